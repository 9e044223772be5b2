import { isNativePlatform } from './detect';

/** Opens links in the application that handles them (the video service's app or a browser). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link with the platform's default options; resolves once the request is made. */
  open(url: string): Promise<void>;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A new browser tab that cannot reach back into the app (noopener). */
export const webLinkOpener = {
  async canOpen(url: string) {
    return isWebAddress(url);
  },
  async open(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;

// Loaded on first use, so the web build never carries the plugin.
const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

/** Asks the system which app handles the link (Android needs the https intent query declared). */
export const nativeLinkOpener = {
  async canOpen(url: string) {
    const { value } = await (await launcher()).canOpenUrl({ url });
    return value;
  },
  async open(url: string) {
    await (await launcher()).openUrl({ url });
  },
} satisfies LinkOpener;

let current: LinkOpener | undefined;

export function linkOpener(): LinkOpener {
  return (current ??= isNativePlatform() ? nativeLinkOpener : webLinkOpener);
}

/** Tests swap the implementation at the contract. */
export function setLinkOpener(impl: LinkOpener | undefined): void {
  current = impl;
}

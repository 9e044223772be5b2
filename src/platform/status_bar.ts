import { isNativePlatform } from './detect';

/** The status bar over the app: light text on the app bar's dark colour, the page beneath it. */
export interface StatusBar {
  /** Sets the app's look; a failure is logged, and the shell keeps its configured look. */
  applyAppStyle(): Promise<void>;
  /**
   * A page of its own colour is in view (undefined: it left). The shells draw the page under the
   * bar, whose light text suits a dark page; the browser's bar takes the colour.
   */
  followPage(colour: string | undefined): void;
}

/** What this module uses of @capacitor/status-bar. */
export interface StatusBarPluginLike {
  setStyle(options: { style: 'DARK' }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

/** The browser colours its own bar from index.html's theme-color. */
export const webStatusBar = {
  async applyAppStyle() {},
  followPage(colour) {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    // the colour index.html gives, kept to go back to
    meta.dataset.appColour ??= meta.content;
    meta.content = colour ?? meta.dataset.appColour;
  },
} satisfies StatusBar;

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () =>
  import('@capacitor/status-bar').then((m) => m.StatusBar as StatusBarPluginLike);

/**
 * Capacitor's config starts both shells in this look already; asking again at start-up puts it
 * back if a plugin or the system changed it meanwhile. The web view is drawn under the bar (edge
 * to edge; Android 15 and later always do) and the page pads its app bar by the safe-area inset.
 */
export function createNativeStatusBar(load: () => Promise<StatusBarPluginLike> = loadPlugin) {
  return {
    async applyAppStyle() {
      try {
        const plugin = await load();
        // "DARK" is the style for dark backgrounds: light text and icons
        await plugin.setStyle({ style: 'DARK' });
        await plugin.setOverlaysWebView({ overlay: true });
      } catch (error) {
        console.warn('Cannot style the status bar:', error);
      }
    },
    followPage() {},
  } satisfies StatusBar;
}

export const nativeStatusBar = createNativeStatusBar() satisfies StatusBar;

let current: StatusBar | undefined;

export function statusBar(): StatusBar {
  return (current ??= isNativePlatform() ? nativeStatusBar : webStatusBar);
}

/** Tests swap the implementation at the contract. */
export function setStatusBar(impl: StatusBar | undefined): void {
  current = impl;
}

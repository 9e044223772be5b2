import { isNativePlatform } from './detect';

/** The system's back button (Android's; other shells have none). */
export interface BackButton {
  /** Starts handling the button; returns the function that stops it. */
  listen(): () => void;
}

/** What this module uses of @capacitor/app. */
export interface AppPluginLike {
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/** The browser's back button already steps through the app's history entries. */
export const webBackButton = {
  listen: () => () => {},
} satisfies BackButton;

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () => import('@capacitor/app').then((m) => m.App as AppPluginLike);

/**
 * Every pushed page and the open menu are history entries (toolkit/navigator_model.ts), so a
 * step back in the web view's history pops the page or closes the menu. Capacitor does that step
 * by itself, but on the first entry it swallows the press, so the app could never be left with
 * the button. Listening takes the whole press over: step back while there is history, otherwise
 * send the app to the background, as Android does for a launcher app on its root screen.
 */
export function createNativeBackButton(
  load: () => Promise<AppPluginLike> = loadPlugin,
  history: { back(): void } = window.history,
) {
  return {
    listen() {
      const handle = load().then((app) =>
        app.addListener('backButton', ({ canGoBack }) => {
          if (canGoBack) history.back();
          else app.minimizeApp().catch(console.error);
        }),
      );
      handle.catch((error: unknown) => console.warn('Cannot handle the back button:', error));
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies BackButton;
}

let native: BackButton | undefined;
let current: BackButton | undefined;

export function backButton(): BackButton {
  return (current ??= isNativePlatform() ? (native ??= createNativeBackButton()) : webBackButton);
}

/** Tests swap the implementation at the contract. */
export function setBackButton(impl: BackButton | undefined): void {
  current = impl;
}

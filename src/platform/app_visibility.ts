import { isNativePlatform } from './detect';

/** Whether the app is in view: it goes hidden in the background and when the phone is locked. */
export interface AppVisibility {
  isHidden(): boolean;
  /** Calls back on each change; returns the unsubscribe. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** The page's own visibility: a browser hides it with its tab, its window or the screen. */
export const webAppVisibility = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange(listener) {
    const handler = () => listener(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppVisibility;

/**
 * The shells report the app's state through @capacitor/app: the web view's own visibility event
 * comes late on iOS or not at all when the phone is locked, and the page may already be frozen.
 */
export function createNativeAppVisibility(
  load = () => import('@capacitor/app').then((m) => m.App),
): AppVisibility {
  let hidden = false;
  return {
    isHidden: () => hidden,
    onChange(listener) {
      let removed = false;
      const handle = load().then((app) =>
        app.addListener('appStateChange', ({ isActive }) => {
          hidden = !isActive;
          if (!removed) listener(hidden);
        }),
      );
      handle.catch((error: unknown) => console.warn('Cannot follow the app state:', error));
      return () => {
        removed = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

export const nativeAppVisibility = createNativeAppVisibility() satisfies AppVisibility;

let current: AppVisibility | undefined;

export function appVisibility(): AppVisibility {
  return (current ??= isNativePlatform() ? nativeAppVisibility : webAppVisibility);
}

/** Tests swap the implementation at the contract. */
export function setAppVisibility(impl: AppVisibility | undefined): void {
  current = impl;
}

/** A visibility a test flips by hand. */
export function manualAppVisibility(): AppVisibility & { set(hidden: boolean): void } {
  let hidden = false;
  const listeners = new Set<(hidden: boolean) => void>();
  return {
    isHidden: () => hidden,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      hidden = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * Calls back when the page goes away (closed, reloaded, or put in the back-forward cache), the
 * last moment to hand a write on; returns the unsubscribe. Nothing to follow outside a page.
 */
export function onPageHide(listener: () => void): () => void {
  if (typeof addEventListener !== 'function') return () => {};
  // capture: called ahead of the store client's own pagehide listener, which lets the pool go;
  // a write handed on before that is served while the worker still holds it
  addEventListener('pagehide', listener, { capture: true });
  return () => removeEventListener('pagehide', listener, { capture: true });
}

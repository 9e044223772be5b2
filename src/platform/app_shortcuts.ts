import { isNativePlatform } from './detect';

/** One action on the app icon's long-press menu. */
export interface Shortcut {
  id: string;
  title: string;
}

/** The app icon's quick actions: the one that started the app, and each taken while it runs. */
export interface AppShortcuts {
  /** Sets the icon's actions in the app's language (the shells); the web's are in its manifest. */
  publish(shortcuts: readonly Shortcut[]): Promise<void>;
  /**
   * Calls back with each action's id: first the one the app was started from (once per run,
   * however many listen), then each one taken while it runs. Returns what stops it.
   */
  listen(listener: (id: string) => void): () => void;
}

/** The query parameter of the web manifest's shortcut URLs (`./?shortcut=<id>`). */
export const SHORTCUT_PARAM = 'shortcut';

/**
 * The web: the manifest's shortcuts open the app at `?shortcut=<id>`. The parameter is taken
 * once and dropped from the address, so a reload lands on the home tab as it does elsewhere.
 */
export function createWebShortcuts(
  location: { href: string } = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): AppShortcuts {
  let taken = false;
  const take = (): string | undefined => {
    if (taken) return undefined;
    taken = true;
    const url = new URL(location.href);
    const id = url.searchParams.get(SHORTCUT_PARAM);
    if (id === null) return undefined;
    url.searchParams.delete(SHORTCUT_PARAM);
    history.replaceState(history.state, '', url.href);
    return id;
  };
  return {
    publish: async () => {},
    listen(listener) {
      const id = take();
      let stopped = false;
      if (id !== undefined) queueMicrotask(() => stopped || listener(id));
      return () => void (stopped = true);
    },
  };
}

type Plugin = (typeof import('@capawesome/capacitor-app-shortcuts'))['AppShortcuts'];

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () =>
  import('@capawesome/capacitor-app-shortcuts').then((m) => m.AppShortcuts as Plugin);

/**
 * @capawesome/capacitor-app-shortcuts. The plugin keeps a click that came before any listener
 * (the one that started the app: Android hands it the launch intent, and the iOS scene delegate
 * posts it) until one is added, so a cold start and a running app take the same path.
 */
export function createNativeShortcuts(load: () => Promise<Plugin> = loadPlugin): AppShortcuts {
  return {
    async publish(shortcuts) {
      await (await load()).set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) });
    },
    listen(listener) {
      let stopped = false;
      const handle = load().then((plugin) =>
        plugin.addListener('click', (event) => stopped || listener(event.shortcutId)),
      );
      handle.catch((error: unknown) => console.error('Cannot listen for quick actions:', error));
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

let current: AppShortcuts | undefined;

export function appShortcuts(): AppShortcuts {
  return (current ??= isNativePlatform() ? createNativeShortcuts() : createWebShortcuts());
}

/** Tests swap the implementation at the contract. */
export function setAppShortcuts(impl: AppShortcuts | undefined): void {
  current = impl;
}

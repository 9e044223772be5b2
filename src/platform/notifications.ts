import { isNativePlatform } from './detect';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One notification at a moment, or every day at a time of day. */
export interface Notifications {
  /** False on the web: nothing is ever scheduled there. */
  readonly available: boolean;
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the user (once the system allows it); resolves to the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** At `at` (epoch ms); `sound` plays the finish clip, otherwise it is silent. */
  scheduleAt(notice: {
    id: number;
    at: number;
    title: string;
    body: string;
    sound: boolean;
  }): Promise<void>;
  /** Every day at hour:minute, local time, until cancelled. */
  scheduleDaily(notice: {
    id: number;
    hour: number;
    minute: number;
    title: string;
    body: string;
  }): Promise<void>;
  /** Drops it whether pending or already shown; an unknown id is fine. */
  cancel(id: number): Promise<void>;
}

/** The finish clip as the shells carry it: res/raw/finished.wav, and the iOS app bundle. */
export const BELL_SOUND = 'finished.wav';
/** Android fixes a channel's sound when it is made, so the silent bell needs its own. */
export const BELL_CHANNEL = 'practice_bell';
export const SILENT_CHANNEL = 'practice_bell_silent';

/** The web shows none: the page's own timer rings the bell there. */
export const webNotifications = {
  available: false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  scheduleAt: async () => {},
  scheduleDaily: async () => {},
  cancel: async () => {},
} satisfies Notifications;

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

const loadPlugin = () =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications as Plugin);

function permission(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/**
 * @capacitor/local-notifications. Exact alarms are asked for only where the user already allows
 * them: the plugin would otherwise open the system's alarm settings from the background.
 */
export function createNativeNotifications(
  load: () => Promise<Plugin> = loadPlugin,
  channelNames: () => { bell: string; silent: string } = () => ({ bell: 'Bell', silent: 'Bell' }),
  android: () => boolean = () => false,
): Notifications {
  let channels: Promise<void> | undefined;
  const ensureChannels = (plugin: Plugin) => {
    if (!android()) return Promise.resolve();
    const names = channelNames();
    channels ??= Promise.all([
      plugin.createChannel({
        id: BELL_CHANNEL,
        name: names.bell,
        importance: 4,
        sound: BELL_SOUND,
      }),
      plugin.createChannel({ id: SILENT_CHANNEL, name: names.silent, importance: 2 }),
    ]).then(() => {});
    channels.catch(() => (channels = undefined));
    return channels;
  };
  const exactAllowed = async (plugin: Plugin) => {
    if (!android()) return true;
    try {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  };
  return {
    available: true,
    async checkPermission() {
      return permission((await (await load()).checkPermissions()).display);
    },
    async requestPermission() {
      return permission((await (await load()).requestPermissions()).display);
    },
    async scheduleAt({ id, at, title, body, sound }) {
      const plugin = await load();
      await ensureChannels(plugin);
      const exact = await exactAllowed(plugin);
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            schedule: { at: new Date(at), allowWhileIdle: true },
            channelId: sound ? BELL_CHANNEL : SILENT_CHANNEL,
            ...(sound ? { sound: BELL_SOUND } : {}),
            isExactNotification: exact,
          },
        ],
      });
    },
    async scheduleDaily({ id, hour, minute, title, body }) {
      const plugin = await load();
      await ensureChannels(plugin);
      const exact = await exactAllowed(plugin);
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            schedule: { on: { hour, minute }, allowWhileIdle: true },
            isExactNotification: exact,
          },
        ],
      });
    },
    async cancel(id) {
      const plugin = await load();
      await plugin.cancel({ notifications: [{ id }] });
      // a bell already shown has done its work: the tray keeps no stale one
      await plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => {});
    },
  };
}

let current: Notifications | undefined;
let nativeOptions: Parameters<typeof createNativeNotifications> = [];

/** The shells' channel names come from the string table; the app hands them in at start. */
export function configureNativeNotifications(
  channelNames: () => { bell: string; silent: string },
  android: () => boolean,
): void {
  nativeOptions = [loadPlugin, channelNames, android];
}

export function notifications(): Notifications {
  return (current ??= isNativePlatform()
    ? createNativeNotifications(...nativeOptions)
    : webNotifications);
}

/** Tests swap the implementation at the contract. */
export function setNotifications(impl: Notifications | undefined): void {
  current = impl;
}

/** A fake that keeps what is pending, for tests and benchmarks. */
export function memoryNotifications(answer: NotificationPermission = 'granted') {
  const pending = new Map<
    number,
    { at?: number; hour?: number; minute?: number; title: string; body: string; sound: boolean }
  >();
  let state: NotificationPermission = 'prompt';
  const log: string[] = [];
  return {
    pending,
    log,
    available: true,
    checkPermission: async () => state,
    requestPermission: async () => {
      log.push('request');
      state = answer;
      return state;
    },
    scheduleAt: async ({ id, at, title, body, sound }) => {
      log.push(`schedule ${id}`);
      pending.set(id, { at, title, body, sound });
    },
    scheduleDaily: async ({ id, hour, minute, title, body }) => {
      pending.set(id, { hour, minute, title, body, sound: true });
    },
    cancel: async (id) => {
      log.push(`cancel ${id}`);
      pending.delete(id);
    },
  } satisfies Notifications & Record<string, unknown>;
}

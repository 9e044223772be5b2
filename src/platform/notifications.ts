import { isAndroid, isNativePlatform } from './detect';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * Where a notification goes on Android: the channel fixes its sound when it is first made, so a
 * silent notice and one with the finish clip need a channel each. Other shells ignore it.
 */
export interface NotificationChannel {
  id: string;
  /** Shown in the system's notification settings. */
  name: string;
  /** The finish clip (`BELL_SOUND`), or silence. */
  sound: boolean;
}

/**
 * Every notification the app schedules, by its id: one with the id of another replaces it, so
 * a new kind of notice takes a number not in this table.
 */
export const NOTIFICATION_IDS = {
  /** The practice's finish bell while the app is hidden. */
  practiceBell: 1401,
  dailyReminder: 1402,
} as const;

export interface Notice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

/** One notification at a moment, or every day at a time of day. */
export interface Notifications {
  /** False on the web: nothing is ever scheduled there. */
  readonly available: boolean;
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the user (where the system still allows asking); resolves to the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Once, at `at` (epoch ms); replaces a notice of the same id. */
  scheduleAt(notice: Notice & { at: number }): Promise<void>;
  /** Every day at hour:minute, local time, until cancelled; replaces a notice of the same id. */
  scheduleDaily(notice: Notice & { hour: number; minute: number }): Promise<void>;
  /** Drops it, pending or already shown; an unknown id is fine. */
  cancel(id: number): Promise<void>;
}

/** The finish clip as the shells carry it: res/raw/finished.wav, and the iOS app bundle. */
export const BELL_SOUND = 'finished.wav';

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

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications as Plugin);

function permission(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt'; // 'prompt-with-rationale' too: the system may still ask
}

/**
 * @capacitor/local-notifications. An exact alarm is asked for only where the user already allows
 * them: otherwise the plugin opens the system's alarm settings, from the background at that.
 */
export function createNativeNotifications(
  load: () => Promise<Plugin> = loadPlugin,
  android: () => boolean = isAndroid,
): Notifications {
  const channels = new Map<string, Promise<void>>();
  const ensureChannel = (plugin: Plugin, channel: NotificationChannel) => {
    if (!android()) return Promise.resolve();
    let made = channels.get(channel.id);
    if (!made) {
      made = plugin.createChannel({
        id: channel.id,
        name: channel.name,
        // a silent channel must sit below "default", which plays the system's sound
        importance: channel.sound ? 4 : 2,
        ...(channel.sound ? { sound: BELL_SOUND } : {}),
      });
      made.catch(() => channels.delete(channel.id));
      channels.set(channel.id, made);
    }
    return made;
  };
  const exactAllowed = async (plugin: Plugin) => {
    if (!android()) return true;
    try {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  };
  const schedule = async (
    notice: Notice,
    when: { at: Date } | { on: { hour: number; minute: number } },
  ) => {
    const plugin = await load();
    await ensureChannel(plugin, notice.channel);
    const { id, title, body, channel } = notice;
    await plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          schedule: { ...when, allowWhileIdle: true },
          ...(android() ? { channelId: channel.id } : {}),
          ...(channel.sound ? { sound: BELL_SOUND } : {}),
          isExactNotification: await exactAllowed(plugin),
        },
      ],
    });
  };
  return {
    available: true,
    async checkPermission() {
      return permission((await (await load()).checkPermissions()).display);
    },
    async requestPermission() {
      return permission((await (await load()).requestPermissions()).display);
    },
    scheduleAt: (notice) => schedule(notice, { at: new Date(notice.at) }),
    scheduleDaily: (notice) =>
      schedule(notice, { on: { hour: notice.hour, minute: notice.minute } }),
    async cancel(id) {
      const plugin = await load();
      await plugin.cancel({ notifications: [{ id }] });
      // a bell already shown has done its work: the tray keeps no stale one
      await plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => {});
    },
  };
}

export const nativeNotifications = createNativeNotifications() satisfies Notifications;

let current: Notifications | undefined;

export function notifications(): Notifications {
  return (current ??= isNativePlatform() ? nativeNotifications : webNotifications);
}

/** Tests swap the implementation at the contract. */
export function setNotifications(impl: Notifications | undefined): void {
  current = impl;
}

type Pending = Notice & { at?: number; hour?: number; minute?: number };

/** A fake that keeps what is pending, for tests and benchmarks; asking answers `answer`. */
export function memoryNotifications(answer: NotificationPermission = 'granted') {
  const pending = new Map<number, Pending>();
  const log: string[] = [];
  let state: NotificationPermission = 'prompt';
  return {
    pending,
    log,
    available: true,
    checkPermission: async () => state,
    async requestPermission() {
      log.push('request');
      return (state = answer);
    },
    async scheduleAt(notice) {
      log.push(`at ${notice.at}`);
      pending.set(notice.id, notice);
    },
    async scheduleDaily(notice) {
      log.push(`daily ${notice.hour}:${notice.minute}`);
      pending.set(notice.id, notice);
    },
    async cancel(id) {
      log.push(`cancel ${id}`);
      pending.delete(id);
    },
  } satisfies Notifications & { pending: Map<number, Pending>; log: string[] };
}

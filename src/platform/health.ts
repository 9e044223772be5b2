import { isNativePlatform } from './detect';

/** Android's session type; iOS keeps one kind of mindful minutes and ignores it. */
export type MindfulnessKind = 'meditation' | 'breathing';

/** One stretch of practice for the phone's health store. */
export interface MindfulnessSample {
  /** Epoch ms. */
  start: number;
  end: number;
  kind: MindfulnessKind;
}

/** Apple Health or Health Connect, for writing mindfulness minutes and nothing else. */
export interface Health {
  /**
   * Whether this device has a health store to write to: false on the web, and where Health
   * Connect is missing or needs an update. Never throws.
   */
  available(): Promise<boolean>;
  /** Asks for write access to mindfulness only (where the system still asks); true when granted. */
  requestWrite(): Promise<boolean>;
  /** Whether write access is granted, without asking. */
  canWrite(): Promise<boolean>;
  /** Rejects with the store's reason when the sample was not written. */
  write(sample: MindfulnessSample): Promise<void>;
}

/** The web has no health store. */
export const webHealth = {
  available: async () => false,
  requestWrite: async () => false,
  canWrite: async () => false,
  write: () => Promise.reject(new Error('No health store on the web')),
} satisfies Health;

type Plugin = (typeof import('@capgo/capacitor-health'))['Health'];

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () => import('@capgo/capacitor-health').then((m) => m.Health as Plugin);

const MINDFULNESS = { write: ['mindfulness' as const] };

/**
 * @capgo/capacitor-health. HealthKit reports write access truthfully (only read access is
 * hidden), and Health Connect reports the permissions granted, so `writeAuthorized` answers both.
 */
export function createNativeHealth(load: () => Promise<Plugin> = loadPlugin): Health {
  const granted = (status: { writeAuthorized?: readonly string[] }) =>
    Array.isArray(status.writeAuthorized) && status.writeAuthorized.includes('mindfulness');
  return {
    async available() {
      try {
        const result = await (await load()).isAvailable();
        if (!result.available) console.warn('Health store unavailable:', result.reason ?? '');
        return result.available === true;
      } catch (error) {
        console.error('Cannot tell whether a health store is available:', error);
        return false;
      }
    },
    requestWrite: async () => granted(await (await load()).requestAuthorization(MINDFULNESS)),
    canWrite: async () => granted(await (await load()).checkAuthorization(MINDFULNESS)),
    async write({ start, end, kind }) {
      if (!(Number.isFinite(start) && Number.isFinite(end) && end > start)) {
        throw new RangeError(`Not a stretch of time: ${start} to ${end}`);
      }
      await (
        await load()
      ).saveSample({
        dataType: 'mindfulness',
        // required by the plugin's bridge, ignored by both stores: the span is the sample
        value: (end - start) / 60_000,
        startDate: new Date(start).toISOString(),
        endDate: new Date(end).toISOString(),
        mindfulnessSessionType: kind,
      });
    },
  };
}

let current: Health | undefined;

export function health(): Health {
  return (current ??= isNativePlatform() ? createNativeHealth() : webHealth);
}

/** Tests swap the implementation at the contract. */
export function setHealth(impl: Health | undefined): void {
  current = impl;
}

import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { isNativePlatform } from './detect';

/** A small key-value store of integers that outlives the app's runs. */
export interface Preferences {
  /** The stored integer, or undefined when absent or not an integer (logged). */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

/** Texts in the same store, for the few values that are no integer (a short queue as JSON). */
export interface TextPreferences {
  /** The stored text, or undefined when absent. */
  getText(key: string): Promise<string | undefined>;
  /** Stores the text; undefined removes the key. */
  setText(key: string, value: string | undefined): Promise<void>;
  /** The keys that start with `prefix`, in no particular order. */
  keysStartingWith(prefix: string): Promise<string[]>;
}

export const capacitorTextPreferences = {
  async getText(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  },
  async setText(key, value) {
    if (value === undefined) await CapacitorPreferences.remove({ key });
    else await CapacitorPreferences.set({ key, value });
  },
  async keysStartingWith(prefix) {
    const { keys } = await CapacitorPreferences.keys();
    return keys.filter((key) => key.startsWith(prefix));
  },
} satisfies TextPreferences;

let currentTexts: TextPreferences | undefined;

export function textPreferences(): TextPreferences {
  return (currentTexts ??= capacitorTextPreferences);
}

/** Tests swap the implementation at the contract. */
export function setTextPreferences(impl: TextPreferences | undefined): void {
  currentTexts = impl;
}

/** An in-memory text store for tests. */
export function memoryTextPreferences(): TextPreferences & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getText: async (key) => values.get(key),
    setText: async (key, value) =>
      void (value === undefined ? values.delete(key) : values.set(key, value)),
    keysStartingWith: async (prefix) => [...values.keys()].filter((key) => key.startsWith(prefix)),
  };
}

/** Capacitor's store: the platform's preferences on native, localStorage on the web. */
const capacitorPreferences = {
  async getInt(key) {
    const { value } = await CapacitorPreferences.get({ key });
    if (value === null) return undefined;
    const number = Number(value);
    if (value.trim() === '' || !Number.isSafeInteger(number)) {
      console.error(`Preference ${key} holds ${JSON.stringify(value)}, not an integer`);
      return undefined;
    }
    return number;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer`);
    await CapacitorPreferences.set({ key, value: String(value) });
  },
} satisfies Preferences;

export const webPreferences = capacitorPreferences satisfies Preferences;
export const nativePreferences = capacitorPreferences satisfies Preferences;

let current: Preferences | undefined;

export function preferences(): Preferences {
  return (current ??= isNativePlatform() ? nativePreferences : webPreferences);
}

/** Tests swap the implementation at the contract. */
export function setPreferences(impl: Preferences | undefined): void {
  current = impl;
}

/** An in-memory store for tests and benchmarks. */
export function memoryPreferences(initial: Record<string, number> = {}): Preferences & {
  values: Map<string, number>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getInt: async (key) => values.get(key),
    setInt: async (key, value) => void values.set(key, value),
  };
}

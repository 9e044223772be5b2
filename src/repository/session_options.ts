import { preferences } from '../platform/preferences';
import { readChoice } from './practice_options';

/** How a practice session runs and looks; each is off ("Light", "Off") until the user picks it. */
export interface SessionOptions {
  autoContinue: boolean;
  darkScreen: boolean;
  backgroundSound: BackgroundSoundKind;
}

/** Stored as its index: 0 is none. */
export const BACKGROUND_SOUNDS = ['off', 'noise', 'rain', 'waves'] as const;
export type BackgroundSoundKind = (typeof BACKGROUND_SOUNDS)[number];

export const SESSION_OFF: Readonly<SessionOptions> = Object.freeze({
  autoContinue: false,
  darkScreen: false,
  backgroundSound: 'off',
});

/** Preference keys; integers like the other practice options. */
export const SESSION_OPTION_KEYS = {
  autoContinue: 'practice_auto_continue',
  darkScreen: 'practice_screen_dark',
  backgroundSound: 'practice_background_sound',
} as const satisfies Record<keyof SessionOptions, string>;

let known: SessionOptions = SESSION_OFF;

/** The values last read or written: a page can draw in its look before its own read is back. */
export function knownSessionOptions(): SessionOptions {
  return known;
}

const SWITCH = [0, 1];
const SOUNDS = BACKGROUND_SOUNDS.map((_, i) => i);

/** Never fails: an absent, unknown or unreadable value reads as off. */
export async function readSessionOptions(): Promise<SessionOptions> {
  const [autoContinue, darkScreen, sound] = await Promise.all([
    readChoice(SESSION_OPTION_KEYS.autoContinue, SWITCH),
    readChoice(SESSION_OPTION_KEYS.darkScreen, SWITCH),
    readChoice(SESSION_OPTION_KEYS.backgroundSound, SOUNDS),
  ]);
  known = {
    autoContinue: autoContinue === 1,
    darkScreen: darkScreen === 1,
    backgroundSound: BACKGROUND_SOUNDS[sound] ?? 'off',
  };
  return known;
}

export function writeSessionOption<K extends keyof SessionOptions>(
  name: K,
  value: SessionOptions[K],
): Promise<void> {
  const stored =
    typeof value === 'boolean'
      ? Number(value)
      : BACKGROUND_SOUNDS.indexOf(value as BackgroundSoundKind);
  if (stored < 0)
    return Promise.reject(new RangeError(`${String(value)} is not a background sound`));
  known = { ...known, [name]: value };
  return preferences().setInt(SESSION_OPTION_KEYS[name], stored);
}

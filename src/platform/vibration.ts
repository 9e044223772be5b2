import { isNativePlatform } from './detect';

/** Vibration cues of a practice; each call is fire-and-forget and never throws. */
export interface Vibration {
  /** The completion's own pattern: three long pulses, told apart from a tap without looking. */
  finish(): void;
  /** One short pulse (an interval bell). */
  tap(): void;
}

export const FINISH_PATTERN = [400, 250, 400, 250, 400];
export const TAP_MS = 60;

/** `navigator.vibrate` where the browser has it (not iOS Safari); elsewhere nothing happens. */
export function createWebVibration(
  vibrate: ((pattern: number | number[]) => boolean) | undefined = typeof navigator !==
    'undefined' && typeof navigator.vibrate === 'function'
    ? (pattern) => navigator.vibrate(pattern)
    : undefined,
): Vibration {
  const run = (pattern: number | number[]) => {
    try {
      vibrate?.(pattern);
    } catch (error) {
      console.warn('Cannot vibrate:', error);
    }
  };
  return { finish: () => run(FINISH_PATTERN), tap: () => run(TAP_MS) };
}

// Loaded on first use, so the web build never carries the plugin.
const loadHaptics = () => import('@capacitor/haptics').then((m) => m.Haptics);

/** The shells' vibrator through @capacitor/haptics; the pattern is timed here, it has none. */
export function createNativeVibration(load = loadHaptics): Vibration {
  const warn = (error: unknown) => console.warn('Cannot vibrate:', error);
  const pulse = (ms: number) =>
    load()
      .then((haptics) => haptics.vibrate({ duration: ms }))
      .catch(warn);
  return {
    finish() {
      let at = 0;
      FINISH_PATTERN.forEach((ms, i) => {
        if (i % 2 === 0) setTimeout(() => void pulse(ms), at);
        at += ms;
      });
    },
    tap: () => void pulse(TAP_MS),
  };
}

export const webVibration = createWebVibration() satisfies Vibration;
export const nativeVibration = createNativeVibration() satisfies Vibration;

let current: Vibration | undefined;

export function vibration(): Vibration {
  return (current ??= isNativePlatform() ? nativeVibration : webVibration);
}

/** Tests swap the implementation at the contract. */
export function setVibration(impl: Vibration | undefined): void {
  current = impl;
}

import { LOOP_SECONDS, synthesizeLoop, type BackgroundKind } from './background_synth';
import { isNativePlatform } from './detect';
import { sharedAudioContext } from './sound';

export type { BackgroundKind } from './background_synth';

/**
 * The level heard, as a gain on loops made at LOOP_RMS (0.25, -12 dBFS): -38 dBFS RMS, 22 dB
 * under the finish clip's RMS (-16 dBFS) and 19 dB under the interval bell's (-19 dBFS).
 */
export const BACKGROUND_GAIN = 0.05;
/** Both fades, so the finish clip stands alone. */
export const FADE_SECONDS = 2;
/** A stop at once still ramps this short a time, so it ends without a click. */
const STOP_SECONDS = 0.03;
/** The loops are made at this rate; the context resamples them if its own differs. */
const LOOP_RATE = 48_000;

export interface BackgroundPlayback {
  /** At once; nothing after it sounds. */
  stop(): void;
}

export interface BackgroundSound {
  /** Makes the loop ahead of its first play (it takes a few tens of milliseconds). */
  prepare(kind: BackgroundKind): void;
  /** Plays from now, fading in, and fades to silence at `endMs` from now. */
  play(kind: BackgroundKind, endMs: number): BackgroundPlayback;
}

const silent: BackgroundPlayback = { stop() {} };

/**
 * Web Audio, on the context the clips use (or one a test renders offline). `stopWhenHidden`: the
 * web page goes quiet with its tab; the shells keep their audio session as it is.
 */
export function createWebBackgroundSound(
  context: () => BaseAudioContext = sharedAudioContext,
  stopWhenHidden = false,
): BackgroundSound {
  const loops = new Map<BackgroundKind, Float32Array<ArrayBuffer>>();
  const loop = (kind: BackgroundKind) => {
    let samples = loops.get(kind);
    if (!samples) loops.set(kind, (samples = synthesizeLoop(kind, LOOP_RATE, LOOP_SECONDS)));
    return samples;
  };
  return {
    prepare(kind) {
      const make = () => void loop(kind);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 1000 });
      else setTimeout(make, 0);
    },
    play(kind, endMs) {
      const ctx = context();
      const now = ctx.currentTime;
      const end = now + endMs / 1000;
      const fade = Math.min(FADE_SECONDS, (end - now) / 2);
      if (!(fade > 0.05)) return silent;
      // a run that starts by itself in a hidden tab stays quiet, as one hidden later does
      if (stopWhenHidden && document.visibilityState === 'hidden') return silent;
      if (
        typeof AudioContext !== 'undefined' &&
        ctx instanceof AudioContext &&
        ctx.state !== 'running'
      ) {
        ctx.resume().catch((error: unknown) => console.warn('Audio resume failed:', error));
      }
      const samples = loop(kind);
      const buffer = ctx.createBuffer(1, samples.length, LOOP_RATE);
      buffer.copyToChannel(samples, 0);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      const gain = ctx.createGain();
      const level = gain.gain;
      level.setValueAtTime(0, now);
      level.linearRampToValueAtTime(BACKGROUND_GAIN, now + fade);
      level.setValueAtTime(BACKGROUND_GAIN, end - fade);
      level.linearRampToValueAtTime(0, end);
      source.connect(gain).connect(ctx.destination);
      source.addEventListener('ended', () => gain.disconnect(), { once: true });
      source.start(now);
      source.stop(end + STOP_SECONDS);
      let stopped = false;
      const onHidden = () => {
        if (document.visibilityState === 'hidden') playback.stop();
      };
      const playback = {
        stop() {
          if (stopped) return;
          stopped = true;
          if (stopWhenHidden) document.removeEventListener('visibilitychange', onHidden);
          const at = ctx.currentTime;
          // Firefox has no cancelAndHoldAtTime: hold the value reached instead
          if (typeof level.cancelAndHoldAtTime === 'function') level.cancelAndHoldAtTime(at);
          else level.cancelScheduledValues(at).setValueAtTime(level.value, at);
          level.linearRampToValueAtTime(0, at + STOP_SECONDS);
          try {
            source.stop(at + STOP_SECONDS);
          } catch {
            // already ended
          }
        },
      };
      if (stopWhenHidden) document.addEventListener('visibilitychange', onHidden);
      return playback;
    },
  };
}

export const webBackgroundSound = createWebBackgroundSound(
  sharedAudioContext,
  true,
) satisfies BackgroundSound;
// the shells run the same Web Audio in their web views, inside today's audio session
export const nativeBackgroundSound = createWebBackgroundSound() satisfies BackgroundSound;

let current: BackgroundSound | undefined;

export function backgroundSound(): BackgroundSound {
  return (current ??= isNativePlatform() ? nativeBackgroundSound : webBackgroundSound);
}

/** Tests swap the implementation at the contract. */
export function setBackgroundSound(impl: BackgroundSound | undefined): void {
  current = impl;
}

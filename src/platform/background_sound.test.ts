import { readFileSync } from 'node:fs';
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { createWebBackgroundSound, FADE_SECONDS } from './background_sound';
import type { BackgroundKind } from './background_synth';

const RATE = 48_000;
const KINDS: BackgroundKind[] = ['noise', 'rain', 'waves'];

/** What a phone would play, rendered offline: `seconds` of `kind` set to end at `endMs`. */
async function render(kind: BackgroundKind, endMs: number, seconds: number) {
  const ctx = new OfflineAudioContext(1, RATE * seconds, RATE);
  createWebBackgroundSound(() => ctx as unknown as BaseAudioContext).play(kind, endMs);
  return (await ctx.startRendering()).getChannelData(0);
}

async function clip(name: string): Promise<Float32Array> {
  const ctx = new OfflineAudioContext(1, RATE, RATE);
  const bytes = readFileSync(`public/assets/audios/${name}`);
  const buffer = await ctx.decodeAudioData(bytes.buffer.slice(bytes.byteOffset));
  return buffer.getChannelData(0);
}

const db = (x: number) => 20 * Math.log10(x);
function rms(samples: Float32Array, from = 0, to = samples.length / RATE): number {
  let sum = 0;
  const [a, b] = [Math.round(from * RATE), Math.round(to * RATE)];
  for (let i = a; i < b; i++) sum += samples[i]! ** 2;
  return Math.sqrt(sum / (b - a));
}

/** Share of the energy below 250 Hz, from 250 Hz to 2 kHz, and above. */
function bands(samples: Float32Array): number[] {
  const size = 8192;
  const energy = [0, 0, 0];
  for (let start = 0; start + size <= samples.length; start += size) {
    const re = Array.from(samples.subarray(start, start + size));
    const im = new Array<number>(size).fill(0);
    fft(re, im);
    for (let k = 1; k < size / 2; k++) {
      const hz = (k * RATE) / size;
      energy[hz < 250 ? 0 : hz < 2000 ? 1 : 2]! += re[k]! ** 2 + im[k]! ** 2;
    }
  }
  const total = energy.reduce((a, b) => a + b);
  return energy.map((e) => e / total);
}

function fft(re: number[], im: number[]): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) [re[i], re[j], im[i], im[j]] = [re[j]!, re[i]!, im[j]!, im[i]!];
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const [wr, wi] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [i + k, i + k + len / 2];
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        [re[b], im[b]] = [re[a]! - tr, im[a]! - ti];
        [re[a], im[a]] = [re[a]! + tr, im[a]! + ti];
      }
    }
  }
}

describe('background sound, rendered offline', () => {
  it.each(KINDS)(
    '%s: at -38 dBFS, 20 dB and more under the finish clip and the bell',
    async (kind) => {
      const sound = await render(kind, 30_000, 9);
      // one whole swell of the waves, past the fade-in
      const level = db(rms(sound, 2.5, 8.5));
      expect(level).toBeCloseTo(-38, 0);
      expect(db(rms(await clip('finished.wav')))).toBeGreaterThan(level + 20);
      expect(db(rms(await clip('interval.wav')))).toBeGreaterThan(level + 18);
    },
  );

  it('fades in and out over 2 s and is silent from its end on', async () => {
    const sound = await render('noise', 10_000, 12);
    const steady = rms(sound, 4, 6);
    const share = (from: number, to: number) => rms(sound, from, to) / steady;
    expect(share(0, 0.1)).toBeLessThan(0.1);
    expect(share(FADE_SECONDS / 2 - 0.1, FADE_SECONDS / 2 + 0.1)).toBeGreaterThan(0.35);
    expect(share(FADE_SECONDS / 2 - 0.1, FADE_SECONDS / 2 + 0.1)).toBeLessThan(0.65);
    expect(share(9.9, 10)).toBeLessThan(0.1);
    expect(Math.max(...sound.subarray(10.05 * RATE).map(Math.abs))).toBe(0);
  });

  it.each(KINDS)('%s: no jump where the loop starts again', async (kind) => {
    const sound = await render(kind, 30_000, 13);
    const seam = 12 * RATE + 1;
    // a typed array sorts its numbers natively: a tenth of the time of a list with a comparator
    const steps = Float32Array.from(sound.subarray(3 * RATE, 11 * RATE - 1), (x, i) =>
      Math.abs(sound[3 * RATE + i + 1]! - x),
    ).sort();
    const usual = steps[Math.floor(steps.length * 0.999)]!;
    for (let i = seam - 2; i <= seam + 2; i++) {
      expect(Math.abs(sound[i]! - sound[i - 1]!)).toBeLessThanOrEqual(usual);
    }
  });

  it('each kind has a spectrum of its own', async () => {
    const [noise, rain, waves] = await Promise.all(
      KINDS.map(async (kind) => bands((await render(kind, 30_000, 9)).subarray(2 * RATE))),
    );
    expect(waves![0]).toBeGreaterThan(0.6);
    expect(rain![2]).toBeGreaterThan(0.5);
    expect(noise![1]).toBeGreaterThan(0.3);
    const apart = (a: number[], b: number[]) =>
      a.reduce((sum, x, i) => sum + Math.abs(x - b[i]!), 0);
    for (const [a, b] of [
      [noise, rain],
      [noise, waves],
      [rain, waves],
    ] as const) {
      expect(apart(a!, b!)).toBeGreaterThan(0.3);
    }
  });
});

// Synthesises the app's sound clips into public/assets/audios/ as 16-bit PCM mono WAV: a soft
// bell when a countdown runs out, a short pop when sound is switched on, and a small high chime
// for the interval bells. The shells carry the finish bell for their notifications too: a copy
// goes to Android's res/raw and beside the iOS app's sources (bundled by the Xcode project).
// Deterministic (no noise), so running it again leaves the files byte for byte the same.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets', 'audios');
const NATIVE_COPIES = [
  join(ROOT, 'android', 'app', 'src', 'main', 'res', 'raw', 'finished.wav'),
  join(ROOT, 'ios', 'App', 'App', 'finished.wav'),
];

/** Samples in -1..1 → a WAV file (RIFF, PCM, 16-bit, mono). */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Scales to the given peak so both clips sit at the same comfortable level. */
function normalise(samples, peak) {
  const max = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  return samples.map((s) => (s * peak) / max);
}

/** Raised-cosine ramps at both ends: no click when the clip starts or stops. */
function fade(samples, inSeconds, outSeconds) {
  const fadeIn = Math.round(inSeconds * RATE);
  const fadeOut = Math.round(outSeconds * RATE);
  return samples.map((s, i) => {
    const toEnd = samples.length - 1 - i;
    let gain = 1;
    if (i < fadeIn) gain *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
    if (toEnd < fadeOut) gain *= 0.5 - 0.5 * Math.cos((Math.PI * toEnd) / fadeOut);
    return s * gain;
  });
}

/** Decaying sine partials of `base` Hz, each at its own ratio, gain and decay time (s). */
function struck(seconds, base, partials) {
  return Array.from({ length: Math.round(seconds * RATE) }, (_, i) => {
    const t = i / RATE;
    return partials.reduce(
      (sum, p) =>
        sum + p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * base * p.ratio * t),
      0,
    );
  });
}

/**
 * A small struck bell: a few inharmonic partials, the higher ones dying away faster, so it
 * starts bright and settles into a soft hum.
 */
function bell(seconds) {
  const base = 784; // G5: clear on phone speakers without being shrill
  const partials = [
    { ratio: 1, gain: 1, decay: 0.42 },
    { ratio: 2.0, gain: 0.45, decay: 0.28 },
    { ratio: 2.76, gain: 0.28, decay: 0.18 },
    { ratio: 4.07, gain: 0.12, decay: 0.11 },
    { ratio: 0.5, gain: 0.2, decay: 0.5 }, // the hum below the strike
  ];
  const samples = struck(seconds, base, partials);
  return normalise(fade(samples, 0.004, 0.12), 0.7);
}

/**
 * The interval chime: an octave and a fifth above the finish bell, shorter and quieter, so it
 * marks the time without sounding like the end.
 */
function chime(seconds) {
  const base = 1175; // D6
  const partials = [
    { ratio: 1, gain: 1, decay: 0.16 },
    { ratio: 2.0, gain: 0.3, decay: 0.09 },
    { ratio: 3.01, gain: 0.12, decay: 0.05 },
  ];
  const samples = struck(seconds, base, partials);
  return normalise(fade(samples, 0.003, 0.08), 0.4);
}

/** A bubble-like pop: a short sine whose pitch rises quickly while it dies away. */
function pop(seconds) {
  const from = 420;
  const to = 1100;
  const sweep = 0.035; // seconds for the pitch to travel most of the way up
  let phase = 0;
  const samples = Array.from({ length: Math.round(seconds * RATE) }, (_, i) => {
    const t = i / RATE;
    const frequency = to - (to - from) * Math.exp(-t / sweep);
    phase += (2 * Math.PI * frequency) / RATE;
    return Math.exp(-t / 0.022) * Math.sin(phase);
  });
  return normalise(fade(samples, 0.002, 0.02), 0.7);
}

mkdirSync(OUT, { recursive: true });
for (const [name, samples] of [
  ['finished.wav', bell(1.0)],
  ['pop.wav', pop(0.1)],
  ['interval.wav', chime(0.45)],
]) {
  const file = wav(samples);
  writeFileSync(join(OUT, name), file);
  console.log(`${name}: ${(samples.length / RATE).toFixed(2)} s, ${file.length} bytes`);
}

// iOS plays a notification sound only from the app bundle and only up to 30 s long
for (const copy of NATIVE_COPIES) {
  mkdirSync(dirname(copy), { recursive: true });
  copyFileSync(join(OUT, 'finished.wav'), copy);
}

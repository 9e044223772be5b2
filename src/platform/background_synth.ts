/** The sounds behind a practice, made in the page: no recording, nothing downloaded. */
export type BackgroundKind = 'noise' | 'rain' | 'waves';

/** One loop; the waves' swell repeats twice in it, so it closes on itself. */
export const LOOP_SECONDS = 12;
const SWELL_SECONDS = LOOP_SECONDS / 2;
/** Each loop leaves the generator at this RMS; the player's gain sets the level heard. */
export const LOOP_RMS = 0.25;

/** Small and seeded: the same loop every time, so a test hears what a user hears. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function whiteNoise(length: number, next: () => number): Float32Array<ArrayBuffer> {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = next() * 2 - 1;
  return out;
}

/**
 * A one-pole filter run round the loop twice, keeping the second pass: it starts from the state
 * the loop's end leaves, so the filtered loop has no seam.
 */
function onePole(
  input: Float32Array<ArrayBuffer>,
  cutoff: number,
  rate: number,
  highPass = false,
): Float32Array<ArrayBuffer> {
  const a = Math.exp((-2 * Math.PI * cutoff) / rate);
  const out = new Float32Array(input.length);
  let low = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < input.length; i++) {
      const x = input[i]!;
      low = (1 - a) * x + a * low;
      if (pass === 1) out[i] = highPass ? x - low : low;
    }
  }
  return out;
}

function lowPass(
  input: Float32Array<ArrayBuffer>,
  cutoff: number,
  rate: number,
  order = 1,
): Float32Array<ArrayBuffer> {
  let out = input;
  for (let i = 0; i < order; i++) out = onePole(out, cutoff, rate);
  return out;
}

function normalise(samples: Float32Array<ArrayBuffer>): Float32Array<ArrayBuffer> {
  let sum = 0;
  for (const x of samples) sum += x * x;
  const rms = Math.sqrt(sum / samples.length) || 1;
  for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! * LOOP_RMS) / rms;
  return samples;
}

/** Soft noise: warm, most of it below 1 kHz, like a fan across the room. */
function softNoise(length: number, rate: number, next: () => number): Float32Array<ArrayBuffer> {
  return lowPass(whiteNoise(length, next), 500, rate, 2);
}

/** Rain: a bright hiss and many small drops, each a short decaying tick placed round the loop. */
function rain(length: number, rate: number, next: () => number): Float32Array<ArrayBuffer> {
  const hiss = onePole(lowPass(whiteNoise(length, next), 7000, rate), 1200, rate, true);
  const drops = new Float32Array(length);
  const count = Math.round((length / rate) * 40);
  for (let d = 0; d < count; d++) {
    const at = Math.floor(next() * length);
    const size = 0.3 + next() * 1.7;
    const decay = rate * (0.002 + next() * 0.01);
    const ring = 2 * Math.PI * (2000 + next() * 4000);
    for (let k = 0; k < decay * 5; k++) {
      drops[(at + k) % length]! += size * Math.exp(-k / decay) * Math.sin((ring * k) / rate);
    }
  }
  for (let i = 0; i < length; i++) hiss[i] = hiss[i]! * 0.6 + drops[i]! * 0.5;
  return hiss;
}

/** Waves: a deep roar that swells and falls every few seconds, with a wash at each crest. */
function waves(length: number, rate: number, next: () => number): Float32Array<ArrayBuffer> {
  const roar = lowPass(whiteNoise(length, next), 220, rate, 3);
  const wash = onePole(lowPass(whiteNoise(length, next), 2500, rate), 400, rate, true);
  const out = new Float32Array(length);
  let roarSum = 0;
  let washSum = 0;
  for (let i = 0; i < length; i++) {
    roarSum += roar[i]! ** 2;
    washSum += wash[i]! ** 2;
  }
  const roarGain = 1 / Math.sqrt(roarSum / length || 1);
  const washGain = 1 / Math.sqrt(washSum / length || 1);
  for (let i = 0; i < length; i++) {
    const phase = (i / rate / SWELL_SECONDS) % 1;
    const swell = (0.5 - 0.5 * Math.cos(2 * Math.PI * phase)) ** 2;
    out[i] = roar[i]! * roarGain * (0.25 + swell) + wash[i]! * washGain * 0.35 * swell ** 2;
  }
  return out;
}

const makers = { noise: softNoise, rain, waves } as const;

/** One loop of the kind at the sample rate, at LOOP_RMS, closing on itself. */
export function synthesizeLoop(kind: BackgroundKind, rate: number, seconds = LOOP_SECONDS) {
  const length = Math.round(rate * seconds);
  return normalise(makers[kind](length, rate, random(0x5eed + kind.length)));
}

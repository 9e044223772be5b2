// Shared by the clip scripts: a seeded random source, Gaussian noise, and the Y4M files Chromium's
// fake camera plays.
import { closeSync, openSync, writeSync } from 'node:fs';

/** A seeded uniform random source in [0, 1): the same clip every run. */
export const mulberry = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

export function normalise(v) {
  const length = Math.hypot(...v);
  return v.map((c) => c / length);
}

/** Standard normal values, a table of them from one seed. */
export function gaussianTable(seed) {
  const random = mulberry(seed);
  const table = new Float32Array(1 << 18);
  for (let i = 0; i < table.length; i += 2) {
    const r = Math.sqrt(-2 * Math.log(1 - random()));
    const a = 2 * Math.PI * random();
    table[i] = r * Math.cos(a);
    table[i + 1] = r * Math.sin(a);
  }
  return table;
}

/** Writes one loop of the scene as a Y4M file (grey: the chroma planes flat). */
export function writeY4m(path, scene) {
  const { width, height, fps, frames } = scene;
  const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128);
  const file = openSync(path, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < frames; i++) {
      writeSync(file, 'FRAME\n');
      writeSync(file, scene.frame(i).pixels);
      writeSync(file, chroma);
    }
  } finally {
    closeSync(file);
  }
}

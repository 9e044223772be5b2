// Camera clips of a folded paper wheel seen from above, for the turn tracker's tests and
// benchmarks and for Chromium's fake camera (Y4M, 4:2:0, grey). Made at test time into a temporary
// folder, never committed. The wheel is a regular pyramid of `fold` faces with no marks: only its
// shading under an oblique lamp, its creases and its outline show the turn. Every clip repeats
// after `frames` frames (the turn a whole number of symmetry periods, the nuisances periodic), so
// a camera that loops it sees no jump.
// Run: node scripts/wheel_clips.mjs <folder> [clip names...]   (writes <name>.y4m and clips.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gaussianTable, mulberry, normalise, writeY4m } from './clip_kit.mjs';

export { writeY4m };

const NUISANCES = { noise: 4, flicker: true, shake: 1, hand: true, reflection: true };

/** The named clips: a still wheel with every nuisance, slow and fast turns each way. */
export const CLIPS = {
  still: { fold: 8, speed: 0, seconds: 4, ...NUISANCES },
  still_square: { fold: 4, speed: 0, seconds: 4, ...NUISANCES },
  slow_cw: { fold: 8, speed: 2, ...NUISANCES },
  slow_ccw: { fold: 8, speed: -2, ...NUISANCES },
  medium_cw: { fold: 4, speed: 15, ...NUISANCES },
  medium_ccw: { fold: 4, speed: -15, ...NUISANCES },
  fast_cw: { fold: 8, speed: 90, ...NUISANCES },
  fast_ccw: { fold: 8, speed: -90, ...NUISANCES },
  // the browser test's camera: a brisk clockwise turn in a short clip
  camera_cw: { fold: 8, speed: 30, ...NUISANCES },
  // an empty, even surface: nothing to measure
  blank: { fold: 8, speed: 0, seconds: 2, noise: 4, wheel: false, grain: false },
};

/** Frames of one loop: the turn covers whole symmetry periods, the still clips `seconds`. */
export function loopFrames({ fold, speed, fps = 15, seconds }) {
  if (!speed) return Math.round((seconds ?? 4) * fps);
  const period = 360 / fold;
  // about a second or more, and a whole number of frames where a few periods more give one
  const first = Math.max(1, Math.round(Math.abs(speed) / period));
  for (let periods = first; periods < first * 2; periods++) {
    const frames = ((periods * period) / Math.abs(speed)) * fps;
    if (Math.abs(frames - Math.round(frames)) < 0.01) return Math.round(frames);
  }
  return Math.round(((first * period) / Math.abs(speed)) * fps);
}

/**
 * A scene: `frame(i)` gives the grey pixels of frame i and the wheel's true angle (degrees,
 * clockwise on the picture). Options: width, height, fps, fold, speed (deg/s), the wheel's
 * radius as a share of the height, and the nuisances (noise σ in grey levels, flicker, shake in
 * pixels, a hand at the edge, a reflection on the cover).
 */
export function wheelScene(options = {}) {
  const o = {
    width: 320,
    height: 240,
    fps: 15,
    fold: 8,
    speed: 0,
    size: 0.3,
    angle: 0,
    ...options,
  };
  const { width: w, height: h, fps, fold } = o;
  const frames = o.frames ?? loopFrames(o);
  const loopSeconds = frames / fps;
  const cx = w / 2;
  const cy = h / 2;
  const radius = o.size * h;
  const period = (2 * Math.PI) / fold;
  const apothem = radius * Math.cos(period / 2);
  const slope = (20 * Math.PI) / 180;
  const light = normalise([0.5, -0.6, 0.62]);
  const gauss = gaussianTable(o.seed ?? 7);
  // whole cycles per loop, so the nuisances join where the loop does
  const cycles = (hz) => Math.max(1, Math.round(hz * loopSeconds));
  const wave = (hz, t, phase = 0) => Math.sin((2 * Math.PI * cycles(hz) * t) / loopSeconds + phase);

  const shadeOf = (azimuth) => {
    const n = [
      Math.sin(slope) * Math.cos(azimuth),
      Math.sin(slope) * Math.sin(azimuth),
      Math.cos(slope),
    ];
    return 225 * (0.25 + 0.75 * Math.max(0, n[0] * light[0] + n[1] * light[1] + n[2] * light[2]));
  };

  function frame(index) {
    const t = (index % frames) / fps;
    const angleDeg = o.angle + o.speed * (index / fps);
    const alpha = (angleDeg * Math.PI) / 180;
    const gain = o.flicker ? 1 + 0.06 * wave(3, t) + 0.08 * wave(0.1, t, 1) : 1;
    const jitter = mulberry(index * 7919 + 13);
    const sx = o.shake ? o.shake * (0.6 * wave(1.1, t) + 0.4 * (jitter() * 2 - 1)) : 0;
    const sy = o.shake ? o.shake * (0.6 * wave(0.7, t, 2) + 0.4 * (jitter() * 2 - 1)) : 0;
    const faces = Array.from({ length: fold }, (_, k) => shadeOf(alpha + k * period + period / 2));
    const handX = o.hand ? w * (0.02 + 0.1 * (1 + wave(0.5, t)) * 0.5) : -1;
    const handY = h * (0.55 + 0.1 * wave(0.3, t, 1));
    const pixels = new Uint8Array(w * h);
    let noiseAt = Math.floor(jitter() * gauss.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const px = x + 0.5 - sx;
        const py = y + 0.5 - sy;
        const dx = px - cx;
        const dy = py - cy;
        // the table: a faint grain fixed in the world
        let v = 70;
        if (o.grain !== false)
          v += 8 * Math.sin(px * 0.21 + py * 0.05) + 5 * Math.sin(py * 0.37 - px * 0.02);
        if (o.wheel !== false) {
          const rho = Math.hypot(dx, dy);
          let psi = (Math.atan2(dy, dx) - alpha) % (2 * Math.PI);
          if (psi < 0) psi += 2 * Math.PI;
          const k = Math.floor(psi / period) % fold;
          const u = psi - k * period;
          const depth = apothem - rho * Math.cos(u - period / 2);
          const cover = Math.min(1, Math.max(0, 0.5 + depth));
          if (cover > 0) {
            const crease = rho * Math.sin(Math.min(u, period - u));
            const other = u < period / 2 ? (k + fold - 1) % fold : (k + 1) % fold;
            const share = 0.5 + 0.5 * Math.min(1, crease / 0.75);
            let paper = share * faces[k] + (1 - share) * faces[other];
            paper *= 1 - 0.12 * Math.max(0, 1 - crease / 1.2);
            if (rho < 2.5) paper *= 0.35 + 0.65 * (rho / 2.5); // the needle's tip
            v = cover * paper + (1 - cover) * v;
          }
        }
        if (o.reflection) {
          const rx = px - (cx + 0.35 * radius);
          const ry = py - (cy - 0.3 * radius);
          v += 45 * Math.exp(-(rx * rx + ry * ry) / (2 * (0.22 * radius) ** 2));
          // the edge of a window caught in the glass: a faint straight streak
          v += 12 * Math.exp(-(((px - cx) * 0.8 + (py - cy) * 0.6 + 0.5 * radius) ** 2) / 8);
        }
        if (handX > 0) {
          const hx = (px - handX) / (0.1 * w);
          const hy = (py - handY) / (0.16 * h);
          if (hx * hx + hy * hy < 1) v = 150 + 10 * Math.sin(py * 0.3);
        }
        v *= gain;
        if (o.noise) v += o.noise * gauss[noiseAt++ % gauss.length];
        pixels[y * w + x] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
    return { pixels, angle: angleDeg };
  }

  return { width: w, height: h, fps, frames, ring: { x: cx, y: cy, radius: radius * 1.15 }, frame };
}

/** Reads the luma planes of a Y4M file written by writeY4m. */
export function readY4m(bytes) {
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.toString('ascii', 0, headerEnd);
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const fps = Number(/ F(\d+):1/.exec(header)?.[1]);
  const frameBytes = 6 + width * height * 1.5;
  const frames = [];
  for (let at = headerEnd + 1; at + frameBytes <= bytes.length; at += frameBytes) {
    frames.push(new Uint8Array(bytes.buffer, bytes.byteOffset + at + 6, width * height));
  }
  return { width, height, fps, frames };
}

/** Writes the named clips (every one by default) and their truth into `folder`. */
export function writeClips(folder, names = Object.keys(CLIPS), size = {}) {
  mkdirSync(folder, { recursive: true });
  const meta = {};
  for (const name of names) {
    const clip = CLIPS[name];
    if (!clip) throw new Error(`No clip named ${name}`);
    const scene = wheelScene({ ...clip, ...size });
    const path = join(folder, `${name}.y4m`);
    writeY4m(path, scene);
    meta[name] = { path, ...clip, ...size, frames: scene.frames, fps: scene.fps, ring: scene.ring };
  }
  writeFileSync(join(folder, 'clips.json'), JSON.stringify(meta, null, 2));
  return meta;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder, ...names] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: node scripts/wheel_clips.mjs <folder> [clip names...]');
    process.exit(2);
  }
  const meta = writeClips(folder, names.length > 0 ? names : undefined);
  for (const [name, clip] of Object.entries(meta)) console.log(`${name}: ${clip.frames} frames`);
}

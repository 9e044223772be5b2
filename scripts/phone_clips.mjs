// Camera clips of a folded paper wheel as a phone sees it, for the camera measure's tests and
// bench and for Chromium's fake camera (Y4M, 4:2:0, grey). Made at test time, never committed.
// The scene is ray-cast in centimetres: a regular pyramid of `fold` faces balanced by its apex on
// a needle above a wooden table, lit by a lamp from one side; a pinhole camera (a phone's field of
// view) looks at it from `tilt` degrees off the vertical. The phone's hand moves the whole picture
// (a slow drift, a tremor, an optional nudge); the camera adds auto-exposure steps, a lamp's
// flicker, noise and motion blur; a glass over the wheel adds its reflections. `frame(i)` gives
// the grey pixels and the wheel's true angle (degrees, clockwise on the picture).
// Run: node scripts/phone_clips.mjs <folder> [clip names...]   (writes <name>.y4m and clips.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gaussianTable, mulberry, normalise, writeY4m } from './clip_kit.mjs';

export { writeY4m };

const RAD = Math.PI / 180;
/** A phone's main camera: about 66° across the longer side. */
const FIELD_OF_VIEW = 66;
/** The wheel: 5 cm from the apex to a corner, faces sloping 22°, the apex 6 cm up its needle. */
const WHEEL_RADIUS = 5;
const SLOPE = 22 * RAD;
const NEEDLE = 6;

const HAND = { drift: 5, tremor: 0.4 };
const CAMERA = { noise: 3, flicker: 0.04, exposure: true, blur: 3 };

/**
 * The named clips. Sizes are multiples of the ring the measure used to draw (a fifth of the
 * picture's shorter side); drift and tremor are pixels at the clip's own size.
 */
export const PHONE_CLIPS = {
  // the browser tests' cameras: loop without a jump, at the size the fake camera sends
  still_drifting: {
    fold: 8,
    tilt: 25,
    size: 1,
    speed: 0,
    seconds: 12,
    ...HAND,
    drift: 8,
    ...CAMERA,
  },
  tilted_turning: { fold: 8, tilt: 35, size: 1.1, speed: 30, ...HAND, ...CAMERA },
  room_still: { fold: 8, tilt: 20, size: 1, speed: 0, seconds: 6, glass: true, ...HAND, ...CAMERA },
  room_draught: { fold: 8, tilt: 20, size: 1, speed: 45, glass: true, ...HAND, ...CAMERA },
};

const ON_HAND = { drift: 5, tremor: 0.4, noise: 3, flicker: 0.04, exposure: true };

/**
 * The measure's trials, each clip with what it must read: a turning wheel its true turn within
 * max(5°, 10 %), a still one under 5° at every frame of 2 minutes, a spoilt one "Unclear".
 * Clips are 320x240 at 15 frames a second; the 2-minute still ones are sampled at 3.
 */
export const TRIAL_CLIPS = [
  { name: 'from above, 8 faces', expect: 'turn', seconds: 8, options: { speed: 12, ...ON_HAND } },
  {
    name: 'tilted 20°, 4 faces',
    expect: 'turn',
    seconds: 8,
    options: { fold: 4, tilt: 20, speed: -15, ...ON_HAND },
  },
  {
    name: 'tilted 35°, under a glass',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 35, speed: 20, glass: true, ...ON_HAND },
  },
  {
    name: 'tilted 45°, tapped 15 % off',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 45, speed: -12, tap: 0.15, ...ON_HAND },
  },
  { name: 'tilted 50°', expect: 'turn', seconds: 8, options: { tilt: 50, speed: 15, ...ON_HAND } },
  {
    name: '0.6× the ring, tilted 20°',
    expect: 'turn',
    seconds: 8,
    options: { size: 0.6, tilt: 20, speed: 12, ...ON_HAND },
  },
  {
    name: '0.6×, 4 faces, tilted 30°',
    expect: 'turn',
    seconds: 8,
    options: { fold: 4, size: 0.6, tilt: 30, speed: -10, tap: 0.1, ...ON_HAND },
  },
  {
    name: '1.6× the ring, tilted 10°',
    expect: 'turn',
    seconds: 8,
    options: { size: 1.6, tilt: 10, speed: 10, ...ON_HAND },
  },
  {
    name: '90°/s with motion blur',
    expect: 'turn',
    seconds: 6,
    options: { tilt: 25, speed: 90, blur: 3, ...ON_HAND },
  },
  {
    name: 'exposure steps, flicker, noise',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 30, speed: -8, ...ON_HAND, noise: 6, flicker: 0.1 },
  },
  {
    name: 'wobbling on the needle',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 30, speed: 10, wobble: 3, tap: 0.05, ...ON_HAND },
  },
  {
    name: 'speeding up from rest',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 25, turn: (s) => 2.5 * s * s, ...ON_HAND },
  },
  {
    name: 'phone nudged 7 px',
    expect: 'turn',
    seconds: 8,
    options: { tilt: 25, speed: 10, nudge: { at: 4, x: 6, y: 4 }, ...ON_HAND },
  },
  {
    name: 'still from above, 2 min',
    expect: 'still',
    seconds: 120,
    options: { fps: 3, ...ON_HAND, drift: 10, roll: 0.3 },
  },
  {
    name: 'still, 45°, glass, tap 10 % off, 2 min',
    expect: 'still',
    seconds: 120,
    options: { fps: 3, tilt: 45, glass: true, tap: 0.1, ...ON_HAND, drift: 10 },
  },
  {
    name: 'still 0.6×, 4 faces, wobbling, 2 min',
    expect: 'still',
    seconds: 120,
    options: { fps: 3, fold: 4, size: 0.6, tilt: 30, wobble: 2, ...ON_HAND },
  },
  {
    name: 'still, nudged 7 px, noisy, 2 min',
    expect: 'still',
    seconds: 120,
    options: {
      fps: 3,
      tilt: 20,
      nudge: { at: 50, x: -5, y: 5 },
      ...ON_HAND,
      noise: 6,
      flicker: 0.1,
    },
  },
  {
    name: 'phone knocked 40 px',
    expect: 'unclear',
    seconds: 8,
    options: { tilt: 25, speed: 10, nudge: { at: 4, x: 40, y: 10 }, ...ON_HAND },
  },
  {
    name: 'a hand over the wheel',
    expect: 'unclear',
    seconds: 8,
    options: { tilt: 25, speed: 10, cover: { from: 2, to: 6 }, ...ON_HAND },
  },
];

/** Frames of one loop: a turning clip covers whole symmetry periods, a still one `seconds`. */
export function loopFrames({ fold = 8, speed = 0, fps = 15, seconds }) {
  if (!speed) return Math.round((seconds ?? 4) * fps);
  const period = 360 / fold;
  const first = Math.max(1, Math.round(Math.abs(speed) / period));
  for (let periods = first; periods < first * 3; periods++) {
    const frames = ((periods * period) / Math.abs(speed)) * fps;
    if (Math.abs(frames - Math.round(frames)) < 0.01) return Math.round(frames);
  }
  return Math.round(((first * period) / Math.abs(speed)) * fps);
}

/**
 * A scene. Options: width, height, fps, frames or seconds, fold (4 or 8), size (× the old ring),
 * tilt (degrees off vertical), speed (deg/s) or turn(t) → degrees, angle (at t = 0); the hand:
 * drift (px, out and back over the loop), tremor (px), roll (degrees of drift), nudge
 * ({ at: s, x, y } px, a step that stays); the camera: noise (σ grey levels), flicker (share),
 * exposure (steps of the gain), blur (sub-frames of a 1/30 s exposure); the scene: glass, wobble
 * (degrees the wheel leans on its needle), tap (share of the wheel's radius the tap misses by),
 * cover ({ from, to } s: a hand over the wheel), wheel (false: the table alone), seed.
 */
export function phoneScene(options = {}) {
  const o = {
    width: 320,
    height: 240,
    fps: 15,
    fold: 8,
    size: 1,
    tilt: 0,
    speed: 0,
    angle: 0,
    drift: 0,
    tremor: 0,
    roll: 0,
    noise: 0,
    flicker: 0,
    blur: 1,
    wobble: 0,
    tap: 0,
    seed: 7,
    ...options,
  };
  const { width: w, height: h, fps, fold } = o;
  const frames = o.frames ?? loopFrames(o);
  const loopSeconds = frames / fps;
  const focal = w / 2 / Math.tan((FIELD_OF_VIEW / 2) * RAD);
  // the distance that shows the wheel at `size` times the old ring from straight above
  const ringPx = 0.2 * Math.min(w, h);
  const rimDrop = WHEEL_RADIUS * Math.cos(Math.PI / fold) * Math.tan(SLOPE);
  const distance = (focal * WHEEL_RADIUS) / (o.size * ringPx);
  const look = [0, 0, NEEDLE - rimDrop];
  const tilt = o.tilt * RAD;
  const eye = [look[0], look[1] + distance * Math.sin(tilt), look[2] + distance * Math.cos(tilt)];
  const forward = [0, -Math.sin(tilt), -Math.cos(tilt)];
  const right = [1, 0, 0];
  const down = [0, Math.cos(tilt), -Math.sin(tilt)];
  const period = (2 * Math.PI) / fold;
  const apothem = WHEEL_RADIUS * Math.cos(period / 2);
  const t = Math.tan(SLOPE);
  const light = normalise([-0.55, -0.45, 0.7]);
  const random = mulberry(o.seed);
  const gauss = gaussianTable(o.seed);
  const cycles = (hz) => Math.max(1, Math.round(hz * loopSeconds));
  const wave = (hz, s, phase = 0) => Math.sin((2 * Math.PI * cycles(hz) * s) / loopSeconds + phase);
  // auto-exposure: a few steps of the gain, each eased in over a fifth of a second
  const steps = [];
  if (o.exposure) {
    for (let at = 1.5 + 3 * random(); at < loopSeconds - 1; at += 2.5 + 5 * random()) {
      steps.push({ at, by: (random() < 0.5 ? -1 : 1) * (0.06 + 0.08 * random()) });
    }
  }
  const phases = Array.from({ length: 6 }, () => 2 * Math.PI * random());
  const truth = (s) => (o.turn ? o.turn(s) : o.angle + o.speed * s);
  const paperBox = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const cx of [-1, 1])
    for (const cy of [-1, 1])
      for (const cz of [NEEDLE - 2 * rimDrop, NEEDLE + 0.5]) {
        const p = project([cx * WHEEL_RADIUS * 1.05, cy * WHEEL_RADIUS * 1.05, cz]);
        paperBox.x0 = Math.min(paperBox.x0, p.x);
        paperBox.x1 = Math.max(paperBox.x1, p.x);
        paperBox.y0 = Math.min(paperBox.y0, p.y);
        paperBox.y1 = Math.max(paperBox.y1, p.y);
      }

  /** The hand's offset of the picture at time s: px right, px down, roll in radians. */
  const hand = (s) => {
    const loop = s / loopSeconds;
    let x = o.drift * 0.5 * (1 - Math.cos(2 * Math.PI * loop));
    let y =
      o.drift * 0.35 * Math.sin(2 * Math.PI * loop + phases[0]) -
      o.drift * 0.35 * Math.sin(phases[0]);
    x += o.tremor * (0.6 * wave(7.3, s, phases[1]) + 0.4 * wave(11.1, s, phases[2]));
    y += o.tremor * (0.6 * wave(5.9, s, phases[3]) + 0.4 * wave(9.7, s, phases[4]));
    if (o.nudge && s >= o.nudge.at) {
      const k = Math.min(1, (s - o.nudge.at) / 0.15);
      x += k * o.nudge.x;
      y += k * o.nudge.y;
    }
    return { x, y, roll: o.roll * RAD * 0.5 * (1 - Math.cos(2 * Math.PI * loop)) };
  };

  const gainAt = (s) => {
    let gain = 1 + o.flicker * wave(2.3, s) + 0.5 * o.flicker * wave(0.4, s, 1);
    for (const step of steps)
      if (s > step.at) gain *= 1 + step.by * Math.min(1, (s - step.at) / 0.2);
    return gain;
  };

  const shadowX = (-light[0] / light[2]) * NEEDLE * 0.8;
  const shadowY = (-light[1] / light[2]) * NEEDLE * 0.8;
  const glassR = WHEEL_RADIUS * 1.5;
  /** The table along a ray from the eye, with the wheel's soft shadow and the glass's foot. */
  const tableAt = (d) => {
    const st = -eye[2] / d[2];
    const tx = eye[0] + st * d[0];
    const ty = eye[1] + st * d[1];
    let value = table(tx, ty);
    const sd = Math.sqrt((tx - shadowX) ** 2 + (ty - shadowY) ** 2);
    if (o.wheel !== false) value *= 1 - 0.3 * clamp01((WHEEL_RADIUS * 1.05 - sd) / 1.5);
    if (o.glass) {
      const foot = Math.abs(Math.sqrt(tx * tx + ty * ty) - glassR);
      if (foot < 0.25) value += 35 * (1 - foot / 0.25);
    }
    return value;
  };
  // the table never changes: drawn once, a margin wide, and moved with the picture
  const PAD = 24;
  const tw = w + 2 * PAD;
  const th = h + 2 * PAD;
  let tableLayer;
  const tableImage = () => {
    const layer = new Float32Array(tw * th);
    for (let y = 0; y < th; y++) {
      for (let x = 0; x < tw; x++) {
        const u = (x + 0.5 - PAD - w / 2) / focal;
        const v = (y + 0.5 - PAD - h / 2) / focal;
        layer[y * tw + x] = tableAt([
          forward[0] + u * right[0] + v * down[0],
          forward[1] + u * right[1] + v * down[1],
          forward[2] + u * right[2] + v * down[2],
        ]);
      }
    }
    return layer;
  };

  /** The picture of the scene at time s (one sub-frame), as floats. */
  function render(s, out, weight) {
    const alpha = truth(s) * RAD;
    const { x: hx, y: hy, roll } = hand(s);
    const cr = Math.cos(roll);
    const sr = Math.sin(roll);
    // the wheel leans on its needle, the lean going round once every two seconds
    const lean = o.wobble * RAD;
    const leanAt = (2 * Math.PI * s) / 2;
    const ax = -Math.sin(leanAt);
    const ay = Math.cos(leanAt);
    const cl = Math.cos(lean);
    const sl = Math.sin(lean);
    // rotation into the wheel's frame (Rodrigues, axis (ax, ay, 0), angle -lean)
    const toWheel = (v) => {
      const dot = ax * v[0] + ay * v[1];
      const cx = ay * v[2];
      const cy = -ax * v[2];
      const cz = ax * v[1] - ay * v[0];
      return [
        v[0] * cl - cx * sl + ax * dot * (1 - cl),
        v[1] * cl - cy * sl + ay * dot * (1 - cl),
        v[2] * cl - cz * sl,
      ];
    };
    const normals = [];
    const shades = [];
    for (let k = 0; k < fold; k++) {
      const phi = alpha + (k + 0.5) * period;
      normals.push([Math.cos(phi), Math.sin(phi)]);
      // the face's normal in the wheel's frame, leaned back into the world's
      const n = normalise([t * Math.cos(phi), t * Math.sin(phi), 1]);
      const back = [
        n[0] * cl + ay * n[2] * sl + ax * (ax * n[0] + ay * n[1]) * (1 - cl),
        n[1] * cl - ax * n[2] * sl + ay * (ax * n[0] + ay * n[1]) * (1 - cl),
        n[2] * cl + (ax * n[1] - ay * n[0]) * sl,
      ];
      const lambert = Math.max(0, back[0] * light[0] + back[1] * light[1] + back[2] * light[2]);
      shades.push(230 * (0.62 + 0.38 * lambert));
    }
    const o0 = toWheel([eye[0], eye[1], eye[2] - NEEDLE]);
    tableLayer ??= tableImage();
    const pxPerCm = focal / distance;
    // only pixels near the wheel's box can show paper
    const reachPx = 4 + (Math.abs(roll) + lean) * w;
    const left = paperBox.x0 + hx - reachPx;
    const right_ = paperBox.x1 + hx + reachPx;
    const top = paperBox.y0 + hy - reachPx;
    const bottom = paperBox.y1 + hy + reachPx;
    for (let y = 0, i = 0; y < h; y++) {
      for (let x = 0; x < w; x++, i++) {
        // the hand moves the picture: undo its offset and roll about the middle
        const px = x + 0.5 - w / 2 - hx;
        const py = y + 0.5 - h / 2 - hy;
        const u = (cr * px + sr * py) / focal;
        const v = (-sr * px + cr * py) / focal;
        const d = [
          forward[0] + u * right[0] + v * down[0],
          forward[1] + u * right[1] + v * down[1],
          forward[2] + u * right[2] + v * down[2],
        ];
        // the table as the steady camera sees it, moved as the hand moves the picture
        let value;
        const bx = u * focal + w / 2 - 0.5 + PAD;
        const by = v * focal + h / 2 - 0.5 + PAD;
        if (bx >= 0 && by >= 0 && bx < tw - 1 && by < th - 1) {
          const x0 = bx | 0;
          const y0 = by | 0;
          const fx = bx - x0;
          const fy = by - y0;
          const j = y0 * tw + x0;
          const upper = tableLayer[j] + (tableLayer[j + 1] - tableLayer[j]) * fx;
          const lower = tableLayer[j + tw] + (tableLayer[j + tw + 1] - tableLayer[j + tw]) * fx;
          value = upper + (lower - upper) * fy;
        } else value = tableAt(d);
        // the paper: the first plane of the roof the ray enters
        const near = x >= left && x <= right_ && y >= top && y <= bottom;
        const dw = near ? toWheel(d) : d;
        let enter = -Infinity;
        let face = -1;
        let second = -Infinity;
        let never = false;
        for (let k = 0; near && k < fold; k++) {
          const n = normals[k];
          const a = o0[2] + t * (n[0] * o0[0] + n[1] * o0[1]);
          const b = dw[2] + t * (n[0] * dw[0] + n[1] * dw[1]);
          if (b >= 0 && a > 0) never = true;
          const s0 = b < 0 ? -a / b : -Infinity;
          if (s0 > enter) {
            second = enter;
            enter = s0;
            face = k;
          } else if (s0 > second) second = s0;
        }
        if (near && o.wheel !== false && !never && face >= 0 && Number.isFinite(enter)) {
          const qx = o0[0] + enter * dw[0];
          const qy = o0[1] + enter * dw[1];
          const n = normals[face];
          const reach = n[0] * qx + n[1] * qy;
          // the outline, anti-aliased over a pixel
          const cover = clamp01(0.5 + (apothem - reach) * pxPerCm);
          if (cover > 0) {
            let paper = shades[face];
            // the crease: a faint dark line where two faces meet
            const gap =
              (enter - second) * Math.sqrt(dw[0] ** 2 + dw[1] ** 2 + dw[2] ** 2) * pxPerCm;
            if (Number.isFinite(gap)) paper *= 1 - 0.1 * clamp01(1 - gap / 1.2);
            // the needle's tip shows as a dark point at the apex
            const fromTip = Math.sqrt(qx * qx + qy * qy) * pxPerCm;
            if (fromTip < 1.5) paper *= 0.5 + 0.5 * (fromTip / 1.5);
            value = cover * paper + (1 - cover) * value;
          }
        }
        if (o.glass) {
          // reflections held by the camera's view: a window's bright patch and a streak, plus haze
          const rx = (x - 0.64 * w) / (0.07 * w);
          const ry = (y - 0.36 * h) / (0.1 * h);
          value = value * 0.9 + 14 + 50 * Math.exp(-(rx * rx + ry * ry));
          value += 18 * Math.exp(-(((x - 0.38 * w) * 0.9 + (y - 0.5 * h) * 0.3) ** 2) / 6);
        }
        out[i] += weight * value;
      }
    }
  }

  function frame(index) {
    const s = index / fps;
    const pixels = new Uint8Array(w * h);
    const sum = new Float32Array(w * h);
    const turning = Math.abs(truth(s + 0.01) - truth(s)) > 1e-4;
    const samples = turning ? Math.max(1, o.blur) : 1;
    for (let k = 0; k < samples; k++) {
      render(s + (samples === 1 ? 0 : (k / (samples - 1) - 0.5) / 30), sum, 1 / samples);
    }
    // the lens: a light blur, then the gain, then the sensor's noise
    soften(sum, w, h);
    const gain = gainAt(index % frames === index ? s : (index % frames) / fps);
    let noiseAt = Math.floor(mulberry(index * 7919 + o.seed)() * gauss.length);
    for (let i = 0; i < pixels.length; i++) {
      let v = sum[i] * gain;
      if (o.noise) v += o.noise * gauss[noiseAt++ & (gauss.length - 1)];
      pixels[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    if (o.cover && s >= o.cover.from && s < o.cover.to) coverWith(pixels, w, h, focal);
    return { pixels, angle: truth(s) };
  }

  // where the user taps: the needle's tip as the picture shows it, missed by `tap` of the radius
  const tip = project([0, 0, NEEDLE]);
  const radiusPx = WHEEL_RADIUS * (focal / distance);
  const miss = o.tap * radiusPx;
  const tap = { x: tip.x + miss * Math.cos(0.7), y: tip.y + miss * Math.sin(0.7) };

  function project(p) {
    const q = [p[0] - eye[0], p[1] - eye[1], p[2] - eye[2]];
    const z = q[0] * forward[0] + q[1] * forward[1] + q[2] * forward[2];
    return {
      x: w / 2 + (focal * (q[0] * right[0] + q[1] * right[1] + q[2] * right[2])) / z,
      y: h / 2 + (focal * (q[0] * down[0] + q[1] * down[1] + q[2] * down[2])) / z,
    };
  }

  return { width: w, height: h, fps, frames, tap, tip, radiusPx, frame };
}

/** The wooden table: grain along x, a few knots, fixed in the world (cm). */
function table(x, y) {
  const grain = Math.sin(2.1 * y + 1.4 * Math.sin(0.31 * x) + 0.8 * Math.sin(0.17 * x + 0.5 * y));
  const fine = Math.sin(9.3 * y + 0.7 * x + 2 * Math.sin(1.3 * x));
  return 92 + 14 * grain + 5 * fine + 6 * Math.sin(0.45 * x - 0.2 * y);
}

/** A hand over the wheel: a skin-bright blob across the middle of the picture. */
function coverWith(pixels, w, h, focal) {
  const r = 0.25 * focal;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = (x - w * 0.52) / (1.3 * r);
      const dy = (y - h * 0.5) / r;
      if (dx * dx + dy * dy < 1) pixels[y * w + x] = 165 + 8 * Math.sin(y * 0.2);
    }
  }
}

/** A 1-2-1 blur across and down, in place. */
function soften(values, w, h) {
  const row = new Float32Array(w);
  for (let y = 0; y < h; y++) {
    const at = y * w;
    for (let x = 0; x < w; x++) row[x] = values[at + x];
    for (let x = 1; x < w - 1; x++)
      values[at + x] = 0.25 * row[x - 1] + 0.5 * row[x] + 0.25 * row[x + 1];
  }
  const col = new Float32Array(h);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) col[y] = values[y * w + x];
    for (let y = 1; y < h - 1; y++)
      values[y * w + x] = 0.25 * col[y - 1] + 0.5 * col[y] + 0.25 * col[y + 1];
  }
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Writes the named clips and what is true of them (tap, tip, radius) into `folder`. */
export function writePhoneClips(folder, names = Object.keys(PHONE_CLIPS), size = {}) {
  mkdirSync(folder, { recursive: true });
  const meta = {};
  for (const name of names) {
    const clip = PHONE_CLIPS[name];
    if (!clip) throw new Error(`No clip named ${name}`);
    const scene = phoneScene({ ...clip, ...size });
    const path = join(folder, `${name}.y4m`);
    writeY4m(path, scene);
    const { width, height, fps, frames, tap, tip, radiusPx } = scene;
    meta[name] = { path, ...clip, ...size, width, height, fps, frames, tap, tip, radiusPx };
  }
  writeFileSync(join(folder, 'clips.json'), JSON.stringify(meta, null, 2));
  return meta;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder, ...names] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: node scripts/phone_clips.mjs <folder> [clip names...]');
    process.exit(2);
  }
  const meta = writePhoneClips(folder, names.length > 0 ? names : undefined);
  for (const [name, clip] of Object.entries(meta)) console.log(`${name}: ${clip.frames} frames`);
}

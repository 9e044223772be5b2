import type { GreyFrame, Ring } from '../platform/frame_grabber';

export type { GreyFrame, Ring };

/** One degree per bin: fine enough at the few dozen pixels of radius a small frame gives. */
export const BINS = 360;

// Two bands, so the creases near the tip and the wheel's outline both count; the centre holds the
// needle, which shows no turn.
const BANDS = [
  [0.3, 0.38, 0.46, 0.54],
  [0.64, 0.74, 0.84, 0.94],
] as const;
export const BAND_COUNT = BANDS.length;

/**
 * Where the profile is read: the wheel's outline as an ellipse (a circle seen at a slant), centre
 * `x, y`, its axes as vectors (pixels, about 1.1 times the outline's radius so the outer band
 * crosses the outline), and the needle's tip as an offset from the centre: a steep view shows the
 * raised apex off the outline's middle, and a band at share s of the radius sits (1 - s) of the
 * way towards it. Samples darker than `floor` (brighter, for a dark wheel) read as `floor`, so the
 * table's grain between the wheel's corners, which never turns, adds nothing.
 */
export interface Footprint {
  readonly x: number;
  readonly y: number;
  readonly major: { readonly x: number; readonly y: number };
  readonly minor: { readonly x: number; readonly y: number };
  readonly tip: { readonly x: number; readonly y: number };
  readonly floor?: number;
  readonly bright?: boolean;
}

/** A circle, as the ring was: no slant, no tip offset, nothing clipped. */
export function circleFootprint(ring: Ring): Footprint {
  return {
    x: ring.x,
    y: ring.y,
    major: { x: ring.radius, y: 0 },
    minor: { x: 0, y: ring.radius },
    tip: { x: 0, y: 0 },
  };
}

const COS = Float64Array.from({ length: BINS }, (_, b) =>
  Math.cos(((b + 0.5) * 2 * Math.PI) / BINS),
);
const SIN = Float64Array.from({ length: BINS }, (_, b) =>
  Math.sin(((b + 0.5) * 2 * Math.PI) / BINS),
);

/** The brightness around each band, one value per bin (the band's radii averaged). */
export function rawProfile(
  frame: GreyFrame,
  at: Footprint,
  out: Float32Array[] = BANDS.map(() => new Float32Array(BINS)),
): Float32Array[] {
  const { pixels, width, height } = frame;
  const maxX = width - 1.001;
  const maxY = height - 1.001;
  const floor = at.floor ?? -Infinity;
  const bright = at.bright ?? true;
  for (let band = 0; band < BANDS.length; band++) {
    const shares = BANDS[band]!;
    const profile = out[band]!;
    for (let bin = 0; bin < BINS; bin++) {
      // image rows run downwards, so a growing angle is clockwise on the picture
      const c = COS[bin]!;
      const sn = SIN[bin]!;
      const ex = at.major.x * c + at.minor.x * sn;
      const ey = at.major.y * c + at.minor.y * sn;
      let sum = 0;
      for (const share of shares) {
        const lift = 1 - share;
        let x = at.x + at.tip.x * lift + ex * share;
        let y = at.y + at.tip.y * lift + ey * share;
        x = x < 0 ? 0 : x > maxX ? maxX : x;
        y = y < 0 ? 0 : y > maxY ? maxY : y;
        const x0 = x | 0;
        const y0 = y | 0;
        const fx = x - x0;
        const fy = y - y0;
        const i = y0 * width + x0;
        const top = pixels[i]! + (pixels[i + 1]! - pixels[i]!) * fx;
        const bottom = pixels[i + width]! + (pixels[i + width + 1]! - pixels[i + width]!) * fx;
        let v = top + (bottom - top) * fy;
        if (bright ? v < floor : v > floor) v = floor;
        sum += v;
      }
      profile[bin] = sum / shares.length;
    }
  }
  return out;
}

/**
 * What the tracker correlates: the brightness change along each band (the creases and the
 * outline, which turn with the wheel), lightly smoothed, with its mean taken off and scaled to
 * unit spread. Scaling makes it blind to a lamp's flicker and a slow change of light; clipping
 * keeps one hard edge (a reflection's rim) from outweighing the rest.
 */
export function edgeProfile(raw: readonly Float32Array[]): Float32Array[] {
  return raw.map((band) => {
    const edges = new Float32Array(BINS);
    for (let bin = 0; bin < BINS; bin++) {
      const at = (k: number) => band[(bin + k + BINS) % BINS]!;
      edges[bin] = at(2) + 2 * at(1) - 2 * at(-1) - at(-2);
    }
    let mean = 0;
    for (const v of edges) mean += v;
    mean /= BINS;
    let square = 0;
    for (const v of edges) square += (v - mean) ** 2;
    const spread = Math.sqrt(square / BINS);
    const scale = spread > 1e-6 ? 1 / spread : 0;
    for (let bin = 0; bin < BINS; bin++) {
      edges[bin] = clamp((edges[bin]! - mean) * scale, -4, 4);
    }
    return edges;
  });
}

/** The spread of the brightness around the ring, in grey levels: near 0 on a blank surface. */
export function structure(raw: readonly Float32Array[]): number {
  let total = 0;
  for (const band of raw) {
    let mean = 0;
    for (const v of band) mean += v;
    mean /= BINS;
    let square = 0;
    for (const v of band) square += (v - mean) ** 2;
    total += Math.sqrt(square / BINS);
  }
  return total / raw.length;
}

/**
 * Correlation of `later` turned back by `shift` bins against `earlier`, over every band, as a
 * share of a perfect match (1).
 */
export function correlation(
  earlier: readonly Float32Array[],
  later: readonly Float32Array[],
  shift: number,
): number {
  let sum = 0;
  const s = ((shift % BINS) + BINS) % BINS;
  for (let b = 0; b < earlier.length; b++) {
    const e = earlier[b]!;
    const l = later[b]!;
    for (let bin = 0, j = s; bin < BINS; bin++, j = j + 1 === BINS ? 0 : j + 1) {
      sum += e[bin]! * l[j]!;
    }
  }
  return sum / (earlier.length * BINS);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

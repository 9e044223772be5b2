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

/** Where each sample of the profile reads the frame: four pixels and their bilinear weights. */
export interface SampleGrid {
  readonly width: number;
  readonly height: number;
  readonly index: Int32Array;
  readonly weight: Float32Array;
}

export function sampleGrid(ring: Ring, width: number, height: number): SampleGrid {
  const count = BINS * BANDS.flat().length;
  const index = new Int32Array(count * 4);
  const weight = new Float32Array(count * 4);
  let at = 0;
  for (const band of BANDS) {
    for (let bin = 0; bin < BINS; bin++) {
      const theta = ((bin + 0.5) * 2 * Math.PI) / BINS;
      for (const share of band) {
        // image rows run downwards, so a growing angle is clockwise on the picture
        const x = clamp(ring.x + ring.radius * share * Math.cos(theta), 0, width - 1.001);
        const y = clamp(ring.y + ring.radius * share * Math.sin(theta), 0, height - 1.001);
        const x0 = Math.floor(x);
        const y0 = Math.floor(y);
        const fx = x - x0;
        const fy = y - y0;
        const i = y0 * width + x0;
        index.set([i, i + 1, i + width, i + width + 1], at);
        weight.set([(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy], at);
        at += 4;
      }
    }
  }
  return { width, height, index, weight };
}

/** The ring's brightness around each band, one value per bin (the band's radii summed). */
export function rawProfile(frame: GreyFrame, grid: SampleGrid): Float32Array[] {
  if (frame.width !== grid.width || frame.height !== grid.height) {
    throw new Error(
      `frame of ${frame.width}x${frame.height} for a ${grid.width}x${grid.height} grid`,
    );
  }
  const { pixels } = frame;
  const { index, weight } = grid;
  const out: Float32Array[] = [];
  let at = 0;
  for (const band of BANDS) {
    const profile = new Float32Array(BINS);
    for (let bin = 0; bin < BINS; bin++) {
      let sum = 0;
      for (let r = 0; r < band.length; r++, at += 4) {
        sum +=
          pixels[index[at]!]! * weight[at]! +
          pixels[index[at + 1]!]! * weight[at + 1]! +
          pixels[index[at + 2]!]! * weight[at + 2]! +
          pixels[index[at + 3]!]! * weight[at + 3]!;
      }
      profile[bin] = sum / band.length;
    }
    out.push(profile);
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

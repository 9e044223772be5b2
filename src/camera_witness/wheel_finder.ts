import type { GreyFrame } from '../platform/frame_grabber';
import { localMedian, otsu } from './grey_threshold';

/**
 * The wheel as found on a picture: the paper's outline as an ellipse from its moments (centre,
 * semi-axes, the major axis's direction in radians), in the picture's pixels, and the grey level
 * that parts the paper from the table.
 */
export interface Wheel {
  readonly x: number;
  readonly y: number;
  readonly major: number;
  readonly minor: number;
  readonly angle: number;
  readonly threshold: number;
  /** Whether the paper is brighter than the table. */
  readonly bright: boolean;
  /** The paper's area in pixels, to tell a wheel that stays from one that is covered or gone. */
  readonly area: number;
}

/** Why no wheel can be measured: nothing found at the tap, too small to read, cut by the edge. */
export type WheelProblem = 'none' | 'small' | 'edge';

export type WheelFind =
  | { readonly found: true; readonly wheel: Wheel }
  | { readonly found: false; readonly problem: WheelProblem; readonly wheel?: Wheel };

/** Below this semi-minor axis (a share of the picture's shorter side) a turn cannot be read. */
export const MIN_MINOR_SHARE = 0.04;
/** Paper and table must differ by this many grey levels. */
const MIN_CONTRAST = 35;
/** A wheel fills most of its moments' ellipse; a scrap of grain or a shadow does not. */
const MIN_FILL = 0.75;
/** Even a steep view (60°) leaves the outline half as wide as long; a stripe of grain is not. */
const MIN_ROUND = 0.45;

/**
 * Finds the paper the user tapped: a threshold (Otsu's) in a window around the tap, the connected
 * part of the tap's side of it nearest the tap, and that part's moments. `inside` is the part of
 * the frame that holds picture (a copy may reach past the picture's edge); `shorter` is the
 * picture's shorter side in the frame's pixels, which sets the smallest usable wheel.
 */
export function findWheel(
  frame: GreyFrame,
  tap: { x: number; y: number },
  inside = { x0: 0, y0: 0, x1: frame.width, y1: frame.height },
  shorter = Math.min(frame.width, frame.height),
): WheelFind {
  const picture = {
    x0: Math.max(0, Math.ceil(inside.x0)),
    y0: Math.max(0, Math.ceil(inside.y0)),
    x1: Math.min(frame.width, Math.floor(inside.x1)),
    y1: Math.min(frame.height, Math.floor(inside.y1)),
  };
  // a small window first, so a small wheel is not lost in the table's share of the threshold
  for (const share of [0.25, 0.4, 0.65, Infinity]) {
    const half = share * shorter;
    const box = {
      x0: Math.max(picture.x0, Math.floor(tap.x - half)),
      y0: Math.max(picture.y0, Math.floor(tap.y - half)),
      x1: Math.min(picture.x1, Math.ceil(tap.x + half)),
      y1: Math.min(picture.y1, Math.ceil(tap.y + half)),
    };
    const whole =
      box.x0 === picture.x0 &&
      box.y0 === picture.y0 &&
      box.x1 === picture.x1 &&
      box.y1 === picture.y1;
    const result = findIn(frame, tap, box, shorter);
    if (typeof result === 'object') return result;
    if (whole) return { found: false, problem: result === 'cut' ? 'edge' : 'none' };
  }
  return { found: false, problem: 'none' };
}

function findIn(
  frame: GreyFrame,
  tap: { x: number; y: number },
  box: { x0: number; y0: number; x1: number; y1: number },
  shorter: number,
): WheelFind | 'cut' | 'big' | 'stripe' {
  const { x0, y0, x1, y1 } = box;
  if (x1 - x0 < 8 || y1 - y0 < 8) return { found: false, problem: 'none' };
  const { pixels, width } = frame;
  const threshold = otsu(pixels, width, x0, y0, x1, y1);
  if (!threshold) return { found: false, problem: 'none' };
  const tx = Math.min(x1 - 1, Math.max(x0, Math.round(tap.x)));
  const ty = Math.min(y1 - 1, Math.max(y0, Math.round(tap.y)));
  const tapped = localMedian(pixels, width, tx, ty, x0, y0, x1, y1) > threshold.level;
  // the tap's side of the threshold first; a tap just beside the paper lands on the table, whose
  // side is most of the window: then the other side's part nearest the tap
  let bright = tapped;
  let part = nearestPart(frame, { x: tx, y: ty }, threshold.level, bright, box);
  const boxArea = (x1 - x0) * (y1 - y0);
  if (!part || part.moments.n > 0.5 * boxArea) {
    bright = !tapped;
    part = nearestPart(frame, { x: tx, y: ty }, threshold.level, bright, box);
  }
  if (!part) return { found: false, problem: 'none' };
  const wheel = { ...ellipseOf(part.moments), threshold: threshold.level, bright };
  // faces of one wheel filling the window: a bigger one shows the table too
  if (threshold.contrast < MIN_CONTRAST) return 'big';
  // cut by the window: a bigger window may hold it whole (the table's side never fits one)
  if (part.touchesEdge) {
    return wheel.minor < MIN_ROUND * wheel.major
      ? 'stripe'
      : wheel.area > 0.5 * boxArea
        ? 'big'
        : 'cut';
  }
  if (wheel.area > 0.5 * boxArea) return { found: false, problem: 'none' };
  // nearest is not near: a tap far from any paper finds nothing
  if (part.distance > (0.25 * shorter) ** 2) return { found: false, problem: 'none' };
  const fill = wheel.area / (Math.PI * wheel.major * wheel.minor);
  if (fill < MIN_FILL || !(wheel.minor >= MIN_ROUND * wheel.major)) {
    return { found: false, problem: 'none', wheel };
  }
  if (wheel.minor < MIN_MINOR_SHARE * shorter) return { found: false, problem: 'small', wheel };
  return { found: true, wheel };
}

interface Moments {
  n: number;
  sx: number;
  sy: number;
  sxx: number;
  syy: number;
  sxy: number;
}

function ellipseOf(m: Moments) {
  const x = m.sx / m.n;
  const y = m.sy / m.n;
  const xx = m.sxx / m.n - x * x;
  const yy = m.syy / m.n - y * y;
  const xy = m.sxy / m.n - x * y;
  const mid = (xx + yy) / 2;
  const spread = Math.sqrt(((xx - yy) / 2) ** 2 + xy * xy);
  // a filled ellipse of semi-axis a has a variance of a²/4 along it
  return {
    x,
    y,
    major: 2 * Math.sqrt(mid + spread),
    minor: 2 * Math.sqrt(Math.max(0, mid - spread)),
    angle: 0.5 * Math.atan2(2 * xy, xx - yy),
    area: m.n,
  };
}

/**
 * The connected part (4-neighbours) of the tap's side of the threshold that holds the tap or
 * comes nearest to it, with its moments and whether it reaches the edge of the picture.
 */
function nearestPart(
  frame: GreyFrame,
  tap: { x: number; y: number },
  level: number,
  bright: boolean,
  box: { x0: number; y0: number; x1: number; y1: number },
): { moments: Moments; touchesEdge: boolean; distance: number } | undefined {
  const { pixels, width } = frame;
  const label = new Int32Array(frame.width * frame.height);
  const stack = new Int32Array(frame.width * frame.height);
  const on = (i: number) => (bright ? pixels[i]! > level : pixels[i]! < level);
  let best: { moments: Moments; touchesEdge: boolean; distance: number } | undefined;
  let next = 0;
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      const start = y * width + x;
      if (label[start] || !on(start)) continue;
      next++;
      const m: Moments = { n: 0, sx: 0, sy: 0, sxx: 0, syy: 0, sxy: 0 };
      let touchesEdge = false;
      let distance = Infinity;
      let top = 0;
      stack[top++] = start;
      label[start] = next;
      while (top > 0) {
        const i = stack[--top]!;
        const px = i % width;
        const py = (i - px) / width;
        // pixel centres, so a part's moments do not shift by half a pixel
        const cx = px + 0.5;
        const cy = py + 0.5;
        m.n++;
        m.sx += cx;
        m.sy += cy;
        m.sxx += cx * cx;
        m.syy += cy * cy;
        m.sxy += cx * cy;
        distance = Math.min(distance, (px - tap.x) ** 2 + (py - tap.y) ** 2);
        if (px === box.x0 || py === box.y0 || px === box.x1 - 1 || py === box.y1 - 1) {
          touchesEdge = true;
        }
        const push = (k: number) => {
          if (!label[k] && on(k)) {
            label[k] = next;
            stack[top++] = k;
          }
        };
        if (px > box.x0) push(i - 1);
        if (px < box.x1 - 1) push(i + 1);
        if (py > box.y0) push(i - width);
        if (py < box.y1 - 1) push(i + width);
      }
      // specks of grain or noise are never the wheel
      if (m.n < 20) continue;
      if (!best || distance < best.distance) best = { moments: m, touchesEdge, distance };
    }
  }
  return best;
}

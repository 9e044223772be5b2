import {
  BINS,
  correlation,
  edgeProfile,
  rawProfile,
  BAND_COUNT,
  type Footprint,
  type GreyFrame,
  type Ring,
} from './polar_profile';
import { TurnTracker, type TurnReading } from './turn_tracker';
import type { Wheel } from './wheel_finder';

import type { UnclearReason } from '../repository/fair_test/fair_series';

export type { UnclearReason };

export type TrialReading =
  | { readonly clear: true; readonly degrees: number }
  | { readonly clear: false; readonly reason: UnclearReason };

/** Where a frame sits in the picture: a frame pixel is (picture - x, y) × scale. */
export interface FrameView {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const WHOLE_PICTURE: FrameView = { x: 0, y: 0, scale: 1 };

/** The profile's radius as a share of the outline's: the outer band then crosses the outline. */
const RING_SHARE = 1.12;
/** The outline is looked for this far beyond where it was (a share of its size). */
const SEARCH_SHARE = 1.3;
/** A frame whose wheel moved further than this share of its radius was not followed. */
const MAX_JUMP = 0.3;
/** The paper's area may look this much smaller or larger before the wheel counts as lost. */
const AREA_RANGE = [0.6, 1.6] as const;
/** A match weaker than this on most frames is a wheel only half seen. */
const WEAK_MATCH = 0.55;
/** The shares of a trial's frames past which it is "Unclear". */
const MAX_LOST = 0.15;
const MAX_REFUSED = 0.25;
const MAX_WEAK = 0.5;

/** A trial's frames so far, and those that spoil it. */
export interface Counts {
  frames: number;
  lost: number;
  moved: number;
  refused: number;
  weak: number;
  /** Frames that came too late after the one before for the turn between them to be told. */
  gaps: number;
}

const noCounts = (): Counts => ({ frames: 0, lost: 0, moved: 0, refused: 0, weak: 0, gaps: 0 });

/**
 * Follows a found wheel from frame to frame and reads its turn. Each frame the paper's centre is
 * found again (the centroid of the paper's side of the threshold near where it was), so a drift
 * or a nudge of the phone moves the profile with the wheel; the profile is read on the outline's
 * ellipse, unwarped to a circle, with the bands drawn towards the needle's tip as a steep view
 * shows it. A trial the measure cannot trust reads "Unclear" with its reason.
 */
export class WheelTracker {
  private readonly turn: TurnTracker;
  private x: number;
  private y: number;
  private threshold: number;
  /** The needle's tip from the outline's centre, in picture pixels; found on the first frame. */
  private tip: { x: number; y: number } | undefined;
  private counts = noCounts();
  /** Whether the last frame showed the wheel where it was followed. */
  seen = true;
  private readonly raw = Array.from({ length: BAND_COUNT }, () => new Float32Array(BINS));

  constructor(readonly wheel: Wheel) {
    this.x = wheel.x;
    this.y = wheel.y;
    this.threshold = wheel.threshold;
    this.turn = new TurnTracker({ x: wheel.x, y: wheel.y, radius: wheel.major });
  }

  /** The outline where it was last seen, in picture pixels. */
  get outline(): Wheel {
    return { ...this.wheel, x: this.x, y: this.y, threshold: this.threshold };
  }

  /** The square of the picture the next frame should hold: the wheel and room to follow it. */
  get window(): Ring {
    return { x: this.x, y: this.y, radius: SEARCH_SHARE * RING_SHARE * this.wheel.major };
  }

  /** The turn counts from here on, and so does what makes a trial "Unclear". */
  zero(): void {
    this.turn.zero();
    this.counts = noCounts();
  }

  get degrees(): number {
    return this.turn.degrees;
  }

  /** The trial's frames since `zero`, and those lost, moved, refused and matched weakly. */
  get trialCounts(): Readonly<Counts> {
    return this.counts;
  }

  /** The trial's reading since `zero`: its turn, or why it is "Unclear". */
  reading(): TrialReading {
    const c = this.counts;
    if (c.frames === 0) return { clear: false, reason: 'unseen' };
    if (c.lost > MAX_LOST * c.frames) return { clear: false, reason: 'lost' };
    if (c.moved > 0) return { clear: false, reason: 'moved' };
    if (c.gaps > 0) return { clear: false, reason: 'gap' };
    if (c.refused > MAX_REFUSED * c.frames) return { clear: false, reason: 'refused' };
    if (c.weak > MAX_WEAK * c.frames) return { clear: false, reason: 'weak' };
    return { clear: true, degrees: this.turn.degrees };
  }

  push(frame: GreyFrame, view: FrameView, atMs: number): TurnReading & { seen: boolean } {
    this.counts.frames++;
    const found = this.follow(frame, view);
    this.seen = found;
    if (!found) {
      this.counts.lost++;
      return { degrees: this.turn.degrees, matched: false, score: 0, bridged: true, seen: false };
    }
    const at = this.footprint(view);
    if (!this.tip) {
      this.tip = this.findTip(frame, at, view);
      at.tip.x = this.tip.x * view.scale;
      at.tip.y = this.tip.y * view.scale;
    }
    const reading = this.turn.pushProfile(rawProfile(frame, at, this.raw), atMs);
    if (!reading.bridged) this.counts.gaps++;
    if (!reading.matched) this.counts.refused++;
    else if (reading.score < WEAK_MATCH) this.counts.weak++;
    return { ...reading, seen: true };
  }

  /** Finds the paper's centre again near where it was; false when it is not there. */
  private follow(frame: GreyFrame, view: FrameView): boolean {
    const { pixels, width, height } = frame;
    const s = view.scale;
    const cx = (this.x - view.x) * s;
    const cy = (this.y - view.y) * s;
    const a = this.wheel.major * s * SEARCH_SHARE;
    const b = this.wheel.minor * s * SEARCH_SHARE;
    const cos = Math.cos(this.wheel.angle);
    const sin = Math.sin(this.wheel.angle);
    const level = this.threshold;
    const bright = this.wheel.bright;
    const x0 = Math.max(0, Math.floor(cx - a));
    const x1 = Math.min(width - 1, Math.ceil(cx + a));
    const y0 = Math.max(0, Math.floor(cy - a));
    const y1 = Math.min(height - 1, Math.ceil(cy + a));
    let n = 0;
    let sx = 0;
    let sy = 0;
    let onSum = 0;
    let offSum = 0;
    let off = 0;
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 - cx;
        const u = (dx * cos + dy * sin) / a;
        const v = (dy * cos - dx * sin) / b;
        if (u * u + v * v > 1) continue;
        const value = pixels[y * width + x]!;
        if (bright ? value > level : value < level) {
          n++;
          sx += x + 0.5;
          sy += y + 0.5;
          onSum += value;
        } else {
          off++;
          offSum += value;
        }
      }
    }
    const area = n / (s * s);
    if (area < AREA_RANGE[0] * this.wheel.area || area > AREA_RANGE[1] * this.wheel.area) {
      return false;
    }
    const nx = sx / n / s + view.x;
    const ny = sy / n / s + view.y;
    if (Math.hypot(nx - this.x, ny - this.y) > MAX_JUMP * this.wheel.major) {
      // too far for one frame: a knock, or another bright thing; follow, but the trial is spoilt
      this.counts.moved++;
    }
    this.x = nx;
    this.y = ny;
    // the camera's exposure drifts: the threshold goes on parting paper from table
    if (off > 0.05 * n) this.threshold += 0.2 * ((onSum / n + offSum / off) / 2 - this.threshold);
    return true;
  }

  private footprint(view: FrameView): Footprint & { tip: { x: number; y: number } } {
    const s = view.scale * RING_SHARE;
    const { major, minor, angle } = this.wheel;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return {
      x: (this.x - view.x) * view.scale,
      y: (this.y - view.y) * view.scale,
      major: { x: major * s * cos, y: major * s * sin },
      minor: { x: -minor * s * sin, y: minor * s * cos },
      tip: { x: (this.tip?.x ?? 0) * view.scale, y: (this.tip?.y ?? 0) * view.scale },
      floor: this.threshold,
      bright: this.wheel.bright,
    };
  }

  /**
   * The needle's tip: a tilted view shows it off the outline's centre along the short axis, by
   * up to about a third of the radius at 45°. The offset that makes the profile look most alike a
   * quarter turn on (every 4- and 8-faced wheel does) is where the creases meet.
   */
  private findTip(
    frame: GreyFrame,
    at: Footprint & { tip: { x: number; y: number } },
    view: FrameView,
  ): { x: number; y: number } {
    const { major, minor, angle } = this.wheel;
    const slant = Math.sqrt(Math.max(0, 1 - (minor / major) ** 2));
    const reach = 0.6 * slant + 0.02;
    const alike = (x: number, y: number) => {
      at.tip.x = x * major * view.scale;
      at.tip.y = y * major * view.scale;
      const profile = edgeProfile(rawProfile(frame, at, this.raw));
      return correlation(profile, profile, BINS / 4);
    };
    // along the short axis first (where the tilt puts it), then a little across
    const [ux, uy] = [-Math.sin(angle), Math.cos(angle)];
    let best = { k: 0, j: 0, score: alike(0, 0) };
    for (let k = -reach; k <= reach + 1e-9; k += 0.02) {
      const score = alike(k * ux, k * uy);
      if (score > best.score) best = { k, j: 0, score };
    }
    for (let j = -0.08; j <= 0.08 + 1e-9; j += 0.02) {
      const score = alike(best.k * ux + j * uy, best.k * uy - j * ux);
      if (score > best.score) best = { ...best, j, score };
    }
    const { k, j } = best;
    return { x: (k * ux + j * uy) * major, y: (k * uy - j * ux) * major };
  }
}

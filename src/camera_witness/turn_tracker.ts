import {
  BINS,
  circleFootprint,
  correlation,
  edgeProfile,
  rawProfile,
  structure,
  type Footprint,
  type GreyFrame,
  type Ring,
} from './polar_profile';

/** Below this spread (grey levels) the ring holds nothing a turn could be read from. */
export const MIN_STRUCTURE = 3;
/** A match weaker than this is something passing over the wheel, not the wheel. */
const MIN_MATCH = 0.35;
/** The widest step searched around the expected one, in degrees. */
const MAX_WINDOW = 15;
/** The reference frame is renewed after this much turn, before the shading drifts from it. */
const REKEY_DEGREES = 6;
/** Frames further apart than this say nothing of the speed: the page was held up. */
const MAX_PREDICTION_MS = 250;
/** Without a good match for this long, the reference is taken afresh from what is seen now. */
const HOLD_MS = 1000;

/** The smallest angle from `from` to `to`, in (-180, 180]: 179° to -179° is a step of +2°. */
export function angleStep(from: number, to: number): number {
  const d = (((to - from) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/**
 * The symmetry of a wheel from its profile: the largest n (up to 12) for which a turn of 360/n
 * looks the same. A folded paper wheel shows 4 or 8; 1 when nothing repeats.
 */
export function symmetryOf(profile: readonly Float32Array[]): number {
  const self = correlation(profile, profile, 0);
  if (self <= 0) return 1;
  for (let n = 12; n >= 2; n--) {
    if (correlation(profile, profile, Math.round(BINS / n)) / self >= 0.6) return n;
  }
  return 1;
}

export interface TurnReading {
  /** The net turn since the last `zero`, in degrees; positive is clockwise on the camera's picture. */
  readonly degrees: number;
  /** Whether this frame was matched; an unmatched frame leaves the turn where it was. */
  readonly matched: boolean;
  /** How well it matched (1: perfectly); 0 for a frame with nothing to match. */
  readonly score: number;
  /**
   * False when the frame came so long after the last one, at the speed seen, that the search
   * could not tell its step from one a whole symmetry more or less (the page was held up).
   */
  readonly bridged: boolean;
}

/**
 * Follows the turn of a wheel from frame to frame. A paper wheel repeats itself every quarter or
 * eighth of a turn, so no frame gives an absolute angle: each frame is matched against a
 * reference frame, within less than half the symmetry of the step the last frames lead one to
 * expect, and the steps are summed. The reference stays until the wheel has turned a few degrees,
 * so a still wheel's noise and shake never add up; a match found only at the edge of the search
 * is not trusted (a jump of more than half the symmetry would otherwise read as a turn the other
 * way) and leaves the turn unchanged.
 */
export class TurnTracker {
  private footprint: Footprint;
  private reference: Float32Array[] | undefined;
  private window = MAX_WINDOW;
  /** The turn at the reference frame, and the current frame's offset from it. */
  private referenceAngle = 0;
  private offset = 0;
  private zeroAngle = 0;
  /** Degrees per millisecond, from the last matched steps. */
  private velocity = 0;
  private lastAt: number | undefined;
  private unmatchedSince: number | undefined;
  private unmatched = 0;
  private frames = 0;

  /** The symmetry the wheel showed on its first reference, once there was one. */
  symmetry = 1;

  constructor(ring: Ring) {
    this.footprint = circleFootprint(ring);
  }

  /** A new ring (the user tapped elsewhere): the turn so far is kept, the reference is not. */
  setRing(ring: Ring): void {
    this.footprint = circleFootprint(ring);
    this.rekey(undefined);
  }

  /** The turn counts from here on. */
  zero(): void {
    this.zeroAngle = this.angle;
  }

  get degrees(): number {
    return this.angle - this.zeroAngle;
  }

  /** Frames seen and frames that could not be matched, since the tracker was made. */
  get counts(): { frames: number; unmatched: number } {
    return { frames: this.frames, unmatched: this.unmatched };
  }

  /** Whether the ring on this frame holds something with structure (the wheel). */
  findsWheel(frame: GreyFrame): boolean {
    return structure(rawProfile(frame, this.footprint)) >= MIN_STRUCTURE;
  }

  push(frame: GreyFrame, atMs: number): TurnReading {
    return this.pushProfile(rawProfile(frame, this.footprint), atMs);
  }

  /** The next frame as its brightness around the wheel (see `rawProfile`). */
  pushProfile(raw: readonly Float32Array[], atMs: number): TurnReading {
    this.frames++;
    const profile = edgeProfile(raw);
    const gap = this.lastAt === undefined ? 0 : Math.max(0, atMs - this.lastAt);
    const dt = Math.min(MAX_PREDICTION_MS, gap);
    this.lastAt = atMs;
    // the step expected from the last ones, never more than a third of the symmetry: a wrong
    // match cannot feed a speed that runs the reading away
    const bound = 120 / this.symmetry;
    const step = Math.max(-bound, Math.min(bound, this.velocity * dt));
    // what the wheel may have turned beyond that step: near the search's edge (where no match
    // is trusted) or past it, the match found could be a whole symmetry off the wheel's turn
    const bridged = Math.abs(this.velocity * gap - step) <= this.window - 2;
    if (!this.reference || structure(raw) < MIN_STRUCTURE) {
      this.rekey(structure(raw) < MIN_STRUCTURE ? undefined : profile);
      return { degrees: this.degrees, matched: false, score: 0, bridged };
    }
    const found = this.search(profile, this.offset + step);
    if (!found) {
      this.unmatched++;
      this.unmatchedSince ??= atMs;
      if (atMs - this.unmatchedSince >= HOLD_MS) this.rekey(profile);
      return { degrees: this.degrees, matched: false, score: 0, bridged };
    }
    this.unmatchedSince = undefined;
    if (dt > 0) {
      const speed = (found.offset - this.offset) / dt;
      this.velocity = this.velocity * 0.5 + speed * 0.5;
    }
    this.offset = found.offset;
    if (Math.abs(this.offset) >= REKEY_DEGREES) this.rekey(profile);
    return { degrees: this.degrees, matched: true, score: found.score, bridged };
  }

  private get angle(): number {
    return this.referenceAngle + this.offset;
  }

  /** The reference becomes `profile` (none: wait for one) at the turn reached so far. */
  private rekey(profile: Float32Array[] | undefined): void {
    this.referenceAngle = this.angle;
    this.offset = 0;
    this.unmatchedSince = undefined;
    if (profile && !this.reference) {
      this.symmetry = symmetryOf(profile);
      this.window = Math.max(3, Math.min(MAX_WINDOW, Math.floor((0.3 * 360) / this.symmetry)));
    }
    if (!profile) this.velocity = 0;
    this.reference = profile;
  }

  /** The offset from the reference that matches best near `expected`, or none to trust. */
  private search(
    profile: readonly Float32Array[],
    expected: number,
  ): { offset: number; score: number } | undefined {
    const reference = this.reference!;
    const centre = Math.round(expected);
    const scores: number[] = [];
    let best = 0;
    for (let k = -this.window; k <= this.window; k++) {
      scores.push(correlation(reference, profile, centre + k));
      if (scores[k + this.window]! > scores[best]!) best = k + this.window;
    }
    if (best === 0 || best === scores.length - 1 || scores[best]! < MIN_MATCH) return undefined;
    const before = scores[best - 1]!;
    const peak = scores[best]!;
    const after = scores[best + 1]!;
    const curve = before - 2 * peak + after;
    const fraction = curve < 0 ? (0.5 * (before - after)) / curve : 0;
    return { offset: centre + best - this.window + fraction, score: peak };
  }
}

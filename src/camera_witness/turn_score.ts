import type { Outcome, SeriesKind } from '../repository/fair_test/fair_series';

/** A net turn of at least this many degrees is a turn; less either way is no movement. */
export const TURN_THRESHOLD_DEGREES = 30;

export type CameraOutcome = Exclude<Outcome, 'unclear'>;

export interface CameraScore {
  readonly outcome: CameraOutcome;
  /** The net turn as stored, one decimal; positive is clockwise. */
  readonly turnDegrees: number;
  /** What the page says, e.g. "Turned 47° clockwise" or "Did not move (3°)". */
  readonly summary: TurnSummary;
}

export type TurnSummary =
  | { readonly key: 'camera_turned_cw' | 'camera_turned_ccw'; readonly degrees: number }
  | { readonly key: 'camera_not_moved'; readonly degrees: number };

/** One decimal, as stored; -0 is written as 0. */
export function roundTurn(degrees: number): number {
  const rounded = Math.round(degrees * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

/**
 * The trial's outcome from the measured turn. It is read from the stored one-decimal figure, so
 * anyone holding the backup can score it again and agree. The asked target plays no part: a turn
 * the other way is a turn the other way, and a miss.
 */
export function scoreTurn(kind: SeriesKind, degrees: number): CameraScore {
  if (!Number.isFinite(degrees)) throw new Error(`not a measured turn: ${degrees}`);
  const turnDegrees = roundTurn(degrees);
  const size = Math.abs(turnDegrees);
  const turned = size >= TURN_THRESHOLD_DEGREES;
  const outcome: CameraOutcome = !turned
    ? 'still'
    : kind === 'move_still'
      ? 'moved'
      : turnDegrees > 0
        ? 'cw'
        : 'ccw';
  // whole degrees on the page, never rounded across the threshold ("Did not move (30°)")
  const shown = turned ? Math.round(size) : Math.min(Math.round(size), TURN_THRESHOLD_DEGREES - 1);
  const summary: TurnSummary = turned
    ? { key: turnDegrees > 0 ? 'camera_turned_cw' : 'camera_turned_ccw', degrees: shown }
    : { key: 'camera_not_moved', degrees: shown };
  return { outcome, turnDegrees, summary };
}

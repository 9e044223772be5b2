import type { Outcome, ScoredBy } from '../../../repository/fair_test/fair_series';

/** A trial's answer as scored, with the measured turn, or why it is "Unclear", from a camera. */
export interface ScoredAnswer {
  outcome: Outcome;
  scoredBy: ScoredBy;
  turnDegrees?: number;
  /** Why a trial the scorer could not trust is Unclear. */
  reason?: string;
}

/**
 * How a trial is scored: the one seam between a trial's timing and its answer. The hand scorer
 * measures nothing and leaves the question to the user's buttons; a camera scorer watches from
 * `begin` (the target shown) to `finish` (the countdown out) and answers itself, or hands over to
 * the buttons by answering undefined when it could not tell.
 */
export interface TrialScoring {
  readonly scoredBy: ScoredBy;
  /** Whether a trial can be scored if it starts now; says why on the page when not. Absent: yes. */
  canBegin?(): boolean;
  begin(trial: number): void;
  finish(): Promise<ScoredAnswer | undefined>;
  /** The trial was cut short (back, stop, the page left): nothing of it is scored. */
  cancel(): void;
  dispose(): void;
}

export const handScoring: TrialScoring = {
  scoredBy: 'hand',
  begin() {},
  finish: () => Promise.resolve(undefined),
  cancel() {},
  dispose() {},
};

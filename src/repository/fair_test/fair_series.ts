/**
 * A fair test: a series of trials whose targets are drawn and sealed before the first one, each
 * answered once and kept for good. Finished and stopped series alike count in every total.
 */
export type SeriesKind = 'direction' | 'move_still';
export type Target = 'cw' | 'ccw' | 'move' | 'still';
export type Outcome = 'cw' | 'ccw' | 'still' | 'moved' | 'unclear';
export type SeriesStatus = 'open' | 'finished' | 'stopped';
/** Who scored a trial: the user's own answer, or (later) a measure of the wheel on film. */
export type ScoredBy = 'hand' | 'camera';
/**
 * Where a series comes from: run and answered in this app on this phone, or brought in from a
 * backup, which anyone can write by hand. Only recorded series count in the totals.
 */
export type SeriesOrigin = 'recorded' | 'imported';
export const SERIES_ORIGINS: readonly SeriesOrigin[] = ['recorded', 'imported'];
/** The origins whose series count in the totals and their evidence. */
export const COUNTED_ORIGINS: readonly SeriesOrigin[] = ['recorded'];
/**
 * Why the camera scored a trial "Unclear": it did not see the whole trial, lost the wheel, the
 * picture moved more than it could follow, it refused many frames, matched weakly over most, or
 * fell so far behind a turning wheel that the turn between two frames could not be told.
 */
export const UNCLEAR_REASONS = ['unseen', 'lost', 'moved', 'refused', 'weak', 'gap'] as const;
export type UnclearReason = (typeof UNCLEAR_REASONS)[number];
export const isUnclearReason = (v: unknown): v is UnclearReason =>
  UNCLEAR_REASONS.includes(v as UnclearReason);

export const SERIES_KINDS: readonly SeriesKind[] = ['direction', 'move_still'];
export const TRIAL_COUNTS = [10, 20, 40] as const;
export const TRIAL_SECONDS = [30, 60, 120] as const;
/** The fair conditions a user can tick; kept with the series, never enforced. */
export const CHECKLIST = ['cover', 'hands_away', 'no_draught', 'paper'] as const;
export type ChecklistItem = (typeof CHECKLIST)[number];

/** The two targets of a kind; a drawn bit picks one. */
export const KIND_TARGETS: Record<SeriesKind, readonly [Target, Target]> = {
  direction: ['cw', 'ccw'],
  move_still: ['move', 'still'],
};

/** The answers offered after a trial of each kind, in the order shown. */
export const KIND_OUTCOMES: Record<SeriesKind, readonly Outcome[]> = {
  direction: ['cw', 'ccw', 'still', 'unclear'],
  move_still: ['moved', 'still', 'unclear'],
};

/** How a series' targets were drawn, by the versioned rule's name. */
export type SeriesDraw = 'drand-quicknet-v1' | 'phone-sha256-v1';
export const PHONE_DRAW: SeriesDraw = 'phone-sha256-v1';
export const BEACON_DRAW: SeriesDraw = 'drand-quicknet-v1';

/** The beacon round that decided a trial's target (public draw). */
export interface TrialRound {
  round: number;
  randomness: string;
  signature: string;
}

/**
 * The series' plan as fixed at its start and its record as fixed at its end (canonical JSON),
 * each with its RFC 3161 token (base64 DER) once an authority gave one.
 */
export interface SeriesStamps {
  plan: string;
  planToken?: string;
  record?: string;
  recordToken?: string;
  /** The authority's certificates (PEM) the tokens were checked against when they came. */
  authority?: string;
}

export interface TrialResult {
  /** 1 for the first trial. */
  trial: number;
  /** None when a public trial's round could not be had: nothing was shown, it is Unclear. */
  target: Target | undefined;
  /** Why an Unclear trial is one, when something other than the user said so. */
  reason?: string;
  /** The round that drew the target, in a public draw. */
  round?: TrialRound;
  outcome: Outcome;
  answeredAt: number;
  scoredBy: ScoredBy;
  /** The measured turn, when a camera scored the trial. */
  turnDegrees?: number;
}

/**
 * The control run before a camera series: the covered wheel filmed for one trial's length with
 * nobody near. The turn it saw, or why the camera could not tell.
 */
export interface RoomCheck {
  seconds: number;
  turnDegrees?: number;
  reason?: UnclearReason;
}

/** A room whose wheel turned this far by itself cannot tell a push from a draught. */
export const DRAUGHT_DEGREES = 30;

/** A room check as stored or imported; undefined when it is not one. */
export function roomCheckOf(value: unknown): RoomCheck | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { seconds, turnDegrees, reason } = value as Record<string, unknown>;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 3600)
    return undefined;
  if (typeof turnDegrees === 'number' && Number.isFinite(turnDegrees) && reason === undefined) {
    return Math.abs(turnDegrees) <= 1e6 ? { seconds, turnDegrees } : undefined;
  }
  return turnDegrees === undefined && isUnclearReason(reason) ? { seconds, reason } : undefined;
}

export interface FairSeries {
  id: string;
  kind: SeriesKind;
  trials: number;
  trialSeconds: number;
  startedAt: number;
  endedAt: number | undefined;
  status: SeriesStatus;
  checklist: ChecklistItem[];
  commitment: string;
  salt: string;
  targets: Target[];
  results: TrialResult[];
  /** The public beacon's draw, or (absent) the phone's own with its seal. */
  draw?: SeriesDraw;
  /** The plan and the record, timestamped; absent for series from before timestamps. */
  stamps?: SeriesStamps;
  /** Set up to be scored by the camera; absent: by hand. Each trial says who scored it. */
  scoring?: ScoredBy;
  /** The room checked before the series, when it was. */
  roomCheck?: RoomCheck;
  /** The trial whose target is in view and not answered yet, if any. */
  runningTrial: number | undefined;
  origin: SeriesOrigin;
}

/**
 * A hit is the asked turn (direction), or a move asked for and a stillness asked for (move or stay
 * still). "Unclear" is always a miss, so a doubtful trial cannot be left out of the count.
 */
export function isHit(target: Target | undefined, outcome: Outcome): boolean {
  switch (target) {
    case undefined:
      return false;
    case 'cw':
    case 'ccw':
      return outcome === target;
    case 'move':
      return outcome === 'moved';
    case 'still':
      return outcome === 'still';
  }
}

export interface Tally {
  hits: number;
  answered: number;
}

export function tally(results: readonly TrialResult[]): Tally {
  return {
    hits: results.filter((r) => isHit(r.target, r.outcome)).length,
    answered: results.length,
  };
}

/** A series' score: its hits out of every trial it was set up with. */
export interface Score {
  hits: number;
  /** The planned trials, answered or not. */
  trials: number;
}

/**
 * Scored against the planned trials, the ones not run counting as misses. Over the answered ones
 * alone, stopping as soon as the figure looks good would make chance look good far too often; with
 * the count fixed in advance, a figure read at any moment can only fall as the series goes on.
 */
export function seriesScore(series: Pick<FairSeries, 'results' | 'trials'>): Score {
  return { hits: tally(series.results).hits, trials: series.trials };
}

/** Control trials beside asked ones: how often the wheel moved when asked to move, and to stay. */
export interface MoveRates {
  movedWhenMove: Tally;
  movedWhenStill: Tally;
}

export function moveRates(results: readonly TrialResult[]): MoveRates {
  const moved = (target: Target): Tally => {
    const asked = results.filter((r) => r.target === target);
    return { hits: asked.filter((r) => r.outcome === 'moved').length, answered: asked.length };
  };
  return { movedWhenMove: moved('move'), movedWhenStill: moved('still') };
}

export const isKind = (v: unknown): v is SeriesKind => SERIES_KINDS.includes(v as SeriesKind);
export const isTargetOf = (kind: SeriesKind, v: unknown): v is Target =>
  KIND_TARGETS[kind].includes(v as Target);
export const isOutcomeOf = (kind: SeriesKind, v: unknown): v is Outcome =>
  KIND_OUTCOMES[kind].includes(v as Outcome);
export const isOrigin = (v: unknown): v is SeriesOrigin =>
  SERIES_ORIGINS.includes(v as SeriesOrigin);
export const isChecklistItem = (v: unknown): v is ChecklistItem =>
  CHECKLIST.includes(v as ChecklistItem);

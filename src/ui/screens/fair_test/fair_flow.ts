import type { FairSeries, Target, TrialRound } from '../../../repository/fair_test/fair_series';

/** `drawing`: a public trial's get-ready is over and its round is awaited. */
export type TrialStage = 'getReady' | 'drawing' | 'target' | 'question';

/** A public trial's target and the round that decided it, once it is fetched and verified. */
export interface DrawnTarget {
  readonly target: Target;
  readonly round: TrialRound;
}

/** A series on file and open: between trials, in one, or asked whether to stop. */
interface SeriesOpen {
  readonly series: FairSeries;
  /** Found open on arrival, not started on this visit. */
  readonly resumed: boolean;
}

/** The trial in hand: its number (one past the answered ones when it began) and how far it is. */
interface TrialInHand extends SeriesOpen {
  readonly trial: number;
  readonly stage: TrialStage;
  /** A public trial's target, from its round; a phone series' is in `series.targets`. */
  readonly drawn?: DrawnTarget;
}

/** The target of the trial in hand, once it can be shown. */
export function trialTarget(flow: TrialInHand): Target | undefined {
  return flow.drawn?.target ?? flow.series.targets[flow.trial - 1];
}

/**
 * Where the fair test page is, with what belongs to that step and nothing else: a series only
 * once one is on file, a trial's number and stage only while it is in hand. An action that
 * finishes late checks that the step it began in is still current (`sameTrial`), so its result
 * never lands in another series or trial.
 */
export type FairFlow =
  | { readonly step: 'loading' }
  | { readonly step: 'otherTab' }
  | { readonly step: 'failed' }
  | { readonly step: 'setup' }
  | ({ readonly step: 'ready' } & SeriesOpen)
  /** The running trial covers the page. */
  | ({ readonly step: 'trial' } & TrialInHand)
  /** Back during a trial: the question whether to stop covers the page, the trial kept. */
  | ({ readonly step: 'confirm' } & TrialInHand)
  | { readonly step: 'done'; readonly series: FairSeries };

export type FairStep = FairFlow['step'];
export type OpenFlow = Extract<FairFlow, { step: 'ready' | 'trial' | 'confirm' }>;
export type TrialFlow = Extract<FairFlow, { step: 'trial' | 'confirm' }>;

export function isOpen(flow: FairFlow): flow is OpenFlow {
  return flow.step === 'ready' || flow.step === 'trial' || flow.step === 'confirm';
}

export function inTrial(flow: FairFlow): flow is TrialFlow {
  return flow.step === 'trial' || flow.step === 'confirm';
}

/** Whether `flow` still holds the trial `began` was about, in either of its layers. */
export function sameTrial(flow: FairFlow, began: TrialFlow): flow is TrialFlow {
  return inTrial(flow) && flow.series.id === began.series.id && flow.trial === began.trial;
}

/** The series the step holds, if any. */
export function flowSeries(flow: FairFlow): FairSeries | undefined {
  return 'series' in flow ? flow.series : undefined;
}

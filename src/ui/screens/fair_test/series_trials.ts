import { beacon } from '../../../platform/beacon';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import {
  BEACON_DRAW,
  type FairSeries,
  type Outcome,
} from '../../../repository/fair_test/fair_series';
import { firstRoundAfter, publicTarget } from '../../../repository/fair_test/public_draw';
import { logCompletion } from '../../../repository/practice_completion/log_completion';
import type { TextKey } from '../../../utils/translations';
import {
  inTrial,
  isOpen,
  sameTrial,
  trialTarget,
  type DrawnTarget,
  type FairFlow,
  type TrialFlow,
} from './fair_flow';
import { kindKey, targetKey } from './fair_texts';
import type { ScoredAnswer, TrialScoring } from './trial_scoring';
import { TrialRun } from './trial_run';

/** What the trials need of the page. */
export interface TrialsHost {
  readonly flow: FairFlow;
  /** Moves the flow on; `failed` says the store let the step down. */
  go(flow: FairFlow, failed?: boolean): void;
  readonly busy: boolean;
  /** One store action at a time; a failure is said and loses nothing stored. */
  work(action: () => Promise<void>): void;
  readonly scoring: TrialScoring;
  text(key: TextKey): string;
  /** The series is over: it is revealed. */
  reveal(series: FairSeries): Promise<void>;
  redraw(): void;
}

/**
 * An open series' trials, one at a time: the get-ready, the target and its countdown, the
 * answer, back and stop. Each store result lands only in the trial it was made for.
 */
/** How long a public trial waits for its round before it counts "Unclear". */
export const DRAW_WAIT_MS = 10_000;

/** A public trial's target: the first round after its get-ready ended, verified. */
async function drawTarget(
  series: FairSeries,
  trial: number,
  endedAt: number,
  signal: AbortSignal,
): Promise<DrawnTarget> {
  const source = beacon();
  if (!source.chain) throw new Error(source.problem);
  const round = await source.round(firstRoundAfter(endedAt, source.chain), {
    timeoutMs: DRAW_WAIT_MS,
    signal,
  });
  return { round, target: await publicTarget(series.kind, round.randomness, series.id, trial) };
}

export class SeriesTrials {
  readonly run: TrialRun;
  /** The last trial whose round never came, said on the page until the next one starts. */
  noRound: { seriesId: string; trial: number } | undefined;
  private drawing: AbortController | undefined;

  constructor(private readonly host: TrialsHost) {
    this.run = new TrialRun({
      getReadyEnded: () => this.getReadyEnded(),
      targetShown: () => this.targetShown(),
      completed: (micros) => this.completed(micros),
      redraw: () => host.redraw(),
    });
  }

  startTrial(): void {
    const flow = this.host.flow;
    if (flow.step !== 'ready' || this.host.busy) return;
    // looked at before every trial: the wheel may have moved, the camera may be gone
    if (this.host.scoring.canBegin?.() === false) return;
    const trial = flow.series.results.length + 1;
    this.noRound = undefined;
    this.host.go({ ...flow, step: 'trial', trial, stage: 'getReady' });
    this.run.begin(flow.series.trialSeconds, this.host.text('fair_test'));
  }

  /**
   * A public trial: nothing about its target exists until a round after this moment is
   * published. The round is fetched and verified, kept on file with the trial as shown, and only
   * then is the target shown; none in time, the trial is Unclear and the series goes on.
   */
  private getReadyEnded(): boolean {
    const flow = this.host.flow;
    if (flow.step !== 'trial' || flow.stage !== 'getReady') return false;
    if (flow.series.draw !== BEACON_DRAW) return false;
    const { series, trial } = flow;
    const drawing: TrialFlow = { ...flow, stage: 'drawing' };
    this.host.go(drawing);
    const abort = (this.drawing = new AbortController());
    const endedAt = Date.now();
    const current = () => {
      const now = this.host.flow;
      return !abort.signal.aborted && sameTrial(now, drawing) && now.stage === 'drawing'
        ? now
        : undefined;
    };
    drawTarget(series, trial, endedAt, abort.signal).then(
      (drawn) => {
        if (!current()) return;
        fairTestStore()
          .trialShown(series, trial, drawn.round)
          .then(
            () => {
              // on file as shown, even if back came meanwhile: "Go on" then counts it Unclear,
              // as a target seen would be, and its round is never replaced by another
              const now = this.host.flow;
              if (!sameTrial(now, drawing) || now.stage !== 'drawing') return;
              this.host.go({ ...now, stage: 'target', drawn });
              if (now.step === 'trial' && !abort.signal.aborted) this.run.showTarget();
            },
            (error: unknown) => {
              console.error('Fair test: the trial was not marked as shown:', error);
              const now = current();
              if (!now) return;
              this.cancel();
              this.host.go({ step: 'ready', series, resumed: now.resumed }, true);
            },
          );
      },
      (error: unknown) => {
        if (!current()) return;
        console.error('Fair test: no round for the trial:', error);
        this.cancel();
        this.noRound = { seriesId: series.id, trial };
        this.record({ outcome: 'unclear', scoredBy: 'hand', reason: 'no_round' });
      },
    );
    return true;
  }

  private targetShown(): void {
    const flow = this.host.flow;
    if (flow.step !== 'trial') return;
    if (flow.drawn && flow.stage === 'target') {
      this.announce(flow);
      return;
    }
    if (flow.stage !== 'getReady') return;
    const { series, trial } = flow;
    const shown: TrialFlow = { ...flow, stage: 'target' };
    this.host.go(shown);
    this.announce(shown);
    fairTestStore()
      .trialShown(series, trial)
      .catch((error: unknown) => {
        // the trial cannot be kept as shown: it does not run
        console.error('Fair test: the trial was not marked as shown:', error);
        if (!sameTrial(this.host.flow, shown)) return;
        this.cancel();
        this.host.go({ step: 'ready', series, resumed: shown.resumed }, true);
      });
  }

  private announce(flow: TrialFlow): void {
    const target = trialTarget(flow);
    if (target) this.run.cues.say([this.host.text(targetKey(target))]);
    this.host.scoring.begin(flow.trial);
  }

  private completed(micros: number): void {
    const flow = this.host.flow;
    if (flow.step !== 'trial' || flow.stage !== 'target') return;
    logCompletion(this.host.text('fair_test'), this.host.text(kindKey(flow.series.kind)), micros);
    const asked: TrialFlow = { ...flow, stage: 'question' };
    this.host.go(asked);
    this.host.scoring.finish().then(
      (scored) => scored && sameTrial(this.host.flow, asked) && this.record(scored),
      (error: unknown) => console.error('Fair test: the trial could not be scored:', error),
    );
  }

  /** An answer button: stored at once, for good. */
  answer(outcome: Outcome): void {
    if (this.host.flow.step === 'trial' && this.host.flow.stage === 'question') {
      this.record({ outcome, scoredBy: 'hand' });
    }
  }

  private record(scored: ScoredAnswer): void {
    const began = this.host.flow;
    if (!inTrial(began) || this.host.busy) return;
    const { series, trial } = began;
    this.host.work(async () => {
      const store = fairTestStore();
      const { outcome, scoredBy, ...detail } = scored;
      const target = began.drawn?.target;
      let failure: unknown;
      try {
        await store.answer(series, trial, outcome, scoredBy, Date.now(), {
          ...detail,
          ...(target ? { target } : {}),
        });
      } catch (error) {
        failure = error;
      }
      // what is on file is what counts, whether or not this answer got there
      const stored = (await store.series(series.id)) ?? series;
      const answered = stored.results.length >= trial;
      const flow = this.host.flow;
      if (!sameTrial(flow, began)) return;
      this.host.go(
        answered
          ? { step: 'ready', series: stored, resumed: flow.resumed }
          : { ...flow, series: stored },
      );
      if (failure !== undefined && !answered) throw failure;
      if (stored.status !== 'open') await this.host.reveal(stored);
    });
  }

  /** Back while the trial or the question covers the page. */
  onLayerBack(): void {
    const flow = this.host.flow;
    if (flow.step === 'trial') {
      if (flow.stage !== 'question') this.cancel();
      this.host.go({ ...flow, step: 'confirm' });
    } else if (flow.step === 'confirm') {
      this.goOn();
    }
  }

  /** Back, stop or the page left: nothing more of the trial in hand rings, completes or scores. */
  cancel(): void {
    this.drawing?.abort();
    this.drawing = undefined;
    this.run.cancel();
    this.host.scoring.cancel();
  }

  /** "Go on" after back: a trial whose target was seen counts "Unclear"; a get-ready is undone. */
  goOn(): void {
    const flow = this.host.flow;
    if (flow.step !== 'confirm') return;
    if (flow.stage === 'question') this.host.go({ ...flow, step: 'trial' });
    else if (flow.stage === 'target') this.record({ outcome: 'unclear', scoredBy: 'hand' });
    else this.host.go({ step: 'ready', series: flow.series, resumed: flow.resumed });
  }

  stopSeries(): void {
    const flow = this.host.flow;
    if (!isOpen(flow) || flow.series.status !== 'open' || this.host.busy) return;
    const { series, resumed } = flow;
    this.cancel();
    this.host.work(async () => {
      await fairTestStore().stop(series);
      const stopped = (await fairTestStore().series(series.id)) ?? series;
      this.host.go({ step: 'ready', series: stopped, resumed });
      await this.host.reveal(stopped);
    });
  }
}

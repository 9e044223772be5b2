import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import type { FairSeries, Outcome } from '../../../repository/fair_test/fair_series';
import { logCompletion } from '../../../repository/practice_completion/log_completion';
import type { TextKey } from '../../../utils/translations';
import { inTrial, isOpen, sameTrial, type FairFlow, type TrialFlow } from './fair_flow';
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
export class SeriesTrials {
  readonly run: TrialRun;

  constructor(private readonly host: TrialsHost) {
    this.run = new TrialRun({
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
    this.host.go({ ...flow, step: 'trial', trial, stage: 'getReady' });
    this.run.begin(flow.series.trialSeconds, this.host.text('fair_test'));
  }

  private targetShown(): void {
    const flow = this.host.flow;
    if (flow.step !== 'trial' || flow.stage !== 'getReady') return;
    const { series, trial } = flow;
    const shown: TrialFlow = { ...flow, stage: 'target' };
    this.host.go(shown);
    const target = series.targets[trial - 1];
    if (target) this.run.cues.say([this.host.text(targetKey(target))]);
    this.host.scoring.begin(trial);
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
      let failure: unknown;
      try {
        await store.answer(series, trial, outcome, scoredBy, Date.now(), detail);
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

/*
 * Scoring seam: a trial's answer comes from a TrialScoring (trial_scoring.ts). The hand scorer
 * leaves it to the answer buttons; a camera scorer is told when the target shows (`begin`) and
 * asked for its measure when the countdown ends (`finish`), its answer carrying `turnDegrees`
 * and `scoredBy: 'camera'` into the stored result. Nothing else here knows who scored a trial.
 */
import { analyticsScreens } from '../../../platform/analytics/analytics_names';
import { tabLock } from '../../../platform/tab_lock';
import { commitmentOf, drawSeries, newSeriesId } from '../../../repository/fair_test/fair_draw';
import type { FairSeries, Outcome } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import {
  logCompletion,
  prepareCompletionLog,
} from '../../../repository/practice_log/log_completion';
import type { Translations } from '../../../utils/translations';
import { holdDisplay } from '../practice/practice_display';
import { CameraScoring } from './camera_scoring';
import { FairSetupState } from './fair_setup_state';
import { kindKey, targetKey } from './fair_texts';
import { lifetimeTotals, type KindTotals } from './fair_totals';
import { handScoring, type ScoredAnswer, type TrialScoring } from './trial_scoring';

export type { ScreenFairTestProps } from './fair_setup_state';
import { TrialRun } from './trial_run';

/** What covers the page: the running trial, or the question whether to stop the series. */
export type FairLayer = 'none' | 'trial' | 'confirm';
export type TrialStage = 'getReady' | 'target' | 'question';

export const FAIR_TEST_LOCK = 'nolvane-fair-test';

/** The fair test page: set-up, the sealed series, its trials one by one, and the reveal. */
export class _ScreenFairTest extends FairSetupState {
  layer: FairLayer = 'none';
  stage: TrialStage = 'getReady';
  series: FairSeries | undefined;
  /** Set when an open series was found on arrival. */
  resumed = false;
  totals: KindTotals[] = [];
  readonly run = new TrialRun({
    targetShown: () => this.onTargetShown(),
    completed: (micros) => this.onCompleted(micros),
    redraw: () => this.setState(),
  });

  /** The camera's scoring and film, when the series is set up to use it. */
  readonly camera = new CameraScoring({
    redraw: () => this.setState(),
    text: (key) => this.text(key),
  });

  private translations: Translations | undefined;
  private letGo: (() => void) | undefined;
  private releaseDisplay: (() => void) | undefined;

  get scoring(): TrialScoring {
    if (this.widget.scoring) return this.widget.scoring;
    // a camera that could not be had scores nothing: the buttons take over, as without one
    return this.series?.scoring === 'camera' && this.camera.on ? this.camera : handScoring;
  }

  /** The trial in hand or next: one past the answered ones. */
  get trialNumber(): number {
    return (this.series?.results.length ?? 0) + 1;
  }

  override initState(): void {
    void this.widget.analytics.setCurrentScreen(analyticsScreens.fairTest, 'FairTest');
    // a trial's log entry must leave within its completion's task, as a practice's does
    prepareCompletionLog();
    this.run.open();
    this.letGo = tabLock().hold(
      FAIR_TEST_LOCK,
      () => this.load(),
      () => this.setState(() => (this.phase = 'otherTab')),
    );
  }

  override dispose(): void {
    // a trial in view stays marked in the file: the next visit records it "Unclear"
    this.run.dispose();
    this.scoring.dispose();
    this.camera.dispose();
    this.releaseDisplay?.();
    this.letGo?.();
  }

  /** The page has started to leave: no countdown may complete behind it. */
  onLeave(): void {
    if (this.layer === 'trial') this.cancelTrial();
  }

  setTexts(translations: Translations | undefined): void {
    this.translations = translations;
    this.run.setTexts(translations);
  }

  private text(key: Parameters<Translations['text']>[0]): string {
    return this.translations?.text(key) ?? '';
  }

  private load(): void {
    if (!this.mounted) return;
    this.setState(() => (this.phase = 'loading'));
    const store = fairTestStore();
    Promise.all([store.openSeries(), store.all()]).then(
      ([open, all]) =>
        this.setState(() => {
          this.totals = lifetimeTotals(all);
          this.series = open;
          this.resumed = open !== undefined;
          this.phase = open ? 'ready' : 'setup';
          if (open) this.holdDisplay();
          if (open?.scoring === 'camera') void this.resumeCamera(open);
          else if (!open) void this.camera.findLeftovers();
        }),
      (error: unknown) => {
        console.error('Fair test: cannot read the series:', error);
        this.setState(() => (this.phase = 'failed'));
      },
    );
  }

  /** "Score with the camera": asks for the camera; refused or failing, it goes back off. */
  setCameraOn(on: boolean): void {
    if (this.phase !== 'setup') return;
    if (on) void this.camera.turnOn();
    else this.camera.turnOff();
  }

  private async resumeCamera(series: FairSeries): Promise<void> {
    // the part filmed before the interruption is offered with the rest when the series ends
    await this.camera.findLeftovers();
    if (await this.camera.turnOn()) await this.camera.beginSeries(series, true);
  }

  /** Draws and seals every target, and stores the series before any trial can run. */
  startSeries(): void {
    if (this.phase !== 'setup' || this.busy) return;
    // by camera only with the wheel in its ring: a series it cannot measure would score nothing
    const byCamera = this.camera.on;
    if (byCamera && (this.camera.starting || !this.camera.checkWheel())) return;
    const { kind, trials, trialSeconds } = this;
    const randomBytes = this.widget.randomBytes;
    this.work(async () => {
      const { salt, targets } = drawSeries(kind, trials, randomBytes);
      const commitment = await commitmentOf(salt, targets);
      const series = await fairTestStore().start({
        id: newSeriesId(randomBytes),
        kind,
        trials,
        trialSeconds,
        startedAt: Date.now(),
        checklist: [...this.checklist],
        commitment,
        salt,
        targets,
        ...(byCamera ? { scoring: 'camera' as const } : {}),
      });
      this.setState(() => {
        this.series = series;
        this.resumed = false;
        this.phase = 'ready';
      });
      this.holdDisplay();
      if (byCamera) await this.camera.beginSeries(series, false);
    });
  }

  // a trial

  startTrial(): void {
    const series = this.series;
    if (this.phase !== 'ready' || this.layer !== 'none' || this.busy || !series) return;
    this.setState(() => ((this.layer = 'trial'), (this.stage = 'getReady')));
    this.run.begin(series.trialSeconds, this.text('fair_test'));
  }

  private onTargetShown(): void {
    const series = this.series;
    if (!series || this.layer !== 'trial') return;
    const trial = this.trialNumber;
    this.setState(() => (this.stage = 'target'));
    const target = series.targets[trial - 1];
    if (target) this.run.cues.say([this.text(targetKey(target))]);
    this.scoring.begin(trial);
    fairTestStore()
      .trialShown(series, trial)
      .catch((error: unknown) => {
        // the trial cannot be kept as shown: it does not run
        console.error('Fair test: the trial was not marked as shown:', error);
        this.run.cancel();
        this.scoring.cancel();
        this.setState(() => ((this.layer = 'none'), (this.storeFailed = true)));
      });
  }

  private onCompleted(micros: number): void {
    const series = this.series;
    if (!series) return;
    logCompletion(this.text('fair_test'), this.text(kindKey(series.kind)), micros);
    this.setState(() => (this.stage = 'question'));
    this.scoring.finish().then(
      (scored) => scored && this.record(scored),
      (error: unknown) => console.error('Fair test: the trial could not be scored:', error),
    );
  }

  /** An answer button: stored at once, for good. */
  answer(outcome: Outcome): void {
    if (this.layer === 'trial' && this.stage === 'question') {
      this.record({ outcome, scoredBy: 'hand' });
    }
  }

  private record(scored: ScoredAnswer): void {
    const series = this.series;
    if (!series || this.busy) return;
    const trial = this.trialNumber;
    this.work(async () => {
      const store = fairTestStore();
      const { outcome, scoredBy, turnDegrees } = scored;
      let failure: unknown;
      try {
        await store.answer(series, trial, outcome, scoredBy, Date.now(), turnDegrees);
      } catch (error) {
        failure = error;
      }
      // what is on file is what counts, whether or not this answer got there
      const stored = await store.series(series.id);
      const answered = (stored?.results.length ?? 0) >= trial;
      this.setState(() => {
        if (stored) this.series = stored;
        if (answered) this.layer = 'none';
      });
      if (failure !== undefined && !answered) throw failure;
      if (this.series?.status !== 'open') await this.reveal();
    });
  }

  // back and stop

  /** Back while the trial or the question covers the page. */
  onLayerBack(): void {
    if (this.layer === 'trial') {
      if (this.stage !== 'question') this.cancelTrial();
      this.setState(() => (this.layer = 'confirm'));
    } else if (this.layer === 'confirm') {
      this.goOn();
    }
  }

  private cancelTrial(): void {
    this.run.cancel();
    this.scoring.cancel();
  }

  /** "Go on" after back: a trial whose target was seen counts "Unclear"; a get-ready is undone. */
  goOn(): void {
    if (this.layer !== 'confirm') return;
    if (this.stage === 'question') this.setState(() => (this.layer = 'trial'));
    else if (this.stage === 'target') this.record({ outcome: 'unclear', scoredBy: 'hand' });
    else this.setState(() => (this.layer = 'none'));
  }

  stopSeries(): void {
    const series = this.series;
    if (!series || series.status !== 'open' || this.busy) return;
    this.cancelTrial();
    this.work(async () => {
      await fairTestStore().stop(series);
      this.setState(() => (this.layer = 'none'));
      this.series = (await fairTestStore().series(series.id)) ?? series;
      await this.reveal();
    });
  }

  /** The series is over: its salt and targets are shown and checked against the seal. */
  private async reveal(): Promise<void> {
    const series = this.series;
    if (!series) return;
    this.releaseDisplay?.();
    this.releaseDisplay = undefined;
    if (this.camera.witness) await this.camera.endSeries();
    const all = await fairTestStore().all();
    this.setState(() => {
      this.totals = lifetimeTotals(all);
      this.phase = 'done';
    });
  }

  newSeries(): void {
    if (this.phase !== 'done' || this.busy) return;
    this.setState(() => {
      this.series = undefined;
      this.phase = 'setup';
    });
    // the switch stays as it was for the next series: its camera is taken again
    if (this.camera.on) void this.camera.turnOn();
  }

  private holdDisplay(): void {
    this.releaseDisplay ??= holdDisplay();
  }
}

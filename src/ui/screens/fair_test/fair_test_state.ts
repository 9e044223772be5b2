/*
 * Scoring seam: a trial's answer comes from a TrialScoring (trial_scoring.ts). The hand scorer
 * leaves it to the answer buttons; a camera scorer is told when the target shows (`begin`) and
 * asked for its measure when the countdown ends (`finish`), its answer carrying `turnDegrees`
 * and `scoredBy: 'camera'` into the stored result. Nothing else here knows who scored a trial.
 */
import { analyticsScreens } from '../../../platform/analytics/analytics_names';
import { filmStore } from '../../../platform/film/film_store';
import { tabLock } from '../../../platform/tab_lock';
import { beacon } from '../../../platform/beacon';
import { commitmentOf, drawSeries, newSeriesId } from '../../../repository/fair_test/fair_draw';
import {
  BEACON_DRAW,
  type FairSeries,
  type Outcome,
} from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import { planText } from '../../../repository/fair_test/series_record';
import { prepareCompletionLog } from '../../../repository/practice_completion/log_completion';
import { State } from '../../../toolkit/state';
import type { TextKey, Translations } from '../../../utils/translations';
import { holdDisplay } from '../../timed_run/hold_display';
import { CameraScoring } from './camera_scoring';
import { flowSeries, inTrial, type FairFlow } from './fair_flow';
import { SeriesSetup } from './fair_setup_state';
import type { ScreenFairTestProps } from './fair_test_props';
import { lifetimeTotals, type OriginTotals } from './fair_totals';
import { SeriesStamping } from './series_stamping_state';
import { SeriesTrials } from './series_trials';
import { handScoring, type TrialScoring } from './trial_scoring';
import type { TrialRun } from './trial_run';

export type { ScreenFairTestProps } from './fair_test_props';
export type { FairFlow, TrialStage } from './fair_flow';

export const FAIR_TEST_LOCK = 'nolvane-fair-test';

/** The fair test page: set-up, the sealed series, its trials one by one, and the reveal. */
export class _ScreenFairTest extends State<ScreenFairTestProps> {
  flow: FairFlow = { step: 'loading' };
  /** A store action is under way: one at a time. */
  busy = false;
  storeFailed = false;
  totals: OriginTotals[] = [];
  readonly setup = new SeriesSetup(
    () => this.flow.step === 'setup',
    (fn) => this.setState(fn),
  );
  readonly inSeries = new SeriesTrials(this);
  /** The plan's and the record's timestamps, asked for and said. */
  readonly stamping = new SeriesStamping(this);

  /** The camera's scoring and film, when the series is set up to use it. */
  readonly camera = new CameraScoring({
    redraw: () => this.setState(),
    text: (key) => this.text(key),
  });

  private translations: Translations | undefined;
  private letGo: (() => void) | undefined;
  private releaseDisplay: (() => void) | undefined;

  /** The series on file that the page shows, open or over. */
  get series(): FairSeries | undefined {
    return flowSeries(this.flow);
  }

  get scoring(): TrialScoring {
    if (this.widget.scoring) return this.widget.scoring;
    // a camera that could not be had scores nothing: the buttons take over, as without one
    return this.series?.scoring === 'camera' && this.camera.on ? this.camera : handScoring;
  }

  /** The trial in hand, or the next: one past the answered ones. */
  get trialNumber(): number {
    return inTrial(this.flow) ? this.flow.trial : (this.series?.results.length ?? 0) + 1;
  }

  override initState(): void {
    void this.widget.analytics.setCurrentScreen(analyticsScreens.fairTest, 'FairTest');
    // a trial's log entry must leave within its completion's task, as a practice's does
    prepareCompletionLog();
    this.inSeries.run.open();
    this.letGo = tabLock().hold(
      FAIR_TEST_LOCK,
      () => this.load(),
      () => this.go({ step: 'otherTab' }),
    );
  }

  override dispose(): void {
    // a trial in view stays marked in the file: the next visit records it "Unclear"
    this.inSeries.run.dispose();
    this.scoring.dispose();
    this.camera.dispose();
    this.releaseDisplay?.();
    this.letGo?.();
  }

  /** The page has started to leave: no countdown may complete behind it. */
  onLeave(): void {
    if (this.flow.step === 'trial') this.inSeries.cancel();
  }

  setTexts(translations: Translations | undefined): void {
    this.translations = translations;
    this.inSeries.run.setTexts(translations);
  }

  get run(): TrialRun {
    return this.inSeries.run;
  }

  // what the views call during a series
  startTrial = () => {
    // trial 1 waits for the plan's timestamp to be asked: one taken later proves nothing
    if (this.series && this.stamping.holdsTrial(this.series)) return;
    this.inSeries.startTrial();
  };
  answer = (outcome: Outcome) => this.inSeries.answer(outcome);
  onLayerBack = () => this.inSeries.onLayerBack();
  goOn = () => this.inSeries.goOn();
  stopSeries = () => this.inSeries.stopSeries();

  /** @internal the trials' host */
  text(key: TextKey): string {
    return this.translations?.text(key) ?? '';
  }

  /** @internal the trials' host */
  go(flow: FairFlow, failed?: boolean): void {
    this.setState(() => {
      this.flow = flow;
      if (failed) this.storeFailed = true;
    });
  }

  /** @internal the stamps' host: the series shown takes its new stamps, the totals too. */
  stampsChanged(series: FairSeries): void {
    const flow = this.flow;
    if ((flow.step === 'ready' || flow.step === 'done') && flow.series.id === series.id) {
      this.go({ ...flow, series });
    }
    fairTestStore()
      .all()
      .then(
        (all) => this.setState(() => (this.totals = lifetimeTotals(all))),
        (error: unknown) => console.error('Fair test: cannot read the totals:', error),
      );
  }

  /** @internal the trials' host */
  redraw(): void {
    this.setState();
  }

  private load(): void {
    if (!this.mounted) return;
    this.go({ step: 'loading' });
    const store = fairTestStore();
    Promise.all([store.openSeries(), store.all()]).then(
      ([open, all]) => {
        if (this.flow.step !== 'loading') return;
        this.setState(() => {
          this.totals = lifetimeTotals(all);
          this.flow = open ? { step: 'ready', series: open, resumed: true } : { step: 'setup' };
        });
        if (!open) this.setup.probeBeacon();
        // a plan still without its token before trial 1 is asked again; a record, until it comes
        if (open) void this.stamping.plan(open);
        void this.stamping.records(all);
        if (open) this.holdDisplay();
        if (open?.scoring === 'camera') void this.resumeCamera(open);
        else if (!open) void this.camera.film.findLeftovers();
      },
      (error: unknown) => {
        console.error('Fair test: cannot read the series:', error);
        if (this.flow.step === 'loading') this.go({ step: 'failed' });
      },
    );
  }

  /** "Score with the camera": asks for the camera; refused or failing, it goes back off. */
  setCameraOn(on: boolean): void {
    if (this.flow.step !== 'setup') return;
    if (on) void this.camera.turnOn();
    else this.camera.turnOff();
  }

  private async resumeCamera(series: FairSeries): Promise<void> {
    // the part filmed before the interruption is offered with the rest when the series ends
    await this.camera.resumeSeries(series);
  }

  /**
   * Fixes the plan and stores the series before any trial can run: a phone series with every
   * target drawn and sealed, a public one with none (each comes from a round after its
   * get-ready). The plan's timestamp is then asked; trial 1 waits for that ask to end.
   */
  startSeries(): void {
    if (this.flow.step !== 'setup' || this.busy) return;
    // by camera only with the wheel in its ring: a series it cannot measure would score nothing
    const byCamera = this.camera.on;
    if (byCamera && !this.camera.checkWheel()) return;
    // the series' own trials measure from here on; a room check still running is dropped
    this.camera.room.stop();
    const roomCheck = byCamera ? this.camera.room.result : undefined;
    const { kind, trials, trialSeconds, checklist, draw } = this.setup;
    const randomBytes = this.widget.randomBytes;
    this.work(async () => {
      const sealed =
        draw === BEACON_DRAW
          ? { salt: '', targets: [], commitment: '' }
          : await (async () => {
              const { salt, targets } = drawSeries(kind, trials, randomBytes);
              return { salt, targets, commitment: await commitmentOf(salt, targets) };
            })();
      const chosen = {
        id: newSeriesId(randomBytes),
        kind,
        trials,
        trialSeconds,
        checklist: [...checklist],
        draw,
        ...sealed,
        ...(byCamera ? { scoring: 'camera' as const } : {}),
        ...(roomCheck ? { roomCheck } : {}),
      };
      const plan = planText(chosen, beacon().chain?.chainHash);
      const series = await fairTestStore().start({
        ...chosen,
        startedAt: Date.now(),
        stamps: { plan },
      });
      this.go({ step: 'ready', series, resumed: false });
      this.camera.room.forget();
      this.holdDisplay();
      void this.stamping.plan(series);
      if (byCamera) await this.camera.beginSeries(series);
    });
  }

  /** The series is over: its salt and targets are shown and checked against the seal. */
  /** @internal the trials' host */
  async reveal(series: FairSeries): Promise<void> {
    this.releaseDisplay?.();
    this.releaseDisplay = undefined;
    if (this.camera.witness) await this.camera.endSeries();
    void this.filmHash().then((hash) => this.stamping.record(series, hash));
    const all = await fairTestStore().all();
    this.setState(() => {
      this.totals = lifetimeTotals(all);
      this.flow = { step: 'done', series };
    });
  }

  /** The hash of the film the series just made, when it made one that plays. */
  private async filmHash(): Promise<string | undefined> {
    const film = this.camera.film.file;
    if (!film) return undefined;
    return filmStore()
      .digest(film)
      .catch((error: unknown) => {
        console.warn('Fair test: the film could not be read for its hash:', error);
        return undefined;
      });
  }

  newSeries(): void {
    if (this.flow.step !== 'done' || this.busy) return;
    this.go({ step: 'setup' });
    this.setup.probeBeacon();
    // the switch stays as it was for the next series: its camera is taken again
    if (this.camera.on) void this.camera.turnOn();
  }

  /** @internal the trials' host */
  work(action: () => Promise<void>): void {
    this.setState(() => ((this.busy = true), (this.storeFailed = false)));
    action()
      .catch((error: unknown) => {
        console.error('Fair test:', error);
        this.setState(() => (this.storeFailed = true));
      })
      .finally(() => this.setState(() => (this.busy = false)));
  }

  private holdDisplay(): void {
    this.releaseDisplay ??= holdDisplay();
  }
}

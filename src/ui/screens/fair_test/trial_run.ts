import { sound, type ClipCache } from '../../../platform/sound';
import { VariablesController } from '../../../repository/variables_controller';
import { readSettingsRecord } from '../../../repository/variables_record';
import { AnimationController } from '../../../toolkit/animation_controller';
import { frameClock, Ticker } from '../../../toolkit/ticker';
import type { Translations } from '../../../utils/translations';
import { FINISH_CLIP, RunCues } from '../../timed_run/run_cues';
import { formatRemaining } from '../../timed_run/run_time';
import type { TimedRunHost } from '../../timed_run/timed_run';

/** Every trial settles in at least this long before its target shows. */
export const GET_READY_SECONDS = 5;

export interface TrialEvents {
  /**
   * The get-ready ended. True: the target is not known yet (a public draw); the countdown waits
   * for `showTarget`. False: it is shown now.
   */
  getReadyEnded?(): boolean;
  /** The target is shown and its countdown runs. */
  targetShown(): void;
  /** The countdown ran out. */
  completed(durationMicros: number): void;
  redraw(): void;
}

/**
 * One trial's timing as a timed run with the practice's own cues: the get-ready (the count-in,
 * at least GET_READY_SECONDS), then a countdown with the interval bells, vibration, the finish
 * clip and the finish notification while hidden. The practice's settings and options apply as
 * they are. A trial has no step text: nothing is read aloud but the target, by the page.
 */
export class TrialRun implements TimedRunHost {
  countdown: AnimationController;
  disposed = false;
  private variablesDB: { soundAvailable?: boolean } = {};
  /** What the finish notification names. */
  private title = '';
  readonly cues: RunCues;
  /** Whether the target's countdown (not the get-ready) is running. */
  running = false;
  private seconds = 30;
  private clips: ClipCache | undefined;
  private readonly clipCache = () => (this.clips ??= sound().createCache('assets/'));

  constructor(private readonly events: TrialEvents) {
    this.cues = new RunCues(this, this.clipCache);
    this.countdown = this.idleCountdown();
  }

  open(): void {
    this.cues.open();
    void readSettingsRecord(
      new VariablesController(),
      () => this.disposed,
      (record) => (this.variablesDB = record),
    );
  }

  setTexts(translations: Translations | undefined): void {
    this.cues.setTexts(translations);
  }

  createTicker(onTick: (now: number) => void): Ticker {
    return new Ticker(onTick, frameClock());
  }

  soundOn(): boolean {
    return this.variablesDB.soundAvailable === true;
  }

  runTitle(): string {
    return this.title;
  }

  stepLines(): undefined {
    return undefined;
  }

  countInStarted(): void {
    this.events.redraw();
  }

  get countingIn(): boolean {
    return this.cues.countingIn;
  }

  get timeRemaining(): string {
    return formatRemaining(this.countdown.duration, this.countdown.value);
  }

  /** The start press: the get-ready begins; `title` names the finish notification. */
  begin(seconds: number, title: string): void {
    if (this.disposed) return;
    this.seconds = seconds;
    this.title = title;
    this.running = false;
    this.settingListener();
    this.cues.begin(GET_READY_SECONDS);
  }

  /** The cues call this when the get-ready ends. */
  runExercise(): void {
    if (this.disposed) return;
    if (this.events.getReadyEnded?.()) return;
    this.showTarget();
  }

  /** The target is in view: its countdown runs from the full trial time. */
  showTarget(): void {
    if (this.disposed) return;
    this.settingListener();
    this.running = true;
    this.countdown.reverse({ from: 1.0 });
    this.cues.runStarted();
    this.events.targetShown();
  }

  /** A countdown at rest with the trial's full time. */
  settingListener(): void {
    const replaced = this.countdown as AnimationController | undefined;
    this.countdown = this.idleCountdown();
    replaced?.dispose();
    this.events.redraw();
  }

  /** Back or stop: nothing more rings or completes for this trial. */
  cancel(): void {
    this.running = false;
    this.countdown.stop();
    this.cues.stopped();
    this.events.redraw();
  }

  setState(fn?: () => void): void {
    fn?.();
    if (!this.disposed) this.events.redraw();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.countdown.dispose();
    this.cues.dispose();
    this.clips?.clearAll().catch(() => {});
  }

  private idleCountdown(): AnimationController {
    const countdown = new AnimationController({ vsync: this, duration: this.seconds * 1_000_000 });
    countdown.value = 1.0;
    countdown.addListener(() => {
      if (countdown.isAnimating || countdown.value > 0 || !this.running) return;
      if (this.disposed || countdown !== this.countdown) return;
      this.running = false;
      if (this.cues.completed() && this.soundOn()) {
        this.clipCache()
          .play(FINISH_CLIP)
          .catch((error: unknown) => console.error('Cannot play the finish clip:', error));
      }
      this.events.completed(countdown.duration);
    });
    return countdown;
  }
}

import type { Exercise } from '../../../model/exercise';
import { backgroundSound, type BackgroundPlayback } from '../../../platform/background_sound';
import type { InterstitialAds } from '../../../repository/interstitial_ads';
import { effectiveSeconds } from '../../../repository/own_step_times';
import {
  knownSessionOptions,
  readSessionOptions,
  type SessionOptions,
} from '../../../repository/session_options';
import type { AnimationController } from '../../../toolkit/animation_controller';
import { AutoContinue } from './practice_auto';
import type { RunCues } from '../../timed_run/run_cues';
import { OwnStepTimes } from './practice_own_times';
import type { ScreenItemExercise } from './step_position';

/** What the session needs of the practice's state. */
export interface SessionHost {
  readonly widget: ScreenItemExercise;
  readonly cues: RunCues;
  readonly countdown: AnimationController;
  readonly disposed: boolean;
  readonly variablesDB: { soundAvailable?: boolean };
  readonly interstitialAds: InterstitialAds | undefined;
  setState(fn?: () => void): void;
  settingListener(): void;
  /** A start as by the button, without its press's report. */
  autoStart(): void;
  /** The next step as by Next, without its report and never closing. */
  autoNext(): void;
}

/**
 * The user's own practice around the steps: their step times, "Continue automatically" and the
 * page's look. With every option off (and no own time) the practice is as it was without it.
 */
export class PracticeSession {
  options: SessionOptions = knownSessionOptions();
  readonly auto: AutoContinue;
  readonly ownTimes: OwnStepTimes;
  private gone = false;
  private background: BackgroundPlayback | undefined;

  constructor(private readonly host: SessionHost) {
    const widget = host.widget;
    this.ownTimes = new OwnStepTimes(widget.category, () => {
      if (this.atRest) host.settingListener();
    });
    this.auto = new AutoContinue({
      current: () => widget.currentExercise,
      isLastStep: () => (widget.currentIndex ?? 0) >= widget.category.listExercises.length - 1,
      readAloud: () => host.cues.options.readAloud,
      start: () => {
        if (!host.disposed && !host.countdown.isAnimating) host.autoStart();
      },
      next: () => {
        if (!host.disposed && !host.countdown.isAnimating) host.autoNext();
      },
      redraw: () => host.setState(),
    });
    host.cues.stepRead = (read) => this.auto.read(read);
  }

  open(): void {
    const host = this.host;
    Promise.all([readSessionOptions(), host.cues.ready])
      .then(([options]) => {
        if (host.disposed) return;
        host.setState(() => (this.options = options));
        if (options.backgroundSound !== 'off') backgroundSound().prepare(options.backgroundSound);
        if (!options.autoContinue) return;
        host.interstitialAds?.holdShows();
        this.auto.on = true;
        this.auto.arrived(false);
      })
      .catch((error: unknown) => console.error('Cannot read the session options:', error));
  }

  /** The seconds a step counts: the user's own for a timed step where set. */
  stepSeconds(exercise: Exercise | undefined): number | undefined {
    return effectiveSeconds(exercise?.time, this.ownTimes.get(exercise));
  }

  /** A timed step neither counting down nor counting in. */
  get atRest(): boolean {
    const host = this.host;
    const exercise = host.widget.currentExercise;
    return (exercise?.time ?? 0) >= 1 && !host.countdown.isAnimating && !host.cues.countingIn;
  }

  /** "Change time": seconds, or undefined for the content's time. */
  changeTime(seconds: number | undefined): void {
    const exercise = this.host.widget.currentExercise;
    if (!exercise || !this.atRest || this.gone) return;
    this.ownTimes.set(exercise, seconds);
    this.host.settingListener();
  }

  /** A start, by hand or by the session. */
  started(): void {
    this.auto.cut();
  }

  /**
   * Once the count-in (of `countInSeconds`) or the run has begun: the background sound from now
   * to 2 s before the deadline, when sound effects are on.
   */
  runBegun(countInSeconds: number): void {
    this.stopBackground();
    const kind = this.options.backgroundSound;
    if (kind === 'off' || this.host.variablesDB.soundAvailable !== true || this.gone) return;
    const seconds = countInSeconds + (this.stepSeconds(this.host.widget.currentExercise) ?? 0);
    this.background = backgroundSound().play(kind, seconds * 1000 - 2000);
  }

  /** The stop press holds the session where it is. */
  stopped(): void {
    this.auto.cut();
    this.stopBackground();
  }

  completed(): void {
    this.stopBackground();
    this.auto.completed();
  }

  stepChanged(): void {
    this.stopBackground();
    this.auto.arrived(true);
  }

  /** Once, at the practice's leave or its removal: an ad held back may show now. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.stopBackground();
    this.auto.dispose();
    this.host.interstitialAds?.showHeld();
  }

  private stopBackground(): void {
    this.background?.stop();
    this.background = undefined;
  }
}

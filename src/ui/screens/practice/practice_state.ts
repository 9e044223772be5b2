import { sound, type ClipCache, type SoundPlayer } from '../../../platform/sound';
import { AnimationControls } from '../../../platform/vector_animation';
import { InterstitialAds } from '../../../repository/interstitial_ads';
import {
  logCompletedStep,
  prepareCompletionLog,
} from '../../../repository/practice_completion/log_completion';
import { VariablesController } from '../../../repository/variables_controller';
import { VariablesDB } from '../../../repository/variables_db';
import { readSettingsRecord } from '../../../repository/variables_record';
import { AnimationController } from '../../../toolkit/animation_controller';
import { State } from '../../../toolkit/state';
import { frameClock, Ticker } from '../../../toolkit/ticker';
import { holdDisplay } from '../../timed_run/hold_display';
import { FINISH_CLIP, RunCues } from '../../timed_run/run_cues';
import type { TimedRunHost } from '../../timed_run/timed_run';
import { PracticeNavigation, type NavigationHost } from './practice_navigation';
import { PracticeReports } from './practice_reports';
import { PracticeSession } from './practice_session';
import type { ScreenItemExercise } from './step_position';
import { formatRemaining } from '../../timed_run/run_time';

export { NO_RECORD_LINE } from '../../../repository/variables_record';
const DEFAULT_STEP_SECONDS = 15;

/** The practice: step navigation, the countdown of a timed step and what a completion does. */
export class _ScreenItemExercise
  extends State<ScreenItemExercise>
  implements TimedRunHost, NavigationHost
{
  /** The finish clip's cache, shared by every practice screen for the life of the process. */
  static _player: ClipCache | undefined;

  /** Made on first use: a play, a preload or a removal. */
  private static get clipCache(): ClipCache {
    return (_ScreenItemExercise._player ??= sound().createCache('assets/'));
  }

  countdown!: AnimationController;
  screenMetrics: { width: number; height: number } | undefined;
  optionsVisible = true;
  disposed = false;
  animationControls = new AnimationControls();
  animationPaused = true;
  stepSeconds: number | undefined;
  variablesDB = new VariablesDB();
  variablesController = new VariablesController();
  audioPlayer: SoundPlayer = sound().lowLatencyPlayer();
  interstitialAds: InterstitialAds | undefined;
  /** Count-in, interval bells, vibration, reading aloud and the bell while hidden. */
  readonly cues = new RunCues(this, () => _ScreenItemExercise.clipCache);
  /** Own step times, "Continue automatically", the page's look. */
  readonly session = new PracticeSession(this);
  readonly reports = new PracticeReports(() => this.widget.analytics);
  /** Previous and next. */
  readonly navigation = new PracticeNavigation(this);

  private releaseDisplay: (() => void) | undefined;

  override initState(): void {
    const screen = this.widget;
    screen.currentExercise = screen.category.listExercises[0];
    this.settingListener();
    this.getSettings();
    this.cues.open();
    this.reports._currentScreen();
    this.interstitialAds = new InterstitialAds();
    this.session.open();
    this.releaseDisplay = holdDisplay();
    prepareCompletionLog();
  }

  override dispose(): void {
    this.disposed = true;
    this.cues.dispose();
    this.session.dispose();
    this.countdown.dispose();
    try {
      _ScreenItemExercise.clipCache.clearAll().catch(() => {});
      this.audioPlayer.release().catch(() => {});
    } catch {
      // removal always completes
    }
    this.releaseDisplay?.();
  }

  /**
   * The page has started to leave (back, or a close at either end): from now on the practice
   * counts as gone, so a countdown near its end can no longer complete while the page slides out.
   */
  onLeave(): void {
    this.disposed = true;
    this.countdown.stop();
    // back cuts the reading and leaves no bell behind, without waiting for the page to go
    this.cues.dispose();
    this.session.dispose();
  }

  /** Taken on each draw for the layout. */
  storeMetrics(width: number, height: number): void {
    this.screenMetrics = { width, height };
  }

  /** Pictures end in exactly "png" or "gif"; every other name is played as an animation. */
  _isAnimation(image: string): boolean {
    const ending = image.substring(image.length - 3);
    return ending !== 'png' && ending !== 'gif';
  }

  createTicker(onTick: (now: number) => void): Ticker {
    return new Ticker(onTick, frameClock());
  }

  /** The session's own move on: no report, and never a close. */
  autoNext(): void {
    this.moveStep(() => this.widget.nextItem());
  }

  moveStep(move: () => void): void {
    const before = this.widget.currentIndex;
    this.setState(move);
    if (this.widget.currentIndex === before) return;
    // first: the reading that the cues start now may end before the session looks
    this.session.stepChanged();
    this.cues.stepChanged();
    // an idle countdown is set up again, so the step in view shows its own full time
    if (!this.countdown.isAnimating) this.settingListener();
  }

  // countdown

  settingListener(): void {
    const countdown = new AnimationController({ vsync: this });
    countdown.addListener(this.completionListener);
    const replaced = this.countdown as AnimationController | undefined;
    this.countdown = countdown;
    replaced?.dispose();
    this.setState(() => {
      this.stepSeconds = this.session.stepSeconds(this.widget.currentExercise);
      countdown.duration = (this.stepSeconds ?? DEFAULT_STEP_SECONDS) * 1_000_000;
    });
  }

  runExercise(): void {
    this.settingListener();
    const position = this.countdown.value;
    this.countdown.reverse({ from: position === 0 ? 1.0 : position });
    this.cues.runStarted();
    this.setState(() => (this.optionsVisible = false));
  }

  /** The start/stop button's press. */
  onPlayPause(): void {
    if (!this.countdown.isAnimating) {
      this.reports._sendRunAnalytics();
      this.autoStart();
    } else {
      this.reports._sendStopAnalytics();
      this.countdown.stop();
      this.cues.stopped();
      this.session.stopped();
      this._stopAnimation();
      this.setState(() => (this.optionsVisible = true));
    }
  }

  /** A start, by the button or by the session. */
  autoStart(): void {
    this.session.started();
    const countingIn = this.cues.begin();
    this.session.runBegun(countingIn ? this.cues.options.countIn : 0);
    this._playAnimation();
  }

  // what the timed run asks of the practice

  soundOn(): boolean {
    return this.variablesDB.soundAvailable === true;
  }

  runTitle(): string {
    return this.widget.currentExercise?.nombre ?? '';
  }

  stepLines(): readonly string[] | undefined {
    return this.widget.stepLines();
  }

  countInStarted(): void {
    this.setState(() => (this.optionsVisible = false));
  }

  /** Runs each time the start/stop icon is drawn: a countdown never run shows its full time. */
  drawButtonIcon(): boolean {
    const countdown = this.countdown;
    if (!countdown.isAnimating && countdown.value === 0) countdown.value = 1.0;
    return countdown.isAnimating;
  }

  get timeRemaining(): string {
    return formatRemaining(this.countdown.duration, this.countdown.value);
  }

  private readonly completionListener = (): void => {
    const countdown = this.countdown;
    if (countdown.isAnimating) return;
    if (countdown.value > 0) return;
    if (this.disposed) return;
    logCompletedStep(this.widget.category, this.widget.currentExercise, countdown.duration);
    countdown.value = 1.0;
    if (this.cues.completed()) this.playSound();
    this.interstitialAds?.show();
    this.setState(() => (this.optionsVisible = true));
    this._stopAnimation();
    this.session.completed();
  };

  _playAnimation(): void {
    this.setState(() => (this.animationPaused = false));
  }

  _stopAnimation(): void {
    this.setState(() => (this.animationPaused = true));
  }

  // sound

  playSound(): void {
    if (this.variablesDB.soundAvailable !== true || this.disposed) return;
    this.playAudio().then(
      (player) => {
        // a clip that lands after removal has no screen left to release it later
        if (this.disposed) player.release().catch(() => {});
        else this.audioPlayer = player;
      },
      (error: unknown) => console.error('Cannot play the finish clip:', error),
    );
  }

  playAudio(): Promise<SoundPlayer> {
    return _ScreenItemExercise.clipCache.play(FINISH_CLIP);
  }

  // settings

  getSettings(): void {
    void readSettingsRecord(
      this.variablesController,
      () => this.disposed,
      (record) => this.setState(() => (this.variablesDB = record)),
    );
  }
}

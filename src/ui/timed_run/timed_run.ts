import type { AnimationController } from '../../toolkit/animation_controller';
import type { TickerProvider } from '../../toolkit/ticker';

/**
 * A timed run with the practice's cues (run_cues.ts), as both the practice's step and the fair
 * test's trial use it: the start press (a count-in first when there is one), the countdown, the
 * interval bells and vibration, the bell while hidden and the finish. The cues own the count-in;
 * the owner keeps the run's countdown and says what it is called and what is read aloud.
 */
export interface TimedRunHost extends TickerProvider {
  /**
   * What the remaining time and the start/stop icon follow. During a count-in it holds the
   * count-in's own controller, with no completion listener (Stop there completes nothing); its
   * end calls `runExercise`, which puts a fresh controller of the run's seconds in its place.
   */
  countdown: AnimationController;
  readonly disposed: boolean;
  /** The user's sound setting: the cues' clips and the finish clip play only with it on. */
  soundOn(): boolean;
  /** What the finish notification names while the app is hidden. */
  runTitle(): string;
  /** What is read aloud of the step in view when asked; undefined when there is none. */
  stepLines(): readonly string[] | undefined;
  /** A count-in has begun: the run counts as started from here. */
  countInStarted(): void;
  /** The count-in has ended (or there was none): the run's own countdown starts now. */
  runExercise(): void;
  /** Sets up the countdown at rest with the run's full time. */
  settingListener(): void;
  setState(fn?: () => void): void;
}

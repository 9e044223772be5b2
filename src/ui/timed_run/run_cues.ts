import { sound, type ClipCache } from '../../platform/sound';
import { speech } from '../../platform/speech';
import { vibration } from '../../platform/vibration';
import { OPTIONS_OFF, readPracticeOptions } from '../../repository/practice_options';
import { AnimationController } from '../../toolkit/animation_controller';
import { frameClock } from '../../toolkit/ticker';
import type { Translations } from '../../utils/translations';
import { RunBell } from './run_bell';
import type { TimedRunHost } from './timed_run';

export const INTERVAL_CLIP = 'audios/interval.wav';
export const TICK_CLIP = 'audios/pop.wav';
export const FINISH_CLIP = 'audios/finished.wav';
/** No interval bell this close to the end: the finish clip follows. */
export const QUIET_END_MS = 5000;
const TICKS = 3;

/** Offsets from a run's start (ms) of its interval bells: whole multiples, none near the end. */
export function intervalBellTimes(durationMs: number, intervalMs: number): number[] {
  const times: number[] = [];
  if (intervalMs <= 0) return times;
  for (let at = intervalMs; durationMs - at >= QUIET_END_MS; at += intervalMs) times.push(at);
  return times;
}

/**
 * The practice's optional cues around its countdown: count-in, interval bells, vibration, steps
 * read aloud, and the finish bell while the app is hidden. With every option off (and on the
 * web) a run is exactly what it was without them.
 */
export class RunCues {
  options = { ...OPTIONS_OFF };
  private translations: Translations | undefined;
  readonly bell: RunBell;
  private countIn: AnimationController | undefined;
  private timers: (() => void)[] = [];
  private gone = false;
  private readonly clock = frameClock();
  /** Counts the steps read aloud, so the end of a reading cut short is told apart. */
  private reading = 0;
  /** Resolves once the stored options are in. */
  ready: Promise<void> = Promise.resolve();
  /** Told when the step in view has been read aloud (true) or could not be (false). */
  stepRead: ((read: boolean) => void) | undefined;

  constructor(
    private readonly host: TimedRunHost,
    private readonly clips: () => ClipCache,
  ) {
    this.bell = new RunBell(
      {
        remaining: () => {
          const countdown = host.countdown;
          if (!countdown.isAnimating || countdown === this.countIn) return undefined;
          return (countdown.duration * countdown.value) / 1000;
        },
        title: () => host.runTitle(),
        body: () => this.translations?.text('bell_body') ?? '',
        sound: () => this.soundOn(),
        channelName: (sound) =>
          this.translations?.text(sound ? 'bell_channel' : 'bell_channel_silent') ?? '',
      },
      this.clock,
      () => host.setState(),
    );
  }

  /** The view hands in the app's language and texts on each draw. */
  setTexts(translations: Translations | undefined): void {
    this.translations = translations;
  }

  get countingIn(): boolean {
    return this.countIn !== undefined;
  }

  /** At creation: the stored options, then the first step read aloud. */
  open(): void {
    this.bell.open();
    this.ready = readPracticeOptions()
      .then((options) => {
        if (this.host.disposed) return;
        this.options = options;
        this.speakStep();
      })
      .catch((error: unknown) => console.error('Cannot read the practice options:', error));
  }

  /**
   * The start press, inside its tap: the count-in, or the run at once when there is none; true
   * when a count-in runs first. A caller that always settles in first asks for at least
   * `minimumSeconds`; a longer count-in setting wins.
   */
  begin(minimumSeconds = 0): boolean {
    const countingIn = this.start(minimumSeconds);
    if (!countingIn) this.host.runExercise();
    // still inside the tap (browsers let audio start only from a user gesture), but after the
    // start: making the audio context the first time is slow and must not eat into the count
    if (this.soundOn()) {
      sound().unlock();
      // decoded during the count, so the finish sounds on time
      this.clips().preload(FINISH_CLIP);
    }
    return countingIn;
  }

  private start(minimumSeconds: number): boolean {
    this.bell.started();
    const seconds = Math.max(this.options.countIn, minimumSeconds);
    if (seconds <= 0) return false;
    const host = this.host;
    const countIn = new AnimationController({ vsync: host, duration: seconds * 1_000_000 });
    countIn.addListener(() => {
      if (countIn.isAnimating || countIn.value > 0 || host.countdown !== countIn) return;
      this.countIn = undefined;
      this.clearTimers();
      if (!host.disposed) host.runExercise();
    });
    const replaced = host.countdown;
    this.countIn = host.countdown = countIn;
    replaced.dispose();
    countIn.reverse({ from: 1.0 });
    // after the start: the first decode makes the audio context, which is slow
    this.preload(TICK_CLIP);
    for (let left = Math.min(TICKS, seconds); left >= 1; left--) {
      this.later((seconds - left) * 1000, () => this.playClip(TICK_CLIP));
    }
    host.countInStarted();
    return true;
  }

  /** A run of the step's own countdown has just begun. */
  runStarted(): void {
    // first: the countdown has just taken its start time, and a first decode below is slow
    const started = this.clock.now();
    this.clearTimers();
    this.bell.runStarted();
    const interval = this.options.intervalBell * 1000;
    const countdown = this.host.countdown;
    const times = intervalBellTimes(countdown.duration / 1000, interval);
    if (times.length === 0) return;
    this.preload(INTERVAL_CLIP);
    let next = 0;
    // checked on every frame of the countdown, like its own end, with a timer per bell for a
    // hidden page that draws no frames; a timer alone comes a frame or two late at a busy frame
    const ring = () => {
      if (this.host.countdown !== countdown || !countdown.isAnimating) return;
      const due = next;
      while (next < times.length && this.clock.now() - started >= times[next]!) next++;
      if (next === due) return;
      this.playClip(INTERVAL_CLIP);
      if (this.options.vibration) vibration().tap();
    };
    countdown.addListener(ring);
    for (const at of times) this.later(at, ring);
  }

  /** The stop press: a count-in goes back to the idle step, with its full time. */
  stopped(): void {
    this.clearTimers();
    this.bell.cancel();
    if (this.countIn) {
      this.countIn = undefined;
      this.host.settingListener();
    }
  }

  /** A run ran out; true when the page plays the finish clip itself. */
  completed(): boolean {
    this.clearTimers();
    if (this.options.vibration) vibration().finish();
    return this.bell.completed();
  }

  stepChanged(): void {
    this.bell.cancel();
    if (this.options.readAloud) speech().cancel();
    this.speakStep();
  }

  /** Once, at the practice's leave or its removal, whichever comes first. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.clearTimers();
    this.bell.dispose();
    if (this.options.readAloud) speech().cancel();
  }

  /** Reads the lines aloud when the user asked for it. */
  say(lines: readonly string[]): void {
    const language = this.translations?.currentLanguage;
    if (!this.options.readAloud || !language || this.gone) return;
    speech().speak([...lines], language);
  }

  /** The step in view, name then text, as the screen shows them. */
  private speakStep(): void {
    const lines = this.host.stepLines();
    const language = this.translations?.currentLanguage;
    const turn = ++this.reading;
    if (!this.options.readAloud) return;
    if (!lines || !language) return this.stepRead?.(false);
    speech().speak([...lines], language, (read) => {
      if (turn === this.reading && !this.gone) this.stepRead?.(read);
    });
  }

  private soundOn(): boolean {
    return this.host.soundOn();
  }

  /** Decoded during the count (as the state does with the finish clip), so it sounds on time. */
  private preload(name: string): void {
    if (this.soundOn()) this.clips().preload(name);
  }

  private playClip(name: string): void {
    if (!this.soundOn() || this.host.disposed) return;
    // nothing to hold: a cue's source lets itself go when it ends
    this.clips()
      .play(name)
      .catch((error: unknown) => console.error(`Cannot play ${name}:`, error));
  }

  private later(ms: number, call: () => void): void {
    const cancel = this.clock.after(ms, () => {
      this.timers = this.timers.filter((t) => t !== cancel);
      call();
    });
    this.timers.push(cancel);
  }

  private clearTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers = [];
  }
}

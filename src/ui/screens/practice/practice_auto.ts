import type { Exercise } from '../../../model/exercise';
import { frameClock } from '../../../toolkit/ticker';

/** A timed step that is not read aloud starts this long after it comes into view. */
export const START_AFTER_MS = 3000;
/** The next step opens this long after a completion. */
export const NEXT_AFTER_MS = 3000;
/** A step without a time moves on this long after it has been read aloud. */
export const THEORY_AFTER_READ_MS = 2000;

/** What the session's pacing needs of the practice. */
export interface AutoHost {
  current(): Exercise | undefined;
  isLastStep(): boolean;
  readAloud(): boolean;
  /** Starts the step in view as its button does (count-in, then the countdown). */
  start(): void;
  /** Opens the next step as Next does, without ever closing the practice. */
  next(): void;
  redraw(): void;
}

const isTimed = (exercise: Exercise | undefined) => (exercise?.time ?? 0) >= 1;

/**
 * "Continue automatically": each step starts and hands over to the next by itself. At most one
 * move is pending at a time; a hand press, a Stop or a leave cuts it.
 */
export class AutoContinue {
  on = false;
  /** The last step is done: the page says so and stays until Next. */
  complete = false;
  private cancelPending: (() => void) | undefined;
  private arrivedAt = 0;
  private waitingForRead = false;
  /** The step whose reading ended, and whether anything was read. */
  private readOf: Exercise | undefined;
  private readOk = false;
  private readonly clock = frameClock();

  constructor(private readonly host: AutoHost) {}

  /** A step came into view; `moved` is false for the first one, whose reading may be done. */
  arrived(moved: boolean): void {
    this.cut();
    if (moved) this.readOf = undefined;
    this.setComplete(false);
    if (!this.on) return;
    this.arrivedAt = this.clock.now();
    if (!this.host.readAloud()) return this.withoutReading();
    this.waitingForRead = true;
    if (this.readOf === this.host.current()) this.read(this.readOk);
  }

  /** The step in view has been read aloud, or could not be. */
  read(ok: boolean): void {
    this.readOf = this.host.current();
    this.readOk = ok;
    if (!this.on || !this.waitingForRead) return;
    this.waitingForRead = false;
    if (!ok) return this.withoutReading();
    if (isTimed(this.readOf)) this.host.start();
    else this.moveOn(THEORY_AFTER_READ_MS);
  }

  completed(): void {
    if (!this.on) return;
    this.cut();
    this.moveOn(NEXT_AFTER_MS);
  }

  /** Stop, or a start by hand: nothing moves on until the user acts again. */
  cut(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.waitingForRead = false;
  }

  dispose(): void {
    this.cut();
    this.on = false;
  }

  private withoutReading(): void {
    // a step without a time waits for Next, as without this option
    if (!isTimed(this.host.current())) return;
    const wait = Math.max(0, this.arrivedAt + START_AFTER_MS - this.clock.now());
    this.later(wait, () => this.host.start());
  }

  private moveOn(after: number): void {
    if (this.host.isLastStep()) return this.setComplete(true);
    this.later(after, () => this.host.next());
  }

  private later(ms: number, call: () => void): void {
    this.cancelPending?.();
    this.cancelPending = this.clock.after(ms, () => {
      this.cancelPending = undefined;
      call();
    });
  }

  private setComplete(complete: boolean): void {
    if (this.complete === complete) return;
    this.complete = complete;
    this.host.redraw();
  }
}

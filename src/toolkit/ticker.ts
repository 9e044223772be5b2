/** The clock countdowns run on: wall-clock time, display frames and a timer. */
export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls back once at the next display frame; returns a cancel function. */
  onFrame(callback: () => void): () => void;
  /** Calls back once after `ms`; fires even when no frames are drawn (hidden page). */
  after(ms: number, callback: () => void): () => void;
}

export const browserFrameClock = {
  now: () => performance.now(),
  onFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
} satisfies FrameClock;

let current: FrameClock | undefined;

export function frameClock(): FrameClock {
  return (current ??= browserFrameClock);
}

/** Tests drive countdowns with a manual clock. */
export function setFrameClock(clock: FrameClock | undefined): void {
  current = clock;
}

/**
 * Calls `onTick` with the clock time on every frame while active, and once more at the deadline
 * given to `start`, so a run ends on time while the page is hidden and draws no frames.
 */
export class Ticker {
  private cancelFrame: (() => void) | undefined;
  private cancelTimer: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly onTick: (now: number) => void,
    readonly clock: FrameClock = frameClock(),
  ) {}

  get isActive(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** `deadline` is a clock time in milliseconds. */
  start(deadline: number): void {
    if (this.disposed) throw new Error('Ticker was disposed');
    this.stop();
    this.scheduleFrame();
    this.cancelTimer = this.clock.after(Math.max(0, deadline - this.clock.now()), () => {
      this.cancelTimer = undefined;
      if (this.isActive) this.onTick(this.clock.now());
    });
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelTimer?.();
    this.cancelFrame = undefined;
    this.cancelTimer = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private scheduleFrame(): void {
    this.cancelFrame = this.clock.onFrame(this.frame);
  }

  // one callback for the ticker's life: a tick allocates nothing of its own
  private readonly frame = (): void => {
    // scheduled before the tick, so a tick that stops the ticker also cancels it
    this.scheduleFrame();
    this.onTick(this.clock.now());
  };
}

/** Whatever hands out tickers to the countdowns it owns (a screen's state). */
export interface TickerProvider {
  createTicker(onTick: (now: number) => void): Ticker;
}

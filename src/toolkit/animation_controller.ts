import type { Ticker, TickerProvider } from './ticker';

/**
 * A position from 0.0 to 1.0 moved over time. Listeners run synchronously on every change of
 * position: each tick of a run and each direct setting. `stop` leaves the position and tells
 * nobody. The position follows wall-clock time from the start call, not from the first frame.
 */
export class AnimationController {
  /** Microseconds for a run over the whole range. */
  duration: number;
  private _value = 0;
  private readonly listeners = new Set<() => void>();
  private readonly ticker: Ticker;
  private run: { from: number; startedAt: number; length: number } | undefined;

  constructor(options: { vsync: TickerProvider; duration?: number }) {
    this.duration = options.duration ?? 0;
    this.ticker = options.vsync.createTicker((now) => this.tick(now));
  }

  get value(): number {
    return this._value;
  }

  /** Stops a run, moves to `value` (clamped) and tells the listeners. */
  set value(value: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, value));
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Runs down to 0.0, from `from` when given; takes duration × the starting position. */
  reverse(options: { from?: number } = {}): void {
    if (options.from !== undefined) this.value = options.from;
    this.stop();
    const from = this._value;
    const length = (this.duration * from) / 1000;
    const startedAt = this.ticker.clock.now();
    if (length <= 0) {
      this._value = 0;
      this.notify();
      return;
    }
    this.run = { from, startedAt, length };
    this.ticker.start(startedAt + length);
  }

  /** Leaves the position where it is; listeners are not told. */
  stop(): void {
    this.run = undefined;
    this.ticker.stop();
  }

  /** Stops for good and forgets the listeners. */
  dispose(): void {
    this.stop();
    this.ticker.dispose();
    this.listeners.clear();
  }

  private tick(now: number): void {
    const run = this.run;
    if (!run) return;
    const elapsed = now - run.startedAt;
    if (elapsed >= run.length) {
      // stopped before the listeners hear of the end, so they see it idle at 0.0
      this.stop();
      this._value = 0;
    } else {
      this._value = run.from * (1 - elapsed / run.length);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

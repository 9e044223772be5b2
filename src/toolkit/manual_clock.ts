import type { FrameClock } from './ticker';

interface Pending {
  at: number;
  callback: () => void;
}

/** A frame clock for tests: time moves only through `advance`. */
export class ManualClock implements FrameClock {
  time = 0;
  /** False while the page is "hidden": no frames, timers still fire. */
  framesDrawn = true;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, Pending>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  onFrame(callback: () => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return () => this.frames.delete(id);
  }

  after(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return () => this.timers.delete(id);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms` in frames of `frameMs`, firing timers at their own time. */
  advance(ms: number, frameMs = 1000 / 60): void {
    const end = this.time + ms;
    while (this.time < end) {
      const next = Math.min(end, this.time + frameMs);
      this.fireTimersUntil(next);
      this.time = next;
      if (this.framesDrawn) this.drawFrame();
    }
  }

  private drawFrame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
  }

  private fireTimersUntil(limit: number): void {
    for (;;) {
      let first: [number, Pending] | undefined;
      for (const entry of this.timers) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > limit) return;
      this.timers.delete(first[0]);
      this.time = Math.max(this.time, first[1].at);
      first[1].callback();
    }
  }
}

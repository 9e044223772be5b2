import { DATABASE_LOCK, type DatabaseRequest, type WorkerAnswer } from './database_protocol';

/**
 * How the database worker holds the storage pool. The opfs-sahpool VFS lets one context at a
 * time hold the pool's files, so the worker takes them under a Web Lock shared by every tab.
 * Opening the pool and a file costs more than a small write, so it keeps both while its page is
 * in view and nobody else waits, and lets go after the request in hand when another tab asks on
 * the broadcast channel, when a waiter that never asks (an older build) shows in the lock
 * manager's queue, when its page is hidden or closed, or after a long idle spell.
 *
 * Only the wait for the lock is timed, never the work: a request that got the lock always runs
 * to its answer, and a holder of this build marks its hold with a second lock, so a tab whose
 * wait runs out while such a holder works (a long import) waits on: that holder lets go once its
 * request is answered. A holder without the mark (an older build) is waited for 10 s at most.
 */

export const LEASE_TIMING = {
  // a tab that holds the lock and does nothing with it must not hang the others for good
  lockWaitMs: 10_000,
  // a page left open and unused lets the pool go even if no other tab has asked
  idleReleaseMs: 30_000,
  // how soon a waiter that did not announce itself gets the lock
  waitingPollMs: 250,
};

/** Held with the pool by a worker that lets go when asked: its waiters wait it out. */
export const WORKING_LOCK = `${DATABASE_LOCK}:working`;

/** The part of `navigator.locks` the lease uses. */
export interface LeaseLocks {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<void>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

export interface LeaseClock {
  /** Calls back once after `ms`; returns the cancel. */
  after(ms: number, callback: () => void): () => void;
}

export const realClock: LeaseClock = {
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/** The pool while it is held, its files opened on first use. */
export interface PoolSession {
  run(request: DatabaseRequest): unknown;
  close(): void;
}

export interface LeaseDeps {
  locks: LeaseLocks;
  clock: LeaseClock;
  /** What can be readied before queueing for the lock (the wasm), so other tabs do not wait on it. */
  prepare(): Promise<void>;
  openPool(): Promise<PoolSession>;
  /** The other tabs' workers (a broadcast channel of the lock's name). */
  tabs: {
    /** Tells them this one waits for the lock. */
    announce(): void;
    /** Calls back when one of them waits for it. */
    onAsk(listener: () => void): void;
  };
  answer(message: WorkerAnswer): void;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

class LockWaitExpired extends Error {
  override name = 'TimeoutError';
}

/** Rejects with the signal's reason once it aborts; `work` goes on but is no longer waited for. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export class DatabaseLease {
  private readonly queue: DatabaseRequest[] = [];
  private serving = false;
  private letGo = false;
  private wake: (() => void) | undefined;

  constructor(private readonly deps: LeaseDeps) {
    deps.tabs.onAsk(() => this.release());
  }

  /** A request from the page: acknowledged at once, then answered once it ran or was refused. */
  submit(request: DatabaseRequest): void {
    this.deps.answer({ id: request.id, accepted: true });
    this.queue.push(request);
    if (this.serving) this.wake?.();
    else void this.serve();
  }

  /** Another tab waits, or the page went out of view: let go after the request in hand. */
  release(): void {
    this.letGo = true;
    this.wake?.();
  }

  /** Takes the lock and the pool, and answers requests until it must let both go. */
  private async serve(): Promise<void> {
    this.serving = true;
    const { clock, locks } = this.deps;
    const waiting = new AbortController();
    let granted = false;
    const expire = () => {
      this.holderWorking().then(
        (working) => {
          if (granted) return;
          if (working) cancelTimer = clock.after(LEASE_TIMING.lockWaitMs, expire);
          else
            waiting.abort(
              new LockWaitExpired(
                `the store stayed with another tab for ${LEASE_TIMING.lockWaitMs / 1000} s`,
              ),
            );
        },
        (error: unknown) => waiting.abort(error),
      );
    };
    let cancelTimer = clock.after(LEASE_TIMING.lockWaitMs, expire);
    try {
      // compiled before queueing for the lock; a load that never ends is timed like the wait
      await unlessAborted(this.deps.prepare(), waiting.signal);
      const held = locks.request(DATABASE_LOCK, { signal: waiting.signal }, async () => {
        granted = true;
        cancelTimer();
        await this.hold();
      });
      // a holder that lingers lets go when asked; asked only once this request is queued
      this.deps.tabs.announce();
      await held;
    } catch (error) {
      // the lock, the wasm file or the file system refused: every waiting request fails
      const busy = !granted && waiting.signal.aborted;
      const text = describeError(error);
      for (let request = this.queue.shift(); request; request = this.queue.shift())
        this.deps.answer({ id: request.id, ok: false, error: text, ...(busy && { busy }) });
    } finally {
      granted = true;
      cancelTimer();
      this.serving = false;
    }
    if (this.queue.length > 0) void this.serve();
  }

  /** Marked as working all along: one lock hop per hold, not one per request. */
  private hold(): Promise<void> {
    return this.deps.locks.request(WORKING_LOCK, {}, async () => {
      const session = await this.deps.openPool();
      try {
        for (;;) {
          this.drain(session);
          await this.nextRequest();
          if (this.letGo) break;
        }
      } finally {
        this.letGo = false;
        session.close();
      }
    });
  }

  private drain(session: PoolSession): void {
    for (let request = this.queue.shift(); request; request = this.queue.shift()) {
      try {
        this.deps.answer({ id: request.id, ok: true, value: session.run(request) });
      } catch (error) {
        this.deps.answer({ id: request.id, ok: false, error: describeError(error) });
      }
    }
  }

  private async holderWorking(): Promise<boolean> {
    const { held = [] } = await this.deps.locks.query();
    return held.some((lock) => lock.name === WORKING_LOCK);
  }

  /** Whether anyone else waits for the lock: a page of an older build never says so itself. */
  private async othersWaiting(): Promise<boolean> {
    const { pending = [] } = await this.deps.locks.query();
    return pending.some((lock) => lock.name === DATABASE_LOCK);
  }

  /** Resolves at the next request, when the lock must go, or after a long idle spell. */
  private nextRequest(): Promise<void> {
    if (this.queue.length > 0 || this.letGo) return Promise.resolve();
    const { clock } = this.deps;
    return new Promise((resolve) => {
      let woken = false;
      const cancelIdle = clock.after(LEASE_TIMING.idleReleaseMs, () => this.release());
      let cancelPoll = () => {};
      const poll = () => {
        cancelPoll = clock.after(LEASE_TIMING.waitingPollMs, () => {
          this.othersWaiting().then(
            (waiting) => (waiting ? this.release() : !woken && poll()),
            () => this.release(),
          );
        });
      };
      poll();
      this.wake = () => {
        woken = true;
        cancelIdle();
        cancelPoll();
        this.wake = undefined;
        resolve();
      };
    });
  }
}

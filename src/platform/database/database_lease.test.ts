/*
 * Puts several simulated tabs, each with its own DatabaseLease, on one in-memory lock manager and
 * one channel, under fake timers. A request passes from a tab's lease through the locks to that
 * tab's counted pool, and its result lands in the tab's answers. The tests step the clock and read
 * those answers and the pool's opens and closes to tell who held the store and when. Locks and
 * channel are made anew before each test, so no hold carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualAppVisibility } from '../app_visibility';
import {
  DatabaseLease,
  LEASE_TIMING,
  realClock,
  WORKING_LOCK,
  type LeaseLocks,
  type PoolSession,
} from './database_lease';
import { DATABASE_LOCK, type DatabaseRequest, type WorkerAnswer } from './database_protocol';
import { watchRelease } from './database_web';

/** An exclusive lock manager in memory: what every tab's `navigator.locks` share. */
class MemoryLocks implements LeaseLocks {
  private held = new Set<string>();
  private pending: { name: string; start(): void }[] = [];

  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>) {
    return new Promise<void>((resolve, reject) => {
      const signal = options.signal;
      if (signal?.aborted) return reject(signal.reason as Error);
      const entry = {
        name,
        start: () => {
          // Must go once the lock is granted: a later abort would look for an entry no longer
          // pending, get index -1, and splice out the last waiter instead.
          signal?.removeEventListener('abort', abort);
          this.held.add(name);
          callback()
            .then(resolve, reject)
            .finally(() => {
              this.held.delete(name);
              // Waiters of one name are served in order of arrival, and the next start marks the
              // name held again in the same step, so no new request slips in between.
              const next = this.pending.find((p) => p.name === name);
              if (!next) return;
              this.pending.splice(this.pending.indexOf(next), 1);
              next.start();
            });
        },
      };
      const abort = () => {
        this.pending.splice(this.pending.indexOf(entry), 1);
        reject(signal?.reason as Error);
      };
      if (!this.held.has(name)) return entry.start();
      signal?.addEventListener('abort', abort, { once: true });
      this.pending.push(entry);
    });
  }

  async query() {
    return {
      held: [...this.held].map((name) => ({ name })),
      pending: this.pending.map(({ name }) => ({ name })),
    };
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}

/** The other tabs' broadcast channel: every tab but the sender hears a message. */
class Channel {
  private listeners: { tab: number; listener: () => void }[] = [];
  join(tab: number) {
    return {
      // The sender is left out because its own lease listens too: hearing itself, it would give up
      // the lock right after its first answers.
      announce: () => this.listeners.filter((l) => l.tab !== tab).forEach((l) => l.listener()),
      onAsk: (listener: () => void) => void this.listeners.push({ tab, listener }),
    };
  }
}

let nextTab = 1;

/** One tab's worker: its lease, what it answered, and its pool's opens and closes. */
function tab(locks: MemoryLocks, channel: Channel, options: { openMs?: number } = {}) {
  const answers: WorkerAnswer[] = [];
  const pool = { opens: 0, closes: 0 };
  const lease = new DatabaseLease({
    locks,
    clock: realClock,
    prepare: async () => {},
    openPool: async () => {
      pool.opens++;
      // a first start that lays out the pool, or a long import: the lease is busy meanwhile
      if (options.openMs) await new Promise((resolve) => setTimeout(resolve, options.openMs));
      return {
        run: (request) => request.id * 10,
        close: () => void pool.closes++,
      } satisfies PoolSession;
    },
    tabs: channel.join(nextTab++),
    answer: (message) => void answers.push(message),
  });
  let id = 0;
  const send = () => {
    const request = { id: ++id, path: '/databases/a.db', op: 'version' } as DatabaseRequest;
    lease.submit(request);
    return request.id;
  };
  // Skips the acknowledgement, which has the same id and comes first, so this stays undefined
  // until the request has run or been refused.
  const answered = (requestId: number) =>
    answers.find((a) => a.id === requestId && !('accepted' in a));
  return { lease, answers, pool, send, answered };
}

let locks: MemoryLocks;
let channel: Channel;
beforeEach(() => {
  vi.useFakeTimers();
  locks = new MemoryLocks();
  channel = new Channel();
});
afterEach(() => vi.useRealTimers());

/**
 * The async form also runs promise callbacks, so advance(0) carries a request through a free lock
 * to its answer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Another tab's bare lock request, as an older build makes: it never asks on the channel. */
function silentWaiter(holdMs = 0) {
  let got = false;
  // With no announcement and no WORKING_LOCK mark, only the holder's poll notices this waiter, and
  // a tab queued behind it gives up after lockWaitMs.
  void locks.request(DATABASE_LOCK, {}, async () => {
    got = true;
    await new Promise((resolve) => setTimeout(resolve, holdMs));
  });
  return () => got;
}

describe('the database lease lets the pool go', () => {
  // Each row gives what ends the hold and the time by which the pool must then be closed. The idle
  // row waits 29 s because 1 s has already passed, making 30 s since the first answer.
  it.each<[string, (a: ReturnType<typeof tab>) => Promise<void> | void, number]>([
    ['when another tab asks on the channel', () => void tab(locks, channel).send(), 0],
    [
      'for a waiter seen in the lock manager queue',
      () => void silentWaiter(),
      LEASE_TIMING.waitingPollMs,
    ],
    [
      'when the page is hidden',
      (a) => {
        const visibility = manualAppVisibility();
        watchRelease(visibility, new EventTarget(), () => a.lease.release());
        visibility.set(true);
      },
      0,
    ],
    [
      'on pagehide',
      (a) => {
        const page = new EventTarget();
        watchRelease(manualAppVisibility(), page, () => a.lease.release());
        page.dispatchEvent(new Event('pagehide'));
      },
      0,
    ],
    ['after 30 s unused', () => {}, LEASE_TIMING.idleReleaseMs - 1000],
  ])('%s', async (_name, trigger, withinMs) => {
    const a = tab(locks, channel);
    const first = a.send();
    await advance(0);
    expect(a.answered(first)).toMatchObject({ ok: true, value: first * 10 });
    // kept while in use and nobody waits
    await advance(1000);
    expect(a.pool.closes).toBe(0);
    await trigger(a);
    await advance(withinMs);
    expect(a.pool.closes).toBe(1);
    // and takes it back for the next request
    const second = a.send();
    await advance(LEASE_TIMING.waitingPollMs);
    expect(a.answered(second)).toMatchObject({ ok: true });
    expect(a.pool.opens).toBe(2);
  });

  it('refuses, as busy, a request whose wait for the lock runs out', async () => {
    // The hold ends at 15 s. The request below is refused at 10 s, and the further 5 s bring the
    // clock to the moment the lock comes free.
    silentWaiter(15_000); // a tab that holds the lock and does nothing
    const a = tab(locks, channel);
    const id = a.send();
    expect(a.answers).toEqual([{ id, accepted: true }]);
    await advance(LEASE_TIMING.lockWaitMs - 1);
    expect(a.answered(id)).toBeUndefined();
    await advance(1);
    expect(a.answered(id)).toMatchObject({ ok: false, busy: true });
    expect(a.pool.opens).toBe(0);
    // once the lock is free the next request goes through
    await advance(5_000);
    const again = a.send();
    await advance(0);
    expect(a.answered(again)).toMatchObject({ ok: true });
  });
});

describe('a long request', () => {
  // Both times exceed the 10 s lock wait, so the waiting tab's timer runs out at least twice, at
  // 10 s and 20 s, and must be set again each time.
  it.each([
    ['the holder takes 25 s', 25_000],
    ['the holder takes 60 s', 60_000],
  ])('is waited out by the other tabs when %s, and answered, never failed', async (_n, ms) => {
    const a = tab(locks, channel, { openMs: ms });
    const long = a.send();
    await advance(0);
    expect(locks.isHeld(WORKING_LOCK)).toBe(true);
    const b = tab(locks, channel);
    // Its announcement reaches the first tab while that pool is still opening. The release is only
    // noted then, and takes effect after the long request is answered.
    const waiting = b.send();
    await advance(ms - 1);
    expect(a.answered(long)).toBeUndefined();
    expect(b.answered(waiting)).toBeUndefined();
    await advance(1);
    expect(a.answered(long)).toMatchObject({ ok: true });
    // a let go once its request was answered, as b had asked
    await advance(0);
    expect(b.answered(waiting)).toMatchObject({ ok: true });
    expect(a.pool.closes).toBe(1);
  });

  it('queued behind it in the same tab runs after it, under the same hold', async () => {
    const a = tab(locks, channel, { openMs: 30_000 });
    // The second and third calls find the lease already serving and only join the queue, which one
    // drain empties once the pool is open.
    const ids = [a.send(), a.send(), a.send()];
    await advance(30_000);
    expect(ids.map((id) => a.answered(id))).toMatchObject(ids.map(() => ({ ok: true })));
    expect(a.pool.opens).toBe(1);
  });
});

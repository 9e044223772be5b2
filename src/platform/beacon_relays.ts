// Asking drand relays: each request bounded in time and size, relays tried in turn, lying ones
// left out. What an answer must be is the caller's to judge (`Attempt`).
import { BeaconError, type RoundOptions, type VerifiedRound } from './beacon';

export const DEFAULT_TIMEOUT_MS = 10_000;
/** How long the next relay waits while the one before it has not answered. */
const STAGGER_MS = 1_500;
/** One request's bound: a relay silent this long is given up on for this ask. */
const ATTEMPT_MS = 4_000;
/** Between rounds of asking, when every relay failed or the round was not out yet. */
const RETRY_MS = 500;
/** A relay's answer is a small JSON object; anything larger is not one. */
const MAX_ANSWER_CHARS = 4_096;

/** One relay's failure: `later` may work (not out yet, no answer), `lie` never will. */
export class RelayFailure extends Error {
  constructor(
    readonly kind: 'later' | 'lie',
    readonly relay: string,
    line: string,
  ) {
    super(`${relay} ${line}`);
  }
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, Math.max(0, ms));
    signal?.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), {
      once: true,
    });
  });
}

export async function getJson(url: string, signal: AbortSignal, relay: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      signal,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
  } catch {
    throw new RelayFailure(
      'later',
      relay,
      signal.aborted ? 'did not answer in time' : 'is out of reach',
    );
  }
  const text = await response.text().catch(() => '');
  if (response.status === 404 || response.status === 425)
    throw new RelayFailure('later', relay, 'has not published it yet');
  if (!response.ok) throw new RelayFailure('later', relay, `answered ${response.status}`);
  if (text.length > MAX_ANSWER_CHARS)
    throw new RelayFailure('lie', relay, 'answered something too long to be a round');
  try {
    return JSON.parse(text);
  } catch {
    throw new RelayFailure('lie', relay, 'answered something that is not JSON');
  }
}

export type Attempt = (relay: string, signal: AbortSignal) => Promise<VerifiedRound>;

/**
 * Asks the relays in turn, each starting when the one before has failed or kept silent for a
 * while, and takes the first good answer; asks again until the deadline while a relay may still
 * serve. Lying relays are left out of later asks.
 */
export async function ask(
  relays: readonly string[],
  attempt: Attempt,
  what: string,
  { timeoutMs = DEFAULT_TIMEOUT_MS, signal }: RoundOptions,
  deadline = Date.now() + timeoutMs,
): Promise<VerifiedRound> {
  const liars = new Map<string, string>();
  let latest: Map<string, string> | undefined;
  for (;;) {
    const honest = relays.filter((relay) => !liars.has(relay));
    if (honest.length === 0)
      throw new BeaconError('refused', `${what} refused: ${[...liars.values()].join('; ')}`);
    const stop = new AbortController();
    const bound = AbortSignal.any([
      stop.signal,
      AbortSignal.timeout(Math.max(1, deadline - Date.now())),
      ...(signal ? [signal] : []),
    ]);
    const failures: RelayFailure[] = [];
    try {
      const found = await new Promise<VerifiedRound>((resolve, reject) => {
        const started = new Set<number>();
        const pending = new Set<string>();
        const start = (i: number) => {
          if (i >= honest.length || started.has(i) || bound.aborted) return;
          started.add(i);
          const relay = honest[i]!;
          pending.add(relay);
          const own = AbortSignal.any([bound, AbortSignal.timeout(ATTEMPT_MS)]);
          attempt(relay, own).then(resolve, (error: unknown) => {
            if (!pending.delete(relay)) return;
            failures.push(
              error instanceof RelayFailure
                ? error
                : new RelayFailure('later', relay, `failed: ${String(error)}`),
            );
            if (failures.length === honest.length) reject(new Error('every relay failed'));
            else start(i + 1);
          });
        };
        const outOfTime = () => {
          for (const relay of pending)
            failures.push(new RelayFailure('later', relay, 'did not answer in time'));
          pending.clear();
          reject(new Error('out of time'));
        };
        bound.addEventListener('abort', outOfTime, { once: true });
        start(0);
        for (let i = 1; i < honest.length; i++)
          sleep(i * STAGGER_MS, bound).then(
            () => start(i),
            () => undefined,
          );
      });
      stop.abort();
      return found;
    } catch {
      stop.abort();
    }
    if (signal?.aborted) throw signal.reason;
    latest = new Map(failures.map((f) => [f.relay, f.message]));
    for (const f of failures) if (f.kind === 'lie') liars.set(f.relay, f.message);
    if (Date.now() + RETRY_MS >= deadline) break;
    if (failures.some((f) => f.kind === 'later')) await sleep(RETRY_MS, signal);
  }
  const lines = [...new Map([...(latest ?? []), ...liars]).values()].join('; ');
  if (liars.size > 0 && liars.size === relays.length)
    throw new BeaconError('refused', `${what} refused: ${lines}`);
  throw new BeaconError('unreachable', `${what} not had within ${timeoutMs / 1000} s: ${lines}`);
}

// The beacon and time-stamp adapters as a public series uses them, on a page of their own, driven
// by bench/public_draw.mjs through window.__publicDraw (the stand-ins' settings in window.__env).
import type { BuildEnv } from '../../src/config/build_settings';
import { createBeacon, roundProblem } from '../../src/platform/beacon';
import { createTimestamper } from '../../src/platform/timestamp';

const env = (window as unknown as { __env: BuildEnv }).__env;
const beacon = createBeacon(env);
const stamper = createTimestamper(env);

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const api = {
  /** Milliseconds from asking round n to having it verified. */
  round: (n: number) => timed(() => beacon.round(n)),
  /** Milliseconds from round n's publication to having it verified (asked just before it). */
  async roundFromDue(n: number) {
    await beacon.round(n);
    return Date.now() - beacon.roundTime(n);
  },
  /** The same round's bare fetch, unverified: the floor under `round`. */
  fetchOnly: (url: string) => timed(() => fetch(url, { cache: 'no-store' }).then((r) => r.json())),
  verifyOnly: (round: { round: number; randomness: string; signature: string }) =>
    timed(() => roundProblem(beacon.chain!, round, round.round)),
  stamp: (hash: string) => timed(() => stamper.stamp(hash)),
  /** A bare POST of the same kind of query, unverified. */
  postOnly: (url: string, query: number[]) =>
    timed(() =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/timestamp-query' },
        body: new Uint8Array(query),
      }).then((r) => r.arrayBuffer()),
    ),
};

(window as unknown as { __publicDraw: typeof api }).__publicDraw = api;
document.title = 'ready';

import { KIND_TARGETS, type SeriesKind, type Target } from './fair_series';

/**
 * The public draw: each trial's target comes from a drand round that did not exist until the
 * trial's get-ready had ended, so neither the phone nor its user could know it in advance, and
 * anyone holding the round can recompute it. The rule is versioned with the series, as `draw`.
 */
export const PUBLIC_DRAW = 'drand-quicknet-v1';

/** A chain's clock: round 1 at `genesis`, one round every `period` (both in seconds). */
export interface ChainClock {
  genesis: number;
  period: number;
}

/** When a round is published, in epoch milliseconds (round 1 at genesis). */
export function roundTimeMs(round: number, clock: ChainClock): number {
  return (clock.genesis + (round - 1) * clock.period) * 1000;
}

/** The first round whose time is strictly after `timeMs`: the one that decides a trial. */
export function firstRoundAfter(timeMs: number, clock: ChainClock): number {
  const genesisMs = clock.genesis * 1000;
  if (!Number.isFinite(timeMs)) throw new RangeError(`no round after ${timeMs}`);
  if (timeMs < genesisMs) return 1;
  return Math.floor((timeMs - genesisMs) / (clock.period * 1000)) + 2;
}

const RANDOMNESS = /^[0-9a-f]{64}$/;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * SHA-256(randomness as its 32 bytes ‖ series id as the UTF-8 bytes of its stored text ‖ trial
 * as 4 big-endian bytes), as 64 lowercase hex characters. Trials count from 1.
 */
export async function drawDigest(
  randomness: string,
  seriesId: string,
  trial: number,
): Promise<string> {
  if (!RANDOMNESS.test(randomness)) throw new RangeError('randomness is not 32 bytes of hex');
  if (!Number.isInteger(trial) || trial < 1 || trial > 0xffffffff)
    throw new RangeError(`trial ${trial} is not a trial number`);
  const id = new TextEncoder().encode(seriesId);
  const message = new Uint8Array(32 + id.length + 4);
  for (let i = 0; i < 32; i++) message[i] = parseInt(randomness.slice(2 * i, 2 * i + 2), 16);
  message.set(id, 32);
  new DataView(message.buffer).setUint32(32 + id.length, trial, false);
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', message)));
}

/**
 * The target of a trial: the lowest bit of the digest's last byte, 0 for the kind's first target
 * (cw, move), 1 for its second (ccw, still).
 */
export async function publicTarget(
  kind: SeriesKind,
  randomness: string,
  seriesId: string,
  trial: number,
): Promise<Target> {
  const digest = await drawDigest(randomness, seriesId, trial);
  return KIND_TARGETS[kind][parseInt(digest.slice(-2), 16) & 1]!;
}

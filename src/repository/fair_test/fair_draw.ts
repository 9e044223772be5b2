import { KIND_TARGETS, type SeriesKind, type Target } from './fair_series';

/** Fills the array with random bytes and returns it; the platform's is `crypto.getRandomValues`. */
export type ByteSource = (bytes: Uint8Array) => Uint8Array;

export const SALT_BYTES = 32;

const systemBytes: ByteSource = (bytes) => crypto.getRandomValues(bytes);

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The targets of a whole series and its salt, from the system's random source. Each target is
 * the low bit of its own byte (256 is even, so neither side is favoured); nothing balances the
 * halves, since a forced balance would let a user guess the last trials.
 */
export function drawSeries(
  kind: SeriesKind,
  trials: number,
  randomBytes: ByteSource = systemBytes,
): { salt: string; targets: Target[] } {
  const salt = hex(randomBytes(new Uint8Array(SALT_BYTES)));
  const pair = KIND_TARGETS[kind];
  const targets = Array.from(randomBytes(new Uint8Array(trials)), (b) => pair[b & 1]!);
  return { salt, targets };
}

/** A fresh series id: 16 random bytes as hex. */
export function newSeriesId(randomBytes: ByteSource = systemBytes): string {
  return hex(randomBytes(new Uint8Array(16)));
}

/** SHA-256 of `salt:target,target,...` as 64 lowercase hex characters. */
export async function commitmentOf(salt: string, targets: readonly Target[]): Promise<string> {
  const text = `${salt}:${targets.join(',')}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return hex(new Uint8Array(digest));
}

const SALT_TEXT = /^[0-9a-f]{64}$/;

/** Whether the revealed salt and targets are what was sealed at the start. */
export async function commitmentHolds(
  commitment: string,
  salt: string,
  targets: readonly Target[],
): Promise<boolean> {
  if (!SALT_TEXT.test(salt) || !SALT_TEXT.test(commitment)) return false;
  return (await commitmentOf(salt, targets)) === commitment;
}

/** What the page shows before the first trial. */
export const sealShown = (commitment: string) => commitment.slice(0, 12);

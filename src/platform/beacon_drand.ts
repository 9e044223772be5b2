// The beacon through drand-client: rounds fetched from the relays here (with time bounds and
// aborts the library's own HTTP client lacks), verified by the library against the pinned chain
// info. A relay's `/info` is compared with the pinned values, never used for verification.
import { fetchBeacon, type ChainClient, type ChainInfo, type RandomnessBeacon } from 'drand-client';
import type { BeaconSettings } from '../config/build_settings';
import { BeaconError, type RoundOptions, type VerifiedRound } from './beacon';
import { ask, DEFAULT_TIMEOUT_MS, getJson, RelayFailure, sleep } from './beacon_relays';

type Chain = Pick<BeaconSettings, 'publicKey' | 'chainHash' | 'genesis' | 'period'>;

const HEX = (length: number) => new RegExp(`^[0-9a-f]{${length}}$`);
const RANDOMNESS = HEX(64);
// quicknet signs on G1: 48 bytes compressed
const SIGNATURE = HEX(96);

function pinnedInfo(chain: Chain): ChainInfo {
  return {
    public_key: chain.publicKey,
    period: chain.period,
    genesis_time: chain.genesis,
    hash: chain.chainHash,
    groupHash: '',
    schemeID: 'bls-unchained-g1-rfc9380',
    metadata: { beaconID: 'quicknet' },
  };
}

const toHex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/** A round as a relay's JSON gives it, or why it is not one. */
function asRound(value: unknown): VerifiedRound | string {
  const { round, randomness, signature, previous_signature } = (value ?? {}) as Record<
    string,
    unknown
  >;
  if (!Number.isSafeInteger(round) || (round as number) < 1) return 'gave no round number';
  if (typeof randomness !== 'string' || !RANDOMNESS.test(randomness.toLowerCase()))
    return `gave round ${round} without 32 bytes of randomness`;
  if (typeof signature !== 'string' || !SIGNATURE.test(signature.toLowerCase()))
    return `gave round ${round} without a G1 signature`;
  if (previous_signature !== undefined) return `gave round ${round} of a chained scheme`;
  return {
    round: round as number,
    randomness: randomness.toLowerCase(),
    signature: signature.toLowerCase(),
  };
}

export async function roundProblem(
  chain: Chain,
  beacon: VerifiedRound,
  expected: number,
): Promise<string | undefined> {
  const round = asRound(beacon);
  if (typeof round === 'string') return round;
  if (round.round !== expected) return `gave round ${round.round} for round ${expected}`;
  const digest = toHex(await crypto.subtle.digest('SHA-256', fromHex(round.signature)));
  if (digest !== round.randomness)
    return `gave round ${expected} whose randomness is not the hash of its signature`;
  const info = pinnedInfo(chain);
  // the library's verification, fed the round in hand and the pinned info only
  const held: ChainClient = {
    options: { disableBeaconVerification: false, noCache: false },
    get: async () => round as RandomnessBeacon,
    latest: async () => round as RandomnessBeacon,
    chain: () => ({ baseUrl: '', info: async () => info }),
  };
  try {
    await fetchBeacon(held, expected);
    return undefined;
  } catch {
    return `gave round ${expected} whose signature does not verify against the pinned key`;
  }
}

const base = (relay: string, chain: Chain) => `${relay}/${chain.chainHash}`;

export async function fetchRound(
  chain: BeaconSettings,
  n: number,
  options: RoundOptions = {},
): Promise<VerifiedRound> {
  if (!Number.isSafeInteger(n) || n < 1) throw new RangeError(`${n} is not a round number`);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs;
  const due = (chain.genesis + (n - 1) * chain.period) * 1000;
  if (due >= deadline)
    throw new BeaconError(
      'future',
      `round ${n} is not published until ${new Date(due).toISOString()}`,
    );
  await sleep(due - Date.now(), options.signal);
  return ask(
    chain.relays,
    async (relay, signal) => {
      const answer = await getJson(`${base(relay, chain)}/public/${n}`, signal, relay);
      const problem = await roundProblem(chain, answer as VerifiedRound, n);
      if (problem) throw new RelayFailure('lie', relay, problem);
      return asRound(answer) as VerifiedRound;
    },
    `round ${n}`,
    { ...options, timeoutMs },
    deadline,
  );
}

export async function fetchLatest(
  chain: BeaconSettings,
  options: RoundOptions = {},
): Promise<VerifiedRound> {
  return ask(
    chain.relays,
    async (relay, signal) => {
      const [info, answer] = await Promise.all([
        getJson(`${base(relay, chain)}/info`, signal, relay),
        getJson(`${base(relay, chain)}/public/latest`, signal, relay),
      ]);
      const { public_key, hash } = (info ?? {}) as Record<string, unknown>;
      if (hash !== chain.chainHash || String(public_key).toLowerCase() !== chain.publicKey)
        throw new RelayFailure('lie', relay, 'presents another chain or key than the pinned one');
      const round = asRound(answer);
      if (typeof round === 'string') throw new RelayFailure('lie', relay, round);
      // one period of leeway for a phone clock a little behind
      const now = Math.floor((Date.now() - chain.genesis * 1000) / (chain.period * 1000)) + 1;
      if (round.round > now + 1)
        throw new RelayFailure('lie', relay, `gave round ${round.round}, not due until later`);
      const problem = await roundProblem(chain, round, round.round);
      if (problem) throw new RelayFailure('lie', relay, problem);
      return round;
    },
    'the newest round',
    options,
  );
}

import { beaconSettings, type BeaconSettings, type BuildEnv } from '../config/build_settings';

/** A beacon round checked against the pinned chain key: its number, randomness and signature. */
export interface VerifiedRound {
  round: number;
  /** 32 bytes, lowercase hex: SHA-256 of the signature. */
  randomness: string;
  /** The BLS signature on G1, compressed, lowercase hex. */
  signature: string;
}

/**
 * Why a round could not be had. `settings`: the build's beacon settings are refused; `future`:
 * the round is not due within the time allowed; `refused`: every relay that answered lied (a
 * forged, other or future round, another key); `unreachable`: no relay answered in time.
 */
export type BeaconFailure = 'settings' | 'future' | 'refused' | 'unreachable';

export class BeaconError extends Error {
  constructor(
    readonly failure: BeaconFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BeaconError';
  }
}

export interface RoundOptions {
  /** The whole wait, a round not yet due included; 10 s unless given. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The public randomness beacon (drand), read only. */
export interface Beacon {
  /** The pinned chain, or undefined when the build's settings are refused (see `problem`). */
  readonly chain: Readonly<BeaconSettings> | undefined;
  readonly problem: string | undefined;
  /**
   * Round `n`, from the first relay that serves it verified; the next relay is tried when one
   * fails, hangs or lies. A round due within the time allowed is waited for.
   */
  round(n: number, options?: RoundOptions): Promise<VerifiedRound>;
  /**
   * The newest round, from a relay whose `/info` names the pinned chain and key: whether the
   * beacon answers now. A relay presenting another key, or a round ahead of the clock, is refused.
   */
  latest(options?: RoundOptions): Promise<VerifiedRound>;
  /** The round published at `timeMs` (the last one at or before it). */
  roundAt(timeMs: number): number;
  /** When round `n` is published, epoch milliseconds. */
  roundTime(n: number): number;
}

// drand-client and its curves are loaded on first use only, so no screen carries them before a
// public series needs a round.
const client = () => import('./beacon_drand');

/** A beacon on the relays and chain of these settings; every shell reads relays with fetch. */
export function createBeacon(env: BuildEnv): Beacon {
  const { settings, problem } = beaconSettings(env);
  const chain = settings && Object.freeze({ ...settings, relays: [...settings.relays] });
  const refused = () => Promise.reject(new BeaconError('settings', problem!));
  const clockMs = (n: number) => (chain!.genesis + (n - 1) * chain!.period) * 1000;
  return {
    chain,
    problem,
    round: (n, options) =>
      chain ? client().then((m) => m.fetchRound(chain, n, options)) : refused(),
    latest: (options) => (chain ? client().then((m) => m.fetchLatest(chain, options)) : refused()),
    roundAt(timeMs) {
      if (!chain) throw new BeaconError('settings', problem!);
      return Math.max(0, Math.floor((timeMs - clockMs(1)) / (chain.period * 1000)) + 1);
    },
    roundTime(n) {
      if (!chain) throw new BeaconError('settings', problem!);
      return clockMs(n);
    },
  };
}

/**
 * Why a round does not hold against a chain, or undefined when it does: the number asked, the
 * randomness as the hash of the signature, the signature against the chain's key. No network;
 * the checker uses it on stored rounds.
 */
export async function roundProblem(
  chain: Pick<BeaconSettings, 'publicKey' | 'chainHash' | 'genesis' | 'period'>,
  round: VerifiedRound,
  expected: number,
): Promise<string | undefined> {
  return (await client()).roundProblem(chain, round, expected);
}

let current: Beacon | undefined;

export function beacon(): Beacon {
  return (current ??= createBeacon(import.meta.env));
}

/** Tests swap the implementation at the contract. */
export function setBeacon(impl: Beacon | undefined): void {
  current = impl;
}

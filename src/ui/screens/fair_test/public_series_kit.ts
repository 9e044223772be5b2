import { BeaconError, setBeacon, type Beacon, type VerifiedRound } from '../../../platform/beacon';
import { setTimestamper, TimestampError, type Timestamper } from '../../../platform/timestamp';

// Stand-ins at the beacon's and the authority's contracts for the fair test page's tests: each
// answers at once, holds its answer until the test lets it go, or fails, as the test says.

const CHAIN = {
  relays: ['http://127.0.0.1:9'],
  chainHash: 'ab'.repeat(32),
  publicKey: 'cd'.repeat(48),
  genesis: 1_700_000_000,
  period: 3,
};

export type Answering = 'now' | 'held' | 'fails';

/** Round n's randomness: known, and another for every round. */
export const randomnessOf = (n: number) => (n % 256).toString(16).padStart(2, '0').repeat(32);

export function fakeBeacon() {
  const fake = {
    answering: 'now' as Answering,
    asked: [] as number[],
    held: [] as (() => void)[],
    release: () => fake.held.splice(0).forEach((go) => go()),
  };
  const roundOf = (n: number): VerifiedRound => ({
    round: n,
    randomness: randomnessOf(n),
    signature: 'ee'.repeat(48),
  });
  const answer = (n: number, signal?: AbortSignal) =>
    new Promise<VerifiedRound>((resolve, reject) => {
      const go = () =>
        fake.answering === 'fails'
          ? reject(new BeaconError('unreachable', 'no relay answered'))
          : resolve(roundOf(n));
      signal?.addEventListener('abort', () => reject(new Error('aborted')));
      if (fake.answering === 'held') fake.held.push(go);
      else go();
    });
  const beacon: Beacon = {
    chain: CHAIN,
    problem: undefined,
    round: (n, options) => (fake.asked.push(n), answer(n, options?.signal)),
    latest: () => answer(1),
    roundAt: (ms) => Math.floor((ms / 1000 - CHAIN.genesis) / CHAIN.period) + 1,
    roundTime: (n) => (CHAIN.genesis + (n - 1) * CHAIN.period) * 1000,
  };
  setBeacon(beacon);
  return fake;
}

export function fakeAuthority() {
  const fake = {
    answering: 'now' as Answering,
    hashes: [] as string[],
    held: [] as (() => void)[],
    release: () => fake.held.splice(0).forEach((go) => go()),
  };
  const tsa: Timestamper = {
    settings: { url: 'http://127.0.0.1:9/tsa', certificates: '-----BEGIN CERTIFICATE-----' },
    problem: undefined,
    stamp: (hash) =>
      new Promise((resolve, reject) => {
        fake.hashes.push(hash);
        const go = () =>
          fake.answering === 'fails'
            ? reject(new TimestampError('unreachable', 'no answer'))
            : resolve({ token: new Uint8Array([1, 2, 3]), time: Date.now(), serial: '01' });
        if (fake.answering === 'held') fake.held.push(go);
        else go();
      }),
  };
  setTimestamper(tsa);
  return fake;
}

/** Neither answers: what a phone offline sees, and what the page's other tests run with. */
export function servicesOffline(): void {
  const beacon = fakeBeacon();
  beacon.answering = 'fails';
  const tsa = fakeAuthority();
  tsa.answering = 'fails';
}

export function servicesReset(): void {
  setBeacon(undefined);
  setTimestamper(undefined);
}

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchBeacon, HttpCachingChain, HttpChainClient } from 'drand-client';
import {
  startDrandRelay,
  type DrandRelay,
  type RelayMode,
} from '../../e2e/support/drand_relay.mjs';
import { QUICKNET } from '../config/public_services';
import { BeaconError, createBeacon, roundProblem, type BeaconFailure } from './beacon';

// Rounds of the live quicknet chain as drand's verifiers document them (drand-verify's example,
// round 123; python-drand-verify's, round 657413, which also gives the randomness).
const liveRounds = [
  {
    round: 123,
    signature:
      'b75c69d0b72a5d906e854e808ba7e2accb1542ac355ae486d591aa9d43765482e26cd02df835d3546d23c4b13e0dfc92',
    randomness: 'fb8f7bc29bf24db51871ec8c79f3a1e4bd0557bc0dfcee9ed1d924e69d1c60dc',
  },
  {
    round: 657413,
    signature:
      'b713718a38ae728dfd477991af2822e08d2f305e47718cef9f7848ce4050e7be41076862b98fad56e91a6b85b89cd97b',
    randomness: 'fc1873a13f3545aeade8401532ef5519920652eee6b0d2b19ca12643b87b3587',
  },
];

describe('rounds checked without a network', () => {
  it('hold against the pinned quicknet key, and not under another number', async () => {
    for (const live of liveRounds) {
      expect(await roundProblem(QUICKNET, live, live.round)).toBeUndefined();
      expect(
        await roundProblem(QUICKNET, { ...live, round: live.round + 1 }, live.round + 1),
      ).toMatch(/does not verify against the pinned key/);
      expect(await roundProblem(QUICKNET, live, live.round + 1)).toMatch(
        /gave round \d+ for round/,
      );
    }
  });
});

describe('beacon against a stand-in relay', () => {
  let good: DrandRelay;
  let bad: DrandRelay;
  // a one-second chain keeps waits for a due round short
  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    good = await startDrandRelay({ period: 1 });
    // the same chain behind a second relay that can misbehave
    bad = await startDrandRelay({ period: 1, genesis: good.genesis, secretKey: good.secretKey });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await Promise.all([good.close(), bad.close()]);
  });

  const beaconOn = (...relays: DrandRelay[]) =>
    createBeacon({ ...good.env, VITE_BEACON_RELAYS: relays.map((r) => r.url).join(',') });
  const published = () => good.roundAt(Date.now()) - 2;

  it("serves rounds the real drand-client verifies with the stand-in's key", async () => {
    const options = {
      disableBeaconVerification: false,
      noCache: true,
      chainVerificationParams: { chainHash: good.chainHash, publicKey: good.publicKey },
    };
    const chain = new HttpCachingChain(`${good.url}/${good.chainHash}`, options);
    const n = published();
    const round = await fetchBeacon(new HttpChainClient(chain, options, {}), n);
    expect(round).toEqual(good.sign(n));
  });

  it('gives a round verified, the newest round, and a round due shortly once it is out', async () => {
    const beacon = beaconOn(good);
    const n = published();
    expect(await beacon.round(n)).toEqual(good.sign(n));
    const latest = await beacon.latest();
    expect(Math.abs(latest.round - good.roundAt(Date.now()))).toBeLessThanOrEqual(1);
    const soon = good.roundAt(Date.now()) + 1;
    expect(await beacon.round(soon)).toEqual(good.sign(soon));
    expect(beacon.roundTime(soon)).toBe((good.genesis + (soon - 1)) * 1000);
    expect(beacon.roundAt(beacon.roundTime(soon))).toBe(soon);
  });

  const lies: [RelayMode, 'round' | 'latest', BeaconFailure, RegExp][] = [
    ['forged-signature', 'round', 'refused', /does not verify against the pinned key/],
    ['forged-randomness', 'round', 'refused', /randomness is not the hash of its signature/],
    ['wrong-round', 'round', 'refused', /gave round \d+ for round \d+/],
    ['other-key', 'round', 'refused', /does not verify against the pinned key/],
    ['other-key', 'latest', 'refused', /presents another chain or key/],
    ['future-round', 'latest', 'refused', /not due until later/],
    ['down', 'round', 'unreachable', /answered 503/],
    ['hang', 'round', 'unreachable', /did not answer in time/],
  ];
  it.each(lies)(
    'refuses a relay in mode %s (%s) with a clear line',
    async (mode, ask, failure, line) => {
      bad.misbehave(mode);
      try {
        const beacon = beaconOn(bad);
        const options = { timeoutMs: 2_500 };
        const asked = ask === 'round' ? beacon.round(published(), options) : beacon.latest(options);
        const error = await asked.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(BeaconError);
        expect((error as BeaconError).failure).toBe(failure);
        expect((error as BeaconError).message).toMatch(line);
        expect((error as BeaconError).message).toContain(bad.url);
      } finally {
        bad.misbehave(undefined);
      }
    },
  );

  it.each(['forged-signature', 'hang', 'down'] as const)(
    'takes the round from the second relay when the first is in mode %s',
    async (mode) => {
      bad.misbehave(mode);
      try {
        const n = published();
        const asked = good.requests.length;
        expect(await beaconOn(bad, good).round(n)).toEqual(good.sign(n));
        expect(good.requests.slice(asked)).toEqual([`/${good.chainHash}/public/${n}`]);
      } finally {
        bad.misbehave(undefined);
      }
    },
  );

  it('refuses a round not due in the time allowed without asking, and settings it cannot use', async () => {
    const asked = good.requests.length;
    const far = good.roundAt(Date.now()) + 3600;
    await expect(beaconOn(good).round(far)).rejects.toMatchObject({
      failure: 'future',
      message: expect.stringMatching(/is not published until 20\d\d-/),
    });
    expect(good.requests.length).toBe(asked);
    const partial = createBeacon({ VITE_BEACON_PUBLIC_KEY: good.publicKey });
    expect(partial.chain).toBeUndefined();
    await expect(partial.round(1)).rejects.toMatchObject({ failure: 'settings' });
  });
});

/*
 * Holds the public draw to digests worked out by another tool, then checks its input limits and
 * the choice of the deciding round. Each vector checks the digest before the target, so a failure
 * shows whether the hashed message or the bit taken from it changed. Targets are recomputed from
 * stored rounds, so a changed digest would give recorded series other targets.
 */
import { describe, expect, it } from 'vitest';
import { drawDigest, firstRoundAfter, publicTarget, roundTimeMs } from './public_draw';

// Computed outside the app, byte by byte with xxd and `openssl dgst -sha256`. The first
// randomness is SHA-256 of quicknet round 123's signature, the second round 657413's.
const r123 = 'fb8f7bc29bf24db51871ec8c79f3a1e4bd0557bc0dfcee9ed1d924e69d1c60dc';
const r657413 = 'fc1873a13f3545aeade8401532ef5519920652eee6b0d2b19ca12643b87b3587';
const zero = '0'.repeat(64);
const id = '3f2a9c1e5b7d40a8b6c2e91f0d4a7b35';
/**
 * The target follows from the digest's last byte: 1b is odd, so the first row is ccw; 82 is even,
 * so the third is cw. Trials 256 and 65537 are the bytes 00 00 01 00 and 00 01 00 01, which a
 * reversed byte order would not give.
 */
const vectors: [string, string, number, string, 'cw' | 'ccw'][] = [
  [r123, id, 1, '5f493ca308fad46406e5e2fd20cb9ef9ab17ca6033749bf32d3b1735c7798b1b', 'ccw'],
  [r123, id, 2, '46e2c986b7951ff138b5f70fa9c04ae48292247de6421ede791e2e76c6376e07', 'ccw'],
  [r123, id, 3, '14f8212bc25c4c744c413e9d707bc2b0cf31bef05c08578b3c734d187678a082', 'cw'],
  [r123, id, 40, 'c6d8fda0aecb601b0235cbd067e574e03278af79205a76b5f11f86d72694d24b', 'ccw'],
  [r657413, id, 1, '4d6111945ccaf3995e43337ac9944d2cf2e5fe5bba134da5076fe76c952c5c34', 'cw'],
  [
    r657413,
    '0'.repeat(32),
    1,
    'db2898368b1eb65b2fbae82f814acba9bb67481768a7c0868f5bdf3b57d21656',
    'cw',
  ],
  // an id outside ASCII is hashed as its UTF-8 bytes; 256 needs the trial's second byte
  [
    r657413,
    'série-ü',
    256,
    'e55830643c32a7a1aee5e4cb434b2742884162a910686d8053308364265ff49a',
    'cw',
  ],
  [r657413, id, 65537, '1b65d6e6cbb610d279a2c5c740e2f0db152aa8b7ea351cc6824209e2f9f5e1eb', 'ccw'],
  [zero, id, 1, '8f340688cfae2a3a3009f1b0abe2b02744744af398b465ab85504832073946f5', 'ccw'],
  [zero, id, 2, '51761a04ad71699158be964190d986c299b40358afa01c2e9fe493923e4f3b67', 'ccw'],
];

describe('public draw', () => {
  it.each(vectors)('%s, %s, trial %i', async (randomness, series, trial, digest, direction) => {
    expect(await drawDigest(randomness, series, trial)).toBe(digest);
    expect(await publicTarget('direction', randomness, series, trial)).toBe(direction);
    const moveStill = direction === 'cw' ? 'move' : 'still';
    // The kind is not part of the hashed message, so one digest serves both kinds: bit 0 is cw or
    // move, bit 1 is ccw or still.
    expect(await publicTarget('move_still', randomness, series, trial)).toBe(moveStill);
  });

  // Capitals would parse to the same bytes but are refused, which leaves one spelling per round. 2
  // ** 32 is one past the largest trial that fits and would wrap to 0 if written.
  it.each([
    ['randomness of 31 bytes', 'ab'.repeat(31), 1],
    ['randomness in capitals', 'AB'.repeat(32), 1],
    ['trial 0', zero, 0],
    ['a fractional trial', zero, 1.5],
    ['a trial past 4 bytes', zero, 2 ** 32],
  ])('refuses %s', async (_, randomness, trial) => {
    await expect(drawDigest(randomness, id, trial)).rejects.toThrow(RangeError);
  });

  it('takes the first round published strictly after the get-ready ends', () => {
    const quicknet = { genesis: 1692803367, period: 3 };
    const genesisMs = 1692803367000;
    expect(roundTimeMs(1, quicknet)).toBe(genesisMs);
    expect(roundTimeMs(123, quicknet)).toBe(genesisMs + 122 * 3000);
    // at a round's own instant, that round is not after it: the next one decides
    expect(firstRoundAfter(genesisMs, quicknet)).toBe(2);
    expect(firstRoundAfter(genesisMs + 2999, quicknet)).toBe(2);
    expect(firstRoundAfter(genesisMs + 3000, quicknet)).toBe(3);
    expect(firstRoundAfter(genesisMs - 1, quicknet)).toBe(1);
    // The middle instant is exactly round 123's time: 366_000 / 3000 + 2 gives 124, and round 123
    // is not later than it.
    for (const t of [genesisMs + 1, genesisMs + 366_000, 1766300000123]) {
      const round = firstRoundAfter(t, quicknet);
      expect(roundTimeMs(round, quicknet)).toBeGreaterThan(t);
      expect(roundTimeMs(round - 1, quicknet)).toBeLessThanOrEqual(t);
    }
  });
});

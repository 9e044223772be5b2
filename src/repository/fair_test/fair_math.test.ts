import { describe, expect, it } from 'vitest';
import { binomialTailAtLeast, chancePercent } from './binomial';
import { commitmentHolds, commitmentOf, drawSeries, type ByteSource } from './fair_draw';
import { seriesScore, type TrialResult } from './fair_series';

describe('binomial tail at p = 1/2', () => {
  it.each([
    // [k, n, P(X >= k)] from an exact table
    [15, 20, 0.020694732666015625],
    [60, 100, 0.028443966820490395],
    [10, 10, 0.0009765625],
    [0, 10, 1],
    [1, 1, 0.5],
    [5, 10, 0.623046875],
    [11, 10, 0],
    [500, 1000, 0.5126125090891804],
    [550, 1000, 0.0008652680424881588],
    [1000, 1000, 9.332636185032189e-302],
    [2000, 4000, 0.5063074370779177],
  ])('P(X >= %i) for %i trials is %f', (k, n, p) => {
    const got = binomialTailAtLeast(k, n);
    if (p === 0 || p === 1) expect(got).toBe(p);
    else expect(Math.abs(got - p) / p).toBeLessThan(1e-9);
  });

  it.each([
    [0.020694732666015625, 2.1],
    [0.12, 12],
    [0.0009765625, undefined],
    [0.001, 0.1],
    [0.9995, 100],
    [1, 100],
  ])('shows %f as %s %', (p, percent) => {
    expect(chancePercent(p)).toBe(percent);
  });
});

/**
 * The exact chance that a user with no effect sees the figure read 5 % or less at some trial of
 * a 40-trial series and stops there, given the figure shown after `answered` trials with `hits`.
 */
function stopsOnAGoodFigure(figure: (hits: number, answered: number) => number): number {
  const planned = 40;
  let going = [1]; // going[h]: chance of h hits so far without having stopped
  let stopped = 0;
  for (let t = 1; t <= planned; t++) {
    const next = Array<number>(t + 1).fill(0);
    going.forEach((p, h) => {
      next[h]! += p / 2;
      next[h + 1]! += p / 2;
    });
    going = next.map((p, h) => {
      if (figure(h, t) > 0.05) return p;
      stopped += p;
      return 0;
    });
  }
  return stopped;
}

describe('a series stopped on a good figure', () => {
  const hitsOf = (hits: number, answered: number): TrialResult[] =>
    Array.from({ length: answered }, (_, i) => ({
      trial: i + 1,
      target: 'cw',
      outcome: i < hits ? 'cw' : 'ccw',
      answeredAt: 0,
      scoredBy: 'hand',
    }));

  it('is scored over its planned trials, so stopping early cannot make chance look better', () => {
    const planned = (hits: number, answered: number) => {
      const score = seriesScore({ trials: 40, results: hitsOf(hits, answered) });
      return binomialTailAtLeast(score.hits, score.trials);
    };
    // the figure of a series always run to its end, and of one scored over its answers alone
    expect(binomialTailAtLeast(26, 40)).toBeCloseTo(0.0403, 4);
    expect(stopsOnAGoodFigure((k, n) => binomialTailAtLeast(k, n))).toBeCloseTo(0.145, 3);
    expect(stopsOnAGoodFigure(planned)).toBeCloseTo(binomialTailAtLeast(26, 40), 12);
  });
});

/** The bytes 0, 1, 2, ... in order, as many as asked for across calls. */
function countingBytes(): ByteSource {
  let next = 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = next++ & 0xff;
    return bytes;
  };
}

describe('draw and seal', () => {
  it('takes the salt, then one low bit per target, from the byte source', () => {
    const { salt, targets } = drawSeries('direction', 6, countingBytes());
    expect(salt).toBe('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    // bytes 32..37: even, odd, even, ...
    expect(targets).toEqual(['cw', 'ccw', 'cw', 'ccw', 'cw', 'ccw']);
    const allOdd: ByteSource = (b) => b.fill(0xff);
    expect(drawSeries('move_still', 3, allOdd).targets).toEqual(['still', 'still', 'still']);
  });

  it('seals SHA-256 of salt:targets, and a changed target or salt no longer matches', async () => {
    const salt = 'ab'.repeat(32);
    const targets = ['cw', 'ccw', 'ccw'] as const;
    // sha256 of "abab…ab:cw,ccw,ccw"
    const sealed = await commitmentOf(salt, targets);
    expect(sealed).toBe('471161b83fcf861dd03748ad06f918cc3819388f251f0aa5d2bb9d92e4903bf8');
    expect(await commitmentHolds(sealed, salt, targets)).toBe(true);
    expect(await commitmentHolds(sealed, salt, ['cw', 'ccw', 'cw'])).toBe(false);
    expect(await commitmentHolds(sealed, 'ab'.repeat(31) + 'ac', targets)).toBe(false);
    expect(await commitmentHolds(sealed.toUpperCase(), salt, targets)).toBe(false);
  });
});

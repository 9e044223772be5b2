import { describe, expect, it } from 'vitest';
import { binomialTailAtLeast } from './binomial';
import { evidenceAgainstChance, logEvidenceAgainstChance, STRONG_EVIDENCE } from './evidence';

/** 2 ∫_{1/2}^{1} p^k (1-p)^(n-k) dp / 2^-n by Simpson's rule, for modest n. */
function integrated(k: number, n: number): number {
  const steps = 20_000;
  const h = 0.5 / steps;
  const f = (p: number) => Math.exp(k * Math.log(2 * p) + (n - k) * Math.log(2 * (1 - p)));
  let sum = f(0.5) + f(1 - 1e-15);
  for (let i = 1; i < steps; i++) sum += (i % 2 ? 4 : 2) * f(0.5 + i * h);
  return (2 * (sum * h)) / 3;
}

/**
 * The exact chance that chance alone shows `alarm` at some look, looking after every `every`
 * trials up to `looks` looks: every path of hits and misses, by dynamic programming. `alarm`
 * must hold from some number of hits up, so each look needs only its threshold.
 */
function alarmAtSomeLook(
  alarm: (hits: number, trials: number) => boolean,
  every: number,
  looks: number,
): number {
  let going = [1];
  let raised = 0;
  for (let t = 1; t <= every * looks; t++) {
    const next = Array<number>(t + 1).fill(0);
    going.forEach((p, h) => {
      next[h]! += p / 2;
      next[h + 1]! += p / 2;
    });
    going = next;
    if (t % every) continue;
    let [low, high] = [0, t + 1]; // the fewest hits that raise it: t + 1 for none
    while (low < high) {
      const mid = (low + high) >> 1;
      if (alarm(mid, t)) high = mid;
      else low = mid + 1;
    }
    for (let h = low; h <= t; h++) {
      raised += going[h]!;
      going[h] = 0;
    }
  }
  return raised;
}

describe('evidence against chance', () => {
  it.each([
    [0, 0, 1],
    [1, 1, 1.5],
    [0, 1, 0.5],
  ])('%i hits of %i trials: %f', (k, n, bf) => {
    expect(evidenceAgainstChance(k, n)).toBeCloseTo(bf, 12);
  });

  it.each([
    [10, 20],
    [15, 20],
    [3, 40],
    [30, 40],
    [60, 100],
    [45, 100],
    [120, 200],
  ])('%i hits of %i is the integral of its definition', (k, n) => {
    const want = integrated(k, n);
    expect(Math.abs(evidenceAgainstChance(k, n) - want) / want).toBeLessThan(1e-7);
  });

  it('stays finite in log space far past what a float holds', () => {
    // every trial a hit: (2^(n+1) - 1) / (n+1); none: 1 / (n+1)
    const n = 100_000;
    expect(logEvidenceAgainstChance(n, n)).toBeCloseTo((n + 1) * Math.LN2 - Math.log(n + 1), 6);
    expect(logEvidenceAgainstChance(0, n)).toBeCloseTo(-Math.log(n + 1), 9);
    expect(Number.isFinite(logEvidenceAgainstChance(50_400, n))).toBe(true);
    expect(() => logEvidenceAgainstChance(3, 2)).toThrow(RangeError);
  });

  it('grows with every hit at a fixed number of trials', () => {
    const figures = Array.from({ length: 41 }, (_, k) => logEvidenceAgainstChance(k, 40));
    for (let k = 1; k <= 40; k++) expect(figures[k]!).toBeGreaterThan(figures[k - 1]!);
  });

  it('stays below 20 for chance alone, however often it is looked at', () => {
    // a total of series of 20 trials, looked at after each of 25
    const strong = (k: number, n: number) => evidenceAgainstChance(k, n) >= STRONG_EVIDENCE;
    const looked = (k: number, n: number) => binomialTailAtLeast(k, n) <= 0.05;
    expect(alarmAtSomeLook(looked, 20, 25)).toBeCloseTo(0.1961, 4);
    expect(alarmAtSomeLook(strong, 20, 25)).toBeLessThan(1 / STRONG_EVIDENCE);
    // and after every single trial, for 1,000 of them
    expect(alarmAtSomeLook(strong, 1, 1000)).toBeLessThan(1 / STRONG_EVIDENCE);
  }, 60_000);
});

import { logBinomialTailAtLeast } from './binomial';

/**
 * The evidence against chance over many trials: the Bayes factor of "hits come with some
 * probability p, anywhere from 1/2 to 1, all equally likely" against "p is 1/2". Unlike a chance
 * figure it may be read after every series: chance alone takes it to 20 or more at any point,
 * however often it is looked at, less than 1 time in 20 (Ville's inequality; docs/fair_test_figures.md).
 */

/** The figure from which the evidence counts as strong. */
export const STRONG_EVIDENCE = 20;

/**
 * log I_{1/2}(a, b), the regularized incomplete beta function at one half, for whole a, b >= 1.
 * For whole parameters it is the chance of at least a heads in a + b - 1 fair tosses.
 */
export function logRegularizedBetaHalf(a: number, b: number): number {
  if (!Number.isInteger(a) || !Number.isInteger(b) || a < 1 || b < 1) {
    throw new RangeError(`No incomplete beta for a=${a}, b=${b}`);
  }
  return logBinomialTailAtLeast(a, a + b - 1);
}

/** log C(n, k), summed from the smaller side. */
function logChoose(n: number, k: number): number {
  let sum = 0;
  for (let i = 1; i <= Math.min(k, n - k); i++) sum += Math.log(n - i + 1) - Math.log(i);
  return sum;
}

/**
 * log BF for k hits in n trials, BF = 2 ∫_{1/2}^{1} p^k (1-p)^(n-k) dp / 2^-n. The integral is
 * B(k+1, n-k+1) (1 - I_{1/2}(k+1, n-k+1)) = I_{1/2}(n-k+1, k+1) / ((n+1) C(n, k)).
 */
export function logEvidenceAgainstChance(hits: number, trials: number): number {
  if (!Number.isInteger(trials) || trials < 0 || !Number.isInteger(hits) || hits < 0) {
    throw new RangeError(`No evidence for ${hits} hits of ${trials}`);
  }
  if (hits > trials) throw new RangeError(`${hits} hits of ${trials} trials`);
  return (
    (trials + 1) * Math.LN2 -
    Math.log(trials + 1) -
    logChoose(trials, hits) +
    logRegularizedBetaHalf(trials - hits + 1, hits + 1)
  );
}

export const evidenceAgainstChance = (hits: number, trials: number): number =>
  Math.exp(logEvidenceAgainstChance(hits, trials));

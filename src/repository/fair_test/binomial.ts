/**
 * log P(X >= k) for X ~ Binomial(n, 1/2), exact up to floating point: the terms C(n, i) / 2^n are
 * summed in log space, so n in the thousands neither overflows nor underflows to a wrong 0 or 1.
 */
export function logBinomialTailAtLeast(k: number, n: number): number {
  if (!Number.isInteger(n) || n < 0 || !Number.isInteger(k)) {
    throw new RangeError(`No binomial tail for k=${k}, n=${n}`);
  }
  if (k <= 0) return 0;
  if (k > n) return -Infinity;
  const logHalfN = -n * Math.LN2;
  // log C(n, i) for i = k..n, built from log C(n, k) step by step
  let logC = 0;
  for (let i = 1; i <= k; i++) logC += Math.log(n - i + 1) - Math.log(i);
  let top = -Infinity;
  const terms: number[] = [];
  for (let i = k; i <= n; i++) {
    const term = logC + logHalfN;
    terms.push(term);
    if (term > top) top = term;
    logC += Math.log(n - i) - Math.log(i + 1);
  }
  let sum = 0;
  for (const t of terms) sum += Math.exp(t - top);
  return Math.min(0, top + Math.log(sum));
}

/** P(X >= k) for X ~ Binomial(n, 1/2). */
export const binomialTailAtLeast = (k: number, n: number): number =>
  Math.exp(logBinomialTailAtLeast(k, n));

/** Below this the figure reads "less than 0.1 %". */
export const CHANCE_FLOOR = 0.001;

/** The chance as a percentage to two significant figures, or undefined below the floor. */
export function chancePercent(p: number): number | undefined {
  if (!(p >= CHANCE_FLOOR)) return undefined;
  return Number((p * 100).toPrecision(2));
}

/** P(X >= k), X ~ Binomial(n, 1/2), summed in log space so no term under- or overflows. */
export function binomialTail(k: number, n: number): number {
  if (k <= 0) return 1;
  if (k > n) return 0;
  let logC = 0;
  for (let i = 1; i <= k; i++) logC += Math.log(n - i + 1) - Math.log(i);
  const logs: number[] = [];
  for (let i = k; i <= n; i++) {
    logs.push(logC - n * Math.LN2);
    logC += Math.log(n - i) - Math.log(i + 1);
  }
  const top = Math.max(...logs);
  return Math.min(1, Math.exp(top + Math.log(logs.reduce((s, l) => s + Math.exp(l - top), 0))));
}

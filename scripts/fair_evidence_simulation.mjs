// The chance that a user with no effect sees the fair test's figures cry wolf at some look: the
// evidence against chance (the app's own code, loaded through vite) against a chance figure of
// the running total. Exact rates by dynamic programming over every path, and a simulation of
// chance-only users beside them. Figures in docs/fair_test_figures.md.
//   node scripts/fair_evidence_simulation.mjs [users]
import { createServer } from 'vite';

const USERS = Number(process.argv[2] ?? 100_000);
const STRONG = 20;

const server = await createServer({
  configFile: false,
  server: { middlewareMode: true },
  appType: 'custom',
  logLevel: 'error',
});
const { evidenceAgainstChance } = await server.ssrLoadModule(
  '/src/repository/fair_test/evidence.ts',
);
const { binomialTailAtLeast } = await server.ssrLoadModule('/src/repository/fair_test/binomial.ts');
await server.close();

/** The fewest hits at which `alarm` holds after each number of trials (n + 1: never). */
function thresholds(alarm, trials) {
  const first = new Int32Array(trials + 1);
  let h = 0;
  for (let n = 1; n <= trials; n++) {
    // alarm holds from some number of hits up: walk from the last threshold
    h = Math.min(h, n + 1);
    while (h > 0 && alarm(h - 1, n)) h--;
    while (h <= n && !alarm(h, n)) h++;
    first[n] = h;
  }
  return first;
}

/** Exact: every path of hits, looked at after every `every` trials. */
function exactRate(first, every, trials) {
  let going = new Float64Array([1]);
  let raised = 0;
  for (let t = 1; t <= trials; t++) {
    const next = new Float64Array(t + 1);
    for (let h = 0; h < going.length; h++) {
      next[h] += going[h] / 2;
      next[h + 1] += going[h] / 2;
    }
    going = next;
    if (t % every) continue;
    for (let h = first[t]; h <= t; h++) {
      raised += going[h];
      going[h] = 0;
    }
  }
  return raised;
}

// a seeded generator, so a run can be repeated to the last user
let seed = 0x9e3779b9;
function bit() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 7) & 1;
}

/**
 * Simulated users of series of `length` trials, looking after every `every` trials. With
 * `stopAfterMisses`, a user stops a series after that many misses in a row, and the trials not
 * run count as misses, as the app counts them.
 */
function simulatedRate(first, { length, series, every, stopAfterMisses = Infinity }) {
  let raised = 0;
  for (let u = 0; u < USERS; u++) {
    let hits = 0;
    let trials = 0;
    let alarm = false;
    for (let s = 0; s < series && !alarm; s++) {
      let streak = 0;
      for (let t = 0; t < length && !alarm; t++) {
        const hit = streak < stopAfterMisses && bit() === 1;
        hits += hit ? 1 : 0;
        streak = hit ? 0 : streak + 1;
        trials++;
        if (trials % every === 0 && hits >= first[trials]) alarm = true;
      }
    }
    if (alarm) raised++;
  }
  return raised / USERS;
}

const strong = (k, n) => evidenceAgainstChance(k, n) >= STRONG;
const looksGood = (k, n) => binomialTailAtLeast(k, n) <= 0.05;
const pct = (p) => `${(p * 100).toFixed(2)} %`;
const se = (p) => `± ${(Math.sqrt((p * (1 - p)) / USERS) * 196).toFixed(2)} %`;

const rows = [];
const row = (what, exact, simulated) =>
  rows.push([what, exact === undefined ? '' : pct(exact), `${pct(simulated)} ${se(simulated)}`]);

const total = (trials) => ({
  strong: thresholds(strong, trials),
  good: thresholds(looksGood, trials),
});
{
  const t = total(500);
  const plan = { length: 20, series: 25, every: 20 };
  row(
    'chance figure ≤ 5 %, 25 series of 20, a look after each',
    exactRate(t.good, 20, 500),
    simulatedRate(t.good, plan),
  );
  row(
    'evidence ≥ 20, 25 series of 20, a look after each',
    exactRate(t.strong, 20, 500),
    simulatedRate(t.strong, plan),
  );
  row(
    'evidence ≥ 20, 25 series of 20, each stopped after 3 misses in a row',
    undefined,
    simulatedRate(t.strong, { ...plan, stopAfterMisses: 3 }),
  );
}
{
  const t = total(10_000);
  row(
    'evidence ≥ 20, 250 series of 40, a look after each',
    exactRate(t.strong, 40, 10_000),
    simulatedRate(t.strong, { length: 40, series: 250, every: 40 }),
  );
  row(
    'evidence ≥ 20, 10,000 trials, a look after every trial',
    exactRate(t.strong, 1, 10_000),
    simulatedRate(t.strong, { length: 10_000, series: 1, every: 1 }),
  );
}

console.log(`${USERS.toLocaleString('en')} simulated users per row (95 % interval shown)\n`);
console.log('| chance-only user | exact | simulated |\n| --- | --- | --- |');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);

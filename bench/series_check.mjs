// The checker's time on a 40-trial public series: `npm run check-series` (Node, one process per
// run, its start included) and the checker itself, median of five. The file is made with a
// throw-away beacon key and authority (Debian's openssl); making it takes about 45 s, since its
// forty rounds are a second apart and the record is stamped after the last.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const load = async (file) =>
  (await runnerImport(`${root}${file}`, { configFile: false, root, logLevel: 'error' })).module;
const kit = await load('src/series_check/series_file_kit.ts');
const { checkSeries } = await load('src/series_check/check_series.ts');

const authority = kit.testAuthority('Bench');
const { file, pins } = await kit.publicSeries(authority, 40, 40);
const path = join(mkdtempSync(join(tmpdir(), 'nolvane-bench-check-')), 'series-40.json');
writeFileSync(path, JSON.stringify(file));
const env = {
  ...process.env,
  VITE_BEACON_CHAIN_HASH: pins.chain.chainHash,
  VITE_BEACON_PUBLIC_KEY: pins.chain.publicKey,
  VITE_BEACON_GENESIS: String(pins.chain.genesis),
  VITE_BEACON_PERIOD: String(pins.chain.period),
  VITE_TSA_URL: 'http://127.0.0.1:9/tsr',
  VITE_TSA_CERT: authority.pem,
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cli = [];
const inProcess = [];
for (let i = 0; i < 5; i++) {
  let t = performance.now();
  execFileSync('node', [join(root, 'scripts/check_series.mjs'), path], { env, stdio: 'pipe' });
  cli.push(performance.now() - t);
  t = performance.now();
  const report = await checkSeries(JSON.stringify(file), pins);
  inProcess.push(performance.now() - t);
  if (report.verdict !== 'verified_publicly')
    throw new Error(`the bench file does not verify: ${report.verdict}`);
}
// a bare node start, as the floor of the command's own start-up
const bare = [];
for (let i = 0; i < 5; i++) {
  const t = performance.now();
  execFileSync('node', ['-e', '0']);
  bare.push(performance.now() - t);
}
console.log(`40-trial public series, ${JSON.stringify(file).length} bytes`);
console.log(
  `npm run check-series: median ${median(cli).toFixed(0)} ms (bare node start ${median(bare).toFixed(0)} ms)`,
);
console.log(`checker alone: median ${median(inProcess).toFixed(0)} ms (40 rounds, 2 tokens)`);

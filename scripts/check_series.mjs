#!/usr/bin/env node
// Checks a fair-test series file (or every series in a backup) without the app:
//   npm run check-series -- FILE
// It runs the same checker as the app's "Check a series file", against the beacon chain and
// time-stamping authority of the build settings (VITE_BEACON_*, VITE_TSA_CERT; unset: the public
// ones). Exit 0: every point that could be made holds; 1: a series does not check; 2: no file.
import { readFileSync, statSync } from 'node:fs';
import { runnerImport } from 'vite';

const path = process.argv[2];
if (!path) {
  console.error('Usage: npm run check-series -- FILE');
  process.exit(2);
}
const root = new URL('..', import.meta.url).pathname;
const load = async (file) =>
  (await runnerImport(`${root}${file}`, { configFile: false, root, logLevel: 'error' })).module;

const { runCheck } = await load('src/series_check/check_command.ts');
let size;
try {
  size = statSync(path).size;
} catch (error) {
  console.error(`Cannot read ${path}: ${error.message}`);
  process.exit(2);
}
const texts = JSON.parse(readFileSync(`${root}public/locale/i18n_en.json`, 'utf8'));
const { lines, failed } = await runCheck(
  () => readFileSync(path, 'utf8'),
  size,
  process.env,
  (key) => texts[key] ?? key,
);
for (const line of lines) console.log(line);
process.exit(failed ? 1 : 0);

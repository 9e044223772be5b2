#!/usr/bin/env node
// Checks fair-test series files (or every series in a backup) without the app:
//   npm run check-series -- FILE [FILE...]
// It runs the same checker as the app's "Check a series file", against the beacon chain and
// time-stamping authority of the build settings (VITE_BEACON_*, VITE_TSA_URL and VITE_TSA_CERT;
// unset: the public ones). Exit 0: every point that could be made holds; 1: a series does not
// check; 2: a file cannot be read.
import { readFileSync, statSync } from 'node:fs';
import { runnerImport } from 'vite';

const paths = process.argv.slice(2);
if (paths.length === 0) {
  console.error('Usage: npm run check-series -- FILE [FILE...]');
  process.exit(2);
}
const root = new URL('..', import.meta.url).pathname;
const { module } = await runnerImport(`${root}src/series_check/check_command.ts`, {
  configFile: false,
  root,
  logLevel: 'error',
});
const texts = JSON.parse(readFileSync(`${root}public/locale/i18n_en.json`, 'utf8'));
const text = (key) => texts[key] ?? key;

let code = 0;
for (const path of paths) {
  if (paths.length > 1) console.log(`== ${path}`);
  let size;
  try {
    size = statSync(path).size;
  } catch (error) {
    console.log(`Cannot read ${path}: ${error.message}`);
    code = 2;
    continue;
  }
  try {
    const { lines, failed } = await module.runCheck(
      () => readFileSync(path, 'utf8'),
      size,
      process.env,
      text,
    );
    for (const line of lines) console.log(line);
    if (failed) code = Math.max(code, 1);
  } catch (error) {
    console.log(`Cannot check ${path}: ${error.message}`);
    code = 2;
  }
}
process.exit(code);

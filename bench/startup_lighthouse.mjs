// Lighthouse's mobile performance audit (its default: simulated slow 4G and 4x CPU) against the
// system Chromium, never a downloaded one. Medians over LIGHTHOUSE_RUNS runs per URL.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find_chromium.mjs';
import { median } from './support.mjs';

const count = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

export async function lighthouseRuns(urls) {
  if (count <= 0) return [];
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const reports = [];
    for (const url of urls) {
      const lhrs = [];
      for (let i = 0; i < count; i++) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        lhrs.push(result.lhr);
      }
      reports.push(summary(lhrs));
    }
    return reports;
  } finally {
    await chrome.kill();
  }
}

function summary(lhrs) {
  const audit = (id) => median(lhrs.map((lhr) => lhr.audits[id].numericValue));
  const unused = lhrs[0].audits['unused-javascript'].details?.items ?? [];
  return {
    runs: lhrs.length,
    score: median(lhrs.map((lhr) => Math.round(lhr.categories.performance.score * 100))),
    fcp: audit('first-contentful-paint').toFixed(0),
    lcp: audit('largest-contentful-paint').toFixed(0),
    cls: audit('cumulative-layout-shift').toFixed(3),
    tbt: audit('total-blocking-time').toFixed(0),
    unusedJs: unused.map(
      (item) => `${new URL(item.url).pathname}: ${(item.wastedBytes / 1024).toFixed(0)} KiB`,
    ),
  };
}

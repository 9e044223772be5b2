// The audit of the production build: Lighthouse 12 (mobile preset; accessibility, best practices,
// SEO) and axe over every screen, with the landmarks a screen reader finds, and the build's own
// manifest, offline cache and source maps. Home is audited as a navigation (a cold load); the
// other screens are reached by taps and audited as snapshots of the page as it stands.
// Run: npm run bench:audit (BENCH_DIST=<folder> audits another build). Writes bench/out/audit.json
// and exits non-zero when a target is missed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { navigation, snapshot } from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import puppeteer from 'puppeteer-core';
import { preview } from 'vite';
import { ALLOWED_CONTRAST } from '../e2e/support/contrast.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { checkBuild } from '../e2e/support/build_output.mjs';
import { SCREENS, landmarks, runAxe, settle } from './audit_screens.mjs';

const CATEGORIES = ['accessibility', 'best-practices', 'seo'];
const dist = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const flags = { onlyCategories: CATEGORIES, logLevel: 'error', formFactor: 'mobile' };
const mobile = screenEmulationMetrics.mobile;

const build = await checkBuild(async (path) => {
  const file = join(dist, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
});

const server = await preview({
  build: { outDir: dist },
  preview: { port: 4450, host: '127.0.0.1', strictPort: false },
});
const url = server.resolvedUrls.local[0];
const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-background-networking'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
const browser = await puppeteer.connect({
  browserURL: `http://127.0.0.1:${chrome.port}`,
  defaultViewport: null,
});

/** The scored audits that did not pass, by category, each with what it found. */
function failures(lhr) {
  const failed = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    const audits = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => ({
        id: audit.id,
        found: (audit.details?.items ?? []).map((item) =>
          String(item.node?.explanation ?? item.description ?? item.url ?? JSON.stringify(item)),
        ),
      }));
    if (audits.length) failed[id] = audits;
  }
  return failed;
}

/**
 * Lighthouse's contrast audit (axe's rule underneath) fails on the colours as designed; the
 * target counts as met when that is the only failed audit and every node it names shows an
 * allowed pair.
 */
function onlyContrastAsDesigned(failed) {
  return (failed.accessibility ?? []).every(
    (audit) =>
      audit.id === 'color-contrast' &&
      audit.found.every((text) => {
        const [, fg, bg] =
          /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(text) ?? [];
        return ALLOWED_CONTRAST.has(`${fg} on ${bg}`);
      }),
  );
}

async function auditScreen(name, reach) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    await page.emulate({
      userAgent: userAgents.mobile,
      viewport: {
        width: mobile.width,
        height: mobile.height,
        deviceScaleFactor: mobile.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      },
    });
    let result;
    if (name === 'home') {
      result = await navigation(page, url, { flags });
      await reach(page);
    } else {
      await page.goto(url);
      await reach(page);
      await settle(page);
      result = await snapshot(page, { flags });
    }
    await settle(page);
    const axe = await runAxe(page);
    const allowed = (node) => node.id === 'color-contrast' && ALLOWED_CONTRAST.has(node.colours);
    const lhr = result.lhr;
    return {
      screen: name,
      mode: lhr.gatherMode,
      scores: Object.fromEntries(
        CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
      ),
      failed: failures(lhr),
      lighthouseErrors: lhr.runtimeError?.message ?? lhr.runWarnings,
      axeViolations: axe.violations.filter((node) => !allowed(node)),
      contrastAsDesigned: axe.violations.filter(allowed),
      contrastUndecided: axe.incomplete.filter((node) => node.id === 'color-contrast'),
      otherUndecided: axe.incomplete.filter((node) => node.id !== 'color-contrast'),
      landmarks: await landmarks(page),
    };
  } finally {
    await context.close();
  }
}

const screens = [];
try {
  for (const [name, reach] of SCREENS) {
    screens.push(await auditScreen(name, reach));
    console.error(`audited ${name}`);
  }
} finally {
  await browser.disconnect();
  await chrome.kill();
  await server.close();
}

const missed = [...build.problems];
for (const s of screens) {
  for (const id of CATEGORIES) {
    if (s.scores[id] === 100) continue;
    if (id === 'accessibility' && onlyContrastAsDesigned(s.failed)) continue;
    missed.push(`${s.screen}: ${id} ${s.scores[id]}`);
  }
  if (s.axeViolations.length) missed.push(`${s.screen}: ${s.axeViolations.length} axe violations`);
  if (s.landmarks.main !== 1) missed.push(`${s.screen}: ${s.landmarks.main} main landmarks`);
  if (s.landmarks.h1.length !== 1) missed.push(`${s.screen}: ${s.landmarks.h1.length} h1`);
}

const out = new URL('out/', import.meta.url);
mkdirSync(out, { recursive: true });
writeFileSync(new URL('audit.json', out), JSON.stringify({ build, screens, missed }, null, 2));

console.log(`Build: ${build.manifestLinks} manifest link, ${build.precached} precached files,`);
console.log(
  `  main chunk ${build.mainChunk} with a source map of ${build.mainChunkSources.length} sources`,
);
console.log(
  '\n| Screen | Lighthouse mode | Accessibility | Best practices | SEO | axe | main | h1 |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const s of screens) {
  const { accessibility, 'best-practices': bp, seo } = s.scores;
  const axe = `${s.axeViolations.length} (+${s.contrastAsDesigned.length} contrast as designed)`;
  const h1 = s.landmarks.h1.map((text) => `"${text}"`).join(', ');
  console.log(
    `| ${s.screen} | ${s.mode} | ${accessibility} | ${bp} | ${seo} | ${axe} | ${s.landmarks.main} | ${h1} |`,
  );
}
// a selector's last step names the element well enough ("... > .review-name-text")
const element = (target) => target.split(' > ').at(-1);
const pairs = new Map();
for (const s of screens) {
  for (const node of s.contrastAsDesigned) {
    const where = pairs.get(node.colours) ?? new Set();
    where.add(`${s.screen} ${element(node.target)}`);
    pairs.set(node.colours, where);
  }
}
console.log('\nContrast below the rule, as designed (axe violations allowed):');
for (const [colours, where] of pairs) console.log(`  ${colours}: ${[...where].join(', ')}`);
console.log('Contrast axe leaves undecided (text over a ripple or a picture):');
for (const s of screens) {
  if (!s.contrastUndecided.length) continue;
  const elements = new Set(s.contrastUndecided.map((node) => element(node.target)));
  console.log(`  ${s.screen}: ${s.contrastUndecided.length} nodes (${[...elements].join(', ')})`);
}
for (const s of screens) {
  for (const [category, audits] of Object.entries(s.failed)) {
    for (const audit of audits) {
      console.log(`${s.screen}, ${category}, ${audit.id}:`);
      for (const found of new Set(audit.found)) console.log(`    ${found.split('\n').join(' ')}`);
    }
  }
  for (const node of s.axeViolations)
    console.log(`${s.screen} axe: ${node.id} ${node.target} ${node.colours ?? ''}`);
}
console.log(missed.length ? `\nMissed:\n  ${missed.join('\n  ')}` : '\nEvery target met.');
if (missed.length) process.exitCode = 1;

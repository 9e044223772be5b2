// The public draw and the time stamps, against the loopback stand-ins:
// - the bundle the public draw adds, loaded on demand: the chunks holding drand-client (with its
//   curves) and pkijs / asn1js, raw and gzip, and the adapters' own entry;
// - in Chromium (a persistent profile, the CPU slowed 4x): the time from asking a published round
//   to having it verified (the first ask loads the chunk), from a round's publication to having
//   it verified when asked as it comes out (what a trial waits between the end of its get-ready
//   and its target, but for the display), the signature check alone, and a bare fetch of the same
//   round beside them as the floor; a time stamp asked and verified, beside a bare POST of a query.
// Run: node bench/public_draw.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startDrandRelay } from '../e2e/support/drand_relay.mjs';
import { startTsa } from '../e2e/support/tsa.mjs';
import { median } from './support.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench/out/public_draw');
const SAMPLES = 15;

await build({
  configFile: false,
  root: join(root, 'bench/public_draw'),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: join(out, 'site'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: 'harness.html' },
  },
});
const assets = join(out, 'site/assets');
const size = (name) => {
  const bytes = readFileSync(join(assets, name));
  return {
    file: name,
    kB: +(bytes.length / 1024).toFixed(1),
    gzipKB: +(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1),
  };
};
const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
const chunks = {
  beacon: files.filter((f) => f.startsWith('beacon_drand')).map(size),
  timestamp: files.filter((f) => f.startsWith('timestamp_pkijs')).map(size),
  entry: files.filter((f) => f.startsWith('harness')).map(size),
};

const relay = await startDrandRelay({ period: 1 });
const tsa = await startTsa();
const server = await preview({
  configFile: false,
  root: join(root, 'bench/public_draw'),
  build: { outDir: join(out, 'site') },
  preview: { port: 4461, host: '127.0.0.1', strictPort: false },
  logLevel: 'warn',
});
const profile = mkdtempSync(join(tmpdir(), 'public-draw-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-gpu'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript((env) => (window.__env = env), { ...relay.env, ...tsa.env });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(new URL('harness.html', server.resolvedUrls.local[0]).href);
  await page.waitForFunction(() => document.title === 'ready');
  const call = (name, ...args) =>
    page.evaluate(([n, a]) => window.__publicDraw[n](...a), [name, args]);

  const published = () => relay.roundAt(Date.now()) - 5;
  const firstRound = await call('round', published());
  const rounds = [];
  const floors = [];
  const verifies = [];
  const fromDue = [];
  for (let i = 0; i < SAMPLES; i++) {
    const n = published() - i;
    rounds.push(await call('round', n));
    floors.push(await call('fetchOnly', `${relay.url}/${relay.chainHash}/public/${n}`));
    verifies.push(await call('verifyOnly', relay.sign(n)));
  }
  for (let i = 0; i < 8; i++)
    fromDue.push(await call('roundFromDue', relay.roundAt(Date.now()) + 1));

  const hash = (i) =>
    execFileSync('openssl', ['dgst', '-sha256', '-r'], {
      input: `plan ${i}`,
      stdio: ['pipe', 'pipe', 'ignore'],
    })
      .toString()
      .slice(0, 64);
  execFileSync(
    'openssl',
    ['ts', '-query', '-digest', hash(0), '-sha256', '-cert', '-out', join(tsa.dir, 'bench.tsq')],
    { stdio: 'ignore' },
  );
  const query = [...readFileSync(join(tsa.dir, 'bench.tsq'))];
  const firstStamp = await call('stamp', hash(0));
  const stamps = [];
  const posts = [];
  for (let i = 1; i <= 8; i++) {
    stamps.push(await call('stamp', hash(i)));
    posts.push(await call('postOnly', tsa.url, query));
  }
  const ms = (values) => +median(values).toFixed(1);
  const result = {
    chunks,
    beacon: {
      firstRoundMs: +firstRound.toFixed(1),
      roundMs: ms(rounds),
      floorFetchMs: ms(floors),
      verifyOnlyMs: ms(verifies),
      fromPublicationMs: ms(fromDue),
    },
    timestamp: {
      firstStampMs: +firstStamp.toFixed(1),
      stampMs: ms(stamps),
      floorPostMs: ms(posts),
    },
  };
  result.beacon.ratioToFloor = +(result.beacon.roundMs / result.beacon.floorFetchMs).toFixed(1);
  result.timestamp.ratioToFloor = +(
    result.timestamp.stampMs / result.timestamp.floorPostMs
  ).toFixed(1);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'result.json'), JSON.stringify(result, null, 2));
  console.log(JSON.stringify(result, null, 2));
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await new Promise((resolve) => server.httpServer.close(resolve));
  await relay.close();
  await tsa.close();
}

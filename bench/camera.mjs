// The camera measure of the fair test:
// - accuracy on the clips of scripts/phone_clips.mjs (a wheel as a phone sees it): each clip's
//   truth, the reading from the tap on its first frame, and the error (target: within
//   max(5°, 10 %); a still wheel under 5° at every frame of 2 minutes; a spoilt trial "Unclear").
//   The measure is the app's own module, bundled for Node by Vite.
// - in Chromium with a 640x480 clip as its camera and the CPU slowed 4x: the analysis per frame
//   (median; target ≤ 4 ms), frames measured per second (≥ 15), the page's frames on time while
//   measuring and recording (share of frame gaps over 50 ms), and the JS heap's growth over a
//   2-minute trial with the film recording (after garbage collection; target ≤ 2 MB), the film's
//   size and the tracks left live after the end.
// Run: node bench/camera.mjs   (BENCH_TRIAL_SECONDS shortens the 2-minute trial)
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { TRIAL_CLIPS, writePhoneClips } from '../scripts/phone_clips.mjs';
import { median } from './support.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench/out/camera');
const TRIAL_SECONDS = Number(process.env.BENCH_TRIAL_SECONDS ?? 120);
const clipsDir = join(tmpdir(), `wheel-clips-${process.pid}`);

const percentile = (values, share) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * share)];

async function bundleMeasure() {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(out, 'node'),
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: join(root, 'src/camera_witness/phone_clip_kit.ts'),
        formats: ['es'],
        fileName: 'phone_clip_kit',
      },
      // the clips' renderer runs in Node beside the measure
      rollupOptions: { external: [/^node:/] },
    },
  });
  return import(pathToFileURL(join(out, 'node/phone_clip_kit.js')).href);
}

/** Every clip of the measure's table: its truth, the reading, the error and whether it holds. */
function accuracy({ runClip, meets }) {
  return TRIAL_CLIPS.map((clip) => {
    const run = runClip(clip.options, clip.seconds);
    const reading =
      run.degrees !== undefined
        ? run.degrees.toFixed(1)
        : `Unclear (${run.unclear ?? `not found: ${run.notFound}`})`;
    return {
      clip: clip.name,
      must: clip.expect,
      truth: run.truth.toFixed(1),
      reading,
      error: run.degrees !== undefined ? (run.degrees - run.truth).toFixed(1) : '',
      worstStill: clip.expect === 'still' ? run.worst.toFixed(1) : '',
      ok: meets(clip, run),
    };
  });
}

async function inBrowser() {
  // a wheel tilted 35° as a propped phone sees it, with the hand's drift and the camera's faults
  const camera = writePhoneClips(clipsDir, ['tilted_turning'], {
    width: 640,
    height: 480,
    fps: 30,
  }).tilted_turning;
  await build({
    configFile: false,
    root: join(root, 'bench/camera'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: join(out, 'page'),
      emptyOutDir: true,
      rollupOptions: { input: 'harness.html' },
    },
  });
  const server = await preview({
    configFile: false,
    root: join(root, 'bench/camera'),
    build: { outDir: join(out, 'page') },
    preview: { port: 4460, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera.path}`,
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL('harness.html', server.resolvedUrls.local[0]).href);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = await page.evaluate((tap) => window.__camera.open(tap), camera.tap);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const filming = await page.evaluate(() => window.__camera.startFilm('bench-film'));
    await page.waitForTimeout(5000); // the recorder and the first chunks settle
    await page.evaluate(() => window.__camera.zero());
    await page.evaluate(() => window.__camera.sample());
    const heapBefore = await heap();
    const samples = [];
    const started = Date.now();
    while (Date.now() - started < TRIAL_SECONDS * 1000) {
      await page.waitForTimeout(10_000);
      samples.push({ ...(await page.evaluate(() => window.__camera.sample())), at: Date.now() });
    }
    const heapAfter = await heap();
    const elapsed = (samples.at(-1).at - started) / 1000;
    const last = samples.at(-1);
    const finish = await page.evaluate(() => window.__camera.finish());
    const timings = samples.flatMap((s) => s.timings);
    const gaps = samples.flatMap((s) => s.gaps);
    const measured = samples.reduce((sum, s) => sum + s.measured, 0);
    return {
      camera: `${opened.width}x${opened.height}, wheel found: ${opened.found}, film: ${filming}`,
      analysisMedianMs: median(timings).toFixed(2),
      analysisP95Ms: percentile(timings, 0.95).toFixed(2),
      filmPaintMedianMs: median(samples.flatMap((s) => s.paintTimings)).toFixed(2),
      measuredPerSecond: (measured / elapsed).toFixed(1),
      pageFrameGapMedianMs: median(gaps).toFixed(1),
      pageFramesOver50ms: `${((100 * gaps.filter((g) => g > 50).length) / gaps.length).toFixed(1)} %`,
      heapGrowthMB: ((heapAfter - heapBefore) / 1048576).toFixed(2),
      filmMB: finish.film ? (finish.film.bytes / 1048576).toFixed(2) : 'none',
      filmType: finish.film?.type,
      filmMBPer2Minutes: finish.film
        ? ((finish.film.bytes / 1048576) * (120 / (elapsed + 5))).toFixed(2)
        : '',
      turnMeasured: last.reading.clear ? last.reading.degrees.toFixed(0) : last.reading.reason,
      // the trial's frames, and how many were lost, moved, refused or matched weakly
      trialFrames: JSON.stringify(last.counts),
      turnAtClipSpeed: (camera.speed * elapsed).toFixed(0),
      liveTracksAfterEnd: finish.live,
      trialSeconds: elapsed.toFixed(0),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  console.table(accuracy(await bundleMeasure()));
  console.log(await inBrowser());
} finally {
  rmSync(clipsDir, { recursive: true, force: true });
}

// The practice screen on a throttled phone (production build, CPU slowed 4x):
// - a still-picture step running: main-thread script time per frame (median of the frame
//   callbacks in a DevTools trace), and the DOM nodes changed per tick outside the remaining time
//   and the start/stop icon;
// - the lateness of the completion (start/stop icon back to "Start") after the step time;
// - 50 open/run/close cycles of an animated step: JS heap growth after garbage collection, and
//   the lottie players still registered.
// - the cues with every option on (bench/practice_cues.mjs): interval bells and the finish clip
//   against their due times, script per frame during a count-in and during the run.
// - a session that goes on by itself with a background sound (bench/practice_session.mjs), turn
//   about with both off: script per frame in the run, the finish clip after the deadline.
// Run: npm run build && node bench/practice.mjs
import { category, contentFile, exercise } from '../e2e/support/fixtures.mjs';
import { CUE_STEP_SECONDS, cueFigures } from './practice_cues.mjs';
import { SESSION_STEP_SECONDS, sessionFigures } from './practice_session.mjs';
import { scriptPerFrame, startTrace, tapUntil, watchMutations } from './practice_support.mjs';
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const STEP_SECONDS = 3;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);

const step = (nombre, image, time) =>
  exercise(nombre, {
    image,
    time,
    descripcion: 'Sit comfortably and breathe slowly.',
    smsespera: 'Keep your attention on the picture.',
  });
const content = contentFile([
  category('Still', [step('Posture', 'posture.png', STEP_SECONDS)], {
    descripcion: 'A still picture',
  }),
  category('Animated', [step('Wheel', 'psi_wheel.json', 60)], {
    descripcion: 'An animation',
    icono: 'cat_wheel.png',
    color: 'secundario',
  }),
  category('Cues', [step('Long', 'posture.png', CUE_STEP_SECONDS)], {
    descripcion: 'A long still step',
    icono: 'cat_focus.png',
  }),
  category('Session', [step('Hands free', 'posture.png', SESSION_STEP_SECONDS)], {
    descripcion: 'A step of a session',
  }),
]);

const server = await startServer();
const browser = await launch();

const openList = (page, card) =>
  tapUntil(
    () =>
      page
        .locator('.item-category-card')
        .nth(card)
        .click({ position: { x: 200, y: 40 } }),
    page.locator('.screen-exercises'),
  );

const openPractice = (page) =>
  tapUntil(
    () => page.getByRole('button', { name: 'Start practice' }).click(),
    page.locator('.screen-item-exercise .practice-play'),
  );

async function freshPage() {
  const { context, page } = await phonePage(browser);
  await page.route('**/assets/data/data_en.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: content }),
  );
  await page.goto(server.url);
  await page.locator('.item-category-card').first().waitFor();
  return { context, page };
}

async function runningStep() {
  const { context, page } = await freshPage();
  await openList(page, 0);
  await openPractice(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const endTrace = await startTrace(cdp);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // the start's own redraw (the row hides, the media plays) is a state update, not a tick
  await page.waitForTimeout(300);
  await page.evaluate(watchMutations);
  await page.waitForTimeout((STEP_SECONDS - 0.8) * 1000);
  const mutations = await page.evaluate(() => window.__mutations.outside);
  const frames = scriptPerFrame(await endTrace());

  // the same measure of an empty frame callback on the same page, once the run has ended
  await page.waitForTimeout(1500);
  const endBaseline = await startTrace(cdp);
  await page.evaluate(() => {
    const end = performance.now() + 1500;
    const empty = () => {
      if (performance.now() < end) requestAnimationFrame(empty);
    };
    requestAnimationFrame(empty);
  });
  await page.waitForTimeout(1600);
  const empty = scriptPerFrame(await endBaseline());

  await context.close();
  return { frames, mutations, empty };
}

async function lateness() {
  const { context, page } = await freshPage();
  await openList(page, 0);
  const late = [];
  for (let i = 0; i < runs; i++) {
    await openPractice(page);
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const button = document.querySelector('.screen-item-exercise .practice-play');
      window.__late = new Promise((resolve) => {
        let started = 0;
        button.addEventListener('click', () => (started = performance.now()), { capture: true });
        new MutationObserver(() => {
          if (started && button.getAttribute('aria-label') === 'Start') {
            resolve(performance.now() - started);
          }
        }).observe(button, { attributes: true, attributeFilter: ['aria-label'] });
      });
    });
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const elapsed = await page.evaluate(() => window.__late);
    late.push(elapsed - STEP_SECONDS * 1000);
    await page.goBack();
    await page.locator('.screen-item-exercise').waitFor({ state: 'detached' });
  }
  await context.close();
  return late;
}

async function cycles() {
  const { context, page } = await freshPage();
  const cdp = await context.newCDPSession(page);
  await openList(page, 1);
  const cycle = async () => {
    await openPractice(page);
    await page.locator('.screen-item-exercise .vector-animation svg').waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForTimeout(300);
    await page.goBack();
    await page.locator('.screen-item-exercise').waitFor({ state: 'detached' });
  };
  const heap = async () => {
    await page.waitForTimeout(300);
    // console lines the inspector keeps for the test driver are not the app's memory
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // the lottie module the app loaded (same URL, so the same instance) knows its live players
  const players = () =>
    page.evaluate(async () => {
      const url = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((name) => /lottie[^/]*\.js$/.test(name));
      if (!url) return NaN;
      const module = await import(url);
      const lottie = module.default ?? module.l ?? Object.values(module)[0];
      return lottie.getRegisteredAnimations().length;
    });
  // warm: chunks, lottie, decoded pictures, and the engine's optimised code for the hot paths
  // (without this, compiled code dominates the growth; a heap snapshot shows it as code objects)
  for (let i = 0; i < 10; i++) await cycle();
  const before = await heap();
  // the list's own row animation stays alive beneath the practice
  const playersBefore = await players();
  for (let i = 0; i < CYCLES; i++) await cycle();
  const after = await heap();
  const playersLeft = (await players()) - playersBefore;
  await context.close();
  return { growth: after - before, players: playersLeft };
}

console.log(`CPU slowdown 4x, viewport 390x844, step ${STEP_SECONDS} s, runs ${runs}`);
const parts = (process.env.BENCH_PARTS ?? 'frames,lateness,cycles,cues,session').split(',');
if (parts.includes('frames')) {
  const { frames, mutations, empty } = await runningStep();
  console.log(
    `still step running: script per frame (trace) median ${median(frames).toFixed(3)} ms ` +
      `(${frames.length} frame callbacks, max ${Math.max(...frames).toFixed(2)} ms; ` +
      `an empty callback by the same measure ${median(empty).toFixed(3)} ms)`,
  );
  console.log(`DOM nodes changed per tick outside the time and icon: ${mutations} in all`);
}
if (parts.includes('lateness')) {
  const late = await lateness();
  console.log(
    `completion lateness: median ${median(late).toFixed(1)} ms ` +
      `(all: ${late.map((l) => l.toFixed(1)).join(', ')})`,
  );
}
if (parts.includes('cycles')) {
  const { growth, players } = await cycles();
  console.log(
    `${CYCLES} open/run/close cycles: heap growth ${(growth / 1024 / 1024).toFixed(2)} MB, ` +
      `lottie players left alive ${players}`,
  );
}
if (parts.includes('cues')) {
  const opener = (card) => async (p) => {
    await openList(p, card);
    await openPractice(p);
  };
  const { countIn, running, bells, finish, ticks } = await cueFigures({
    fresh: freshPage,
    openLong: opener(2),
    openShort: opener(0),
  });
  const ms = (values) => values.map((v) => v.toFixed(1)).join(', ');
  console.log(
    `every option on: script per frame median ${median(countIn).toFixed(3)} ms in a count-in, ` +
      `${median(running).toFixed(3)} ms in a run (${countIn.length} and ${running.length} frames)`,
  );
  console.log(
    `interval bells after their due time: median ${median(bells).toFixed(1)} ms (${ms(bells)}); ` +
      `finish clip after the deadline ${ms(finish)} ms; ${ticks} count-in ticks`,
  );
}
if (parts.includes('session')) {
  const { off, on } = await sessionFigures({
    fresh: freshPage,
    open: async (p) => {
      await openList(p, 3);
      await openPractice(p);
    },
    pairs: Number(process.env.BENCH_SESSION_PAIRS ?? 3),
  });
  const ms = (values) => values.map((v) => v.toFixed(1)).join(', ');
  console.log(
    `session with background sound / both off: script per frame median ` +
      `${median(on.frames).toFixed(3)} / ${median(off.frames).toFixed(3)} ms ` +
      `(${on.frames.length} and ${off.frames.length} frames); finish clip after the deadline ` +
      `${ms(on.finish)} / ${ms(off.finish)} ms (off, from the press: ${ms(off.pressed)} ms); ` +
      `background sound in ${on.background} of ${on.finish.length} session runs`,
  );
}
await browser.close();
await server.close();

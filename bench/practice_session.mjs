// A session that goes on by itself with a background sound, for bench/practice.mjs, on the same
// throttled phone with sound on, turn about with a run of the same step with both off (pressed):
// script per frame during the run, and the finish clip's start after the deadline. The session
// starts its run itself, so for both the deadline is taken from the remaining time: it first
// reads "0 04" at the first frame after 7 s of the run (it is truncated), 5 s before the deadline,
// and the first frames of a run are slow at 4x; the clip's lateness so reads up to a frame early.
// With both off the press gives it too, as a check.
import { scriptPerFrame, startTrace } from './practice_support.mjs';

export const SESSION_STEP_SECONDS = 12;

/** In the page before the app: the options, and each clip start with its length and time. */
function instrument(values) {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }
  const state = { starts: [], pressed: 0, fiveLeft: 0 };
  window.__session = state;
  new MutationObserver(() => {
    const time = document.querySelector('.screen-item-exercise .practice-time');
    if (!state.fiveLeft && time?.textContent === '0 04') state.fiveLeft = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    state.starts.push({ length: this.buffer?.duration ?? 0, at: performance.now() });
    return start.apply(this, args);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('.practice-play')) state.pressed ||= performance.now();
    },
    { capture: true },
  );
}

async function oneRun(fresh, open, session) {
  const { context, page } = await fresh();
  const values = session ? { practice_auto_continue: 1, practice_background_sound: 2 } : {};
  await page.addInitScript(instrument, values);
  // the first run stores the settings record (sound on); the practice must open with it
  const stored = new Promise((resolve) => {
    page.on('console', (message) => message.text().startsWith('new Id ') && resolve());
    setTimeout(resolve, 3000);
  });
  await page.reload();
  await stored;
  await open(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  if (!session) await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2000);
  const endTrace = await startTrace(cdp);
  await page.waitForTimeout(4000);
  const frames = scriptPerFrame(await endTrace());
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const { starts, pressed, fiveLeft } = await page.evaluate(() => window.__session);
  await context.close();
  const finish = starts.find((s) => s.length >= 0.9 && s.length <= 4)?.at ?? NaN;
  const deadline = fiveLeft + 5000;
  const background = starts.some((s) => s.length > 4);
  return {
    frames,
    finish: finish - deadline,
    pressed: finish - pressed - SESSION_STEP_SECONDS * 1000,
    background,
  };
}

/** `fresh()` gives a new phone page on the app; `open(page)` brings the step's practice up. */
export async function sessionFigures({ fresh, open, pairs }) {
  const off = { frames: [], finish: [], pressed: [], background: 0 };
  const on = { frames: [], finish: [], pressed: [], background: 0 };
  for (let i = 0; i < pairs; i++) {
    for (const [session, into] of [
      [false, off],
      [true, on],
    ]) {
      const run = await oneRun(fresh, open, session);
      into.frames.push(...run.frames);
      into.finish.push(run.finish);
      into.pressed.push(run.pressed);
      if (run.background) into.background++;
    }
  }
  return { off, on };
}

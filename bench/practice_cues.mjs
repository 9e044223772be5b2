// The practice's cues, for bench/practice.mjs, on the same throttled phone, in a page that fakes
// the speech engine and the vibrator, with sound on:
// - a run of a 130 s step with every option on but the count-in (a bell every 30 s, vibration, read
//   aloud): the interval bells' start against their due time (the press + k x 30 s: the countdown
//   starts inside the press), the finish clip's start against the deadline, script per frame;
// - a 10 s count-in before a short step, every option on: script per frame during the count-in.
import { scriptPerFrame, startTrace } from './practice_support.mjs';

export const CUE_STEP_SECONDS = 130;
const INTERVAL = 30;

const options = (countIn) => ({
  practice_count_in: countIn,
  practice_interval_bell: INTERVAL,
  practice_vibration: 1,
  practice_read_aloud: 1,
});

/** In the page before the app: the option values, a speech engine, a vibrator, clip starts. */
function instrument(values) {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }
  const cues = { starts: [], pressed: 0 };
  window.__cues = cues;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    cues.starts.push({ length: this.buffer?.duration ?? 0, at: performance.now() });
    return start.apply(this, args);
  };
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => true });
  const voice = { lang: 'en-US', name: 'Bench voice' };
  window.SpeechSynthesisUtterance = class {
    constructor(text) {
      this.text = text;
    }
  };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak: () => {},
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('.practice-play')) cues.pressed ||= performance.now();
    },
    { capture: true },
  );
}

async function trace(cdp, ms, page) {
  const endTrace = await startTrace(cdp);
  await page.waitForTimeout(ms);
  return scriptPerFrame(await endTrace());
}

async function pressStart(fresh, values, open) {
  const { context, page } = await fresh();
  await page.addInitScript(instrument, values);
  // the first run stores the settings record (sound on); a reload may cut that short, and the
  // run after it stores it again: the practice must open with it
  const stored = new Promise((resolve) => {
    page.on('console', (message) => message.text().startsWith('new Id ') && resolve());
    setTimeout(resolve, 3000);
  });
  await page.reload();
  await stored;
  await open(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  return { context, page, cdp };
}

/**
 * `fresh()` gives a new phone page on the app; `openLong` / `openShort` bring the practice of the
 * long or of a short step on screen.
 */
export async function cueFigures({ fresh, openLong, openShort }) {
  const short = await pressStart(fresh, options(10), openShort);
  const countIn = await trace(short.cdp, 4000, short.page);
  const start = (page) => page.getByRole('button', { name: 'Start', exact: true });
  await start(short.page).waitFor({ timeout: 30_000 });
  const ticks = await short.page.evaluate(
    () => window.__cues.starts.filter((s) => s.length <= 0.3).length,
  );
  await short.context.close();

  const { context, page, cdp } = await pressStart(fresh, options(0), openLong);
  await page.waitForTimeout(2000);
  const running = await trace(cdp, 4000, page);
  await start(page).waitFor({ timeout: (CUE_STEP_SECONDS + 10) * 1000 });
  const { starts, pressed } = await page.evaluate(() => window.__cues);
  await context.close();
  const bells = starts
    .filter((s) => s.length > 0.3 && s.length < 0.9)
    .map((s, i) => s.at - (pressed + (i + 1) * INTERVAL * 1000));
  const finish = starts
    .filter((s) => s.length >= 0.9)
    .map((s) => s.at - pressed - CUE_STEP_SECONDS * 1000);
  return { countIn, running, bells, finish, ticks };
}

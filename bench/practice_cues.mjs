// The practice's cues, for bench/practice.mjs, on the same throttled phone: a 130 s step with
// every option on (count-in 5 s, a bell every 30 s, vibration, read aloud, sound on) and a page
// that fakes the speech engine and the vibrator. Gives the interval bells' start against their due
// time (press + count-in + k x 30 s), the finish clip's start against the deadline, and the script
// per frame during the count-in and during the run.
import { scriptPerFrame } from './practice_support.mjs';

export const CUE_STEP_SECONDS = 130;
const COUNT_IN = 5;
const INTERVAL = 30;

const options = {
  practice_count_in: COUNT_IN,
  practice_interval_bell: INTERVAL,
  practice_vibration: 1,
  practice_read_aloud: 1,
};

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
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(ms);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return scriptPerFrame(events);
}

/** `open(page)` brings the practice of the cue step on screen, its start button drawn. */
export async function cueFigures(context, page, open) {
  await page.addInitScript(instrument, options);
  await page.reload();
  await open(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const countIn = await trace(cdp, (COUNT_IN - 1) * 1000, page);
  await page.waitForTimeout(1500);
  const running = await trace(cdp, 4000, page);
  await page
    .getByRole('button', { name: 'Start', exact: true })
    .waitFor({ timeout: (CUE_STEP_SECONDS + 10) * 1000 });
  const { starts, pressed } = await page.evaluate(() => window.__cues);
  const runStart = pressed + COUNT_IN * 1000;
  const bells = starts
    .filter((s) => s.length > 0.3 && s.length < 0.9)
    .map((s, i) => s.at - (runStart + (i + 1) * INTERVAL * 1000));
  const finish = starts
    .filter((s) => s.length >= 0.9)
    .map((s) => s.at - runStart - CUE_STEP_SECONDS * 1000);
  const ticks = starts.filter((s) => s.length <= 0.3).length;
  return { countIn, running, bells, finish, ticks };
}

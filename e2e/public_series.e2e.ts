/*
 * Plays a public-draw series in the browser from plan to shared file, then has a second profile
 * and a command-line script check that file. Both tests use one build, whose relay and time-stamp
 * authority can be told to fail, so each failure has to be switched off again before anything else
 * relies on them. Files saved from the page go into one temporary folder, from which the later
 * checks read them.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { buildWithStandIns, type PublicBuild } from './support/public_build';

withBrowser();

// Real time throughout: the stand-in relay publishes rounds by the machine's clock, so the
// page's clock cannot be run ahead of it.

let built: PublicBuild;
const folder = mkdtempSync(join(tmpdir(), 'nolvane-public-series-'));

beforeAll(async () => {
  built = await buildWithStandIns();
}, 180_000);
// When the build fails, built is still undefined, hence the optional call.
afterAll(() => built?.close());

async function openFairTest(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator('.item-category').first().waitFor();
  await pagesAtRest(app);
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(2).click();
  await pagesAtRest(app);
}

/** Milliseconds from the get-ready's end ("Drawing the target…") to the target in view. */
async function drawTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Undefined means the draw has not begun; a target seen before that is ignored.
        let drawing: number | undefined;
        const seen = new MutationObserver(() => {
          if (drawing === undefined && document.querySelector('.fair-drawing')) {
            drawing = performance.now();
          }
          // Not an else branch: if both elements arrive in one batch of mutations, this still
          // resolves, with a time near 0.
          if (drawing !== undefined && document.querySelector('.fair-target')) {
            seen.disconnect();
            resolve(performance.now() - drawing);
          }
        });
        // Only nodes being added or removed wake the observer. If no target is inserted after the
        // drawing notice, the promise stays pending.
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

async function answeredTrial(page: Page): Promise<number> {
  // Started before the click and not awaited here, so the observer is in place when the drawing
  // notice appears. Awaiting it at this point would hang, since the trial has not been started.
  const timed = drawTime(page);
  await page.getByRole('button', { name: 'Start trial' }).click();
  const layer = page.getByRole('dialog');
  await layer.locator('.fair-target').waitFor({ timeout: 30_000 });
  await layer.getByText('What happened?').waitFor({ timeout: 60_000 });
  await layer.getByRole('button', { name: 'Turned clockwise', exact: true }).click();
  // The next trial's button is pressed on the page beneath, so the dialog has to be gone first.
  await layer.waitFor({ state: 'detached' });
  return timed;
}

async function saved(page: Page, button: string, name: string): Promise<string> {
  // The wait for the download is registered together with the click; begun after it, it could miss
  // the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  const file = join(folder, name);
  // Playwright deletes its own download when the context closes. This copy outlives it, which the
  // check on the second profile depends on.
  await download.saveAs(file);
  return file;
}

describe('a public-draw series against the stand-in beacon and authority', () => {
  it('is drawn, answered, stopped, timestamped twice, shared and checked on another profile', async () => {
    const app = await openApp({ url: built.url });
    const { page } = app;
    await openFairTest(app);
    await page
      .getByText('This series will take its targets from the public drand beacon')
      .waitFor();
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('[data-stamp="plan-stamped"]').waitFor();
    expect(await page.locator('.fair-mark').getAttribute('data-mark')).toBe('publicDraw');
    // nothing of a target exists before its trial: no seal, no target on the page
    expect(await page.locator('.fair-seal').count()).toBe(0);

    const times = [await answeredTrial(page)];
    // the relay goes down for trial 2: Unclear, said, and trial 3 runs
    built.relay.misbehave('down');
    await page.getByRole('button', { name: 'Start trial' }).click();
    await page.getByText('Drawing the target…').waitFor();
    // The message speaks of 10 seconds; the 30-second limit leaves room for a slow machine.
    await page.getByText(/^Trial 2: no beacon round came within 10 seconds/).waitFor({
      timeout: 30_000,
    });
    // Restored before trial 3, which needs a round from the relay again.
    built.relay.misbehave(undefined);
    await page.getByRole('heading', { name: 'Trial 3 of 10' }).waitFor();
    times.push(await answeredTrial(page));
    // The times are only printed; no limit is asserted on them.
    console.log(`Public draw, get-ready's end to target shown: ${times.map(Math.round)} ms`);

    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    await page.locator('[data-stamp="record-stamped"]').waitFor();
    await page.locator('.fair-mark[data-mark="public"]').first().waitFor();
    // Rows count from 0, so nth(1) is trial 2, the one that got no round.
    expect(await page.locator('.fair-results tbody tr').nth(1).innerText()).toContain(
      'no beacon round',
    );

    const file = await saved(page, 'Share this series', 'series.json');
    const series = JSON.parse(readFileSync(file, 'utf8')) as {
      plan: unknown;
      record: { trials: unknown[]; status: string };
    };
    expect(series.record).toMatchObject({ status: 'stopped' });
    // Trials 1 and 3 were answered and trial 2 had no round, yet all three stay in the record.
    expect(series.record.trials).toHaveLength(3);
    const tsr = await saved(page, 'Save the plan’s timestamp (.tsr)', 'plan.tsr');
    // The hash is recomputed from the plan inside the shared file, so the check ties the
    // separately saved timestamp to that very plan. Key order and spacing in the file make no
    // difference, because canonical rewrites both.
    const planHash = createHash('sha256').update(canonical(series.plan)).digest('hex');
    expect(await built.tsa.opensslVerify(tsr, planHash)).toMatch(/Verification: OK/);
    await app.context.close();

    // another profile checks it, and keeps nothing of it
    const other = await openApp({ url: built.url });
    await openFairTest(other);
    await other.page.getByRole('button', { name: 'Check a series file' }).click();
    await pagesAtRest(other);
    await other.page.getByTestId('series-check-file').setInputFiles(file);
    const report = other.page.locator('.series-check-report').last();
    await report.waitFor({ timeout: 30_000 });
    expect(await report.getAttribute('data-verdict')).toBe('verified_publicly');
    await other.context.close();

    // and the command says the same, pinned to the same stand-ins
    const { stdout } = await promisify(execFile)('node', ['scripts/check_series.mjs', file], {
      env: { ...process.env, ...built.relay.env, ...built.tsa.env },
    });
    // The promisified execFile rejects on a non-zero exit code, so reaching this line also means
    // the command succeeded.
    expect(stdout).toMatch(/verified publicly/i);
  }, 240_000);

  it('runs with the authority down, and says the plan is not timestamped', async () => {
    // Switched off before the app opens, so the plan's request already meets a failing authority.
    built.tsa.misbehave('down');
    try {
      const app = await openApp({ url: built.url });
      const { page } = app;
      await openFairTest(app);
      await page
        .getByText('This series will take its targets from the public drand beacon')
        .waitFor();
      await page.getByRole('button', { name: 'Start series' }).click();
      await page.locator('[data-stamp="plan-none"]').waitFor({ timeout: 30_000 });
      // A missing timestamp must not block the series: trials can still be started.
      expect(await page.getByRole('button', { name: 'Start trial' }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: 'Stop series' }).click();
      await page.locator('[data-stamp="record-none"]').waitFor({ timeout: 30_000 });
      await app.context.close();
    } finally {
      // In a finally block because built is shared: a failed assertion above would otherwise leave
      // the authority down.
      built.tsa.misbehave(undefined);
    }
  }, 120_000);
});

/** Keys sorted, no white space: the plan's text as it was hashed. */
function canonical(value: unknown): string {
  // Arrays keep their order, as it carries meaning; only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Compares by UTF-16 code units, not by locale, so the result is the same on every machine.
    // For example, {b: 1, a: [2]} becomes {"a":[2],"b":1}.
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  // Strings, numbers, booleans and null end here; null needs its own test above because its typeof
  // is also 'object'.
  return JSON.stringify(value);
}

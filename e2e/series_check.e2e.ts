import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  phoneSeries,
  pinsEnv,
  publicSeries,
  testAuthority,
  type SeriesFileJson,
} from '../src/series_check/series_file_kit';
import { FORGERIES, type Context } from '../src/series_check/series_forgeries';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { buildWith, type SettingsBuild } from './support/public_build';

withBrowser();

// A build of its own that pins a throw-away beacon key and authority, as a test build would.
let built: SettingsBuild;
let genuine: SeriesFileJson;
let phone: SeriesFileJson;
let ctx: Context;

beforeAll(async () => {
  const authority = testAuthority('Genuine');
  const made = await publicSeries(authority);
  genuine = made.file;
  phone = await phoneSeries();
  ctx = { other: testAuthority('Other'), pins: made.pins };
  built = await buildWith(pinsEnv(made.pins));
}, 180_000);

afterAll(() => built?.close());

async function openCheck(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator('.item-category').first().waitFor();
  await pagesAtRest(app);
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(2).click();
  await pagesAtRest(app);
  await page.getByRole('button', { name: 'Check a series file' }).click();
  await pagesAtRest(app);
  await page.getByRole('heading', { name: 'Check a series file' }).waitFor();
}

async function check(app: AppPage, name: string, body: string | Buffer) {
  await app.page.getByTestId('series-check-file').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(body),
  });
  const report = app.page.locator('.series-check-report').last();
  await app.page.locator(`.series-check-heading:text-is("${name}")`).waitFor({ timeout: 30_000 });
  return {
    verdict: await report.getAttribute('data-verdict'),
    failing: await report
      .locator('.series-check-failed')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-point'))),
  };
}

describe('checking a series file in the app', () => {
  it('verifies a genuine public series, holds a phone one to its seal, refuses every forgery', async () => {
    const app = await openApp({ url: built.url });
    await openCheck(app);
    expect(await check(app, 'genuine.json', JSON.stringify(genuine))).toEqual({
      verdict: 'verified_publicly',
      failing: [],
    });
    // the result is announced, not only drawn
    expect(await app.page.locator('.screen-series-check').getByRole('status').textContent()).toBe(
      'Verified publicly: the draw, both timestamps and every trial check.',
    );
    await expect
      .poll(() => app.page.locator('.series-check-held').count())
      .toBeGreaterThanOrEqual(7);
    expect(await check(app, 'phone.json', JSON.stringify(phone))).toEqual({
      verdict: 'phone_only',
      failing: [],
    });
    for (const [i, [name, edit, key, base]] of FORGERIES.entries()) {
      const file = structuredClone(base === 'public' ? genuine : phone);
      edit(file, ctx);
      const result = await check(app, `forged-${i}.json`, JSON.stringify(file));
      expect(result.verdict, name).toBe('failed');
      expect(result.failing, name).toContain(key);
    }
    expect(app.errors).toEqual([]);
  }, 180_000);

  it('refuses a 100 MB file without reading it, and says when a file holds no series', async () => {
    const app = await openApp({ url: built.url });
    await openCheck(app);
    const big = join(mkdtempSync(join(tmpdir(), 'nolvane-big-')), 'big.json');
    writeFileSync(big, Buffer.alloc(100 * 1024 * 1024, 32));
    await app.page.getByTestId('series-check-file').setInputFiles(big);
    await app.page
      .getByRole('status')
      .getByText(/larger than a series file/)
      .waitFor();
    await app.page.getByTestId('series-check-file').setInputFiles({
      name: 'log.json',
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify({ format: 'nolvane-practice-log', version: 2, entries: [], series: [] }),
      ),
    });
    await app.page
      .getByRole('status')
      .getByText(/^This file holds no series that can be checked\./)
      .waitFor();
    expect(app.errors).toEqual([]);
  }, 60_000);
});

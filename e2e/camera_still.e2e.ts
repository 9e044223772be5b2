/*
 * Feeds Chromium a generated clip of a motionless wheel as its camera and checks that the shake of
 * the hand is never scored as a turn. The clip is written in `beforeAll`, so the launch arguments
 * are a function: `clips` has no value when the module loads. Both tests turn the camera on
 * through `cameraOn`, then mix two kinds of time: real waits let camera frames arrive, while jumps
 * of the page's clock bring countdowns to their end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePhoneClips } from '../scripts/phone_clips.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

let clips: string;
beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'camera-still-'));
  // a still wheel, 25° off the vertical, the phone held by a drifting, trembling hand
  writePhoneClips(clips, ['still_drifting']);
});
afterAll(() => rmSync(clips, { recursive: true, force: true }));
withBrowser(() => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${join(clips, 'still_drifting.y4m')}`,
]);

async function cameraOn(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator('.item-category').first().waitFor();
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(2).click();
  await page.locator('.screen-fair-test').waitFor();
  await pagesAtRest(app);
  await page.getByRole('switch', { name: 'Score with the camera' }).check();
  const preview = page.getByRole('img', { name: 'Camera preview' });
  await page.locator('.fair-camera-ring').waitFor();
  const box = (await preview.boundingBox())!;
  // The tap lands a little above the centre: a preview 300 by 400 at (20, 100) is tapped at (170,
  // 280).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.45);
  await page.locator('.fair-camera-ring').waitFor();
}

describe('camera witness on a still wheel held by hand', () => {
  it('never scores a turn: every trial reads "Did not move" or "Unclear"', async () => {
    const app = await openApp({ permissions: ['camera'] });
    const { page } = app;
    // Installed before any trial starts, so the trial's timers belong to the clock that `runFor`
    // moves.
    await page.clock.install();
    await cameraOn(app);
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('.fair-seal').waitFor();
    for (let trial = 1; trial <= 4; trial++) {
      await page.getByRole('button', { name: 'Start trial' }).click();
      const layer = page.getByRole('dialog');
      await page.clock.runFor(5_100);
      await layer.locator('.fair-target').waitFor();
      // the hand drifts in real time while the trial runs
      await page.waitForTimeout(2_500);
      // Jumps the timers past the end of the trial; the frames to be measured came in the real
      // wait before it.
      await page.clock.runFor(30_200);
      await layer.waitFor({ state: 'detached' });
      const score = await page.locator('.fair-camera-score').innerText();
      // The trial number keeps a score left over from the previous trial from passing. "Trial 2:
      // Did not move (3°)" matches, "Trial 2: Turned 12° clockwise" does not.
      expect(score).toMatch(new RegExp(`^Trial ${trial}: (Did not move \\(\\d+°\\)|Unclear: .+)$`));
    }
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    const answers = await page.locator('.fair-table tbody tr td:nth-of-type(2)').allInnerTexts();
    expect(answers.slice(0, 4).every((a) => /^(Did not move|Unclear)/.test(a))).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reports a still room', async () => {
    const app = await openApp({ permissions: ['camera'] });
    const { page } = app;
    await page.clock.install();
    await cameraOn(app);
    await page.getByRole('button', { name: 'Check the room first' }).click();
    // Real frames have to come in before the jump, which takes the 30 s check past its end at
    // once.
    await page.waitForTimeout(2_000);
    await page.clock.runFor(31_000);
    await page
      .getByText(/^The wheel moved \d+° by itself in 30 s: the room is still enough\.$/)
      .waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

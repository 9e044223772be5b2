import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePhoneClips } from '../scripts/phone_clips.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

let clips: string;
beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'camera-clips-'));
  // a wheel turning 30° a second, seen from 35° off the vertical by a hand-held phone
  writePhoneClips(clips, ['tilted_turning']);
});
afterAll(() => rmSync(clips, { recursive: true, force: true }));
withBrowser(() => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${join(clips, 'tilted_turning.y4m')}`,
]);

declare global {
  interface Window {
    __streams?: MediaStream[];
    /** Streams the slow camera has yet to hand over. */
    __starting?: number;
    /** The camera shows an even grey: no wheel in the picture. */
    __blank?: boolean;
    /** The camera is taken by another app: every request fails. */
    __taken?: boolean;
  }
}

/** Keeps every stream the page is given, so a test can see whether its tracks were stopped. */
function keepStreams() {
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  window.__streams = [];
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    window.__streams!.push(stream);
    return stream;
  };
}

/** A camera that takes 300 ms to start, as a phone's rear camera does; every stream is kept. */
function slowStreams() {
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  window.__streams = [];
  media.getUserMedia = async (constraints) => {
    window.__starting = (window.__starting ?? 0) + 1;
    const stream = await original(constraints);
    window.__streams!.push(stream);
    await new Promise((resolve) => setTimeout(resolve, 300));
    window.__starting--;
    return stream;
  };
}

/** The camera's picture redrawn through a canvas, which the test can turn to an even grey. */
function blankableCamera() {
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  window.__streams = [];
  media.getUserMedia = async (constraints) => {
    const real = await original(constraints);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = real;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const c = canvas.getContext('2d')!;
    const draw = () => {
      if (window.__blank) {
        c.fillStyle = '#808080';
        c.fillRect(0, 0, canvas.width, canvas.height);
      } else c.drawImage(video, 0, 0);
      requestAnimationFrame(draw);
    };
    draw();
    const stream = canvas.captureStream(15);
    window.__streams!.push(stream);
    return stream;
  };
}

/** The real camera until the test says another app has taken it. */
function takenCamera() {
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  window.__streams = [];
  media.getUserMedia = async (constraints) => {
    if (window.__taken) throw new DOMException('Could not start video source', 'NotReadableError');
    const stream = await original(constraints);
    window.__streams!.push(stream);
    return stream;
  };
}

/** The spread of grey levels in the app's preview: near 0 for an even picture. */
const previewSpread = (app: AppPage) =>
  app.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.fair-camera-video')!;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const c = canvas.getContext('2d')!;
    c.drawImage(video, 0, 0);
    const { data } = c.getImageData(0, 0, canvas.width, canvas.height);
    let low = 255;
    let high = 0;
    for (let i = 0; i < data.length; i += 4) {
      low = Math.min(low, data[i]!);
      high = Math.max(high, data[i]!);
    }
    return high - low;
  });

/** The films on the device as the app's worker has written them so far: name → bytes. */
const filmsOnFile = (app: AppPage) =>
  app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('films', { create: true });
    const sizes: Record<string, number> = {};
    const entries = folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>;
    for await (const [name, handle] of entries) sizes[name] = (await handle.getFile()).size;
    return sizes;
  });

/** ffprobe's count of the pictures it decodes in a film's first video stream. */
function picturesIn(path: string): number {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-count_frames',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=nb_read_frames',
    '-of',
    'json',
    path,
  ]).toString();
  return Number(
    (JSON.parse(out) as { streams: { nb_read_frames?: string }[] }).streams[0]?.nb_read_frames ?? 0,
  );
}

const setHidden = (app: AppPage, hidden: boolean) =>
  app.page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      value: value ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The slow camera has handed over every stream asked for so far. */
const allStarted = (app: AppPage) =>
  expect.poll(() => app.page.evaluate(() => window.__starting ?? 0)).toBe(0);

/** The frames the page's live cameras have handed to it so far. */
const framesDelivered = (app: AppPage) =>
  app.page.evaluate(() =>
    (window.__streams ?? [])
      .flatMap((s) => s.getVideoTracks())
      .filter((t) => t.readyState === 'live')
      // Chromium's track statistics, not yet in TypeScript's DOM types
      .map((t) => (t as { stats?: { deliveredFrames: number } }).stats?.deliveredFrames ?? 0)
      .reduce((sum, n) => sum + n, 0),
  );

const liveTracks = (app: AppPage) =>
  app.page.evaluate(
    () =>
      (window.__streams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
        .length,
  );

async function openFairTest(app: AppPage): Promise<void> {
  await app.page.locator('.item-category').first().waitFor();
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').nth(2).click();
  await app.page.locator('.screen-fair-test').waitFor();
  await pagesAtRest(app);
}

async function cameraOn(app: AppPage) {
  const { page } = app;
  await page.getByRole('switch', { name: 'Score with the camera' }).check();
  const preview = page.getByRole('img', { name: 'Camera preview' });
  await expect.poll(() => liveTracks(app)).toBe(1);
  await page.locator('.fair-camera-ring').waitFor();
  // the wheel sits near the middle of the clip: a tap there finds it again
  const box = (await preview.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.45);
  await page.locator('.fair-camera-ring').waitFor();
  return preview;
}

describe('camera witness', () => {
  it('scores trials by the measured turn, films the series and lets the camera go', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: keepStreams });
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await cameraOn(app);
    expect(await page.getByText('No wheel found where you tapped.', { exact: false }).count()).toBe(
      0,
    );
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('.fair-seal').waitFor();

    const before = await framesDelivered(app);
    await page.getByRole('button', { name: 'Start trial' }).click();
    const layer = page.getByRole('dialog');
    await page.clock.runFor(5_100);
    await layer.locator('.fair-target').waitFor();
    // the clip turns the wheel 30° a second at 15 frames a second, 2° a frame, as fast as the
    // machine hands its frames over (late on a busy one): 3 s of it delivered to the page
    const seen = await framesDelivered(app);
    await expect.poll(() => framesDelivered(app), { timeout: 60_000 }).toBeGreaterThan(seen + 45);
    const ending = await framesDelivered(app);
    await page.clock.runFor(30_200);
    await layer.waitFor({ state: 'detached' });
    const ended = await framesDelivered(app);
    expect(await page.getByRole('button', { name: 'Turned clockwise' }).count()).toBe(0);
    const score = await page.locator('.fair-camera-score').innerText();
    // a page held up longer than the measure can bridge (a very busy machine) makes the trial
    // Unclear, never a wrong turn
    const behind = score.endsWith('the phone fell too far behind the turning wheel to follow it');
    const degrees = Number(/^Trial 1: Turned (\d+)° clockwise$/.exec(score)?.[1]);
    // within max(5°, 10 %) of the turn in the frames the trial was measured over, which lie
    // between the target's and the end's as the test saw them
    const least = 2 * (ending - seen);
    const most = 2 * (ended - before);
    if (!behind) {
      expect(degrees).toBeGreaterThanOrEqual(Math.min(least * 0.9, least - 5));
      expect(degrees).toBeLessThanOrEqual(Math.max(most * 1.1, most + 5));
    }

    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    // the results are read back from the file: the stored outcome with its stored degrees
    const answer = await page
      .locator('.fair-table tbody tr')
      .first()
      .locator('td')
      .nth(1)
      .innerText();
    const stored = Number(/^Turned clockwise \(\+(\d+(?:\.\d)?)°\)$/.exec(answer)?.[1]);
    if (!behind) expect(Math.abs(stored - degrees)).toBeLessThanOrEqual(0.5);
    await expect.poll(() => liveTracks(app)).toBe(0);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save film' }).click();
    const film = readFileSync((await (await download).path())!);
    expect(film.length).toBeGreaterThan(10_000);
    // the series' record, fixed once the film is closed, names the film by its hash
    const share = page.getByRole('button', { name: 'Share this series' });
    await share.waitFor({ timeout: 30_000 });
    const shared = page.waitForEvent('download');
    await share.click();
    const seriesFile = JSON.parse(readFileSync((await (await shared).path())!, 'utf8'));
    expect(seriesFile.record.film).toBe(createHash('sha256').update(film).digest('hex'));
    // the film plays, and its first frame carries the overlay: white text over the dark table
    const brightest = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([bytes]));
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error('the film does not play'));
      });
      // a frame well inside the film, once it is decoded
      video.currentTime = 1;
      await new Promise((resolve) => (video.onseeked = resolve));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const c = canvas.getContext('2d')!;
      c.drawImage(video, 0, 0);
      const { data } = c.getImageData(0, 0, canvas.width / 3, canvas.height / 8);
      let max = 0;
      for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i]!);
      return max;
    }, film.toString('base64'));
    expect(brightest).toBeGreaterThan(230);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('says a room whose covered wheel turned is too draughty, and keeps that with the series', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: keepStreams });
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await cameraOn(app);
    await page.getByRole('button', { name: 'Check the room first' }).click();
    await page.getByText(/^Checking the room: \d+ s left\./).waitFor();
    await page.waitForTimeout(2_000);
    await page.clock.runFor(125_000);
    const report = page.getByText(/by itself in .*: find a stiller place, or cover the wheel\.$/);
    await report.waitFor();
    const moved = Number(/moved (\d+)°/.exec(await report.innerText())?.[1]);
    expect(moved).toBeGreaterThanOrEqual(30);
    // a series starts whatever the room did, and its results say what the room did
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    await page.getByText(`Room check before this series: the wheel moved ${moved}°`).waitFor();
    await page.getByText("this series' camera scores cannot tell a push from a draught").waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('scores by hand when the camera is refused', async () => {
    const app = await openApp({ initScript: keepStreams });
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    const toggle = page.getByRole('switch', { name: 'Score with the camera' });
    // the refusal can land before a check could see the switch on: a plain click
    await toggle.click();
    await page.getByText('The camera was not allowed, so this series is scored by hand.').waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.getByRole('button', { name: 'Start trial' }).click();
    await page.clock.runFor(5_100);
    await page.clock.runFor(30_200);
    await page.getByRole('dialog').getByRole('button', { name: 'Turned clockwise' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('lets the camera go while hidden and on back, and takes it again with the ring kept', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: keepStreams });
    const { page } = app;
    await openFairTest(app);
    await cameraOn(app);
    const ring = page.locator('.fair-camera-ring');
    const where = async () => {
      const style = (await ring.getAttribute('style')) ?? '';
      return [/left: ([\d.]+)%/, /top: ([\d.]+)%/].map((r) => Number(r.exec(style)?.[1]));
    };
    const [left, top] = await where();
    await setHidden(app, true);
    await expect.poll(() => liveTracks(app)).toBe(0);
    await setHidden(app, false);
    await expect.poll(() => liveTracks(app)).toBe(1);
    // the same wheel, followed where the hand moved it
    const [leftAfter, topAfter] = await where();
    expect(Math.abs(leftAfter! - left!)).toBeLessThan(5);
    expect(Math.abs(topAfter! - top!)).toBeLessThan(5);
    await page.goBack();
    await page.locator('.screen-fair-test').waitFor({ state: 'detached' });
    await expect.poll(() => liveTracks(app)).toBe(0);
    await app.context.close();
  });

  it('keeps at most one camera on when the switch flips within its start, none after leaving', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: slowStreams });
    const { page } = app;
    await openFairTest(app);
    const toggle = page.getByRole('switch', { name: 'Score with the camera' });
    // on, off, on within 60 ms: all three before the camera answers the first
    await toggle.evaluate(async (input: HTMLInputElement) => {
      input.click();
      await new Promise((resolve) => setTimeout(resolve, 30));
      input.click();
      await new Promise((resolve) => setTimeout(resolve, 30));
      input.click();
    });
    await page.locator('.fair-camera-ring').waitFor();
    await allStarted(app);
    await expect.poll(() => liveTracks(app)).toBe(1);
    expect(await liveTracks(app)).toBe(1);
    expect(await toggle.isChecked()).toBe(true);

    // off, and on again, and the page left while the camera starts
    await toggle.click();
    await toggle.click();
    await page.goBack();
    await page.locator('.screen-fair-test').waitFor({ state: 'detached' });
    await allStarted(app);
    await expect.poll(() => liveTracks(app)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('has no camera on while hidden, though hidden, shown and hidden again within its start', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: slowStreams });
    const { page } = app;
    await openFairTest(app);
    await cameraOn(app);
    await setHidden(app, true);
    await setHidden(app, false);
    await page.waitForTimeout(60);
    await setHidden(app, true);
    await allStarted(app);
    await expect.poll(() => liveTracks(app)).toBe(0);
    // shown again, the camera comes back once
    await setHidden(app, false);
    await allStarted(app);
    await expect.poll(() => liveTracks(app)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('looks for the wheel before every trial: none in the ring, no trial runs', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: blankableCamera });
    const { page } = app;
    await openFairTest(app);
    await cameraOn(app);
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('.fair-seal').waitFor();
    await page.evaluate(() => (window.__blank = true));
    await expect.poll(() => previewSpread(app)).toBeLessThan(4);
    await page.getByRole('button', { name: 'Start trial' }).click();
    await page
      .getByText('No wheel found where you tapped. Tap the wheel on the preview.')
      .waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'Trial 1 of 10' }).waitFor();

    // the wheel back in view, the trial runs
    await page.evaluate(() => (window.__blank = false));
    await expect.poll(() => previewSpread(app)).toBeGreaterThan(40);
    await page.getByRole('button', { name: 'Start trial' }).click();
    await page.getByRole('dialog').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('says when the camera cannot be taken back, and goes on by hand', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: takenCamera });
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await cameraOn(app);
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('.fair-seal').waitFor();
    await setHidden(app, true);
    await page.evaluate(() => (window.__taken = true));
    await setHidden(app, false);
    await page
      .getByRole('alert')
      .getByText('The camera is no longer available.', { exact: false })
      .waitFor();
    const start = page.getByRole('button', { name: 'Start trial' });
    expect(await start.isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Go on by hand' }).click();
    await start.click();
    await page.clock.runFor(5_100);
    await page.clock.runFor(30_200);
    await page.getByRole('dialog').getByRole('button', { name: 'Turned clockwise' }).click();
    await page.getByRole('heading', { name: 'Trial 2 of 10' }).waitFor();
    expect(
      await page.getByText('The camera is no longer available.', { exact: false }).count(),
    ).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('writes the film while the series runs: an interrupted series leaves a film that plays', async () => {
    const app = await openApp({ permissions: ['camera'], initScript: keepStreams });
    const { page } = app;
    await openFairTest(app);
    await cameraOn(app);
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.locator('.fair-seal').waitFor();
    // the series interrupted as soon as its film has anything on file
    let name = '';
    await expect
      .poll(
        async () => {
          const [first] = Object.entries(await filmsOnFile(app)).filter(([, bytes]) => bytes > 0);
          name = first?.[0] ?? '';
          return name;
        },
        { timeout: 30_000, interval: 50 },
      )
      .not.toBe('');

    await page.reload();
    await openFairTest(app);
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    // every film offered plays, the interrupted part's among them
    const offered = await page
      .locator('[data-film]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-film')!));
    expect(offered).toContain(name);
    for (const film of offered) {
      const download = page.waitForEvent('download');
      await page.locator(`[data-film="${film}"]`).click();
      expect(picturesIn((await (await download).path())!)).toBeGreaterThan(5);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/*
 * Checks the videos tab against videoTable: the entries, their order and pictures, what a tap
 * opens and which analytics lines it leaves in the console. The tests reach the tab through
 * showVideos, which returns once the seventeenth entry is visible. Where a video is opened, a stub
 * route is set first, so the new page loads without the network, and its address is then compared
 * with the table's link.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { videoTable } from '../src/model/videos';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

const items = (app: AppPage) => app.page.locator('.video-item');

// Ionic's segment button takes a tap at the centre of its box; the app has settled once a card shows.
async function tapTab(app: AppPage, tabName: string) {
  // Either kind of item will do, since the tab is also tapped while the videos are showing, on the
  // way back to Home.
  await app.page.locator('.item-category, .video-item').first().waitFor();
  const box = await app.page
    .locator('ion-segment-button')
    .filter({ hasText: tabName })
    .boundingBox();
  // boundingBox gives null for a tab that is not visible; the error then names the tab, where
  // reading box.x would not.
  if (!box) throw new Error(`No tab named ${tabName}`);
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function showVideos(app: AppPage, tabName: string) {
  await tapTab(app, tabName);
  // Positions count from 0, so this is the seventeenth entry, the last one that the first test
  // expects.
  await items(app).nth(16).waitFor();
}

describe('videos tab', () => {
  // The tab is found by its text, so each locale needs its own name here, and a changed
  // translation has to be changed here too.
  it.each([
    ['en-US', 'Videos'],
    ['es-ES', 'Vídeos'],
    ['fr-FR', 'Vidéos'],
    ['pt-BR', 'Vídeos'],
    ['ru-RU', 'Видео'],
  ])('%s lists the 17 entries in table order with their pictures', async (locale, tabName) => {
    const app = await openApp({ locale });
    await showVideos(app, tabName);
    expect(await items(app).count()).toBe(17);
    expect(await app.page.locator('.video-title').allTextContents()).toEqual(
      videoTable.map((v) => v.title),
    );
    // The button's accessible name must be the title, a space and the channel, with nothing else,
    // because the match is exact.
    const second = videoTable[1]!;
    await app.page
      .getByRole('button', { name: `${second.title} ${second.channel}`, exact: true })
      .waitFor();
    const pictures = app.page.locator('.video-thumbnail img');
    // complete also turns true for a picture that failed to load, so this only waits for loading
    // to end; the widths below tell the two apart.
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.video-thumbnail img')].every(
        (img) => img.complete,
      ),
    );
    // A picture that failed has a natural width of 0, so seventeen times 320 shows that all of
    // them loaded.
    expect(
      await pictures.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth)),
    ).toEqual(Array(17).fill(320));
    expect(
      await app.page.locator('.videos-end').evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(100);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a tap sends one click_on_video, then opens that entry in a new page', async () => {
    const app = await openApp();
    // no network here: the video service answers with a stub page
    await app.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }),
    );
    await showVideos(app, 'Videos');
    const entry = videoTable[4]!;
    // The wait for the new page starts together with the tap; started after it, it could miss a
    // page that opened at once.
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      items(app).nth(4).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(entry.link);
    expect(linesStartingWith(app, '[analytics] event')).toEqual([
      '[analytics] event click_on_video {}',
    ]);
    // The event was just shown to be there exactly once, so indexOf finds that one. The line that
    // opens the video must follow it directly: an event at 12 needs the opening at 13.
    const eventAt = app.console.indexOf('[analytics] event click_on_video {}');
    expect(app.console.indexOf('open video ' + entry.link)).toBe(eventAt + 1);
    // the app page itself stays where it was
    expect(await items(app).count()).toBe(17);
    await app.context.close();
  });

  it('a double tap opens the entry once and sends one click_on_video', async () => {
    const app = await openApp();
    await app.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }),
    );
    await showVideos(app, 'Videos');
    const pages: Page[] = [];
    // Listens before the first tap, so a second page opened by mistake would be collected as well.
    app.context.on('page', (page) => pages.push(page));
    // Waits for the pages to load before reading their addresses, as a new page may not have its
    // final one yet.
    const opened = async () => {
      await Promise.all(pages.map((page) => page.waitForLoadState()));
      return pages.map((page) => page.url());
    };
    const events = () => linesStartingWith(app, '[analytics] event');
    await items(app).nth(2).dblclick();
    // The pause gives a wrongly opened second page time to appear; without it the check could pass
    // too early.
    await app.page.waitForTimeout(1200);
    expect(await opened()).toEqual([videoTable[2]!.link]);
    expect(events()).toEqual(['[analytics] event click_on_video {}']);

    // later, a sloppy press: a tap and, a moment after, one on the next entry (timed in the page,
    // so a busy machine cannot stretch it)
    await app.page.bringToFront();
    await app.page.evaluate(() => {
      const entries = document.querySelectorAll<HTMLElement>('.video-item');
      entries[3]!.click();
      setTimeout(() => entries[4]!.click(), 150);
    });
    await app.page.waitForTimeout(1200);
    // The tap on the fourth entry opens it, while the one on the fifth, 150 ms later, must open
    // nothing.
    expect(await opened()).toEqual([videoTable[2]!.link, videoTable[3]!.link]);
    // One event from the double tap and one from this press; a third would mean the late tap was
    // counted.
    expect(events()).toHaveLength(2);
    await app.context.close();
  });

  it('a thumbnail that cannot load leaves its area empty and the entry still opens', async () => {
    const missing = videoTable[0]!;
    const app = await openApp({ assets: { [missing.thumbnail]: null } });
    await app.context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }),
    );
    await showVideos(app, 'Videos');
    const first = app.page.locator('.video-thumbnail img').first();
    // The picture is hidden only after its loading has failed, so the width is read once that has
    // happened.
    await app.page.waitForFunction(
      () =>
        document.querySelector<HTMLImageElement>('.video-thumbnail img')?.style.visibility ===
        'hidden',
    );
    // An element with hidden visibility keeps its place in the layout, so the width stays 100;
    // taken out of the layout, it would measure 0.
    expect(await first.evaluate((el) => el.getBoundingClientRect().width)).toBe(100);
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      items(app).first().click(),
    ]);
    expect(popup.url()).toBe(missing.link);
    await app.context.close();
  });

  it('reports screen_videos each time the tab comes into view', async () => {
    const app = await openApp();
    await showVideos(app, 'Videos');
    // Leaving for Home and waiting for a card makes the second visit a real return to the tab,
    // which must add a second report.
    await tapTab(app, 'Home');
    await app.page.locator('.item-category').first().waitFor();
    await showVideos(app, 'Videos');
    expect(linesStartingWith(app, '[analytics] screen screen_videos')).toEqual([
      '[analytics] screen screen_videos (ScreenVideos)',
      '[analytics] screen screen_videos (ScreenVideos)',
    ]);
    await app.context.close();
  });
});

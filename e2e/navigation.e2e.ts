import { describe, expect, it } from 'vitest';
import { instrumentPage } from './fixtures/practice_content';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';
import { category, contentFile, exercise, generatedContent } from './support/fixtures.mjs';

withBrowser();

const cards = (app: AppPage) => app.page.locator('.item-category-card');
const pushed = (app: AppPage) => app.page.locator('.nav-page-pushed:not(.nav-page-leaving)');
const historyIndex = (app: AppPage) =>
  app.page.evaluate(() => (history.state as { nolvaneLevel?: number } | null)?.nolvaneLevel ?? 0);
const settle = (app: AppPage) => app.page.waitForTimeout(400);

async function openList(app: AppPage) {
  await cards(app).first().click();
  await app.page.locator('.screen-exercises').waitFor();
  await settle(app);
}

describe('back and forward', () => {
  it('one back press goes back one page after back/forward and after a reload', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    await openList(app);
    await app.page.goBack();
    await settle(app);
    await app.page.goForward();
    await settle(app);
    expect(await pushed(app).count()).toBe(0);
    await openList(app);
    await app.page.goBack();
    await settle(app);
    expect([await pushed(app).count(), await historyIndex(app)]).toEqual([0, 0]);

    await openList(app);
    await app.page.reload();
    await cards(app).first().waitFor();
    await openList(app);
    await app.page.goBack();
    await settle(app);
    expect(await pushed(app).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('back with the menu open closes the menu and stays in the app', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    const url = app.page.url();
    await app.page.locator('ion-button.menu-button').click();
    const menu = app.page.getByRole('dialog', { name: 'More options' });
    await menu.waitFor();
    await app.page.goBack();
    await menu.waitFor({ state: 'hidden' });
    expect(app.page.url()).toBe(url);
    await cards(app).first().click();
    await app.page.locator('.screen-exercises').waitFor();
    await app.context.close();
  });

  it('settings opened from the menu: one back returns to the tabs', async () => {
    const app = await openApp();
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    await settle(app);
    await app.page.goBack();
    await settle(app);
    expect([await pushed(app).count(), await historyIndex(app)]).toEqual([0, 0]);
    await app.context.close();
  });
});

describe('taps', () => {
  it('a card takes a tap as soon as it is drawn', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    const hit = await app.page.evaluate(() => {
      const card = document.querySelector('.item-category-card')!;
      const box = card.getBoundingClientRect();
      return card.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 20));
    });
    expect(hit).toBe(true);
    await app.context.close();
  });

  it('a double press opens one page, and a double back closes one', async () => {
    const app = await openApp();
    await openList(app);
    await app.page.locator('.start-button').dblclick();
    await app.page.locator('.screen-item-exercise').waitFor();
    await settle(app);
    expect(await app.page.locator('.screen-item-exercise').count()).toBe(1);
    await app.page.goBack();
    await settle(app);
    await app.page
      .locator('.screen-exercises ion-back-button, .screen-exercises ion-button')
      .first()
      .dblclick();
    await settle(app);
    expect([await pushed(app).count(), await historyIndex(app)]).toEqual([0, 0]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('focus', () => {
  it('moves into an opened page and back to its opener', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    await cards(app).nth(1).focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('.screen-exercises').waitFor();
    await settle(app);
    const inPage = () =>
      app.page.evaluate(() => !!document.activeElement?.closest('.screen-exercises'));
    expect(await inPage()).toBe(true);
    await app.page.goBack();
    await settle(app);
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe(
      await cards(app).nth(1).textContent(),
    );
    await app.context.close();
  });

  it('Tab from the app bar reaches the first card, which stays while it has focus', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': generatedContent(60, 1) } });
    await cards(app).first().waitFor();
    await app.page.locator('ion-button.menu-button').focus();
    let text = '';
    for (let i = 0; i < 6 && !text.startsWith('Category 1'); i++) {
      await app.page.keyboard.press('Tab');
      text = await app.page.evaluate(() => document.activeElement?.textContent ?? '');
    }
    expect(text).toMatch(/^Category 1A short/);
    await app.page.locator('.category-list').evaluate((el) => el.scrollTo(0, 4000));
    await settle(app);
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe(text);
    await app.context.close();
  });
});

describe('windowed exercise list', () => {
  it('builds only the rows near the viewport, animations included, and reaches the last', async () => {
    const rows = Array.from({ length: 500 }, (_, i) =>
      exercise(`Row ${i + 1}`, { image: i % 2 ? 'breathing_circle.json' : 'posture.png' }),
    );
    const app = await openApp({
      assets: { 'assets/data/data_en.json': contentFile([category('Many', rows)]) },
    });
    await openList(app);
    expect(await app.page.locator('.review').count()).toBeLessThan(40);
    expect(await app.page.locator('.screen-exercises .vector-animation').count()).toBeLessThan(20);
    const list = app.page.locator('.screen-exercises [role=list]').first();
    for (let i = 0; i < 40; i++) {
      await list.evaluate((el) => el.parentElement!.scrollBy(0, 1e6));
      await app.page.waitForTimeout(30);
    }
    await app.page.getByText('Row 500', { exact: true }).waitFor();
    expect(await app.page.locator('.review').count()).toBeLessThan(40);
    await app.context.close();
  });
});

async function dragger(app: AppPage) {
  const cdp = await app.context.newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
    });
  /** A finger that moves sideways by `by`, and back again before it lifts unless it is a swipe. */
  return async (by: number, midway?: () => Promise<void>) => {
    await touch('touchStart', 200);
    for (let dx = 0; Math.abs(dx) <= Math.abs(by); dx += Math.sign(by) * 10) {
      await touch('touchMove', 200 + dx);
    }
    await app.page.waitForTimeout(100);
    if (!midway) {
      await touch('touchEnd');
      return app.page.waitForTimeout(800);
    }
    await midway();
    for (let dx = by; Math.sign(dx) === Math.sign(by); dx -= Math.sign(by) * 10) {
      await touch('touchMove', 200 + dx);
    }
    await touch('touchMove', 200);
    await touch('touchEnd');
    await app.page.waitForTimeout(800);
  };
}

describe('tab pages', () => {
  const built = (app: AppPage, tab: number) =>
    app.page.evaluate(
      (i) => document.querySelectorAll('ion-segment-content')[i]!.childElementCount,
      tab,
    );
  const reports = (app: AppPage) => linesStartingWith(app, '[analytics] screen');

  it('builds the page a drag reveals and reports only the page a swipe comes to rest on', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    await settle(app);
    const drag = await dragger(app);
    // the page is drawn a frame or more after the scroll that reveals it
    await drag(-120, () => expect.poll(() => built(app, 1)).toBe(1));
    expect(await built(app, 1)).toBe(0);
    expect(reports(app)).toEqual(['[analytics] screen screen_tab (MyHomePage)']);

    // and the other way: from the videos tab, home peeks in and goes again
    const box = (await app.page.locator('ion-segment-button').nth(1).boundingBox())!;
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.locator('.video-item').first().waitFor();
    await settle(app);
    await drag(120, () => expect.poll(() => built(app, 0)).toBe(1));
    expect(await built(app, 0)).toBe(0);
    expect(reports(app)).toEqual([
      '[analytics] screen screen_tab (MyHomePage)',
      '[analytics] screen screen_videos (ScreenVideos)',
    ]);
    // a swipe that goes through is a view of the page it lands on
    await drag(250);
    expect(await built(app, 1)).toBe(0);
    expect(reports(app).at(-1)).toBe('[analytics] screen screen_tab (MyHomePage)');
    expect(reports(app)).toHaveLength(3);
    await app.context.close();
  });
});

describe('a practice that starts to leave', () => {
  it('back just before a countdown ends: no finish clip, no ad pacing', async () => {
    const content = contentFile([category('Short', [exercise('Tick', { time: 1 })])]);
    const app = await openApp({ assets: { 'assets/data/data_en.json': content } });
    await expect
      .poll(() => app.console.includes('>>>>>>>>INSERTADO el primer registro'), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.page.addInitScript(instrumentPage);
    // history.back() reaches the page as a popstate a round trip later; on a busy machine that
    // can be after the deadline, and such a try shows nothing: it is made again
    for (let attempt = 1; ; attempt++) {
      await app.page.reload();
      await openList(app);
      await app.page.getByRole('button', { name: 'Start practice' }).click();
      const practice = app.page.locator('.screen-item-exercise');
      await practice.locator('.practice-play').waitFor();
      await settle(app);
      const linesBefore = linesStartingWith(app, '>>>  ').length;
      // timed in the page: back 0.15 s before the end, while the page takes 0.22 s to slide out
      await practice.locator('.practice-play').evaluate((button: HTMLElement) => {
        const started = performance.now();
        const w = window as never as { __backAt?: number };
        addEventListener('popstate', () => (w.__backAt = performance.now() - started), {
          once: true,
        });
        button.click();
        setTimeout(() => history.back(), 850);
      });
      await practice.waitFor({ state: 'detached' });
      await app.page.waitForTimeout(500);
      const backAt = await app.page.evaluate(
        () => (window as never as { __backAt: number }).__backAt,
      );
      if (backAt > 930 && attempt < 5) continue;
      expect(backAt).toBeLessThanOrEqual(930);
      expect(linesStartingWith(app, '>>>  ').slice(linesBefore)).toEqual([]);
      expect(
        await app.page.evaluate(
          () => (window as never as { __probe: { clips: number } }).__probe.clips,
        ),
      ).toBe(0);
      break;
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

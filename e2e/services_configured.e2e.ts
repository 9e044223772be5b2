import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWith, type SettingsBuild } from './support/public_build';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

// A build of its own, with the analytics and ads settings an owner would give.
const settings = {
  VITE_FIREBASE_API_KEY: 'test-key',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
  VITE_FIREBASE_PROJECT_ID: 'nolvane-test',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST123',
  VITE_ADSENSE_CLIENT: 'ca-pub-1234567890123456',
  VITE_ADSENSE_BANNER_SLOT: '1234567890',
};

let built: SettingsBuild;

beforeAll(async () => {
  built = await buildWith(settings);
});

afterAll(() => built?.close());

// No network here: Google's endpoints answer with stand-ins.
const FAKE_ADSBYGOOGLE = `
  (function () {
    const fill = () => document.querySelectorAll('ins.adsbygoogle:not([data-ad-status])').forEach((ins) => {
      ins.style.height = '50px';
      ins.setAttribute('data-ad-status', 'filled');
    });
    const queue = window.adsbygoogle || [];
    window.adsbygoogle = { push: fill };
    if (queue.length) fill();
  })();`;

async function openConfigured(): Promise<{ app: AppPage; requests: string[] }> {
  const requests: string[] = [];
  const app = await openApp({ url: 'about:blank' });
  app.page.on('request', (r) => requests.push(r.url()));
  await app.context.route(/^https:\/\/(?!www\.youtube)/, (route) => {
    const url = route.request().url();
    if (url.includes('pagead2.googlesyndication.com')) {
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_ADSBYGOOGLE });
    }
    if (url.includes('googletagmanager.com/gtag/js')) {
      return route.fulfill({ contentType: 'text/javascript', body: '' });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  await app.page.goto(built.url);
  return { app, requests };
}

type Call = [string, string, Record<string, unknown>?];
const gtagCalls = (app: AppPage) =>
  app.page.evaluate(() =>
    ((window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? []).map(
      (args) => Array.from(args) as Call,
    ),
  );

describe('a build with analytics and ads settings', () => {
  it('reports to Firebase, not the console, with screen_view and no automatic page view', async () => {
    const { app, requests } = await openConfigured();
    await app.page.locator('.item-category').first().waitFor();
    await app.page.waitForFunction(() =>
      ((window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? []).some(
        (args) => args[1] === 'screen_view',
      ),
    );
    const events = (await gtagCalls(app)).filter(([kind]) => kind === 'event');
    expect(
      events.map(([, name, params]) => [
        name,
        params?.firebase_screen,
        params?.firebase_screen_class,
      ]),
    ).toEqual([['screen_view', 'screen_tab', 'MyHomePage']]);
    expect((await gtagCalls(app)).find(([kind]) => kind === 'config')?.[2]).toMatchObject({
      send_page_view: false,
    });
    expect(linesStartingWith(app, '[analytics]')).toEqual([]);
    expect(requests.some((u) => u.includes('analytics_firebase_web'))).toBe(true);
    await app.context.close();
  });

  it('shows the web banner after the first paint and lifts the page by its height', async () => {
    const { app, requests } = await openConfigured();
    await app.page
      .locator('.ad-banner ins[data-ad-status="filled"]')
      .waitFor({ state: 'attached' });
    await app.page.waitForFunction(
      () => document.documentElement.style.getPropertyValue('--banner-height') === '50px',
    );
    const timing = await app.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      script:
        performance.getEntriesByType('resource').find((e) => e.name.includes('adsbygoogle.js'))
          ?.startTime ?? -1,
    }));
    expect(timing.script).toBeGreaterThan(timing.paint);
    expect(requests.filter((u) => u.includes('adsbygoogle.js'))).toEqual([
      'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890123456',
    ]);
    expect(linesStartingWith(app, 'BannerAd event is')).toEqual(['BannerAd event is filled']);
    const appBottom = await app.page.evaluate(
      () => document.querySelector('ion-app')!.getBoundingClientRect().bottom,
    );
    expect(appBottom).toBe(844 - 50);
    await app.context.close();
  });
});

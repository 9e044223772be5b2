/*
 * Runs the same two checks on the state objects of two tab pages, with no view rendered. The table
 * gives a name, a factory and the arguments expected in the analytics call; each test stubs the
 * assets, builds a state with a chosen `current`, calls its lifecycle methods by hand and compares
 * the recorded `setCurrentScreen` calls with that row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from '../../platform/analytics';
import { setAssets } from '../../platform/assets';
import type { State } from '../../toolkit/state';
import { _MyHomePageState } from './menu_state';
import { ScreenVideosState } from './videos_state';

afterEach(() => {
  setAssets(undefined);
  vi.restoreAllMocks();
});

function analyticsSpy() {
  return {
    setCurrentScreen: vi.fn(async () => {}),
    logEvent: vi.fn(async () => {}),
  } satisfies AnalyticsClient;
}

type Page = State<{ analytics: AnalyticsClient; current: boolean }> & { showing(): void };

// A drag between the tabs builds the page it reveals; only a page that comes to rest selected
// counts as a view of that screen.
describe.each([
  [
    'home',
    (analytics: AnalyticsClient, current: boolean): Page =>
      new _MyHomePageState({ languageCode: 'en', analytics, current }),
    ['screen_tab', 'MyHomePage'],
  ],
  [
    'videos',
    (analytics: AnalyticsClient, current: boolean): Page =>
      new ScreenVideosState({ analytics, current }),
    ['screen_videos', 'ScreenVideos'],
  ],
])('the %s tab page', (_, make, report) => {
  it('built while a drag reveals it reports nothing, and once when it comes to rest selected', () => {
    // A read that never settles keeps text loading from finishing in the middle of the test.
    setAssets({ readText: () => new Promise(() => {}), url: (path) => path });
    const analytics = analyticsSpy();
    const page = make(analytics, false);
    page.initState();
    page.showing();
    expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
    page.updateWidget({ ...page.widget, current: true });
    page.showing();
    page.updateWidget({ ...page.widget, current: false });
    page.showing();
    page.updateWidget({ ...page.widget, current: true });
    page.showing();
    // The whole call list is compared, so a second report on the return to the page fails the test
    // just as a missing one does.
    expect(analytics.setCurrentScreen.mock.calls).toEqual([report]);
  });

  it('built selected reports as it is set up', () => {
    setAssets({ readText: () => new Promise(() => {}), url: (path) => path });
    const analytics = analyticsSpy();
    make(analytics, true).initState();
    expect(analytics.setCurrentScreen.mock.calls).toEqual([report]);
  });
});

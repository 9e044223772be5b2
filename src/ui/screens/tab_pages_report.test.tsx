// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from '../../platform/analytics';
import { setAssets } from '../../platform/assets';
import type { State } from '../../toolkit/state';
import { _MyHomePageState } from './menu_state';
import { ScreenVideosState } from './videos/videos_state';
import { MyHomePage } from './menu';
import { ScreenVideos } from './videos/screen_videos';

// React reads this global to learn that the test environment supports `act`; without it, `act`
// calls log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  setAssets(undefined);
  vi.restoreAllMocks();
});

/**
 * `satisfies` checks the shape against the client but keeps the mock types, so tests can read
 * `.mock.calls` without a cast.
 */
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
    setAssets({ readText: () => new Promise(() => {}), url: (path) => path });
    const analytics = analyticsSpy();
    const page = make(analytics, false);
    page.initState();
    // `showing` is called by hand after each change of `current`, since no view is mounted here to
    // run it from an effect.
    page.showing();
    expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
    page.updateWidget({ ...page.widget, current: true });
    page.showing();
    page.updateWidget({ ...page.widget, current: false });
    page.showing();
    // Selected for the second time: `current` has gone false, true, false, true on one state
    // object, and the list must still hold a single report.
    page.updateWidget({ ...page.widget, current: true });
    page.showing();
    expect(analytics.setCurrentScreen.mock.calls).toEqual([report]);
  });

  it('built selected reports as it is set up', () => {
    setAssets({ readText: () => new Promise(() => {}), url: (path) => path });
    const analytics = analyticsSpy();
    const page = make(analytics, true);
    page.initState();
    // For the videos page the report comes from this call, not from `initState`: `current` is
    // already true the first time it is shown.
    page.showing();
    expect(analytics.setCurrentScreen.mock.calls).toEqual([report]);
  });
});

// React throws away a first mount whose sibling suspends and builds it again from scratch; the
// report must come from the committed view, not from each state object made on the way.
describe.each([
  [
    'home',
    (analytics: AnalyticsClient) => (
      <MyHomePage languageCode="en" analytics={analytics} current={true} />
    ),
  ],
  ['videos', (analytics: AnalyticsClient) => <ScreenVideos analytics={analytics} current={true} />],
])('the %s tab page mounted beside a sibling that suspends', (_, view) => {
  it('reports once', async () => {
    setAssets({ readText: () => new Promise(() => {}), url: (path) => path });
    const analytics = analyticsSpy();
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before the next line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let open = false;
    // Registered before React can attach to the same promise, so `open` is already true when the
    // first retry renders the sibling.
    void gate.then(() => (open = true));
    function Sibling() {
      // Throwing a promise tells the nearest `Suspense` boundary to wait for it and then render
      // its children again.
      if (!open) throw gate;
      return null;
    }
    const root = createRoot(document.createElement('div'));
    // Awaiting `act` flushes the render and its effects while the gate is still closed.
    await act(async () =>
      root.render(
        <Suspense fallback={null}>
          {view(analytics)}
          <Sibling />
        </Suspense>,
      ),
    );
    // Released inside `act`, so the retry and the effects of the committed page are done before
    // the calls are counted.
    await act(async () => release());
    expect(analytics.setCurrentScreen).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });
});

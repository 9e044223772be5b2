/*
 * Covers the choice of analytics client from build settings and platform, then the behaviour of
 * the web client once chosen. The choice is tested as plain data, apart from the clients it leads
 * to. The web client gets an injected starter in place of the Firebase SDK, so loading, failure
 * and the console fallback can each be played out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseAnalytics, makeAnalyticsClient, DebugAnalyticsClient } from './index';
import { createWebFirebaseClient, type FirebaseReporter } from './analytics_firebase';

const web = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_PROJECT_ID: 'nolvane',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
};
/**
 * The same four values as `web`, under the names the Firebase config uses; change the two
 * together.
 */
const config = { apiKey: 'key', appId: '1:2:web:3', projectId: 'nolvane', measurementId: 'G-TEST' };

// Puts the real console methods back after the tests that silence them.
afterEach(() => vi.restoreAllMocks());

describe('chooseAnalytics', () => {
  // Each row holds a title, the settings, whether the shell is native, and the expected choice. In
  // the incomplete row a blank string counts as not set, just like undefined, so two of the four
  // names are missing and the warning lists both. With all four missing there is no warning, as
  // Firebase was simply not asked for. The first native row shows that full web settings do not
  // count there.
  it.each([
    ['nothing set, web', {}, false, { kind: 'console' }],
    ['full web setting', web, false, { kind: 'web', config }],
    [
      'incomplete web setting',
      { ...web, VITE_FIREBASE_MEASUREMENT_ID: ' ', VITE_FIREBASE_APP_ID: undefined },
      false,
      {
        kind: 'console',
        warning:
          '[analytics] Firebase is off: VITE_FIREBASE_APP_ID, VITE_FIREBASE_MEASUREMENT_ID not set',
      },
    ],
    ['native without the Firebase files', web, true, { kind: 'console' }],
    ['native with the Firebase files', { VITE_FIREBASE_NATIVE: 'true' }, true, { kind: 'native' }],
  ])('%s', (_, settings, native, expected) => {
    expect(chooseAnalytics(settings, native)).toEqual(expected);
  });

  it('falls back to the console client with the exact lines', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = makeAnalyticsClient({}, false);
    expect(client).toBeInstanceOf(DebugAnalyticsClient);
    await client.setCurrentScreen('screen_videos', 'ScreenVideos');
    await client.logEvent('click_on_video', {});
    expect(info.mock.calls).toEqual([
      ['[analytics] screen screen_videos (ScreenVideos)'],
      ['[analytics] event click_on_video {}'],
    ]);
  });
});

describe('web Firebase client', () => {
  function fakeReporter(): FirebaseReporter {
    return { screen: vi.fn(async () => {}), event: vi.fn(async () => {}) };
  }

  it('loads the service once, on the first report, and passes names through', async () => {
    const reporter = fakeReporter();
    const start = vi.fn(async () => reporter);
    const client = createWebFirebaseClient(config, start);
    // Making the client must not load anything; only a report does.
    expect(start).not.toHaveBeenCalled();
    // Both reports start before the load has finished, so this also shows that they share one
    // pending load instead of starting two.
    await Promise.all([
      client.setCurrentScreen('screen_tab', 'MyHomePage'),
      client.logEvent('click_on_run_exercise', {}),
    ]);
    await client.logEvent('click_on_stop_exercise', {});
    expect(start).toHaveBeenCalledOnce();
    expect(start).toHaveBeenCalledWith(config);
    expect(reporter.screen).toHaveBeenCalledWith('screen_tab', 'MyHomePage');
    expect(vi.mocked(reporter.event).mock.calls).toEqual([
      ['click_on_run_exercise', {}],
      ['click_on_stop_exercise', {}],
    ]);
  });

  it('a report that never finishes holds up no other report', async () => {
    const reporter = fakeReporter();
    vi.mocked(reporter.screen).mockReturnValue(new Promise(() => {}));
    const client = createWebFirebaseClient(config, async () => reporter);
    // Not awaited, since this promise never settles and would hang the test.
    void client.setCurrentScreen('screen_videos', 'ScreenVideos');
    await expect(client.logEvent('click_on_video', {})).resolves.toBeUndefined();
  });

  // Both reports await the same load, so each one rejects with that load's error and the caller of
  // each has to handle it.
  it('an unreachable service fails each report on its own, never more', async () => {
    const client = createWebFirebaseClient(config, async () => {
      throw new Error('network');
    });
    await expect(client.setCurrentScreen('screen_tab', 'MyHomePage')).rejects.toThrow('network');
    await expect(client.logEvent('click_on_next_exercise', {})).rejects.toThrow('network');
  });

  it('where the browser cannot run it, writes the console lines instead', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // A starter that gives undefined means the browser is unsupported. The fallback is set up
    // inside the shared load, so two reports produce two console lines but a single warning.
    const client = createWebFirebaseClient(config, async () => undefined);
    await client.setCurrentScreen('screen_item_exercise', 'ScreenItemExercise');
    await client.logEvent('click_on_previous_exercise', {});
    expect(warn).toHaveBeenCalledOnce();
    expect(info.mock.calls).toEqual([
      ['[analytics] screen screen_item_exercise (ScreenItemExercise)'],
      ['[analytics] event click_on_previous_exercise {}'],
    ]);
  });
});

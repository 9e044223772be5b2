/*
 * Checks a videos state that reports its screen from `initState` and opens a link on each tap.
 * `setUp` installs a fake link opener and console spies, then builds the state around a mock
 * analytics client. Tests call the state directly and read the shared `calls` list or the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from '../../platform/analytics';
import { setLinkOpener, type LinkOpener } from '../../platform/link_opener';
import { videoTable } from '../../model/videos';
import { ScreenVideosState } from './videos_state';

const entry = videoTable[3]!;

function setUp(canOpen: boolean) {
  const calls: string[] = [];
  const analytics: AnalyticsClient = {
    setCurrentScreen: vi.fn(
      async (name: string, cls: string) => void calls.push(`screen ${name} ${cls}`),
    ),
    logEvent: vi.fn(async (name: string, params: object) => {
      calls.push(`event ${name} ${JSON.stringify(params)}`);
    }),
  };
  const opener: LinkOpener = {
    canOpen: vi.fn(async (url: string) => (calls.push(`canOpen ${url}`), canOpen)),
    open: vi.fn(async (url: string) => void calls.push(`open ${url}`)),
  };
  setLinkOpener(opener);
  vi.spyOn(console, 'log').mockImplementation((line: string) => void calls.push(`log ${line}`));
  // Errors are silenced and kept out of `calls`, so they don't disturb the order checked there.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const state = new ScreenVideosState({ analytics });
  return { calls, analytics, opener, errors, state };
}

afterEach(() => {
  setLinkOpener(undefined);
  vi.restoreAllMocks();
});

describe('ScreenVideosState', () => {
  it('reports the screen once each time its state is set up', () => {
    const { analytics } = setUp(true);
    // Two fresh states share one mock, hence two calls; the state built by `setUp` is never
    // initialised here and adds none.
    new ScreenVideosState({ analytics }).initState();
    new ScreenVideosState({ analytics }).initState();
    expect(analytics.setCurrentScreen).toHaveBeenCalledTimes(2);
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('screen_videos', 'ScreenVideos');
  });

  it('on a tap sends the event, writes its line and asks about the link, then opens it', async () => {
    const { calls, state } = setUp(true);
    // `onTap` returns no promise, but it runs synchronously as far as the `canOpen` call, so three
    // entries can be read at once.
    state.onTap(entry);
    // all three steps start at once, in order; the link opens only once the answer is in
    expect(calls).toEqual([
      'event click_on_video {}',
      `log open video ${entry.link}`,
      `canOpen ${entry.link}`,
    ]);
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]).toBe(`open ${entry.link}`);
  });

  it('when the link cannot be opened logs "Could not launch " + link and changes nothing', async () => {
    const { calls, opener, errors, state } = setUp(false);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.onTap(entry);
    // The refusal travels through a rejected promise, so its log line appears only after `onTap`
    // has returned.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
    expect(errors.mock.calls[0]![0]).toEqual(new Error('Could not launch ' + entry.link));
    expect(calls[0]).toBe('event click_on_video {}');
    expect(opener.open).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a failing analytics client neither stops the link nor escapes as an error', async () => {
    const { analytics, opener, errors, state } = setUp(true);
    // Replaces the recording `logEvent`, so the event rejects while the opener still answers yes.
    vi.mocked(analytics.logEvent).mockRejectedValue(new Error('offline'));
    state.onTap(entry);
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledWith(entry.link));
    expect(errors).toHaveBeenCalledWith(new Error('offline'));
  });
});

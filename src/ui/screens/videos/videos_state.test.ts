/*
 * Checks the videos page's state without a view: when it reports the screen, what a tap sets off
 * and which repeated taps it drops. `setUp` puts recording fakes behind analytics, the link opener
 * and the console, and returns them with a state and a clock moved by hand. Tests wait with
 * `vi.waitFor` because the open goes on after `onTap` has returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from '../../../platform/analytics';
import { setLinkOpener, type LinkOpener } from '../../../platform/link_opener';
import { videoTable } from '../../../model/videos';
import { ManualClock } from '../../../toolkit/manual_clock';
import { setFrameClock } from '../../../toolkit/ticker';
import { REPEAT_TAP_MS, ScreenVideosState } from './videos_state';

const entry = videoTable[3]!;

/**
 * The fakes write to one `calls` list, so a test can check the order across analytics, console and
 * opener. `canOpen` is the answer the opener will give.
 */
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
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const clock = new ManualClock();
  // `onTap` reads the frame clock at each tap, so the repeat window moves on just when a test adds
  // to `clock.time`.
  setFrameClock(clock);
  const state = new ScreenVideosState({ analytics, current: true });
  return { calls, analytics, opener, errors, state, clock };
}

// The opener and the clock are installed through setters and would outlast the test that set them.
afterEach(() => {
  setLinkOpener(undefined);
  setFrameClock(undefined);
  vi.restoreAllMocks();
});

describe('ScreenVideosState', () => {
  it('reports the screen once for each view that shows it', () => {
    const { analytics } = setUp(true);
    // Both states share one spy: each calls `showing` twice but reports once, which makes 2 calls
    // and not 4.
    for (let view = 0; view < 2; view++) {
      const state = new ScreenVideosState({ analytics, current: true });
      state.initState();
      state.showing();
      state.showing();
    }
    expect(analytics.setCurrentScreen).toHaveBeenCalledTimes(2);
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('screen_videos', 'ScreenVideos');
  });

  it('on a tap sends the event, writes its line and asks about the link, then opens it', async () => {
    const { calls, state } = setUp(true);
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
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
    expect(errors.mock.calls[0]![0]).toEqual(new Error('Could not launch ' + entry.link));
    expect(calls[0]).toBe('event click_on_video {}');
    expect(opener.open).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a failing analytics client neither stops the link nor escapes as an error', async () => {
    const { analytics, opener, errors, state } = setUp(true);
    // The rejection is caught and logged inside `_sendAnalitics`, on a promise apart from the one
    // that opens the link.
    vi.mocked(analytics.logEvent).mockRejectedValue(new Error('offline'));
    state.onTap(entry);
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledWith(entry.link));
    expect(errors).toHaveBeenCalledWith(new Error('offline'));
  });

  // a double tap lands 100-300 ms after the first; the external app may take longer to come up
  it.each([
    ['at once, while the first open is under way', 0, false, 1],
    ['300 ms later, the first open done', 300, true, 1],
    [`${REPEAT_TAP_MS - 1} ms later`, REPEAT_TAP_MS - 1, true, 1],
    [`${REPEAT_TAP_MS} ms later`, REPEAT_TAP_MS, true, 2],
  ])('a second tap %s opens %i time(s) in all', async (_, after, settled, opens) => {
    // With the first tap accepted at time t, a second at t + 999 is inside the 1000 ms window and
    // dropped, while one at t + 1000 is not below the limit and goes through.
    const { analytics, opener, state, clock } = setUp(true);
    state.onTap(entry);
    if (settled) await vi.waitFor(() => expect(opener.open).toHaveBeenCalledOnce());
    clock.time += after;
    // A different entry, which shows that the window covers the whole page and not just the video
    // tapped first.
    state.onTap(videoTable[5]!);
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledTimes(opens));
    // A dropped tap returns before any step, so events and link questions count the same as opens.
    expect(analytics.logEvent).toHaveBeenCalledTimes(opens);
    expect(opener.canOpen).toHaveBeenCalledTimes(opens);
  });

  it('an open that takes longer than the window still drops taps until it is done', async () => {
    const { opener, state, clock } = setUp(true);
    // Keeps back the `canOpen` answer, so the first open stays under way until the test resolves
    // it.
    let answer!: (yes: boolean) => void;
    vi.mocked(opener.canOpen).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    state.onTap(entry);
    // At 3000 ms the window is long over, so the `opening` flag alone drops the next tap.
    clock.time += REPEAT_TAP_MS * 3;
    state.onTap(entry);
    expect(opener.canOpen).toHaveBeenCalledOnce();
    answer(true);
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledOnce());
    state.onTap(entry);
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledTimes(2));
  });

  it('a failed open lets the next tap through once the window has passed', async () => {
    const { opener, errors, state, clock } = setUp(false);
    state.onTap(entry);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
    // The failure clears `opening`, but the window still counts from the accepted tap, so time has
    // to move before the next one.
    clock.time += REPEAT_TAP_MS;
    state.onTap(entry);
    await vi.waitFor(() => expect(opener.canOpen).toHaveBeenCalledTimes(2));
  });
});

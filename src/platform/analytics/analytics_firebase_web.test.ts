/*
 * Checks how the Firebase analytics starter drives the SDK, with both SDK modules replaced by
 * fakes. The fakes return recognisable objects, so the checks can follow the config into the app,
 * the app into analytics, and analytics into each logged event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the fakes their factories use must be
 * hoisted too.
 */
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((config: object) => ({ config })),
  initializeAnalytics: vi.fn(() => ({ analytics: true })),
  isSupported: vi.fn(async () => true),
  logEvent: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/analytics', () => ({
  initializeAnalytics: sdk.initializeAnalytics,
  isSupported: sdk.isSupported,
  logEvent: sdk.logEvent,
}));

const { startFirebaseAnalytics } = await import('./analytics_firebase_web');
const config = { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'G-1' };

// Forgets recorded calls but keeps the fake implementations; the check that `initializeApp` was
// not called depends on this.
beforeEach(() => vi.clearAllMocks());

describe('startFirebaseAnalytics', () => {
  it('sends a screen as screen_view with its name and class, and no automatic page view', async () => {
    const reporter = await startFirebaseAnalytics(config);
    await reporter!.screen('screen_videos', 'ScreenVideos');
    await reporter!.event('click_on_video', {});
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
    expect(sdk.initializeAnalytics).toHaveBeenCalledWith(
      { config },
      { config: { send_page_view: false } },
    );
    expect(sdk.logEvent.mock.calls).toEqual([
      [
        { analytics: true },
        'screen_view',
        { firebase_screen: 'screen_videos', firebase_screen_class: 'ScreenVideos' },
      ],
      [{ analytics: true }, 'click_on_video', {}],
    ]);
  });

  it('gives nothing where the browser cannot run analytics', async () => {
    // Applies to the next call only, after which the fake reports support again.
    sdk.isSupported.mockResolvedValueOnce(false);
    expect(await startFirebaseAnalytics(config)).toBeUndefined();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });
});

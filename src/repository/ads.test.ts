import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsClient } from '../platform/ads';

const calls: string[] = [];
const banner = {
  load: vi.fn(async () => void calls.push('load')),
  show: vi.fn(async () => void calls.push('show')),
};
let events: ((event: string) => void) | undefined;
const client = {
  initialize: vi.fn(async (appId: string) => void calls.push(`initialize ${appId}`)),
  createBanner: vi.fn((unitId: string, onEvent: (event: string) => void) => {
    calls.push(`createBanner ${unitId}`);
    events = onEvent;
    return banner;
  }),
  createInterstitial: vi.fn(),
} satisfies AdsClient;

// the banner is made once per process: each case starts from a fresh module
async function freshShowBanner() {
  vi.resetModules();
  (await import('../platform/ads')).setAdsClient(client);
  return (await import('./ads')).showBanner;
}

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('showBanner', () => {
  it('initialises, then loads and shows the one banner, again on every build', async () => {
    const showBanner = await freshShowBanner();
    showBanner();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    showBanner();
    await vi.waitFor(() => expect(calls).toHaveLength(7));
    const test = 'ca-app-pub-3940256099942544';
    expect(calls).toEqual([
      `initialize ${test}~1458002511`,
      `createBanner ${test}/2435281174`,
      'load',
      'show',
      `initialize ${test}~1458002511`,
      'load',
      'show',
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    events!('bannerAdLoaded');
    expect(log).toHaveBeenCalledWith('BannerAd event is bannerAdLoaded');
  });

  it('stops when the client cannot initialise, with the reason logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    client.initialize.mockRejectedValueOnce(new Error('no consent'));
    const showBanner = await freshShowBanner();
    showBanner();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(new Error('no consent')));
    expect(client.createBanner).not.toHaveBeenCalled();
    expect(banner.load).not.toHaveBeenCalled();
  });
});

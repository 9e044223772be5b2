// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAdsClient } from './ads_web';

const settings = { client: 'ca-pub-1234567890', slot: '9876543210' };

// Clients made by these tests append to the one shared document and push to the queue on `window`,
// which is created only when absent. Left in place, either would carry into the next test and
// upset its counts of units and queued requests.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { adsbygoogle?: unknown }).adsbygoogle;
});

describe('web ads client', () => {
  it('without a publisher id there are no ads, which is said once and is no error', async () => {
    const load = vi.fn(async () => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = createWebAdsClient({ client: undefined, slot: undefined }, load);
    await client.initialize('app');
    // `initialize` keeps the promise of its first call, so the second call gets that same promise
    // and the warning stays at one.
    await client.initialize('app');
    const banner = client.createBanner('unit', () => {});
    await banner.load();
    await banner.show();
    expect(warn.mock.calls).toEqual([['[ads] no ads on the web: VITE_ADSENSE_CLIENT is not set']]);
    expect(load).not.toHaveBeenCalled();
    expect(document.querySelector('.ad-banner')).toBeNull();
    warn.mockRestore();
  });

  // Both rows do have a client, so they get past the quiet no-ads branch and reach the settings
  // check. That check throws before the wait for paint and the script load, which is why `load`
  // stays uncalled.
  it.each([
    [{ client: 'pub-123', slot: '1' }, 'VITE_ADSENSE_CLIENT is not a publisher id'],
    [{ client: 'ca-pub-1', slot: '"><script>' }, 'VITE_ADSENSE_BANNER_SLOT is not an ad slot id'],
  ])('without a usable setting %j initialise fails with one clear line', async (given, line) => {
    const load = vi.fn(async () => {});
    const client = createWebAdsClient(given, load);
    await expect(client.initialize('app')).rejects.toThrow(line);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the AdSense script only after the first paint', async () => {
    const load = vi.fn(async () => {});
    let painted = () => {};
    // A promise runs its executor at once, so `painted` already holds the real `resolve` by the
    // next line; the empty function before it only gives the variable a value to start from.
    const paint = new Promise<void>((resolve) => (painted = resolve));
    const client = createWebAdsClient(settings, load, () => paint);
    const ready = client.initialize('app');
    // The short wait gives `initialize` time to run as far as it can. Without it, the next check
    // would pass even if the script were merely requested a moment later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(load).not.toHaveBeenCalled();
    painted();
    await ready;
    expect(load).toHaveBeenCalledWith(
      'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890',
    );
  });

  it('has no interstitial: it never loads and never shows', async () => {
    const ad = createWebAdsClient(settings, async () => {}).createInterstitial();
    await expect(ad.load()).rejects.toThrow('the web has no interstitial');
    await expect(ad.show()).rejects.toThrow();
  });

  it('requests one display unit however often the banner is loaded and shown', async () => {
    const client = createWebAdsClient(settings, async () => {});
    // Each round asks the same client, which hands back its first banner. That banner's `load`
    // does its work once, so three rounds still leave one `ins` and one queued request.
    for (let i = 0; i < 3; i++) {
      const banner = client.createBanner('unit', () => {});
      await banner.load();
      await banner.show();
    }
    const units = document.querySelectorAll('ins.adsbygoogle');
    expect(units).toHaveLength(1);
    expect(units[0]!.getAttribute('data-ad-client')).toBe(settings.client);
    expect(units[0]!.getAttribute('data-ad-slot')).toBe(settings.slot);
    // The injected loader does nothing, so no script replaces or drains the queue and its length
    // is the number of requests made.
    expect((window as { adsbygoogle?: unknown[] }).adsbygoogle).toHaveLength(1);
  });

  it('an unfilled unit is reported and gives its space back', async () => {
    const events: string[] = [];
    const banner = createWebAdsClient(settings, async () => {}).createBanner('unit', (e) =>
      events.push(e),
    );
    await banner.load();
    await banner.show();
    const box = document.querySelector<HTMLElement>('.ad-banner')!;
    expect(box.hidden).toBe(false);
    // Plays the part of the AdSense script, which sets this attribute on the unit once it knows
    // the outcome.
    box.querySelector('ins')!.setAttribute('data-ad-status', 'unfilled');
    // Mutation observers report later, not during `setAttribute`, hence the wait. The same
    // callback sends the event, hides the box and sets the height, so the checks after this need
    // no wait of their own.
    await vi.waitFor(() => expect(events).toEqual(['unfilled']));
    expect(box.hidden).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('0px');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { createAdmobClient, type AdMobLike } from './ads_admob';

const consent = (status: string, canRequestAds: boolean, isConsentFormAvailable = true) =>
  ({ status, canRequestAds, isConsentFormAvailable }) as AdmobConsentInfo;

function fakePlugin(first: AdmobConsentInfo, afterForm = consent('OBTAINED', true)) {
  const calls: string[] = [];
  const listeners = new Map<string, (info: unknown) => void>();
  const plugin = {
    requestConsentInfo: vi.fn(async () => (calls.push('requestConsentInfo'), first)),
    showConsentForm: vi.fn(async () => (calls.push('showConsentForm'), afterForm)),
    initialize: vi.fn(async () => void calls.push('initialize')),
    showBanner: vi.fn(async (o: { adId: string }) => void calls.push(`showBanner ${o.adId}`)),
    prepareInterstitial: vi.fn(async (o: { adId: string }) => {
      calls.push(`prepareInterstitial ${o.adId}`);
      return { adUnitId: o.adId };
    }),
    showInterstitial: vi.fn(async () => void calls.push('showInterstitial')),
    addListener: vi.fn(async (name: string, fn: (info: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
  };
  const client = createAdmobClient(async () => plugin as unknown as AdMobLike);
  const emit = (name: string, info?: unknown) => listeners.get(name)!(info);
  return { calls, plugin, client, emit };
}

afterEach(() => vi.restoreAllMocks());

describe('AdMob client', () => {
  it.each([
    ['form required', consent('REQUIRED', false), ['requestConsentInfo', 'showConsentForm']],
    ['already answered', consent('OBTAINED', true), ['requestConsentInfo']],
    ['outside the EEA and UK', consent('NOT_REQUIRED', true), ['requestConsentInfo']],
  ])(
    '%s: the consent flow finishes before the SDK starts and any ad is asked for',
    async (_, info, flow) => {
      const { calls, client } = fakePlugin(info);
      await client.initialize('app');
      await client.createBanner('banner-unit', () => {}).show();
      expect(calls).toEqual([...flow, 'initialize', 'showBanner banner-unit']);
    },
  );

  it('without consent to ads initialise fails and a later call asks again', async () => {
    const { plugin, client } = fakePlugin(consent('REQUIRED', false), consent('REQUIRED', false));
    await expect(client.initialize('app')).rejects.toThrow('consent');
    expect(plugin.initialize).not.toHaveBeenCalled();
    plugin.showConsentForm.mockResolvedValueOnce(consent('OBTAINED', true));
    await client.initialize('app');
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(2);
    expect(plugin.initialize).toHaveBeenCalledWith({
      tagForChildDirectedTreatment: false,
      testingDevices: [],
    });
  });

  it('asks for consent once however often it is initialised', async () => {
    const { plugin, client } = fakePlugin(consent('OBTAINED', true));
    await Promise.all([client.initialize('app'), client.initialize('app')]);
    await client.initialize('app');
    expect(plugin.requestConsentInfo).toHaveBeenCalledOnce();
    expect(plugin.initialize).toHaveBeenCalledOnce();
  });

  it('puts an adaptive banner at the bottom centre and lifts the page by its height', async () => {
    const { plugin, client, emit } = fakePlugin(consent('OBTAINED', true));
    const events: string[] = [];
    const banner = client.createBanner('unit', (e) => events.push(e));
    await banner.load();
    await banner.show();
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'unit',
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    });
    emit('bannerAdSizeChanged', { width: 390, height: 61.5 });
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('62px');
    emit('bannerAdLoaded');
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    emit('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(events).toEqual(['bannerAdLoaded', 'bannerAdFailedToLoad (3: No fill)']);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('0px');
  });

  it('prepares and shows interstitials; events reach the newest; showing before loading fails', async () => {
    const { calls, client, emit } = fakePlugin(consent('OBTAINED', true));
    const first: string[] = [];
    const second: string[] = [];
    const a = client.createInterstitial('inter', {} as never, (e) => first.push(e));
    await expect(a.show()).rejects.toThrow('never loaded');
    await a.load();
    const b = client.createInterstitial('inter', {} as never, (e) => second.push(e));
    await b.load();
    await b.show();
    emit('interstitialAdShowed');
    expect(calls).toEqual([
      'prepareInterstitial inter',
      'prepareInterstitial inter',
      'showInterstitial',
    ]);
    expect([first, second]).toEqual([[], ['interstitialAdShowed']]);
  });
});

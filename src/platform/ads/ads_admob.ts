import type {
  AdMobBannerSize,
  AdMobError,
  AdMobPlugin,
  AdmobConsentInfo,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { AdsClient, BannerAd, InterstitialAd } from './index';
import { setBannerHeight } from './banner_inset';

/** The parts of the plugin this client drives (a fake in tests). */
export type AdMobLike = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

type Listener = (event: string) => void;

const bannerEvents = [
  'bannerAdLoaded',
  'bannerAdFailedToLoad',
  'bannerAdOpened',
  'bannerAdClosed',
  'bannerAdImpression',
] as const;
const interstitialEvents = [
  'interstitialAdLoaded',
  'interstitialAdFailedToLoad',
  'interstitialAdShowed',
  'interstitialAdFailedToShow',
  'interstitialAdDismissed',
  'interstitialAdImpression',
] as const;

function describe(name: string, info: unknown): string {
  const error = info as Partial<AdMobError> | undefined;
  return error?.message !== undefined ? `${name} (${error.code}: ${error.message})` : name;
}

/**
 * The user messaging platform's consent flow: the current consent state, then the form when the
 * user still has to answer (EEA, UK). Ads are only requested once this says they may be.
 */
async function askConsent(plugin: AdMobLike): Promise<void> {
  let info: AdmobConsentInfo = await plugin.requestConsentInfo();
  if (info.status === 'REQUIRED' && info.isConsentFormAvailable) {
    info = await plugin.showConsentForm();
  }
  if (!info.canRequestAds) throw new Error('Ads are off: consent to ads has not been given');
}

const loadPlugin = () => import('@capacitor-community/admob').then((m) => m.AdMob as AdMobLike);

/**
 * Google's mobile ads SDK through the Capacitor plugin. The application id is read by the SDK
 * from the shells' manifest and Info.plist, so `initialize` does not pass it on. The plugin
 * holds one banner and one interstitial at a time, and its events are global, so each kind's
 * events go to the most recently made ad of that kind.
 */
export function createAdmobClient(load: () => Promise<AdMobLike> = loadPlugin) {
  let plugin: Promise<AdMobLike> | undefined;
  let ready: Promise<void> | undefined;
  let listening: Promise<unknown> | undefined;
  let onBanner: Listener | undefined;
  let onInterstitial: Listener | undefined;

  const get = () => (plugin ??= load());

  const listen = () =>
    (listening ??= get().then((p) => {
      const on = p.addListener as (name: string, fn: (info: unknown) => void) => Promise<unknown>;
      return Promise.all([
        on('bannerAdSizeChanged', (size) => setBannerHeight((size as AdMobBannerSize).height)),
        ...bannerEvents.map((name) => on(name, (info) => onBanner?.(describe(name, info)))),
        ...interstitialEvents.map((name) =>
          on(name, (info) => onInterstitial?.(describe(name, info))),
        ),
      ]);
    }));

  return {
    initialize(_appId: string): Promise<void> {
      ready ??= get()
        .then(async (p) => {
          await askConsent(p);
          await p.initialize({ tagForChildDirectedTreatment: false, testingDevices: [] });
        })
        .catch((error: unknown) => {
          // a later call asks again (for instance once the device is back online)
          ready = undefined;
          throw error;
        });
      return ready;
    },

    createBanner(unitId: string, onEvent: Listener): BannerAd {
      onBanner = onEvent;
      const options: BannerAdOptions = {
        adId: unitId,
        // the adaptive banner took over from the retired smart banner: full width, height by the SDK
        adSize: 'ADAPTIVE_BANNER' as BannerAdOptions['adSize'],
        position: 'BOTTOM_CENTER' as BannerAdOptions['position'],
        margin: 0,
      };
      return {
        // the plugin requests the ad as it puts the banner up; showing an existing one reuses it
        load: async () => void (await listen()),
        show: async () => {
          await listen();
          await (await get()).showBanner(options);
        },
      };
    },

    createInterstitial(unitId: string, _targeting: unknown, onEvent: Listener): InterstitialAd {
      onInterstitial = onEvent;
      let prepared: Promise<unknown> | undefined;
      return {
        load: async () => {
          await listen();
          prepared = get().then((p) => p.prepareInterstitial({ adId: unitId }));
          await prepared;
        },
        show: async () => {
          if (!prepared) throw new Error('The interstitial was never loaded');
          await prepared;
          await (await get()).showInterstitial();
        },
      };
    },
  } satisfies AdsClient;
}

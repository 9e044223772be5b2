import { createAdmobClient } from './ads_admob';
import { createWebAdsClient } from './ads_web';
import { isNativePlatform } from '../detect';

/** The mobile ads service, as the app uses it. */
export interface BannerAd {
  load(): Promise<void>;
  show(): Promise<void>;
}

/** Who the ads are aimed at; given to every ad. */
export interface TargetingInfo {
  keywords: readonly string[];
  contentUrl: string | undefined;
  childDirected: boolean;
  testDevices: readonly string[];
}

/** A full-screen ad: made once, loaded, then shown at most once. */
export interface InterstitialAd {
  load(): Promise<void>;
  /** Resolves once the ad has been put on screen; rejects when it cannot be shown. */
  show(): Promise<void>;
}

export interface AdsClient {
  initialize(appId: string): Promise<void>;
  createBanner(unitId: string, onEvent: (event: string) => void): BannerAd;
  createInterstitial(
    unitId: string,
    targeting: TargetingInfo,
    onEvent: (event: string) => void,
  ): InterstitialAd;
}

/**
 * Shows nothing; the unit tests' stand-in for the real clients. Its interstitial reports each
 * show as done, so the pacing runs as it does with a real client.
 */
export const noAdsClient = {
  async initialize() {},
  createBanner: () => ({ load: async () => {}, show: async () => {} }),
  createInterstitial: () => ({ load: async () => {}, show: async () => {} }),
} satisfies AdsClient;

let current: AdsClient | undefined;

export function adsClient(): AdsClient {
  return (current ??= isNativePlatform() ? createAdmobClient() : createWebAdsClient());
}

export function setAdsClient(impl: AdsClient | undefined): void {
  current = impl;
}

/** The mobile ads service, as the app uses it. */
export interface BannerAd {
  load(): Promise<void>;
  show(): Promise<void>;
}

export interface AdsClient {
  initialize(appId: string): Promise<void>;
  createBanner(unitId: string, onEvent: (event: string) => void): BannerAd;
}

/** Shows nothing; stands in until an ads service is wired in. */
export const noAdsClient = {
  async initialize() {},
  createBanner: () => ({ load: async () => {}, show: async () => {} }),
} satisfies AdsClient;

let current: AdsClient | undefined;

export function adsClient(): AdsClient {
  return (current ??= noAdsClient);
}

export function setAdsClient(impl: AdsClient | undefined): void {
  current = impl;
}

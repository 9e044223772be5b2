import { adsClient, type BannerAd } from '../platform/ads';

// Test units of the ads service; real ones are build-time settings.
export const appId = import.meta.env.VITE_ADS_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const bannerUnitId = import.meta.env.VITE_ADS_BANNER_ID ?? 'ca-app-pub-3940256099942544/6300978111';

let myBanner: BannerAd | undefined;

/** Starts the banner; called on every build of the root, each time with the same banner. */
export function showBanner(): void {
  const client = adsClient();
  client.initialize(appId).then(() => {
    myBanner ??= client.createBanner(bannerUnitId, (event) =>
      console.log('BannerAd event is ' + event),
    );
    void myBanner.load();
    void myBanner.show();
  }, console.error);
}

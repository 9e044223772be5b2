import { adsClient, type BannerAd } from '../platform/ads';
import { isAndroid } from '../platform/detect';

/** An id for Android or for every other platform; chosen once, when this module is first used. */
function byPlatform(android: string | undefined, other: string | undefined): string | undefined {
  return (isAndroid() ? android : other) || undefined;
}

// Google's published test ids are the defaults; the owner's come from build-time settings.
// The native SDK reads the application id from the shell's manifest or Info.plist as well.
export const appId =
  byPlatform(import.meta.env.VITE_ADS_ANDROID_APP_ID, import.meta.env.VITE_ADS_IOS_APP_ID) ??
  byPlatform('ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-3940256099942544~1458002511')!;
const bannerUnitId =
  byPlatform(import.meta.env.VITE_ADS_ANDROID_BANNER_ID, import.meta.env.VITE_ADS_IOS_BANNER_ID) ??
  byPlatform('ca-app-pub-3940256099942544/9214589741', 'ca-app-pub-3940256099942544/2435281174')!;

let myBanner: BannerAd | undefined;

/** Starts the banner; called on every build of the root, each time with the same banner. */
export function showBanner(): void {
  const client = adsClient();
  client.initialize(appId).then(() => {
    myBanner ??= client.createBanner(bannerUnitId, (event) =>
      console.log('BannerAd event is ' + event),
    );
    myBanner.load().catch(console.error);
    myBanner.show().catch(console.error);
  }, console.error);
}

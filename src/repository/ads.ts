import { adsClient, type BannerAd } from '../platform/ads';
import { isAndroid } from '../platform/detect';
import { adsIds } from '../config/build_settings';

// Chosen once, when this module is first used: the owner's ids, else the ad service's test ids.
// The native SDK reads the application id from the shell's manifest or Info.plist as well.
const ids = adsIds(import.meta.env, isAndroid());
export const appId = ids.appId;
const bannerUnitId = ids.bannerUnitId;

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

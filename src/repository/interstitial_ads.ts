import { adsClient, type InterstitialAd, type TargetingInfo } from '../platform/ads';
import { isAndroid } from '../platform/detect';
import { preferences } from '../platform/preferences';
import { adsContentUrl, adsIds } from '../config/build_settings';
import { appId } from './ads';

let unitId: string | undefined;

/** The owner's unit from the build settings, else the ad service's test unit of the platform. */
function interstitialUnitId(): string {
  return (unitId ??= adsIds(import.meta.env, isAndroid()).interstitialUnitId);
}

let targeting: TargetingInfo | undefined;

/** Made once, given to every ad. */
export function targetingInfo(): TargetingInfo {
  return (targeting ??= {
    keywords: [
      'fitness',
      'accesorios',
      'aplicaciones',
      'zapatos',
      'celulares',
      'videojuegos',
      'deporte',
      'musica',
      'apps',
      'fotografia',
      'joyas',
      'ropa',
    ],
    contentUrl: adsContentUrl(import.meta.env),
    childDirected: false,
    testDevices: [],
  });
}

/**
 * Paces the interstitial: the stored counter says how many completed countdowns still pass
 * without an ad; at below 1 an ad is due. It carries over practices and restarts.
 */
export class InterstitialAds {
  private _interstitialAd: InterstitialAd | undefined;
  private readonly _key = 'interstitial_counter';
  private readonly _reset = 1;
  /** While set, a due ad is held back (with the counter it found) until `showHeld`. */
  private holding = false;
  private held: { ad: InterstitialAd; counter: number } | undefined;

  constructor() {
    this.load();
    preferences()
      .getInt(this._key)
      .then((counter) => {
        // an ad is due at the next completion: have a second one on its way
        if ((counter ?? 0) < 1) this.load();
      }, console.error);
  }

  /** Makes and loads a fresh ad, which becomes the current one. */
  load(): void {
    const client = adsClient();
    client.initialize(appId).then(() => {
      const ad = client.createInterstitial(interstitialUnitId(), targetingInfo(), (event) =>
        console.log('InterstitialAd event is ' + event),
      );
      this._interstitialAd = ad;
      ad.load().catch((error: unknown) => console.error('Interstitial not loaded:', error));
      console.log('>>>>>>>>>>>>>>>> Interstitial Loaded!!!');
    }, console.error);
  }

  /** Called once per completed countdown. */
  show(): void {
    const store = preferences();
    store.getInt(this._key).then((stored) => {
      const counter = stored ?? 0;
      console.log('>>>  ' + counter);
      const ad = this._interstitialAd;
      if (counter < 1 && ad && this.holding) {
        // the pacing goes on as if it were shown now; the ad itself waits for the page to close
        this.held = { ad, counter };
        preferences().setInt(this._key, this._reset).catch(console.error);
        return;
      }
      if (counter < 1 && ad) {
        ad.show().then(
          () => {
            preferences().setInt(this._key, this._reset).catch(console.error);
            this.load();
          },
          // the counter stays due, so the next completion tries this ad again
          (error: unknown) => console.error('Interstitial not shown:', error),
        );
        return;
      }
      preferences()
        .setInt(this._key, counter - 1)
        .catch(console.error);
      console.log('>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>> NO se mostro Instrertital add');
    }, console.error);
  }

  /** From now on an ad that falls due waits for `showHeld`: nothing opens mid-session. */
  holdShows(): void {
    this.holding = true;
  }

  /** Shows the ad held back, once; a refused show leaves the counter due again. */
  showHeld(): void {
    this.holding = false;
    const held = this.held;
    this.held = undefined;
    if (!held) return;
    held.ad.show().then(
      () => this.load(),
      (error: unknown) => {
        console.error('Interstitial not shown:', error);
        preferences().setInt(this._key, held.counter).catch(console.error);
      },
    );
  }
}

import type { AdsClient, BannerAd, InterstitialAd } from './index';
import { setBannerHeight } from './banner_inset';
import { adSenseProblem, adSenseSettings, type AdSenseSettings } from '../../config/build_settings';

/** The AdSense display unit that serves the banner on the web. */
const fromBuild: AdSenseSettings = adSenseSettings(import.meta.env);

type Listener = (event: string) => void;
type ScriptLoader = (src: string) => Promise<void>;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = src;
    script.crossOrigin = 'anonymous';
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('[ads] the AdSense script did not load'));
    document.head.append(script);
  });
}

/** Resolves once the page has painted its first content (or after a while, without paint timing). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0);
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return done();
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing here: the timeout below lets the ads start all the same
    }
    setTimeout(resolve, 3000);
  });
}

/**
 * AdSense on the web: the banner is one display unit fixed at the bottom, started after the
 * first screen has painted. The web has no on-demand interstitial an app may use, so the
 * interstitial never loads. Without settings nothing initialises.
 */
export function createWebAdsClient(
  settings = fromBuild,
  load: ScriptLoader = loadScript,
  afterPaint: () => Promise<void> = afterFirstPaint,
) {
  let ready: Promise<void> | undefined;
  let banner: BannerAd | undefined;

  function makeBanner(onEvent: Listener): BannerAd {
    // a landmark of its own: the banner sits outside the app's pages
    const box = document.createElement('aside');
    box.className = 'ad-banner';
    box.hidden = true;
    box.style.cssText =
      'position:fixed;left:0;right:0;bottom:env(safe-area-inset-bottom);z-index:1000;' +
      'display:flex;justify-content:center;background:var(--dark,#282629)';
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    ins.style.cssText = 'display:block;width:100%';
    ins.setAttribute('data-ad-client', settings.client!);
    ins.setAttribute('data-ad-slot', settings.slot!);
    ins.setAttribute('data-ad-format', 'horizontal');
    ins.setAttribute('data-full-width-responsive', 'true');
    box.append(ins);

    const measure = () => setBannerHeight(box.hidden ? 0 : box.getBoundingClientRect().height);
    // AdSense marks the unit filled or unfilled; an unfilled one must not keep its space
    new MutationObserver(() => {
      const status = ins.getAttribute('data-ad-status');
      if (!status) return;
      onEvent(status);
      if (status === 'unfilled') box.hidden = true;
      measure();
    }).observe(ins, { attributes: true, attributeFilter: ['data-ad-status'] });
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(measure).observe(box);

    let requested = false;
    return {
      async load() {
        if (requested) return;
        requested = true;
        document.body.append(box);
        const w = window as unknown as { adsbygoogle?: object[] };
        (w.adsbygoogle ??= []).push({});
      },
      async show() {
        if (ins.getAttribute('data-ad-status') === 'unfilled') return;
        box.hidden = false;
        measure();
      },
    };
  }

  return {
    initialize(_appId: string): Promise<void> {
      ready ??= (async () => {
        // a build without a publisher id is a web app without ads, which is no error
        if (!settings.client) {
          console.warn('[ads] no ads on the web: VITE_ADSENSE_CLIENT is not set');
          return;
        }
        const problem = adSenseProblem(settings);
        if (problem) throw new Error(problem);
        await afterPaint();
        await load(
          'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=' +
            encodeURIComponent(settings.client!),
        );
      })();
      return ready;
    },

    /** The page holds one unit; every call hands back the same banner. */
    createBanner(_unitId: string, onEvent: Listener): BannerAd {
      if (!settings.client) return { load: async () => {}, show: async () => {} };
      return (banner ??= makeBanner(onEvent));
    },

    createInterstitial(): InterstitialAd {
      return {
        load: () => Promise.reject(new Error('[ads] the web has no interstitial: none is loaded')),
        show: () => Promise.reject(new Error('[ads] the web has no interstitial to show')),
      };
    },
  } satisfies AdsClient;
}

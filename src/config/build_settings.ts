// Build-time settings: the owner's ads, AdSense and Firebase accounts, and what a build without
// them does. They are Vite environment variables baked into the bundle (a change needs a new
// build), so they are read in one place and every consumer agrees on what "configured" means:
// the adapters that start the services, the ads pacing, and the content-policy plugin that opens
// the page to exactly the services the app will start. The plugin runs in Node at build time,
// where there is no import.meta.env, so every rule here takes the environment as an argument.

/** The settings as Vite hands them over (`import.meta.env` in the app, `config.env` in a plugin). */
export interface BuildEnv {
  readonly VITE_ADS_ANDROID_APP_ID?: string;
  readonly VITE_ADS_IOS_APP_ID?: string;
  readonly VITE_ADS_ANDROID_BANNER_ID?: string;
  readonly VITE_ADS_IOS_BANNER_ID?: string;
  readonly VITE_ADS_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADS_IOS_INTERSTITIAL_ID?: string;
  /** Both platforms' interstitial unit, where no per-platform one is set. */
  readonly VITE_ADS_INTERSTITIAL_ID?: string;
  readonly VITE_ADS_CONTENT_URL?: string;
  readonly VITE_ADSENSE_CLIENT?: string;
  readonly VITE_ADSENSE_BANNER_SLOT?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** "true" once the shells carry the owner's Firebase files (google-services.json, plist). */
  readonly VITE_FIREBASE_NATIVE?: string;
}

// ---- Mobile ads (AdMob, on the shells)

export interface AdsIds {
  appId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
}

// Google's published test ids: a build without the owner's ids shows test ads, never real ones.
export const TEST_ADS_IDS: Readonly<Record<'android' | 'ios', AdsIds>> = {
  android: {
    appId: 'ca-app-pub-3940256099942544~3347511713',
    bannerUnitId: 'ca-app-pub-3940256099942544/9214589741',
    interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    appId: 'ca-app-pub-3940256099942544~1458002511',
    bannerUnitId: 'ca-app-pub-3940256099942544/2435281174',
    interstitialUnitId: 'ca-app-pub-3940256099942544/4411468910',
  },
};

/**
 * The ids for Android or for every other platform. One web build serves both shells, and a unit
 * belongs to one app at the ads service, so each id is set per platform; an empty one is unset.
 */
export function adsIds(env: BuildEnv, android: boolean): AdsIds {
  const test = TEST_ADS_IDS[android ? 'android' : 'ios'];
  const pick = (androidId: string | undefined, otherId: string | undefined) =>
    (android ? androidId : otherId) || undefined;
  return {
    appId: pick(env.VITE_ADS_ANDROID_APP_ID, env.VITE_ADS_IOS_APP_ID) ?? test.appId,
    bannerUnitId:
      pick(env.VITE_ADS_ANDROID_BANNER_ID, env.VITE_ADS_IOS_BANNER_ID) ?? test.bannerUnitId,
    interstitialUnitId:
      pick(env.VITE_ADS_ANDROID_INTERSTITIAL_ID, env.VITE_ADS_IOS_INTERSTITIAL_ID) ??
      (env.VITE_ADS_INTERSTITIAL_ID || test.interstitialUnitId),
  };
}

/** The content URL given with every ad, if the owner set one. */
export function adsContentUrl(env: BuildEnv): string | undefined {
  return env.VITE_ADS_CONTENT_URL || undefined;
}

// ---- AdSense (the banner on the web)

export interface AdSenseSettings {
  client: string | undefined;
  slot: string | undefined;
}

export function adSenseSettings(env: BuildEnv): AdSenseSettings {
  return { client: env.VITE_ADSENSE_CLIENT, slot: env.VITE_ADSENSE_BANNER_SLOT };
}

/**
 * What is wrong with a setting, if anything. Both values end up in the page's markup, so only a
 * publisher id and a numeric slot pass.
 */
export function adSenseProblem({ client, slot }: AdSenseSettings): string | undefined {
  if (!client || !/^ca-pub-\d+$/.test(client))
    return `[ads] VITE_ADSENSE_CLIENT is not a publisher id`;
  if (!slot || !/^\d+$/.test(slot)) return '[ads] VITE_ADSENSE_BANNER_SLOT is not an ad slot id';
  return undefined;
}

/** Whether the web build starts AdSense. */
export function adSenseConfigured(env: BuildEnv): boolean {
  return adSenseProblem(adSenseSettings(env)) === undefined;
}

// ---- Firebase analytics

/** The fields Firebase Analytics needs on the web. */
export interface FirebaseWebConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
}

const firebaseWebKeys = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const satisfies Record<keyof FirebaseWebConfig, keyof BuildEnv>;

/** The four settings the web needs, all of them. */
export const FIREBASE_WEB_SETTINGS: readonly string[] = Object.values(firebaseWebKeys);

/** The web configuration when all four values are set, else the names of the missing ones. */
export function firebaseWebSettings(
  env: BuildEnv,
): { config: FirebaseWebConfig; missing: [] } | { config: undefined; missing: string[] } {
  const values = Object.entries(firebaseWebKeys).map(([field, key]) => [
    field,
    env[key]?.trim() ?? '',
  ]);
  const missing = FIREBASE_WEB_SETTINGS.filter((_, i) => values[i]![1] === '');
  if (missing.length > 0) return { config: undefined, missing };
  return { config: Object.fromEntries(values) as FirebaseWebConfig, missing: [] };
}

/** Whether the web build starts Firebase Analytics. */
export function firebaseWebConfigured(env: BuildEnv): boolean {
  return firebaseWebSettings(env).config !== undefined;
}

/** Whether the shells report to Firebase (they carry the owner's Firebase files). */
export function firebaseNativeConfigured(env: BuildEnv): boolean {
  return env.VITE_FIREBASE_NATIVE === 'true';
}

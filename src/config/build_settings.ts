import { FREETSA_ROOT_PEM, FREETSA_URL, QUICKNET } from './public_services.js';

// Build-time settings: the owner's ads, AdSense and Firebase accounts, the randomness beacon and
// time-stamping authority a public series uses, and what a build without them does. They are Vite environment variables baked into the bundle (a change needs a new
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
  /** The beacon's relays: comma-separated base URLs (each serves `/{chain hash}/public/{round}`). */
  readonly VITE_BEACON_RELAYS?: string;
  readonly VITE_BEACON_CHAIN_HASH?: string;
  /** The chain's group public key, hex. */
  readonly VITE_BEACON_PUBLIC_KEY?: string;
  /** Round 1's time, seconds since the epoch. */
  readonly VITE_BEACON_GENESIS?: string;
  /** Seconds between rounds. */
  readonly VITE_BEACON_PERIOD?: string;
  /** The RFC 3161 time-stamping authority's address. */
  readonly VITE_TSA_URL?: string;
  /** The certificates a token's signer must chain to, PEM (`\\n` is read as a line break). */
  readonly VITE_TSA_CERT?: string;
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

// ---- Public series: the randomness beacon and the time-stamping authority

/** A drand chain and where to read it. */
export interface BeaconSettings {
  relays: string[];
  chainHash: string;
  publicKey: string;
  /** Seconds since the epoch. */
  genesis: number;
  /** Seconds. */
  period: number;
}

export interface TsaSettings {
  url: string;
  /** PEM, one or more certificates. */
  certificates: string;
}

const blank = (value: string | undefined) => (value?.trim() ?? '') === '';

/**
 * Whether a service address may be used: https anywhere, plain http only on this machine's
 * loopback (the test stand-ins), never credentials or a query in it.
 */
export function serviceAddressProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${text} is not an address`;
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    return `${text} is not https`;
  if (url.username || url.password || url.search || url.hash)
    return `${text} carries credentials, a query or a fragment`;
  return undefined;
}

/**
 * The beacon a build reads. The relays fall back on their own; the chain (hash, key, genesis,
 * period) is taken whole or not at all, since a key from one chain and a period from another
 * would draw from rounds nobody can check.
 */
export function beaconSettings(
  env: BuildEnv,
): { settings: BeaconSettings; problem?: undefined } | { settings?: undefined; problem: string } {
  const relays = blank(env.VITE_BEACON_RELAYS)
    ? [...QUICKNET.relays]
    : env
        .VITE_BEACON_RELAYS!.split(',')
        .map((relay) => relay.trim().replace(/\/+$/, ''))
        .filter((relay) => relay !== '');
  const badRelay = relays.map(serviceAddressProblem).find((problem) => problem);
  if (badRelay) return { problem: `[beacon] VITE_BEACON_RELAYS: ${badRelay}` };
  const chainKeys = [
    'VITE_BEACON_CHAIN_HASH',
    'VITE_BEACON_PUBLIC_KEY',
    'VITE_BEACON_GENESIS',
    'VITE_BEACON_PERIOD',
  ] as const;
  const given = chainKeys.filter((key) => !blank(env[key]));
  if (given.length === 0) return { settings: { ...QUICKNET, relays } };
  if (given.length < chainKeys.length)
    return {
      problem: `[beacon] the chain needs all of ${chainKeys.join(', ')}; missing ${chainKeys.filter((k) => !given.includes(k)).join(', ')}`,
    };
  const chainHash = env.VITE_BEACON_CHAIN_HASH!.trim().toLowerCase();
  const publicKey = env.VITE_BEACON_PUBLIC_KEY!.trim().toLowerCase();
  const genesis = Number(env.VITE_BEACON_GENESIS);
  const period = Number(env.VITE_BEACON_PERIOD);
  if (!/^[0-9a-f]{64}$/.test(chainHash))
    return { problem: '[beacon] VITE_BEACON_CHAIN_HASH is not 32 bytes of hex' };
  if (!/^(?:[0-9a-f]{2})+$/.test(publicKey))
    return { problem: '[beacon] VITE_BEACON_PUBLIC_KEY is not hex' };
  if (!Number.isSafeInteger(genesis) || genesis <= 0)
    return { problem: '[beacon] VITE_BEACON_GENESIS is not a time in seconds' };
  if (!Number.isSafeInteger(period) || period <= 0)
    return { problem: '[beacon] VITE_BEACON_PERIOD is not a whole number of seconds' };
  return { settings: { relays, chainHash, publicKey, genesis, period } };
}

/** The time-stamping authority a build asks: both values, or FreeTSA's when neither is set. */
export function tsaSettings(
  env: BuildEnv,
): { settings: TsaSettings; problem?: undefined } | { settings?: undefined; problem: string } {
  if (blank(env.VITE_TSA_URL) && blank(env.VITE_TSA_CERT))
    return { settings: { url: FREETSA_URL, certificates: FREETSA_ROOT_PEM } };
  if (blank(env.VITE_TSA_URL) || blank(env.VITE_TSA_CERT))
    return { problem: '[timestamp] VITE_TSA_URL and VITE_TSA_CERT are set together' };
  const url = env.VITE_TSA_URL!.trim();
  const badUrl = serviceAddressProblem(url);
  if (badUrl) return { problem: `[timestamp] VITE_TSA_URL: ${badUrl}` };
  const certificates = env.VITE_TSA_CERT!.replace(/\\n/g, '\n').trim();
  if (!/^-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----$/.test(certificates))
    return { problem: '[timestamp] VITE_TSA_CERT is not PEM certificates' };
  return { settings: { url, certificates } };
}

/** The origins the page must reach for a public series (the content policy's connect-src). */
export function publicSeriesOrigins(env: BuildEnv): string[] {
  const beacon = beaconSettings(env).settings?.relays ?? [];
  const tsa = tsaSettings(env).settings?.url;
  return [...new Set([...beacon, ...(tsa ? [tsa] : [])].map((url) => new URL(url).origin))];
}

/*
 * Checks how plain environment objects become ad ids, AdSense and Firebase settings, and the
 * beacon and time-stamping settings of a public series. Each environment is passed in as an
 * argument, so nothing is read from the real build and the cases share no changing state. The
 * beacon and authority functions return either settings or a problem: accepted cases compare the
 * settings, refused ones match a fragment of the problem text, so rewording a message can break a
 * case.
 */
import { describe, expect, it } from 'vitest';
import {
  adsIds,
  adSenseConfigured,
  beaconSettings,
  firebaseWebSettings,
  tsaSettings,
  type BuildEnv,
} from './build_settings';
import { FREETSA_ROOT_PEM, QUICKNET } from './public_services';

/**
 * Written out here rather than taken from TEST_ADS_IDS, so an accidental change to those ids fails
 * the rows below.
 */
const test = 'ca-app-pub-3940256099942544';

describe('ads ids', () => {
  // The letter marks the platform and the digit the kind of id, so a mix-up shows in the result:
  // 'i/2' can only be the iOS banner.
  const owner: BuildEnv = {
    VITE_ADS_ANDROID_APP_ID: 'a~1',
    VITE_ADS_IOS_APP_ID: 'i~1',
    VITE_ADS_ANDROID_BANNER_ID: 'a/2',
    VITE_ADS_IOS_BANNER_ID: 'i/2',
    VITE_ADS_ANDROID_INTERSTITIAL_ID: 'a/3',
    VITE_ADS_IOS_INTERSTITIAL_ID: 'i/3',
  };
  // The boolean is the `android` argument. In the last two rows the shared 'b/3' is used only when
  // the platform's own interstitial is unset, so 'a/3' wins on Android.
  it.each([
    [
      'nothing set, Android',
      {},
      true,
      [`${test}~3347511713`, `${test}/9214589741`, `${test}/1033173712`],
    ],
    [
      'nothing set, iOS',
      {},
      false,
      [`${test}~1458002511`, `${test}/2435281174`, `${test}/4411468910`],
    ],
    [
      'empty values count as unset',
      { VITE_ADS_IOS_APP_ID: '' },
      false,
      [`${test}~1458002511`, `${test}/2435281174`, `${test}/4411468910`],
    ],
    ["the owner's, Android", owner, true, ['a~1', 'a/2', 'a/3']],
    ["the owner's, iOS", owner, false, ['i~1', 'i/2', 'i/3']],
    [
      'one interstitial for both',
      { VITE_ADS_INTERSTITIAL_ID: 'b/3' },
      false,
      [`${test}~1458002511`, `${test}/2435281174`, 'b/3'],
    ],
    [
      'the platform one before the shared one',
      { VITE_ADS_INTERSTITIAL_ID: 'b/3', VITE_ADS_ANDROID_INTERSTITIAL_ID: 'a/3' },
      true,
      [`${test}~3347511713`, `${test}/9214589741`, 'a/3'],
    ],
  ])('%s', (_, env: BuildEnv, android, expected) => {
    const ids = adsIds(env, android);
    expect([ids.appId, ids.bannerUnitId, ids.interstitialUnitId]).toEqual(expected);
  });
});

describe('configured services', () => {
  // Both patterns cover the whole value: 'pub-123' lacks the ca- prefix, and the quote in '4"'
  // would otherwise reach the page's markup.
  it.each([
    [{}, false],
    [{ VITE_ADSENSE_CLIENT: 'ca-pub-123' }, false],
    [{ VITE_ADSENSE_CLIENT: 'pub-123', VITE_ADSENSE_BANNER_SLOT: '4' }, false],
    [{ VITE_ADSENSE_CLIENT: 'ca-pub-123', VITE_ADSENSE_BANNER_SLOT: '4"' }, false],
    [{ VITE_ADSENSE_CLIENT: 'ca-pub-123', VITE_ADSENSE_BANNER_SLOT: '4' }, true],
  ])('AdSense %j: %s', (env, configured) => {
    expect(adSenseConfigured(env)).toBe(configured);
  });

  it('Firebase on the web needs all four values, blanks count as missing', () => {
    const full = {
      VITE_FIREBASE_API_KEY: ' k ',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
    };
    expect(firebaseWebSettings(full).config).toEqual({
      apiKey: 'k',
      appId: '1:2:web:3',
      projectId: 'p',
      measurementId: 'G-1',
    });
    // A blank trims to an empty string, and one missing value withholds the whole configuration.
    // The list names the environment variable, not the field.
    expect(firebaseWebSettings({ ...full, VITE_FIREBASE_PROJECT_ID: ' ' })).toEqual({
      config: undefined,
      missing: ['VITE_FIREBASE_PROJECT_ID'],
    });
  });
});

describe('public series services', () => {
  // 'AB' 32 times is 64 hex digits, the 32 bytes a hash needs; upper case shows that it is
  // lowered.
  const chain = {
    VITE_BEACON_CHAIN_HASH: 'AB'.repeat(32),
    VITE_BEACON_PUBLIC_KEY: '0f'.repeat(96),
    VITE_BEACON_GENESIS: '1700000000',
    VITE_BEACON_PERIOD: '3',
  };

  it('default to quicknet on two relays and to FreeTSA', () => {
    expect(beaconSettings({}).settings).toEqual({ ...QUICKNET, relays: [...QUICKNET.relays] });
    expect(tsaSettings({}).settings).toEqual({
      url: 'https://freetsa.org/tsr',
      certificates: FREETSA_ROOT_PEM,
    });
  });

  it('take a stand-in chain whole', () => {
    // Plain http passes here only because both hosts are loopback; spaces and trailing slashes are
    // dropped.
    expect(
      beaconSettings({ ...chain, VITE_BEACON_RELAYS: ' http://127.0.0.1:9/ ,http://[::1]:8' })
        .settings,
    ).toEqual({
      relays: ['http://127.0.0.1:9', 'http://[::1]:8'],
      chainHash: 'ab'.repeat(32),
      publicKey: '0f'.repeat(96),
      genesis: 1700000000,
      period: 3,
    });
    // The doubled backslash leaves a literal backslash and n in the value, which must come out as
    // a real line break.
    expect(
      tsaSettings({
        VITE_TSA_URL: 'http://localhost:7/tsr',
        VITE_TSA_CERT: '-----BEGIN CERTIFICATE-----\\nAA==\\n-----END CERTIFICATE-----',
      }).settings?.certificates,
    ).toBe('-----BEGIN CERTIFICATE-----\nAA==\n-----END CERTIFICATE-----');
  });

  // Relays are checked before the chain, so the first two rows need no chain values. Later rows
  // spoil one value of a complete chain, as a partial one is refused earlier.
  it.each([
    ['a relay over plain http elsewhere', { VITE_BEACON_RELAYS: 'http://relay.example' }, /https/],
    ['a relay with a query', { VITE_BEACON_RELAYS: 'https://relay.example/?k=1' }, /query/],
    ['part of a chain', { VITE_BEACON_PUBLIC_KEY: '0f'.repeat(96) }, /missing VITE_BEACON_CHAIN/],
    ['a short hash', { ...chain, VITE_BEACON_CHAIN_HASH: 'ab' }, /32 bytes/],
    ['a key that is not hex', { ...chain, VITE_BEACON_PUBLIC_KEY: 'zz' }, /not hex/],
    ['a fractional period', { ...chain, VITE_BEACON_PERIOD: '2.5' }, /whole number/],
    ['a genesis that is no time', { ...chain, VITE_BEACON_GENESIS: 'soon' }, /GENESIS/],
  ])('refuse %s', (_, env: BuildEnv, problem) => {
    expect(beaconSettings(env).problem).toMatch(problem);
  });

  // The pairing is checked first, then the address, then the PEM text, so 'x' needs a valid https
  // address to reach the last check.
  it.each([
    ['an address without certificates', { VITE_TSA_URL: 'https://tsa.example' }, /together/],
    ['certificates without an address', { VITE_TSA_CERT: FREETSA_ROOT_PEM }, /together/],
    [
      'an authority over plain http',
      { VITE_TSA_URL: 'http://tsa.example', VITE_TSA_CERT: FREETSA_ROOT_PEM },
      /https/,
    ],
    ['text that is no PEM', { VITE_TSA_URL: 'https://tsa.example', VITE_TSA_CERT: 'x' }, /PEM/],
  ])('refuse %s for the authority', (_, env: BuildEnv, problem) => {
    expect(tsaSettings(env).problem).toMatch(problem);
  });
});

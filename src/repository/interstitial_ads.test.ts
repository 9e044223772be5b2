/*
 * Runs the interstitial pacing against an in-memory preference store and a fake ad client that
 * records what is made and shown. The stored counter and the fake must be in place before the
 * constructor runs, because it reads both at once. `show` returns before its promise chain has
 * run, so a flush follows it before the counter, the ads or the captured log lines are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdsClient, type AdsClient } from '../platform/ads';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { InterstitialAds, targetingInfo } from './interstitial_ads';

const KEY = 'interstitial_counter';
const NOT_SHOWN = '>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>>> NO se mostro Instrertital add';
const LOADED = '>>>>>>>>>>>>>>>> Interstitial Loaded!!!';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * one flush drains a whole chain of reads, shows and writes, as long as no link waits on a timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeAds(options: { ready?: Promise<void>; showFails?: boolean } = {}) {
  const made: { shows: number }[] = [];
  const client: AdsClient = {
    initialize: () => options.ready ?? Promise.resolve(),
    createBanner: () => ({ load: async () => {}, show: async () => {} }),
    createInterstitial: (_unit, targeting) => {
      expect(targeting).toBe(targetingInfo());
      const ad = { shows: 0 };
      made.push(ad);
      return {
        load: async () => {},
        show: async () => {
          // Counted before the throw, so `shows` means attempts: a refused show counts too.
          ad.shows++;
          if (options.showFails) throw new Error('no fill');
        },
      };
    },
  };
  setAdsClient(client);
  return { made, shows: () => made.reduce((n, ad) => n + ad.shows, 0) };
}

let lines: string[];
let prefs: ReturnType<typeof memoryPreferences>;

function useStored(value?: number) {
  prefs = memoryPreferences(value === undefined ? {} : { [KEY]: value });
  setPreferences(prefs);
}

beforeEach(() => {
  lines = [];
  // The callback looks `lines` up at each call, so a test can assign a new array midway and still
  // capture what follows.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useStored();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAdsClient(undefined);
  setPreferences(undefined);
});

describe('InterstitialAds', () => {
  // The constructor always loads one ad, and a second when the counter is below 1: a missing value
  // reads as 0 and gives 2, a stored 1 gives 1.
  it.each([
    { stored: undefined, ads: 2 },
    { stored: 0, ads: 2 },
    { stored: -3, ads: 2 },
    { stored: 1, ads: 1 },
  ])('opening with a stored $stored requests $ads ads', async ({ stored, ads }) => {
    useStored(stored);
    const fake = fakeAds();
    new InterstitialAds();
    await flush();
    expect(fake.made).toHaveLength(ads);
    expect(lines.filter((l) => l === LOADED)).toHaveLength(ads);
  });

  it('shows on every second completion from a fresh install, counted across screens', async () => {
    const fake = fakeAds();
    const seen: { line: string | undefined; shown: number; stored: number | undefined }[] = [];
    let pacing = new InterstitialAds();
    await flush();
    for (let completion = 1; completion <= 5; completion++) {
      if (completion === 4) {
        pacing = new InterstitialAds(); // a new practice, same stored counter
        await flush();
      }
      lines = [];
      pacing.show();
      await flush();
      // `show` logs the counter before anything else, so `lines[0]` is the value it found, while
      // `stored` is what it left.
      seen.push({ line: lines[0], shown: fake.shows(), stored: prefs.values.get(KEY) });
    }
    expect(seen).toEqual([
      { line: '>>>  0', shown: 1, stored: 1 },
      { line: '>>>  1', shown: 1, stored: 0 },
      { line: '>>>  0', shown: 2, stored: 1 },
      { line: '>>>  1', shown: 2, stored: 0 },
      { line: '>>>  0', shown: 3, stored: 1 },
    ]);
  });

  it('after a shown ad loads a fresh one; a skipped completion writes the not-shown line', async () => {
    const fake = fakeAds();
    const pacing = new InterstitialAds();
    await flush();
    pacing.show();
    await flush();
    // Two ads from the constructor, as nothing was stored, and one from the `load` after the
    // successful show.
    expect(fake.made).toHaveLength(3);
    expect(fake.made[1]!.shows).toBe(1); // the newest ad at the time
    lines = [];
    pacing.show();
    await flush();
    expect(lines).toEqual(['>>>  1', NOT_SHOWN]);
  });

  // The pending `ready` keeps `load` from creating an ad, so two completions take the counter from
  // 0 to -1 to -2. Once it resolves, the next completion finds -2, still below 1, shows the ad and
  // stores 1.
  it('goes below zero while no ad exists yet, then shows the first one that does', async () => {
    let ready!: () => void;
    const fake = fakeAds({ ready: new Promise<void>((resolve) => (ready = resolve)) });
    const pacing = new InterstitialAds();
    await flush();
    pacing.show();
    await flush();
    pacing.show();
    await flush();
    expect(prefs.values.get(KEY)).toBe(-2);
    expect(lines.filter((l) => l === NOT_SHOWN)).toHaveLength(2);
    ready();
    await flush();
    pacing.show();
    await flush();
    expect(fake.shows()).toBe(1);
    expect(prefs.values.get(KEY)).toBe(1);
  });

  it('a failed show keeps the counter due and makes no new ad', async () => {
    const fake = fakeAds({ showFails: true });
    const pacing = new InterstitialAds();
    await flush();
    pacing.show();
    await flush();
    expect(fake.made).toHaveLength(2);
    expect(prefs.values.get(KEY)).toBeUndefined();
    pacing.show();
    await flush();
    // No new ad replaced it, so the second completion tries the same one again.
    expect(fake.made[1]!.shows).toBe(2);
  });

  // Completions 1 and 3 find 0 and hold the same ad, completion 2 finds 1 and passes. A successful
  // `showHeld` leaves the stored 1 and loads a third ad; a refused one writes back the 0 it was
  // held with.
  it.each([
    { showFails: false, after: 1, made: 3 },
    { showFails: true, after: 0, made: 2 },
  ])(
    'held: the counter moves as if shown, the ad opens at showHeld (fails: $showFails)',
    async ({ showFails, after, made }) => {
      const fake = fakeAds({ showFails });
      const pacing = new InterstitialAds();
      pacing.holdShows();
      await flush();
      for (let completion = 0; completion < 3; completion++) {
        pacing.show();
        await flush();
      }
      expect(lines.filter((l) => l.startsWith('>>>  '))).toEqual(['>>>  0', '>>>  1', '>>>  0']);
      expect([fake.shows(), prefs.values.get(KEY)]).toEqual([0, 1]);
      pacing.showHeld();
      // The first call clears the held ad before its show settles, so this one finds nothing.
      pacing.showHeld();
      await flush();
      // one ad at the close, however many fell due; a refused one stays due
      expect([fake.shows(), prefs.values.get(KEY), fake.made.length]).toEqual([1, after, made]);
    },
  );
});

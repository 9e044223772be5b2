import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { AnalyticsClient } from '../../../platform/analytics';
import { setDatabaseOpener } from '../../../platform/database';
import {
  loadMemoryDatabase,
  memoryDatabaseOpener,
} from '../../../platform/database/database_memory';
import { setFilmStore, type FilmStore } from '../../../platform/film/film_store';
import { setTabLock, type TabLock } from '../../../platform/tab_lock';
import type { Outcome } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import { PendingEntries } from '../../../repository/practice_log/pending_entries';
import { PracticeLogStore } from '../../../repository/practice_log/practice_log_store';
import { env, installPracticeFakes } from '../practice/practice_test_kit';
import type { FairStep, TrialStage } from './fair_flow';
import { _ScreenFairTest } from './fair_test_state';
import { servicesOffline, servicesReset } from './public_series_kit';
import { GET_READY_SECONDS } from './trial_run';
import type { ScoredAnswer, TrialScoring } from './trial_scoring';

// Shared by the fair test state's tests: the practice's fakes (the frame clock, sound, speech,
// the display), the log's file in memory under the real store, a tab that holds the lock at once.

export { env } from '../practice/practice_test_kit';

const noFilms: FilmStore = {
  create: () => Promise.reject(new Error('no films in these tests')),
  list: async () => [],
  remove: async () => {},
  save: async () => {},
  playable: async () => false,
  digest: () => Promise.reject(new Error('no films in these tests')),
};

export const heldAtOnce: TabLock = {
  hold(_name, onHeld) {
    onHeld();
    return () => {};
  },
};

/** Waits for a state, not for a time: a busy machine may take seconds over the file's answers. */
export const PATIENT = { timeout: 15_000 };

/** Call at the top of a test file. */
export function installFairFakes(): void {
  // a row runs a dozen store actions one after another: seconds, not milliseconds, when busy
  vi.setConfig({ testTimeout: 60_000 });
  installPracticeFakes();
  beforeAll(loadMemoryDatabase);
  beforeEach(() => {
    setDatabaseOpener(memoryDatabaseOpener());
    PracticeLogStore.resetForTests();
    PendingEntries.resetForTests();
    setTabLock(heldAtOnce);
    setFilmStore(noFilms);
    // no beacon and no authority unless a test gives them: a phone series, not timestamped
    servicesOffline();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    PendingEntries.resetForTests();
    setDatabaseOpener(undefined);
    setTabLock(undefined);
    setFilmStore(undefined);
    servicesReset();
  });
}

/** A scorer that answers when the test says so, oldest trial first, as a slow camera would. */
export function heldScoring() {
  const waiting: ((scored: ScoredAnswer | undefined) => void)[] = [];
  const scoring: TrialScoring = {
    scoredBy: 'camera',
    begin: vi.fn(),
    finish: () => new Promise((resolve) => waiting.push(resolve)),
    cancel: vi.fn(),
    dispose: vi.fn(),
  };
  return { scoring, answer: (scored?: ScoredAnswer) => waiting.shift()?.(scored) };
}

const analytics: AnalyticsClient = {
  setCurrentScreen: async () => {},
  logEvent: async () => {},
};

/** Known bytes, other ones on each call: every test draws the same series, each with its own id. */
function knownBytes() {
  let call = 0;
  return (bytes: Uint8Array) => {
    call++;
    return bytes.map((_, i) => (i * 37 + call * 101) & 0xff);
  };
}

export type FairPage = Awaited<ReturnType<typeof openFairTest>>;

/** The page as a visit makes it, once its first read of the store is in. */
export async function openFairTest(scoring?: TrialScoring) {
  const state = new _ScreenFairTest({
    analytics,
    language: 'en',
    randomBytes: knownBytes(),
    ...(scoring ? { scoring } : {}),
  });
  state.initState();
  await settled(state);

  /** Where the page is: its step, the trial's stage, the answers on file. */
  const at = () => {
    const flow = state.flow;
    return {
      step: flow.step,
      stage: 'stage' in flow ? flow.stage : undefined,
      answered: state.series?.results.map((r) => r.outcome) ?? [],
    };
  };

  const page = {
    state,
    at,
    async startSeries(): Promise<void> {
      state.startSeries();
      await settled(state);
      expect(state.flow.step).toBe('ready');
    },
    /** Starts the next trial and runs it to `stage`. */
    async runTo(stage: TrialStage): Promise<void> {
      state.startTrial();
      if (stage === 'getReady') return;
      const trial = state.trialNumber;
      env.clock.advance(GET_READY_SECONDS * 1000 + 100);
      // the file has the target as shown before anything else happens
      await vi.waitFor(
        async () => expect((await page.stored())?.runningTrial).toBe(trial),
        PATIENT,
      );
      if (stage === 'target') return;
      env.clock.advance((state.series?.trialSeconds ?? 0) * 1000 + 100);
      await settled(state);
    },
    async answer(outcome: Outcome): Promise<void> {
      state.answer(outcome);
      await settled(state);
    },
    async stored() {
      return fairTestStore().series(state.series?.id ?? '');
    },
    close: () => state.unmount(),
  };
  return page;
}

/** Lets every store action under way finish (the in-memory file answers within a few tasks). */
export async function settled(state: _ScreenFairTest): Promise<void> {
  await vi.waitFor(() => {
    expect(state.busy).toBe(false);
    expect(state.flow.step).not.toBe('loading' satisfies FairStep);
  }, PATIENT);
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

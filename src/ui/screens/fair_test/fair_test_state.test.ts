/*
 * Plays whole visits to the fair test page against a fake clock and an in-memory store, then
 * checks where each visit ends. Most cases are rows of one table: a row's function drives a page
 * and returns it, and a shared body compares its step, stage, answers, stored status and trial
 * number with the row's expectation. Store actions are asynchronous, so the helpers wait for the
 * page to settle between moves. A separate test covers the notification scheduled while the app is
 * hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  memoryNotifications,
  NOTIFICATION_IDS,
  setNotifications,
} from '../../../platform/notifications';
import type { Outcome, SeriesStatus } from '../../../repository/fair_test/fair_series';
import { FairTestStore } from '../../../repository/fair_test/fair_test_store';
import { Locale } from '../../../toolkit/locale';
import { Translations } from '../../../utils/translations';
import type { FairStep, TrialStage } from './fair_flow';
import {
  env,
  heldScoring,
  installFairFakes,
  openFairTest,
  PATIENT,
  settled,
  type FairPage,
} from './fair_test_kit';
import { GET_READY_SECONDS } from './trial_run';

// Registers its hooks for the whole file, so it has to run at the top level, before the suites
// below. The hooks renew the database opener and reset the stores before each test, so no row
// meets another row's series.
installFairFakes();

/**
 * Only the next call of the method rejects; later calls reach the real store again, which is what
 * lets a row try a second time. The spy sits on the prototype, so it works before a page exists.
 * Arm it just before the step that should fail.
 */
const fails = (method: 'start' | 'trialShown' | 'answer' | 'stop' | 'openSeries') =>
  vi.spyOn(FairTestStore.prototype, method).mockRejectedValueOnce(new Error('disk full'));

/** A page with its series started. */
async function started(scoring?: ReturnType<typeof heldScoring>): Promise<FairPage> {
  const page = await openFairTest(scoring?.scoring);
  await page.startSeries();
  return page;
}

/** Back (or "Go on", or "Stop series") as the user gives it, each after the last has settled. */
async function press(page: FairPage, ...moves: ('back' | 'goOn' | 'stop')[]): Promise<void> {
  for (const move of moves) {
    if (move === 'back') page.state.onLayerBack();
    else if (move === 'goOn') page.state.goOn();
    else page.state.stopSeries();
    // A move may start a store action, and the next move must meet the flow which that action
    // leaves behind.
    await settled(page.state);
  }
}

/** At a stage, then the moves; then a long wait, in which nothing cut short may complete. */
const atStage =
  (stage: TrialStage, ...moves: ('back' | 'goOn' | 'stop')[]) =>
  async () => {
    const page = await started();
    await page.runTo(stage);
    await press(page, ...moves);
    // 60 seconds outlasts the default 30-second target, so a countdown that was not really
    // cancelled would end here and change the result.
    env.clock.advance(60_000);
    await settled(page.state);
    return page;
  };

/**
 * What a row expects. A missing `status` or `trial` is not checked, but a missing `failed` means
 * the page must report no store failure, and a missing `stage` means it must report none.
 */
interface Where {
  step: FairStep;
  stage?: TrialStage;
  answered: Outcome[];
  /** The series as on file. */
  status?: SeriesStatus;
  failed?: boolean;
  /**
   * The trial in hand or, between trials, one past the answers: a single answer gives 2.
   */
  trial?: number;
}

describe('the fair test flow', () => {
  it.each<[string, () => Promise<FairPage>, Where]>([
    // back and stop at each stage
    [
      'back in the get-ready asks',
      atStage('getReady', 'back'),
      { step: 'confirm', stage: 'getReady', answered: [] },
    ],
    [
      'go on after a get-ready undoes it',
      atStage('getReady', 'back', 'goOn'),
      { step: 'ready', answered: [], trial: 1 },
    ],
    [
      'go on after a target seen counts it unclear',
      atStage('target', 'back', 'goOn'),
      { step: 'ready', answered: ['unclear'], trial: 2 },
    ],
    [
      'go on at the question asks again',
      atStage('question', 'back', 'goOn'),
      { step: 'trial', stage: 'question', answered: [] },
    ],
    [
      'back twice at the question is go on',
      atStage('question', 'back', 'back'),
      { step: 'trial', stage: 'question', answered: [] },
    ],
    [
      'stop in the get-ready',
      atStage('getReady', 'stop'),
      { step: 'done', answered: [], status: 'stopped' },
    ],
    [
      'stop with the target shown',
      atStage('target', 'stop'),
      { step: 'done', answered: ['unclear'], status: 'stopped' },
    ],
    [
      'stop at the question',
      atStage('question', 'stop'),
      { step: 'done', answered: ['unclear'], status: 'stopped' },
    ],
    [
      'stop after back',
      atStage('target', 'back', 'stop'),
      { step: 'done', answered: ['unclear'], status: 'stopped' },
    ],
    [
      'an answer moves on to the next trial',
      async () => {
        const page = await started();
        await page.runTo('question');
        await page.answer('cw');
        return page;
      },
      { step: 'ready', answered: ['cw'], status: 'open', trial: 2 },
    ],
    // a store that fails: said, nothing lost, the page where it was
    [
      'the series cannot be read',
      async () => {
        // Armed before the page opens, because the first read of the store already happens while
        // the page initialises.
        fails('openSeries');
        return openFairTest();
      },
      { step: 'failed', answered: [] },
    ],
    [
      'the series cannot be stored',
      async () => {
        fails('start');
        const page = await openFairTest();
        page.state.startSeries();
        await settled(page.state);
        return page;
      },
      { step: 'setup', answered: [], failed: true },
    ],
    [
      'the target cannot be marked shown: the trial does not run',
      async () => {
        const page = await started();
        fails('trialShown');
        page.state.startTrial();
        // Enough to end the get-ready and reach the failing store call, but far short of the end
        // of the 30-second target.
        env.clock.advance(6_000);
        // Waits for the step itself: `settled` accepts any step except loading, so it could return
        // while the trial is still in view.
        await vi.waitFor(() => expect(page.state.flow.step).toBe('ready'), PATIENT);
        env.clock.advance(60_000);
        await settled(page.state);
        return page;
      },
      { step: 'ready', answered: [], status: 'open', failed: true, trial: 1 },
    ],
    [
      'an answer not stored stays asked, and a second press stores it',
      async () => {
        const page = await started();
        await page.runTo('question');
        fails('answer');
        await page.answer('ccw');
        // Checked halfway, since the shared body sees only the end. The presses differ, so the
        // final `cw` can only come from the second one, and the failure flag must be cleared by
        // then.
        expect([page.at(), page.state.storeFailed]).toEqual([
          { step: 'trial', stage: 'question', answered: [] },
          true,
        ]);
        await page.answer('cw');
        return page;
      },
      { step: 'ready', answered: ['cw'], status: 'open', trial: 2 },
    ],
    [
      'a stop not stored leaves the series open',
      async () => {
        const page = await started();
        fails('stop');
        await press(page, 'stop');
        return page;
      },
      { step: 'ready', answered: [], status: 'open', failed: true },
    ],
    // a resume
    [
      'a visit after one left in a trial goes on, that trial unclear',
      async () => {
        const first = await started();
        await first.runTo('question');
        await first.answer('cw');
        await first.runTo('target');
        // `runTo` has already waited until the file marks trial 2 as running. The next visit finds
        // that mark and records the trial as unclear, so it continues at trial 3.
        first.close();
        const page = await openFairTest();
        // Checked here because the shared comparison does not look at `resumed`.
        expect(page.state.flow).toMatchObject({ step: 'ready', resumed: true });
        return page;
      },
      { step: 'ready', answered: ['cw', 'unclear'], status: 'open', trial: 3 },
    ],
    // late results land nowhere
    [
      'a camera answer after the series stopped is dropped',
      async () => {
        const held = heldScoring();
        const page = await started(held);
        await page.runTo('question');
        expect(held.scoring.begin).toHaveBeenCalledWith(1);
        await press(page, 'stop');
        // The scorer's promise has been pending since the question appeared. By now the stop has
        // filed the trial as unclear, and this `cw` must not replace it.
        held.answer({ outcome: 'cw', scoredBy: 'camera', turnDegrees: 41 });
        await settled(page.state);
        return page;
      },
      { step: 'done', answered: ['unclear'], status: 'stopped' },
    ],
    [
      "an earlier series' camera answer does not land in the next one",
      async () => {
        const held = heldScoring();
        const page = await started(held);
        await page.runTo('question');
        await press(page, 'stop');
        page.state.newSeries();
        await page.startSeries();
        await page.runTo('question');
        // Held answers are released oldest first, so this one belongs to the stopped series. The
        // new series' own request stays pending, and its question must remain unanswered.
        held.answer({ outcome: 'cw', scoredBy: 'camera', turnDegrees: 41 });
        await settled(page.state);
        return page;
      },
      { step: 'trial', stage: 'question', answered: [], status: 'open' },
    ],
    [
      'a camera answer in time is stored as the camera scored it',
      async () => {
        const held = heldScoring();
        const page = await started(held);
        await page.runTo('question');
        held.answer({ outcome: 'ccw', scoredBy: 'camera', turnDegrees: -52 });
        await settled(page.state);
        const [result] = (await page.stored())!.results;
        // The outcome alone would look the same for a button press; these fields show that the
        // camera's measure reached the file.
        expect(result).toMatchObject({ scoredBy: 'camera', turnDegrees: -52 });
        return page;
      },
      { step: 'ready', answered: ['ccw'], status: 'open', trial: 2 },
    ],
  ])('%s', async (_, drive, where) => {
    const page = await drive();
    const { status, failed = false, trial, ...shown } = where;
    // `stage: undefined` comes first so that a row's own stage overrides it.
    expect(page.at()).toEqual({ stage: undefined, ...shown });
    expect(page.state.storeFailed).toBe(failed);
    if (status) expect((await page.stored())?.status).toBe(status);
    if (trial) expect(page.state.trialNumber).toBe(trial);
    page.close();
  });
});

describe("a trial's timed run", () => {
  it('rings the bell of a hidden app at the end of the target, named as the fair test', async () => {
    const T0 = 1_800_000_000_000;
    // The wall clock stands still while the fake frame clock advances, which makes the expected
    // due time exact.
    vi.spyOn(Date, 'now').mockReturnValue(T0);
    const service = memoryNotifications();
    await service.requestPermission();
    setNotifications(service);
    Translations._localizedValues = { fair_test: 'Fair test', bell_body: 'Time is up' };
    const page = await started();
    page.state.setTexts(new Translations(new Locale('en')));
    await page.runTo('getReady');
    env.visibility.set(true);
    await settled(page.state);
    // nothing is due during the get-ready: the target's countdown has not begun
    expect(service.pending.size).toBe(0);
    env.clock.advance(GET_READY_SECONDS * 1000 + 100);
    // The target is marked as shown in the store asynchronously, so the notification is looked for
    // only after that has settled.
    await settled(page.state);
    expect(service.pending.get(NOTIFICATION_IDS.practiceBell)).toMatchObject({
      title: 'Fair test',
      body: 'Time is up',
    });
    // Exactly one scheduling is allowed, due at T0 plus the default 30-second target in
    // milliseconds. The get-ready adds nothing because `Date.now` still returns T0.
    expect(service.log.filter((l) => l.startsWith('at '))).toEqual([`at ${T0 + 30_000}`]);
    page.close();
  });
});

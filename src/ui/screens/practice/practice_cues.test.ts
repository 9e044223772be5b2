/*
 * Checks what accompanies a countdown: interval bells, the count-in with its ticks, vibrations,
 * the finish notice of a hidden page and steps read aloud. Each test puts options, settings or a
 * notification service in place, opens a practice with openWith, then presses buttons and moves a
 * manual clock. Results are read from what the fakes recorded in env and from the notification
 * service's log and pending map. The hidden-page tests keep two clocks: env.clock drives timers,
 * while a mocked Date.now supplies the wall time that notices are scheduled by.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  memoryNotifications,
  NOTIFICATION_IDS,
  setNotifications,
} from '../../../platform/notifications';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { VariablesDB } from '../../../repository/variables_db';
import { Locale } from '../../../toolkit/locale';
import { Translations } from '../../../utils/translations';
import { PERMISSION_NOTE_MS } from '../../timed_run/run_bell';
import { intervalBellTimes } from '../../timed_run/run_cues';
import { env, flush, installPracticeFakes, open, stubSettings } from './practice_test_kit';

installPracticeFakes();

/**
 * Replaces the whole preference store, so options not named here are unset. The tests call it
 * before openWith.
 */
const options = (values: Record<string, number>) => setPreferences(memoryPreferences(values));

/**
 * The table is static, so a later call replaces the texts for the whole class. The language is put
 * into the bell's body so that a notice can be matched to it.
 */
function texts(language: string): Translations {
  Translations._localizedValues = { bell_body: `body ${language}`, bell_channel: 'Bell' };
  return new Translations(new Locale(language));
}

/**
 * Passes the texts in before the first flush and draw, so the state it returns has settled and
 * been drawn once.
 */
async function openWith(times: number[], language = 'en') {
  const opened = open(times);
  opened.state.cues.setTexts(texts(language));
  await flush();
  opened.draw();
  return opened;
}

/**
 * Counts from the start of the test, so finding out when a clip played takes a comparison of the
 * count before and after a clock step.
 */
const clipsNamed = (name: string) => env.clips.filter((c) => c.name === name).length;
const pacing = () => env.lines.filter((l) => l.startsWith('>>>  ')).length;

describe('interval bells and count-in', () => {
  // A bell is kept if at least 5 s remain after it. In 62 s the bell at 60 s would leave 2 s and
  // is dropped; in 65 s it leaves exactly 5 s and stays. In 600 s the multiples of 30 run from 30
  // to 570, which makes 19, as 600 is the end itself. An interval of 0 gives no bells.
  it.each([
    [600_000, 30_000, 19],
    [62_000, 60_000, 0],
    [65_000, 60_000, 1],
    [300_000, 0, 0],
  ])('a %s ms run with a bell every %s ms rings %s', (duration, interval, count) => {
    const times = intervalBellTimes(duration, interval);
    expect(times).toHaveLength(count);
    // For an empty list this holds trivially, so the remainder by an interval of 0 is never
    // computed.
    expect(times.every((t) => t % interval === 0 && duration - t >= 5000)).toBe(true);
  });

  it('a 600 s step with bells every 30 s: 19 bells on the clock, none in the last 5 s', async () => {
    // The option is in seconds, while intervalBellTimes takes milliseconds.
    options({ practice_interval_bell: 30, practice_vibration: 1 });
    const { state } = await openWith([600]);
    state.onPlayPause();
    const rung: number[] = [];
    // Steps of one second date each bell to its second, and the 601st carries the clock past the
    // end so that the finish clip falls inside the loop.
    for (let second = 1; second <= 601; second++) {
      const before = clipsNamed('audios/interval.wav');
      env.clock.advance(1000);
      if (clipsNamed('audios/interval.wav') > before) rung.push(env.clock.time / 1000);
    }
    await flush();
    expect(rung).toEqual(Array.from({ length: 19 }, (_, i) => 30 * (i + 1)));
    expect(clipsNamed('audios/finished.wav')).toBe(1);
    // One tap per bell, then a different pattern for the completion.
    expect(env.vibrations).toEqual([...Array<string>(19).fill('tap'), 'finish']);
  });

  it('a stopped run rings no more bells', async () => {
    options({ practice_interval_bell: 30 });
    const { state } = await openWith([120]);
    state.onPlayPause();
    // Just past the first bell. The stop has to cancel those due at 60 s and 90 s, which the next
    // 120 s would otherwise reach.
    env.clock.advance(31_000);
    state.onPlayPause();
    env.clock.advance(120_000);
    expect(clipsNamed('audios/interval.wav')).toBe(1);
    expect(env.clock.pendingTimers).toBe(0);
  });

  it('a 10 s count-in: its own time, ticks at its last three seconds, then the full step', async () => {
    options({ practice_count_in: 10 });
    const { state, draw } = await openWith([20]);
    state.onPlayPause();
    expect([state.cues.countingIn, state.timeRemaining, state.optionsVisible]).toEqual([
      true,
      '0 10',
      false,
    ]);
    const ticks: number[] = [];
    // Half-second steps show that the ticks fall at 7, 8 and 9 s, with 3, 2 and 1 s of the
    // count-in left.
    for (let ms = 500; ms <= 10_000; ms += 500) {
      const before = clipsNamed('audios/pop.wav');
      env.clock.advance(500);
      if (clipsNamed('audios/pop.wav') > before) ticks.push(env.clock.time);
    }
    expect(ticks).toEqual([7000, 8000, 9000]);
    // At 10 s the countdown takes over with its whole 20 s, so the count-in costs the step no
    // time.
    expect([state.cues.countingIn, state.timeRemaining, draw()]).toEqual([false, '0 20', true]);
    await flush();
    // The end of a count-in is not a completion: it neither paces nor rings the finish clip.
    expect([pacing(), clipsNamed('audios/finished.wav')]).toEqual([0, 0]);
    env.clock.advance(20_100);
    await flush();
    expect([pacing(), clipsNamed('audios/finished.wav')]).toEqual([1, 1]);
  });

  it('stop during the count-in goes back to the idle step: nothing rings, logs or paces', async () => {
    options({ practice_count_in: 15, practice_vibration: 1 });
    const { state, draw } = await openWith([45]);
    state.onPlayPause();
    env.clock.advance(13_500);
    state.onPlayPause();
    draw();
    // The display returns to the step's own 45 s, not to the 15 s of the count-in.
    expect([state.cues.countingIn, state.timeRemaining, draw(), state.optionsVisible]).toEqual([
      false,
      '0 45',
      false,
      true,
    ]);
    env.clock.advance(60_000);
    await flush();
    // ticks at 12 s and 13 s, then the stop
    expect([env.clips.map((c) => c.name), pacing(), env.vibrations]).toEqual([
      ['audios/pop.wav', 'audios/pop.wav'],
      0,
      [],
    ]);
    expect(env.clock.pendingTimers + env.clock.pendingFrames).toBe(0);
  });
});

describe('finish bell while hidden', () => {
  // A fixed wall time, so that the moment a notice is scheduled for can be compared exactly.
  const T0 = 1_800_000_000_000;
  type Step = 'hide' | 'show' | 'wall+30s' | 'run 10s' | 'run 25s' | 'stop' | 'next' | 'back';

  // Each case begins 10 s into a 30 s run. A notice stays pending while the page is hidden and is
  // withdrawn on return, on a stop, on a step change and on removal. If the page completes while
  // hidden, or is shown again after the deadline, the clip is left out so that the end does not
  // sound twice.
  it.each<{ name: string; steps: Step[]; pending: number; clips: number; sound?: boolean }>([
    {
      name: 'hidden during a run: one notice at the deadline',
      steps: ['hide'],
      pending: 1,
      clips: 0,
    },
    {
      name: 'back before the deadline: cancelled, the page rings',
      steps: ['hide', 'show', 'run 25s'],
      pending: 0,
      clips: 1,
    },
    {
      name: 'back after it (page frozen): completion once, no clip',
      steps: ['hide', 'wall+30s', 'show', 'run 25s'],
      pending: 0,
      clips: 0,
    },
    {
      name: 'the hidden page completes on its own timer: no clip',
      steps: ['hide', 'run 25s'],
      pending: 1,
      clips: 0,
    },
    { name: 'stop', steps: ['hide', 'stop'], pending: 0, clips: 0 },
    { name: 'a step change', steps: ['hide', 'next'], pending: 0, clips: 0 },
    { name: 'back (removal)', steps: ['hide', 'back'], pending: 0, clips: 0 },
    { name: 'completion, shown', steps: ['hide', 'show', 'run 25s', 'hide'], pending: 0, clips: 1 },
    { name: 'sound off: a silent notice', steps: ['hide'], pending: 1, clips: 0, sound: false },
  ])('$name', async (c) => {
    if (c.sound === false) stubSettings([new VariablesDB({ coins: 0, soundAvailable: false })]);
    const service = memoryNotifications();
    // Granted before the start, so the run can schedule at once without asking.
    await service.requestPermission();
    setNotifications(service);
    let wall = T0;
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
    const { state, context } = await openWith([30, 30]);
    state.onPlayPause();
    await flush(); // the permission, checked at the start
    env.clock.advance(10_000);
    wall += 10_000;
    for (const step of c.steps) {
      if (step === 'hide' || step === 'show') env.visibility.set(step === 'hide');
      // Moves the wall time alone, as for a frozen page whose timers do not run: it is then T0 +
      // 40 s, 10 s past the deadline, with the countdown still unfinished.
      if (step === 'wall+30s') wall += 30_000;
      // Moves the timers alone: 10 s and 25 s carry the 30 s run past its end.
      if (step === 'run 25s') env.clock.advance(25_000);
      if (step === 'stop') state.onPlayPause();
      if (step === 'next') state.navigation.onNext(context);
      if (step === 'back') state.unmount();
      await flush();
    }
    expect(service.pending.size).toBe(c.pending);
    expect(clipsNamed('audios/finished.wav')).toBe(c.clips);
    // The deadline counts from the start of the run, not from the moment of hiding. A single entry
    // also shows that hiding again after the completion schedules nothing.
    expect(service.log.filter((l) => l.startsWith('at '))).toEqual([`at ${T0 + 30_000}`]);
    // Pacing happens once per completion, whether or not the clip was left out.
    if (c.steps.includes('run 25s')) expect(pacing()).toBe(1);
    const notice = service.pending.get(NOTIFICATION_IDS.practiceBell);
    if (notice) {
      expect(notice).toMatchObject({ title: 's0', body: 'body en' });
      // With sound off the notice is still scheduled, but on a channel without sound.
      expect(notice.channel.sound).toBe(c.sound !== false);
    }
  });

  it('a count-in schedules nothing; its run, begun while hidden, gets its bell', async () => {
    options({ practice_count_in: 5 });
    const service = memoryNotifications();
    await service.requestPermission();
    setNotifications(service);
    // Wall time stands still here, so the 5 s of count-in do not appear in the expected moment:
    // the run begins at T0 by this clock and ends at T0 + 30 s.
    vi.spyOn(Date, 'now').mockReturnValue(T0);
    const { state } = await openWith([30]);
    state.onPlayPause();
    env.visibility.set(true);
    await flush();
    expect(service.pending.size).toBe(0);
    // Ends the count-in while the page is still hidden, so the bell has to be scheduled by the
    // start of the run, with no further change of visibility.
    env.clock.advance(5000);
    await flush();
    expect(service.log.filter((l) => l.startsWith('at '))).toEqual([`at ${T0 + 30_000}`]);
  });

  it('the first start asks for the permission after a line that says why, once', async () => {
    const service = memoryNotifications('denied');
    setNotifications(service);
    const { state } = await openWith([5]);
    state.onPlayPause();
    await flush();
    // The note is on display and the request has not yet been made.
    expect([state.cues.bell.permissionNote, service.log]).toEqual([true, []]);
    env.clock.advance(PERMISSION_NOTE_MS);
    await flush();
    expect([state.cues.bell.permissionNote, service.log]).toEqual([false, ['request']]);
    // Outlasts the 5 s step, so the next press is a second start and not a stop. It must not ask
    // again, although the first answer was a refusal.
    env.clock.advance(5000);
    state.onPlayPause();
    await flush();
    env.clock.advance(PERMISSION_NOTE_MS);
    expect(service.log).toEqual(['request']);
  });

  it('without the permission nothing is scheduled and the page rings', async () => {
    const service = memoryNotifications('denied');
    setNotifications(service);
    const { state } = await openWith([30]);
    state.onPlayPause();
    env.clock.advance(10_000);
    env.visibility.set(true);
    // 10 s and 21 s pass the 30 s deadline while hidden. With no notice to take its place, the
    // clip plays in the page.
    env.clock.advance(21_000);
    await flush();
    expect([service.pending.size, clipsNamed('audios/finished.wav')]).toEqual([0, 1]);
  });

  it('the web schedules nothing and keeps ringing in the page', async () => {
    // This test sets no notification service, so the hidden page has to ring by itself.
    const { state } = await openWith([5]);
    state.onPlayPause();
    env.visibility.set(true);
    env.clock.advance(5100);
    await flush();
    expect(clipsNamed('audios/finished.wav')).toBe(1);
  });
});

describe('steps read aloud', () => {
  it.each(['en', 'es', 'fr', 'pt', 'ru'])(
    'in %s: on view, cut by a step change and back',
    async (language) => {
      options({ practice_read_aloud: 1 });
      const { state, context } = await openWith([30, 0], language);
      // A start and a stop add no speech: between the two steps the list holds a single cancel.
      // The timed step is read as "Wait for s0", the one without a time as "About s1".
      state.onPlayPause();
      state.onPlayPause();
      state.navigation.onNext(context);
      state.unmount();
      expect(env.spoken).toEqual([
        `${language}: s0`,
        `${language}: Wait for s0`,
        'cancel',
        `${language}: s1`,
        `${language}: About s1`,
        'cancel',
      ]);
    },
  );

  it('never speaks or cancels with the option off', async () => {
    const { state, context } = await openWith([30, 0]);
    state.onPlayPause();
    state.onPlayPause();
    state.navigation.onNext(context);
    state.navigation.onPrevious(context);
    state.unmount();
    // The list records cancels as well as speech, so with the option off even a harmless cancel on
    // a step change or removal would fail here.
    expect(env.spoken).toEqual([]);
  });
});

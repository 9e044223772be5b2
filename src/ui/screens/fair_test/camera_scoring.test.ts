/*
 * Drives CameraScoring through trials, series, hides and refusals, with a fake witness, an
 * in-memory film store and an app visibility that is switched by hand. The earlier cases let the
 * camera open or fail at once and check answers, wheel states and films. The table at the end puts
 * a real camera hold over a slow device, so that a step can fall between asking for the camera and
 * getting it. The visibility object and the `films` array are shared by the cases, and the film
 * store is set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualAppVisibility, setAppVisibility } from '../../../platform/app_visibility';
import { CameraError } from '../../../platform/camera';
import { createCameraHold } from '../../../platform/camera_hold';
import { slowCamera } from '../../../platform/camera_test_kit';
import { setFilmStore, type FilmFile, type FilmStore } from '../../../platform/film/film_store';
import type { CameraWitness } from '../../../camera_witness/camera_witness';
import type { WheelProblem } from '../../../camera_witness/wheel_finder';
import type { FairSeries, UnclearReason } from '../../../repository/fair_test/fair_series';
import { CameraScoring } from './camera_scoring';

/**
 * The witness as the scoring sees it: a turn it reports (or why it cannot), a camera it opens and
 * lets go, what it found where the user tapped.
 */
function fakeWitness(turn: number | UnclearReason, openFails?: CameraError, wheel?: WheelProblem) {
  return {
    open: vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, so it reaches the error
      // branch of `start` as a real refusal would.
      if (openFails) throw openFails;
    }),
    release: vi.fn(),
    onEnd: vi.fn(),
    // Undefined stands for no problem: the scoring turns it into `wheel: 'found'`.
    wheelProblem: () => wheel,
    markWheel: vi.fn(async () => {}),
    pictureSize: { width: 640, height: 480 },
    facesUser: false,
    startMeasure: vi.fn(),
    // A number is a clear reading in degrees, a string the reason for an unclear one; a test picks
    // the branch by what it passes as `turn`.
    readTurn: () =>
      typeof turn === 'number' ? { clear: true, degrees: turn } : { clear: false, reason: turn },
    setOverlay: vi.fn(),
    startFilm: vi.fn(async () => true),
    stopFilm: vi.fn(async (): Promise<FilmFile> => ({
      name: 'f.webm',
      type: 'video/webm',
      bytes: 9,
    })),
  };
}

/**
 * Only what the scoring reads has to make sense here, hence the cast: `kind` goes to the turn
 * score, and with `results` empty the overlay names trial 1 while no target is in view.
 */
const series = {
  id: 'ab12',
  kind: 'direction',
  trials: 10,
  commitment: 'f'.repeat(64),
  targets: ['cw'],
  results: [],
} as unknown as FairSeries;
const visibility = manualAppVisibility();
let films: FilmFile[];

beforeEach(() => {
  setAppVisibility(visibility);
  // One film that plays and one that does not, so a test can tell what is stored (2) from what is
  // offered (1).
  films = [
    { name: 'old.webm', type: 'video/webm', bytes: 5 },
    // what a recorder that held its data back leaves: a name, no picture
    { name: 'empty.mp4', type: 'video/mp4', bytes: 0 },
  ];
  setFilmStore({
    create: async () => ({ append: async () => {}, close: async () => films[0]! }),
    list: async () => [...films],
    // Puts a new array in place of the old one; together with the copy made by `list`, a caller
    // can remove films while it walks the list it got.
    remove: async (name) => void (films = films.filter((f) => f.name !== name)),
    save: async () => {},
    playable: async (film) => film.bytes > 0,
    // Not a hash, just a repeatable text of 64 characters: "old.webm" gives its 8 characters and
    // 56 zeros.
    digest: async (film) => film.name.padEnd(64, '0').slice(0, 64),
  } satisfies FilmStore);
});
// Both are module-wide settings, so they are taken back and do not reach past the case.
afterEach(() => {
  setAppVisibility(undefined);
  setFilmStore(undefined);
});

/**
 * The same witness comes back however often one is made, so its `open` and `release` counts add up
 * over every restart in a test.
 */
function scoring(witness: ReturnType<typeof fakeWitness>) {
  return new CameraScoring(
    { redraw: () => {}, text: (key) => key },
    () => witness as unknown as CameraWitness,
  );
}

describe('CameraScoring', () => {
  it.each([
    [47.26, { outcome: 'cw', scoredBy: 'camera', turnDegrees: 47.3 }],
    [-12, { outcome: 'still', scoredBy: 'camera', turnDegrees: -12 }],
    // the camera was let go during the trial: no partial figure stands for it
    ['unseen', { outcome: 'unclear', scoredBy: 'camera', reason: 'unseen' }],
    ['moved', { outcome: 'unclear', scoredBy: 'camera', reason: 'moved' }],
  ] as const)('scores a turn of %s° without asking', async (turn, answer) => {
    const camera = scoring(fakeWitness(turn));
    expect(await camera.turnOn()).toBe(true);
    // The series comes before the trial: `finish` takes the kind from it to score the turn. Here
    // 47.26 comes out as "cw" with 47.3, while -12 is still reported with its sign though it
    // counts as "still".
    await camera.beginSeries(series);
    camera.begin(1);
    expect(await camera.finish()).toEqual(answer);
    camera.dispose();
  });

  it.each(['none', 'small', 'edge'] as const)(
    'refuses a series when the wheel is %s, and says so after a tap',
    async (problem) => {
      const camera = scoring(fakeWitness(0, undefined, problem));
      await camera.turnOn();
      // A bad wheel does not stop the camera: the state is live, and only `checkWheel` says no,
      // which is what `canBegin` returns.
      expect(camera.state).toMatchObject({ kind: 'live', wheel: problem });
      expect(camera.checkWheel()).toBe(false);
      await camera.markWheel(10, 10, { width: 320, height: 240 });
      expect(camera.state).toMatchObject({ kind: 'live', wheel: problem });
      camera.dispose();
    },
  );

  it('goes back off with the reason when the camera is refused', async () => {
    const witness = fakeWitness(0, new CameraError('refused', 'no'));
    const camera = scoring(witness);
    expect(await camera.turnOn()).toBe(false);
    expect([camera.on, camera.state]).toEqual([false, { kind: 'unavailable', problem: 'refused' }]);
    // The witness is released even though its `open` failed, since `lose` lets it go before it
    // sets the state.
    expect(witness.release).toHaveBeenCalled();
  });

  it('lets the camera go while hidden and takes it again on return', async () => {
    const witness = fakeWitness(0);
    const camera = scoring(witness);
    await camera.turnOn();
    visibility.set(true);
    expect(witness.release).toHaveBeenCalledTimes(1);
    visibility.set(false);
    // No wait is needed: the visibility change calls `open` within the same call. The state is
    // still "starting" when `dispose` follows, and that release is the second one.
    expect(witness.open).toHaveBeenCalledTimes(2);
    camera.dispose();
    visibility.set(true);
    expect(witness.release).toHaveBeenCalledTimes(2); // by dispose, not by the last hide
  });

  it('clears old films when a new series starts, not when one goes on after a reload', async () => {
    const camera = scoring(fakeWitness(0));
    // The switch was never turned on here: `resumeSeries` looks for leftovers first and then takes
    // the camera itself. The empty film stays in the store but is not offered.
    await camera.resumeSeries(series);
    expect(films).toHaveLength(2);
    expect(camera.film.leftovers.map((f) => f.name)).toEqual(['old.webm']);
    await camera.beginSeries(series);
    expect(films).toHaveLength(0);
    await camera.endSeries();
    expect(camera.film.file?.name).toBe('f.webm');
    // the switch stays on for the next series, the camera let go until then
    expect(camera.state).toEqual({ kind: 'between' });
  });

  it('offers the film of a series only when it plays', async () => {
    const witness = fakeWitness(0);
    // Zero bytes make `playable` false, so closing this film ends in "failed" with no file to
    // offer.
    witness.stopFilm.mockResolvedValueOnce({ name: 'cut.mp4', type: 'video/mp4', bytes: 0 });
    const camera = scoring(witness);
    await camera.turnOn();
    await camera.beginSeries(series);
    await camera.endSeries();
    expect([camera.film.state.kind, camera.film.file]).toEqual(['failed', undefined]);
  });

  it('keeps the film when it is closed twice at once (a double tap on "Go on by hand")', async () => {
    const witness = fakeWitness(0);
    const camera = scoring(witness);
    await camera.turnOn();
    await camera.beginSeries(series);
    // Both calls are made before either can finish, so the second meets a film that is still
    // closing. It must not stop the recorder again or replace the file the first call gets.
    await Promise.all([camera.film.stop(), camera.film.stop()]);
    expect(witness.stopFilm).toHaveBeenCalledTimes(1);
    expect(camera.film.file?.name).toBe('f.webm');
  });

  type Step =
    'on' | 'off' | 'hide' | 'show' | 'answer' | 'refuse' | 'end' | 'leave' | 'series' | 'byHand';
  // Each row has a name, the steps in order and what must hold after the last one. In "on, off, on
  // within the start" the second "on" joins the request still pending, so `asked` stays 1. After
  // "leave" the state stays "starting", because `dispose` releases the camera without setting a
  // state.
  it.each<[string, Step[], { state: string; live: number; asked: number }]>([
    [
      'on, off, on within the start',
      ['on', 'off', 'on', 'answer'],
      {
        state: 'live',
        live: 1,
        asked: 1,
      },
    ],
    ['on, off within the start', ['on', 'off', 'answer'], { state: 'off', live: 0, asked: 1 }],
    [
      'hidden, shown, hidden within the start',
      ['on', 'answer', 'hide', 'show', 'hide', 'answer'],
      {
        state: 'hidden',
        live: 0,
        asked: 2,
      },
    ],
    [
      'hidden during the first start',
      ['on', 'hide', 'answer'],
      {
        state: 'hidden',
        live: 0,
        asked: 1,
      },
    ],
    [
      'shown again after that',
      ['on', 'hide', 'answer', 'show', 'answer'],
      {
        state: 'live',
        live: 1,
        asked: 2,
      },
    ],
    [
      'the page left within the start',
      ['on', 'leave', 'answer'],
      {
        state: 'starting',
        live: 0,
        asked: 1,
      },
    ],
    ['refused within the start', ['on', 'refuse'], { state: 'unavailable', live: 0, asked: 1 }],
    [
      'refused after the switch went off',
      ['on', 'off', 'refuse'],
      {
        state: 'off',
        live: 0,
        asked: 1,
      },
    ],
    [
      'not taken back on return during a series',
      ['on', 'answer', 'series', 'hide', 'show', 'refuse'],
      {
        state: 'lost',
        live: 0,
        asked: 2,
      },
    ],
    [
      'lost, then by hand',
      ['on', 'answer', 'series', 'hide', 'show', 'refuse', 'byHand'],
      {
        state: 'off',
        live: 0,
        asked: 2,
      },
    ],
    [
      'lost, then taken again',
      ['on', 'answer', 'series', 'hide', 'show', 'refuse', 'on', 'answer'],
      {
        state: 'live',
        live: 1,
        asked: 3,
      },
    ],
  ])('holds the camera as asked: %s', async (_name, steps, expected) => {
    const device = slowCamera();
    const hold = createCameraHold(() => device.camera);
    // Opening, releasing and the end of the feed go through the real hold; the rest stays fake,
    // since these rows are about who has the camera, not about measuring.
    const witness = {
      ...fakeWitness(0),
      open: vi.fn(async () => void (await hold.open())),
      release: vi.fn(() => hold.release()),
      onEnd: vi.fn((listener: () => void) => hold.feed?.onEnd(listener)),
    };
    const camera = scoring(witness);
    // A timer runs after the promise callbacks already queued, so what a step set off has reached
    // the state before the next step.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (const step of steps) {
      // Not awaited: `turnOn` resolves only once the device answers or the camera is released, and
      // that is a later step of the same row. Waiting here would hang the test.
      if (step === 'on') void camera.turnOn();
      else if (step === 'off') camera.turnOff();
      else if (step === 'hide' || step === 'show') visibility.set(step === 'hide');
      else if (step === 'answer') device.answer();
      else if (step === 'refuse') device.refuse();
      else if (step === 'end') device.feeds.at(-1)!.end();
      else if (step === 'leave') camera.dispose();
      else if (step === 'series') await camera.beginSeries(series);
      else camera.goOnByHand();
      await settle();
    }
    expect({ state: camera.state.kind, live: device.live(), asked: device.asked() }).toEqual(
      expected,
    );
    // Set back because the next row uses the same visibility. It comes after the check, since a
    // scoring left "hidden" asks for the camera again at this call, which would raise `asked`;
    // `dispose` then lets that request go.
    visibility.set(false);
    camera.dispose();
  });
});

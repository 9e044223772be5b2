import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualAppVisibility, setAppVisibility } from '../../../platform/app_visibility';
import { CameraError } from '../../../platform/camera';
import { setFilmStore, type FilmFile, type FilmStore } from '../../../platform/film/film_store';
import type { CameraWitness } from '../../../camera_witness/camera_witness';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import { CameraScoring } from './camera_scoring';

/** The witness as the scoring sees it: a turn it reports, a camera it opens and lets go. */
function fakeWitness(turn: number | undefined, openFails?: CameraError) {
  return {
    open: vi.fn(async () => {
      if (openFails) throw openFails;
    }),
    release: vi.fn(),
    findsWheel: () => true,
    startMeasure: vi.fn(),
    readTurn: () => turn,
    setOverlay: vi.fn(),
    startFilm: vi.fn(async () => true),
    stopFilm: vi.fn(async (): Promise<FilmFile> => ({
      name: 'f.webm',
      type: 'video/webm',
      bytes: 9,
    })),
  };
}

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
  films = [{ name: 'old.webm', type: 'video/webm', bytes: 5 }];
  setFilmStore({
    create: async () => ({ append: async () => {}, close: async () => films[0]! }),
    list: async () => [...films],
    remove: async (name) => void (films = films.filter((f) => f.name !== name)),
    save: async () => {},
  } satisfies FilmStore);
});
afterEach(() => {
  setAppVisibility(undefined);
  setFilmStore(undefined);
});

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
    [undefined, { outcome: 'unclear', scoredBy: 'camera' }],
  ])('scores a turn of %s° without asking', async (turn, answer) => {
    const camera = scoring(fakeWitness(turn));
    expect(await camera.turnOn()).toBe(true);
    await camera.beginSeries(series, false);
    camera.begin(1);
    expect(await camera.finish()).toEqual(answer);
    camera.dispose();
  });

  it('goes back off with the reason when the camera is refused', async () => {
    const witness = fakeWitness(0, new CameraError('refused', 'no'));
    const camera = scoring(witness);
    expect(await camera.turnOn()).toBe(false);
    expect([camera.on, camera.problem]).toEqual([false, 'refused']);
    expect(witness.release).toHaveBeenCalled();
  });

  it('lets the camera go while hidden and takes it again on return', async () => {
    const witness = fakeWitness(0);
    const camera = scoring(witness);
    await camera.turnOn();
    visibility.set(true);
    expect(witness.release).toHaveBeenCalledTimes(1);
    visibility.set(false);
    expect(witness.open).toHaveBeenCalledTimes(2);
    camera.dispose();
    visibility.set(true);
    expect(witness.release).toHaveBeenCalledTimes(2); // by dispose, not by the last hide
  });

  it('clears old films when a new series starts, not when one goes on after a reload', async () => {
    const camera = scoring(fakeWitness(0));
    await camera.turnOn();
    await camera.beginSeries(series, true);
    expect(films).toHaveLength(1);
    await camera.beginSeries(series, false);
    expect(films).toHaveLength(0);
    await camera.endSeries();
    expect(camera.film?.name).toBe('f.webm');
  });
});

import { filmStore, type FilmFile } from '../../../platform/film/film_store';
import type { CameraWitness } from '../../../camera_witness/camera_witness';

/** Only a film that plays is offered; one that does not stays on file until the next series. */
async function plays(film: FilmFile): Promise<boolean> {
  const playable = await filmStore()
    .playable(film)
    .catch((error: unknown) => {
      console.warn('Fair test: a film could not be checked:', error);
      return false;
    });
  if (!playable) console.warn(`Fair test: the film ${film.name} does not play; it is not offered`);
  return playable;
}

/** The film of the series in hand: each step keeps its own data, so a late close lands nowhere. */
export type FilmState =
  | { readonly kind: 'none' }
  | { readonly kind: 'recording'; readonly witness: CameraWitness }
  /** Being closed: a second stop waits for the same close. */
  | { readonly kind: 'closing'; readonly closed: Promise<void> }
  /** This platform cannot record (or the film did not start): the camera still measures. */
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'ready'; readonly file: FilmFile }
  /** The film could not be closed, or it does not play: nothing is offered. */
  | { readonly kind: 'failed' };

/**
 * The series' film: started with the series, closed when it ends or when the camera is given
 * up, offered with what earlier series left behind until the next series starts.
 */
export class SeriesFilm {
  state: FilmState = { kind: 'none' };
  /** Films an earlier series left behind (stopped, or the page closed), offered until the next. */
  leftovers: FilmFile[] = [];
  /** The last "Save film" did not get the film to the user. */
  saveFailed = false;

  constructor(private readonly redraw: () => void) {}

  get file(): FilmFile | undefined {
    return this.state.kind === 'ready' ? this.state.file : undefined;
  }

  /**
   * A new series clears old films; one going on after a reload keeps its first part. Resolves
   * once the old films are gone; the film itself starts meanwhile (finding a type that writes as
   * it records can take a few seconds), and `stop` waits for it.
   */
  async start(witness: CameraWitness, seriesId: string, resumed: boolean): Promise<void> {
    this.state = { kind: 'none' };
    const store = filmStore();
    if (!resumed) {
      for (const old of await store.list().catch(() => [])) {
        await store.remove(old.name).catch((e: unknown) => console.warn('Film not removed:', e));
      }
      this.leftovers = [];
    }
    const name = `series-${seriesId.toLowerCase().replace(/[^a-z0-9]/g, '')}-${Date.now()}`;
    const recording: FilmState = { kind: 'recording', witness };
    this.state = recording;
    this.redraw();
    void witness.startFilm(name.slice(0, 70)).then(
      (started) => {
        if (started) return;
        console.warn('Fair test: this platform cannot record a film');
        this.unavailable(recording);
      },
      (error: unknown) => {
        console.error('Fair test: the film could not start:', error);
        this.unavailable(recording);
      },
    );
  }

  private unavailable(recording: FilmState): void {
    if (this.state !== recording) return;
    this.state = { kind: 'unavailable' };
    this.redraw();
  }

  /** Closes the film in hand, if any; the file is kept for "Save film". */
  stop(): Promise<void> {
    const state = this.state;
    if (state.kind === 'closing') return state.closed;
    if (state.kind !== 'recording') return Promise.resolve();
    const closing = {
      kind: 'closing',
      closed: this.close(state.witness).then((next) => {
        if (this.state === closing) this.state = next;
        this.redraw();
      }),
    } as const;
    this.state = closing;
    return closing.closed;
  }

  private async close(witness: CameraWitness): Promise<FilmState> {
    try {
      const file = await witness.stopFilm();
      if (!file) return { kind: 'none' };
      return (await plays(file)) ? { kind: 'ready', file } : { kind: 'failed' };
    } catch (error) {
      console.error('Fair test: the film could not be closed:', error);
      return { kind: 'failed' };
    }
  }

  /** The page goes: the film stays on file for the next visit to offer. */
  abandon(): void {
    const state = this.state;
    this.state = { kind: 'none' };
    if (state.kind !== 'recording') return;
    void state.witness
      .stopFilm()
      .catch((error: unknown) => console.error('Fair test: the film was not closed:', error));
  }

  save(film: FilmFile): void {
    this.saveFailed = false;
    filmStore()
      .save(film)
      .catch((error: unknown) => {
        console.error('Fair test: the film could not be saved:', error);
        this.saveFailed = true;
        this.redraw();
      });
  }

  /** Offers what an earlier series left, once per visit; the next series removes it. */
  async findLeftovers(): Promise<void> {
    try {
      const films = await filmStore().list();
      const playing = await Promise.all(films.map(plays));
      this.leftovers = films.filter((_, i) => playing[i]);
    } catch (error) {
      console.warn('Fair test: no films could be listed:', error);
    }
    this.redraw();
  }
}

import { appVisibility } from '../../../platform/app_visibility';
import { CameraError, type CameraProblem } from '../../../platform/camera';
import { filmStore, type FilmFile } from '../../../platform/film/film_store';
import { CameraWitness, pictureAt } from '../../../camera_witness/camera_witness';
import { scoreTurn, type CameraScore } from '../../../camera_witness/turn_score';
import { sealShown } from '../../../repository/fair_test/fair_draw';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';
import { fill, targetKey } from './fair_texts';
import type { ScoredAnswer, TrialScoring } from './trial_scoring';

export interface CameraHost {
  redraw(): void;
  text(key: TextKey): string;
}

/** What the page says of a measured trial: "Turned 47° clockwise", "Did not move (3°)". */
export function scoreText(text: (key: TextKey) => string, score: CameraScore): string {
  return fill(text(score.summary.key), { degrees: score.summary.degrees });
}

/**
 * Scores the trials of a series with the camera, and films the series. The camera is taken when
 * the switch goes on, let go when the series ends, when the app is hidden (and taken again, with
 * the ring where it was, on return) and when the page goes. A trial the camera did not see whole
 * is "Unclear": the measure of part of it would not be the trial's.
 */
export class CameraScoring implements TrialScoring {
  readonly scoredBy = 'camera' as const;
  /** The switch: the user wants the camera (it may still be starting). */
  on = false;
  starting = false;
  problem: CameraProblem | undefined;
  wheelMissing = false;
  noFilm = false;
  filmFailed = false;
  measuring = false;
  lastScore: { trial: number; score: CameraScore | undefined } | undefined;
  /** The film of the series that just ended. */
  film: FilmFile | undefined;
  /** Films an earlier series left behind (stopped, or the page closed), offered until the next. */
  leftovers: FilmFile[] = [];
  witness: CameraWitness | undefined;
  private series: FairSeries | undefined;
  private trial = 0;
  private targetInView = false;
  private clock: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly host: CameraHost,
    private readonly makeWitness = () => new CameraWitness(),
  ) {}

  /** Takes the camera; on failure the switch goes back off with the reason. */
  async turnOn(): Promise<boolean> {
    if (this.disposed) return false;
    this.on = true;
    this.starting = true;
    this.problem = undefined;
    this.host.redraw();
    this.stopWatching ??= appVisibility().onChange((hidden) => this.onHidden(hidden));
    const witness = (this.witness ??= this.makeWitness());
    try {
      await witness.open();
      if (this.disposed || !this.on) {
        witness.release();
        return false;
      }
      this.wheelMissing = !witness.findsWheel();
      return true;
    } catch (error) {
      console.warn('Fair test: no camera, the series is scored by hand:', error);
      this.problem = error instanceof CameraError ? error.problem : 'failed';
      this.turnOff();
      return false;
    } finally {
      this.starting = false;
      this.host.redraw();
    }
  }

  turnOff(): void {
    this.on = false;
    this.witness?.release();
    this.witness = undefined;
    this.host.redraw();
  }

  /** A tap on the preview at (x, y) of a box of that size: the ring goes round it. */
  markWheel(x: number, y: number, box: { width: number; height: number }): void {
    const witness = this.witness;
    if (!witness || witness.pictureSize.width === 0) return;
    witness.markWheel(pictureAt({ x, y }, box, witness.pictureSize, witness.facesUser));
    this.wheelMissing = !witness.findsWheel();
    this.host.redraw();
  }

  /** Whether the ring holds the wheel now; says so on the page when it does not. */
  checkWheel(): boolean {
    this.wheelMissing = !(this.witness?.findsWheel() ?? false);
    this.host.redraw();
    return !this.wheelMissing;
  }

  /** The series starts (or goes on after a reload): its film starts, a new series clears old films. */
  async beginSeries(series: FairSeries, resumed: boolean): Promise<void> {
    this.series = series;
    this.film = undefined;
    this.lastScore = undefined;
    const store = filmStore();
    if (!resumed) {
      for (const old of await store.list().catch(() => [])) {
        await store.remove(old.name).catch((e: unknown) => console.warn('Film not removed:', e));
      }
      this.leftovers = [];
    }
    this.paintOverlay();
    this.clock ??= setInterval(() => this.paintOverlay(), 1000);
    const name = `series-${series.id.toLowerCase().replace(/[^a-z0-9]/g, '')}-${Date.now()}`;
    try {
      this.noFilm = !(await this.witness?.startFilm(name.slice(0, 70)));
      if (this.noFilm) console.warn('Fair test: this platform cannot record a film');
    } catch (error) {
      console.error('Fair test: the film could not start:', error);
      this.noFilm = true;
    }
    this.host.redraw();
  }

  begin(trial: number): void {
    this.trial = trial;
    this.targetInView = true;
    this.lastScore = undefined;
    this.witness?.startMeasure();
    this.paintOverlay();
  }

  /** The countdown ran out: the measure scores the trial, with no answer asked for. */
  async finish(): Promise<ScoredAnswer> {
    this.targetInView = false;
    const degrees = this.witness?.readTurn();
    const kind = this.series?.kind ?? 'direction';
    const score = degrees === undefined ? undefined : scoreTurn(kind, degrees);
    this.lastScore = { trial: this.trial, score };
    this.paintOverlay();
    this.host.redraw();
    return score
      ? { outcome: score.outcome, scoredBy: 'camera', turnDegrees: score.turnDegrees }
      : { outcome: 'unclear', scoredBy: 'camera' };
  }

  cancel(): void {
    this.targetInView = false;
    this.paintOverlay();
  }

  /** The series ended: the film is closed and the camera let go. */
  async endSeries(): Promise<void> {
    this.stopClock();
    try {
      this.film = await this.witness?.stopFilm();
    } catch (error) {
      console.error('Fair test: the film could not be closed:', error);
      this.filmFailed = true;
    }
    this.witness?.release();
    this.witness = undefined;
    this.series = undefined;
    this.host.redraw();
  }

  saveFilm(film: FilmFile): void {
    this.filmFailed = false;
    filmStore()
      .save(film)
      .catch((error: unknown) => {
        console.error('Fair test: the film could not be saved:', error);
        this.filmFailed = true;
        this.host.redraw();
      });
  }

  /** Offers what an earlier series left, once per visit; the next series removes it. */
  async findLeftovers(): Promise<void> {
    try {
      this.leftovers = await filmStore().list();
    } catch (error) {
      console.warn('Fair test: no films could be listed:', error);
    }
    this.host.redraw();
  }

  dispose(): void {
    this.disposed = true;
    this.stopClock();
    this.stopWatching?.();
    const witness = this.witness;
    // the film stays on file for the next visit to offer
    void witness
      ?.stopFilm()
      .catch((error: unknown) => console.error('Fair test: the film was not closed:', error));
    witness?.release();
  }

  private onHidden(hidden: boolean): void {
    if (!this.on || this.disposed || !this.witness) return;
    if (hidden) this.witness.release();
    else
      void this.witness.open().catch((error: unknown) => {
        console.warn('Fair test: the camera did not come back:', error);
      });
  }

  private stopClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  private paintOverlay(): void {
    const series = this.series;
    const witness = this.witness;
    if (!series || !witness) return;
    const text = this.host.text;
    const trial = this.targetInView
      ? this.trial
      : (this.lastScore?.trial ?? series.results.length + 1);
    const lines = [
      'Nolvane',
      `${text('fair_sealed')} ${sealShown(series.commitment)}`,
      fill(text('fair_trial_of'), { n: trial, m: series.trials }),
      new Date().toISOString().slice(0, 19).replace('T', ' ') + ' UTC',
    ];
    const target = series.targets[trial - 1];
    if (this.targetInView && target) lines.push(text(targetKey(target)));
    else if (this.lastScore?.score) lines.push(scoreText(text, this.lastScore.score));
    witness.setOverlay(lines);
  }
}

import { appVisibility } from '../../../platform/app_visibility';
import { CameraError, type CameraProblem } from '../../../platform/camera';
import { CameraReleased } from '../../../platform/camera_hold';
import { CameraWitness, pictureAt } from '../../../camera_witness/camera_witness';
import { scoreTurn } from '../../../camera_witness/turn_score';
import type { WheelProblem } from '../../../camera_witness/wheel_finder';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';
import { overlayLines, type LastScore } from './camera_overlay';
import { RoomChecker } from './room_check';
import { SeriesFilm } from './series_film';
import type { ScoredAnswer, TrialScoring } from './trial_scoring';

export interface CameraHost {
  redraw(): void;
  text(key: TextKey): string;
}

/**
 * Where the camera is. Each step carries its own data, and every late answer (a camera that
 * starts after it was let go, a check of a picture already gone) is checked against the step it
 * was asked in, so it can never land in a later one.
 */
export type CameraState =
  /** The switch is off. */
  | { readonly kind: 'off' }
  /** The switch went back off: this is why (said on the page). */
  | { readonly kind: 'unavailable'; readonly problem: CameraProblem }
  | {
      readonly kind: 'starting';
      readonly witness: CameraWitness;
      readonly started: Promise<boolean>;
    }
  /** Measuring; `wheel` is what the last look found: the wheel, or what keeps it from a measure. */
  | {
      readonly kind: 'live';
      readonly witness: CameraWitness;
      readonly wheel: 'found' | WheelProblem;
    }
  /** Let go while the app is hidden; taken again, with the ring where it was, on return. */
  | { readonly kind: 'hidden'; readonly witness: CameraWitness }
  /** Gone during a series and not back: the user tries again or goes on by hand. */
  | { readonly kind: 'lost'; readonly witness: CameraWitness; readonly problem: CameraProblem }
  /** A series ended: the camera is let go, and taken again for the next one. */
  | { readonly kind: 'between' };

/**
 * Scores the trials of a series with the camera, and films the series. The camera is taken when
 * the switch goes on, let go when the series ends, when the app is hidden (and taken again, with
 * the ring where it was, on return) and when the page goes. A trial the camera did not see whole
 * is "Unclear": the measure of part of it would not be the trial's.
 */
export class CameraScoring implements TrialScoring {
  readonly scoredBy = 'camera' as const;
  state: CameraState = { kind: 'off' };
  lastScore: LastScore | undefined;
  readonly film: SeriesFilm;
  /** "Check the room first", on the set-up. */
  readonly room: RoomChecker;
  private series: FairSeries | undefined;
  private trial = 0;
  private targetInView = false;
  private clock: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly host: CameraHost,
    private readonly makeWitness = () => new CameraWitness(),
  ) {
    this.film = new SeriesFilm(() => host.redraw());
    this.room = new RoomChecker(() => host.redraw());
  }

  /** The switch's position: the user wants the camera (it may be starting, hidden or lost). */
  get on(): boolean {
    return this.state.kind !== 'off' && this.state.kind !== 'unavailable';
  }

  get witness(): CameraWitness | undefined {
    const state = this.state;
    return 'witness' in state ? state.witness : undefined;
  }

  /** Takes the camera; resolves whether it runs. Refused or failing, it says why. */
  turnOn(): Promise<boolean> {
    const state = this.state;
    if (this.disposed) return Promise.resolve(false);
    if (state.kind === 'live') return Promise.resolve(true);
    if (state.kind === 'starting') return state.started;
    // a camera taken again keeps its ring
    const witness = state.kind === 'lost' || state.kind === 'hidden' ? state.witness : undefined;
    return this.start(witness ?? this.makeWitness());
  }

  turnOff(): void {
    this.room.stop();
    this.witness?.release();
    this.set({ kind: 'off' });
  }

  /** A tap on the preview at (x, y) of a box of that size: the wheel there is looked for. */
  async markWheel(x: number, y: number, box: { width: number; height: number }): Promise<void> {
    const state = this.state;
    if (state.kind !== 'live' || state.witness.pictureSize.width === 0) return;
    const { witness } = state;
    await witness.markWheel(pictureAt({ x, y }, box, witness.pictureSize, witness.facesUser));
    if (this.state.kind === 'live' && this.state.witness === witness) this.checkWheel();
  }

  /** Whether the camera runs and follows the wheel now; says what is wrong on the page when not. */
  checkWheel(): boolean {
    const state = this.state;
    if (state.kind !== 'live') return false;
    const wheel = state.witness.wheelProblem() ?? 'found';
    this.set({ ...state, wheel });
    return wheel === 'found';
  }

  canBegin(): boolean {
    return this.checkWheel();
  }

  /** The series starts: its film starts, a new series clears old films. */
  async beginSeries(series: FairSeries): Promise<void> {
    await this.seriesBegins(series, false);
  }

  /** A camera series goes on after a reload: its first part's film is offered with the rest. */
  async resumeSeries(series: FairSeries): Promise<void> {
    await this.film.findLeftovers();
    this.series = series;
    if (await this.turnOn()) await this.seriesBegins(series, true);
  }

  /** Gives the camera up for the rest of the series: each later trial is scored by hand. */
  goOnByHand(): void {
    if (!this.on) return;
    this.stopClock();
    void this.film.stop();
    this.turnOff();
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
    const reading =
      this.state.kind === 'live'
        ? this.state.witness.readTurn()
        : ({ clear: false, reason: 'unseen' } as const);
    const kind = this.series?.kind ?? 'direction';
    const trial = this.trial;
    this.lastScore = reading.clear
      ? { trial, score: scoreTurn(kind, reading.degrees) }
      : { trial, score: undefined, reason: reading.reason };
    if (!reading.clear) console.warn(`Fair test: trial ${trial} is Unclear: ${reading.reason}`);
    this.paintOverlay();
    this.host.redraw();
    const score = this.lastScore.score;
    return score
      ? { outcome: score.outcome, scoredBy: 'camera', turnDegrees: score.turnDegrees }
      : {
          outcome: 'unclear',
          scoredBy: 'camera',
          reason: reading.clear ? 'unseen' : reading.reason,
        };
  }

  cancel(): void {
    this.targetInView = false;
    this.paintOverlay();
  }

  /** The series ended: the film is closed and the camera let go until the next. */
  async endSeries(): Promise<void> {
    this.stopClock();
    await this.film.stop();
    const on = this.on;
    this.witness?.release();
    this.series = undefined;
    this.set(on ? { kind: 'between' } : { kind: 'off' });
  }

  dispose(): void {
    this.disposed = true;
    this.stopClock();
    this.stopWatching?.();
    this.film.abandon();
    this.room.dispose();
    this.witness?.release();
  }

  private start(witness: CameraWitness): Promise<boolean> {
    this.stopWatching ??= appVisibility().onChange((hidden) => this.onHidden(hidden));
    let settle!: (running: boolean) => void;
    const starting = {
      kind: 'starting',
      witness,
      started: new Promise<boolean>((resolve) => (settle = resolve)),
    } as const;
    this.set(starting);
    witness.open().then(
      () => {
        if (this.state !== starting) return settle(false);
        witness.onEnd(() => this.onEnded(witness));
        this.set({ kind: 'live', witness, wheel: witness.wheelProblem() ?? 'found' });
        settle(true);
      },
      (error: unknown) => {
        if (this.state !== starting || error instanceof CameraReleased) return settle(false);
        console.warn('Fair test: the camera could not be had:', error);
        this.lose(witness, error instanceof CameraError ? error.problem : 'failed');
        settle(false);
      },
    );
    return starting.started;
  }

  /** The camera did not come, or went: in a series the user chooses, before one the switch goes off. */
  private lose(witness: CameraWitness, problem: CameraProblem): void {
    witness.release();
    this.set(this.series ? { kind: 'lost', witness, problem } : { kind: 'unavailable', problem });
  }

  private onEnded(witness: CameraWitness): void {
    const state = this.state;
    if (state.kind !== 'live' || state.witness !== witness || this.disposed) return;
    console.warn('Fair test: the camera stopped by itself');
    this.lose(witness, 'failed');
  }

  private async seriesBegins(series: FairSeries, resumed: boolean): Promise<void> {
    this.series = series;
    this.lastScore = undefined;
    this.paintOverlay();
    this.clock ??= setInterval(() => this.paintOverlay(), 1000);
    const witness = this.witness;
    if (witness) await this.film.start(witness, series.id, resumed);
  }

  private onHidden(hidden: boolean): void {
    const state = this.state;
    if (this.disposed) return;
    if (hidden && (state.kind === 'live' || state.kind === 'starting')) {
      // a release wins over a start still under way: nothing runs behind a hidden app
      state.witness.release();
      this.set({ kind: 'hidden', witness: state.witness });
    } else if (!hidden && state.kind === 'hidden') {
      void this.start(state.witness);
    }
  }

  private set(state: CameraState): void {
    this.state = state;
    this.host.redraw();
  }

  private stopClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  private paintOverlay(): void {
    const series = this.series;
    const witness = this.witness;
    if (!series || !witness) return;
    const trial = this.targetInView
      ? this.trial
      : (this.lastScore?.trial ?? series.results.length + 1);
    witness.setOverlay(
      overlayLines(this.host.text, series, trial, this.targetInView, this.lastScore),
    );
  }
}

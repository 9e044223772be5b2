import type { CameraWitness } from '../../../camera_witness/camera_witness';
import { roundTurn } from '../../../camera_witness/turn_score';
import { DRAUGHT_DEGREES, type RoomCheck } from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';
import { fill, lengthKey } from './fair_texts';

export type RoomCheckState =
  | { readonly kind: 'idle' }
  /** Filming the covered wheel until `endsAt` (ms on the clock). */
  | { readonly kind: 'running'; readonly witness: CameraWitness; readonly endsAt: number }
  | { readonly kind: 'done'; readonly result: RoomCheck };

export interface RoomClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const realClock: RoomClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * "Check the room first": the camera films the covered wheel for one trial's length with nobody
 * near and says how far it turned by itself. A series starts whatever it found; the result goes
 * with the series that starts next and is shown with its results.
 */
export class RoomChecker {
  state: RoomCheckState = { kind: 'idle' };
  private stopTicking: (() => void) | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly clock: RoomClock = realClock,
  ) {}

  /** The check's result, once one ran to its end. */
  get result(): RoomCheck | undefined {
    return this.state.kind === 'done' ? this.state.result : undefined;
  }

  /** Seconds left of a running check. */
  get secondsLeft(): number {
    const state = this.state;
    return state.kind === 'running'
      ? Math.max(0, Math.ceil((state.endsAt - this.clock.now()) / 1000))
      : 0;
  }

  start(witness: CameraWitness, seconds: number): void {
    if (this.state.kind === 'running') return;
    witness.startMeasure();
    const running = {
      kind: 'running',
      witness,
      endsAt: this.clock.now() + seconds * 1000,
    } as const;
    this.state = running;
    this.stopTicking = this.clock.every(250, () => {
      if (this.state !== running) return;
      if (this.clock.now() >= running.endsAt) this.finish(running.witness, seconds);
      else this.redraw();
    });
    this.redraw();
  }

  /** Stops a running check; nothing of it is kept. */
  stop(): void {
    if (this.state.kind !== 'running') return;
    this.end({ kind: 'idle' });
  }

  /** The next series has its own check to run. */
  forget(): void {
    if (this.state.kind === 'done') this.end({ kind: 'idle' });
  }

  dispose(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  private finish(witness: CameraWitness, seconds: number): void {
    const reading = witness.readTurn();
    const result: RoomCheck = reading.clear
      ? { seconds, turnDegrees: roundTurn(reading.degrees) }
      : { seconds, reason: reading.reason };
    if (!reading.clear) console.warn('Fair test: the room check is Unclear:', reading.reason);
    this.end({ kind: 'done', result });
  }

  private end(state: RoomCheckState): void {
    this.dispose();
    this.state = state;
    this.redraw();
  }
}

/** Whether a room moved the wheel far enough by itself to pass for a push. */
export const isDraughty = (check: RoomCheck): boolean =>
  check.turnDegrees !== undefined && Math.abs(check.turnDegrees) >= DRAUGHT_DEGREES;

/** The check's report as the set-up says it: still enough, too draughty, or not measured. */
export function roomReport(text: (key: TextKey) => string, check: RoomCheck): string {
  if (check.turnDegrees === undefined) return text('room_check_unclear');
  const values = { degrees: shownDegrees(check), duration: text(lengthKey(check.seconds)) };
  return fill(text(isDraughty(check) ? 'room_check_draught' : 'room_check_still'), values);
}

/** The check as a series' results recall it. */
export function roomKept(text: (key: TextKey) => string, check: RoomCheck): string {
  const result =
    check.turnDegrees === undefined
      ? text('room_check_no_measure')
      : fill(text('room_check_moved'), {
          degrees: shownDegrees(check),
          duration: text(lengthKey(check.seconds)),
        });
  return fill(text('room_check_kept'), { result });
}

/** Whole degrees, never rounded across the line a draught is drawn at. */
export function shownDegrees(check: RoomCheck): number {
  const size = Math.round(Math.abs(check.turnDegrees ?? 0));
  return isDraughty(check) ? size : Math.min(size, DRAUGHT_DEGREES - 1);
}

/*
 * Drives the room check with a hand-moved clock and a camera that gives a fixed reading, so a
 * minute's filming takes no real time. The reading passes through RoomChecker's rounding into a
 * stored result, and that result into the sentence shown. Both the stored number and the sentence
 * are checked, since they round differently.
 */
import { describe, expect, it } from 'vitest';
import type { CameraWitness } from '../../../camera_witness/camera_witness';
import type { TrialReading } from '../../../camera_witness/wheel_tracker';
import { roomKept, roomReport, RoomChecker, type RoomClock } from './room_check';

/** A clock the test moves by hand, with the checker's one ticker on it. */
function manualClock() {
  let now = 1_000;
  let tick: (() => void) | undefined;
  const clock: RoomClock = {
    now: () => now,
    every: (_ms, fn) => {
      tick = fn;
      return () => (tick = undefined);
    },
  };
  return {
    clock,
    // Ticks once per call however far the time moves, and the interval asked for is ignored. The
    // time moves first, so the tick sees the new time.
    advance(ms: number) {
      now += ms;
      tick?.();
    },
    // A getter, so that each read sees whether the ticker is there at that moment.
    get ticking() {
      return tick !== undefined;
    },
  };
}

/**
 * Only the two methods RoomChecker calls are given; the cast hides the rest.
 */
const witness = (reading: TrialReading) =>
  ({ startMeasure: () => {}, readTurn: () => reading }) as unknown as CameraWitness;
const text = (key: string) =>
  ({
    room_check_still: 'still {degrees} in {duration}',
    room_check_draught: 'draught {degrees} in {duration}',
    room_check_unclear: 'unclear',
    room_check_kept: 'kept: {result}',
    room_check_moved: 'moved {degrees} in {duration}',
    room_check_no_measure: 'no measure',
    fair_length_60: '1 minute',
    fair_length_30: '30 s',
  })[key] ?? key;

// A turn of 29.94 is stored as 29.9, under the draught line of 30. Plain rounding would show 30,
// so the display is capped at 29. The sign is kept in the store but dropped in the sentence.
describe('RoomChecker', () => {
  it.each([
    [{ clear: true, degrees: 4.04 }, { seconds: 60, turnDegrees: 4 }, 'still 4 in 1 minute'],
    // rounded, it never crosses the line: 29.96 is stored as 30.0 and is a draught
    [{ clear: true, degrees: 29.94 }, { seconds: 60, turnDegrees: 29.9 }, 'still 29 in 1 minute'],
    [
      { clear: true, degrees: -41.2 },
      { seconds: 60, turnDegrees: -41.2 },
      'draught 41 in 1 minute',
    ],
    [{ clear: false, reason: 'lost' }, { seconds: 60, reason: 'lost' }, 'unclear'],
  ] as const)('films for one trial length and reports %j', (reading, result, report) => {
    const time = manualClock();
    const room = new RoomChecker(() => {}, time.clock);
    room.start(witness(reading), 60);
    // The check started at 1,000 ms and ends at 61,000. Now it is 60,000, so one second is left.
    time.advance(59_000);
    expect([room.state.kind, room.secondsLeft]).toEqual(['running', 1]);
    time.advance(1_000);
    expect(room.result).toEqual(result);
    expect(roomReport(text, room.result!)).toBe(report);
    expect(time.ticking).toBe(false);
  });

  it('keeps nothing of a check stopped before its end, and forgets a result for the next series', () => {
    const time = manualClock();
    const room = new RoomChecker(() => {}, time.clock);
    room.start(witness({ clear: true, degrees: 50 }), 30);
    time.advance(10_000);
    room.stop();
    // The 50 degrees waiting in the camera are never read, because only the tick at the end takes
    // a reading.
    expect([room.state.kind, room.result, time.ticking]).toEqual(['idle', undefined, false]);
    room.start(witness({ clear: true, degrees: 2 }), 30);
    time.advance(30_000);
    expect(roomKept(text, room.result!)).toBe('kept: moved 2 in 30 s');
    // Only a finished check can be forgotten; a running one would go on.
    room.forget();
    expect(room.state.kind).toBe('idle');
  });
});

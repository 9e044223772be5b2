/*
 * Feeds TurnTracker drawn wheel frames whose true angle is known and compares the summed turn with
 * it. `steps` makes a list of angles, and `track` draws one frame for each and pushes them in time
 * order into a single tracker, since a reading builds on the frames before it. The cases cover
 * steady turns, sudden jumps, a still wheel, zeroing, a new ring, a blank surface and late frames.
 * angleStep is checked on numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { wheelScene, type ClipOptions } from '../../scripts/wheel_clips.mjs';
import { angleStep, TurnTracker } from './turn_tracker';

const NUISANCES = { noise: 4, flicker: true, shake: 1, hand: true, reflection: true };

/** Runs the tracker over frames of a small scene at the given true angles, 15 per second. */
function track(angles: readonly number[], options: ClipOptions = {}) {
  // This scene only supplies the ring and the frame size; the pixels come from a scene built anew
  // for each angle.
  const scene = wheelScene({ width: 320, height: 240, frames: 60, ...options });
  const tracker = new TurnTracker(scene.ring);
  const readings = angles.map((angle, i) => {
    const { pixels } = wheelScene({ width: 320, height: 240, frames: 60, ...options, angle }).frame(
      i,
    );
    return tracker.push({ width: scene.width, height: scene.height, pixels }, (i * 1000) / 15);
  });
  return { tracker, readings };
}

/**
 * The list begins with `start` itself, so n sizes give n + 1 angles: steps(0, [2, 5]) is 0, 2, 7.
 * The tracker takes that first frame as its reference and counts no turn for it.
 */
const steps = (start: number, sizes: readonly number[]) =>
  sizes.reduce<number[]>((angles, size) => [...angles, angles.at(-1)! + size], [start]);

describe('angleStep', () => {
  it.each([
    [0, 10, 10],
    [10, 0, -10],
    [179, -179, 2],
    [-179, 179, -2],
    [170, -10, 180],
    [0, -180, 180],
    [0, 540, 180],
    [-350, 5, -5],
  ])('from %d° to %d° is %d°', (from, to, step) => {
    expect(angleStep(from, to)).toBeCloseTo(step, 9);
  });
});

// each case draws its frames at the size the page measures at: seconds on a busy machine
describe('TurnTracker on frame tables', { timeout: 30_000 }, () => {
  // In the 8-fold runs that speed up, the expected step is capped at 120 / 8 = 15° and the search
  // reaches 13° to either side. A 26° step therefore still falls inside, though it is more than
  // half of the 45° symmetry.
  it.each([
    ['across ±180° clockwise', steps(170, Array(10).fill(2)), 20, 8],
    ['across ±180° anticlockwise', steps(-170, Array(10).fill(-2)), -20, 8],
    ['creeping by 0.2° a frame', steps(0, Array(50).fill(0.2)), 10, 8],
    // up to steps wider than half of an eighth of a turn: read the way the wheel goes
    [
      'speeding up past half the symmetry',
      steps(0, [2, 5, 8, 11, 14, 17, 20, 23, 26, 26, 26]),
      178,
      8,
    ],
    [
      'the same anticlockwise',
      steps(0, [-2, -5, -8, -11, -14, -17, -20, -23, -26, -26, -26]),
      -178,
      8,
    ],
    [
      'a square wheel turning both ways',
      steps(0, [...Array(10).fill(4), ...Array(15).fill(-4)]),
      -20,
      4,
    ],
  ])('%s', (_name, angles, net, fold) => {
    const { tracker } = track(angles, { fold, ...NUISANCES });
    // The margin is 5 % of the net turn but at least 1°: 1° for a net of 20°, 8.9° for 178°.
    expect(tracker.degrees).toBeGreaterThan(net - Math.max(1, Math.abs(net) * 0.05));
    expect(tracker.degrees).toBeLessThan(net + Math.max(1, Math.abs(net) * 0.05));
  });

  it.each([
    // each jump looks like a small turn the other way (8-fold: +30° as -15°; 4-fold: +60° as -30°)
    [8, 30],
    [8, -28],
    [4, 60],
  ])(
    'never reads a sudden jump of a %d-fold wheel by %d° as a turn the other way',
    (fold, jump) => {
      // The five frames after the jump span under 300 ms, less than HOLD_MS, so the tracker does
      // not give up its old reference for lack of a match.
      const angles = [...Array(5).fill(0), ...Array(5).fill(jump)];
      const { tracker, readings } = track(angles, { fold, ...NUISANCES });
      expect(Math.abs(tracker.degrees)).toBeLessThan(2);
      // A turn near zero does not show that the jump was noticed; at least one frame after it must
      // also be reported as unmatched.
      expect(readings.slice(5).some((r) => !r.matched)).toBe(true);
    },
  );

  it('holds a still wheel with every nuisance near zero', () => {
    // A steady 12° must read as 0, because only change from the first frame counts. Ninety frames
    // are six seconds.
    const { readings } = track(Array(90).fill(12), { fold: 8, ...NUISANCES });
    expect(Math.max(...readings.map((r) => Math.abs(r.degrees)))).toBeLessThan(1);
  });

  it('counts from zero() on and keeps the turn over a new ring', () => {
    const scene = wheelScene({ width: 320, height: 240, fold: 8, frames: 60 });
    const tracker = new TurnTracker(scene.ring);
    const push = (angle: number, i: number) =>
      tracker.push(
        {
          ...scene,
          pixels: wheelScene({ width: 320, height: 240, fold: 8, frames: 60, angle }).frame(0)
            .pixels,
        },
        i * 66,
      );
    // Six frames, 0° to 15°, take indices 0 to 5; the later runs start at 6 and 12 so that time
    // keeps rising.
    steps(0, Array(5).fill(3)).forEach(push);
    tracker.zero();
    steps(15, Array(5).fill(-3)).forEach((a, i) => push(a, i + 6));
    expect(tracker.degrees).toBeCloseTo(-15, 0);
    // The new ring drops the reference, so the next run repeats 0° first to set one. Its 15° then
    // bring the kept -15° back to 0.
    tracker.setRing({ ...scene.ring, radius: scene.ring.radius * 0.9 });
    steps(0, Array(5).fill(3)).forEach((a, i) => push(a, i + 12));
    expect(tracker.degrees).toBeCloseTo(0, 0);
  });

  it('finds a wheel in the ring and nothing on an even surface', () => {
    const frame = (options: ClipOptions) => {
      const scene = wheelScene({ width: 320, height: 240, frames: 60, noise: 4, ...options });
      return {
        tracker: new TurnTracker(scene.ring),
        frame: { ...scene, pixels: scene.frame(0).pixels },
      };
    };
    const wheel = frame({ fold: 8 });
    const blank = frame({ wheel: false, grain: false });
    expect(wheel.tracker.findsWheel(wheel.frame)).toBe(true);
    expect(blank.tracker.findsWheel(blank.frame)).toBe(false);
    // nothing to follow: the turn stays put rather than wandering with the noise
    for (let i = 0; i < 30; i++)
      expect(blank.tracker.push(blank.frame, i * 66).matched).toBe(false);
    // Too little structure drops the reference on each push, so no offset is ever added.
    expect(blank.tracker.degrees).toBe(0);
  });
});

describe('a frame long after the last one', { timeout: 30_000 }, () => {
  const scene = wheelScene({ width: 320, height: 240, frames: 60 });
  const frameAt = (angle: number) => {
    const { pixels } = wheelScene({ width: 320, height: 240, frames: 60, angle }).frame(0);
    return { width: scene.width, height: scene.height, pixels };
  };
  // a wheel turning 30°/s, seen 15 times a second, then once after the page was held up
  function readAfter(pauseMs: number, speed = 30) {
    const tracker = new TurnTracker(scene.ring);
    let at = 0;
    for (let i = 0; i < 15; i++, at += 1000 / 15) tracker.push(frameAt((speed * at) / 1000), at);
    // The loop has already moved `at` one frame past the last push, so a pause of 0 leaves an
    // ordinary gap of 67 ms.
    at += pauseMs;
    return tracker.push(frameAt((speed * at) / 1000), at);
  }

  // At 30°/s, prediction covers at most 250 ms, or 7.5°. Half a second late the wheel has gone
  // 17°, leaving 9.5° for the search to bridge; two seconds late it has gone 62°, leaving 54.5°,
  // far beyond the window. A still wheel leaves nothing at any gap.
  it.each([
    ['a regular frame', 0, 30, true],
    ['half a second late', 500, 30, true],
    ['two seconds late, turning', 2000, 30, false],
    ['two seconds late, still', 2000, 0, true],
  ])('%s: bridged %s', (_name, pause, speed, bridged) => {
    expect(readAfter(pause, speed).bridged).toBe(bridged);
  });
});

/*
 * Runs findWheel on one drawn picture per case and compares the ellipse it returns with the tip,
 * radius and tilt the scene was drawn with. `find` draws the picture and taps where the scene
 * says, or where the case works out from the scene. The other cases pin down which problem a
 * refusal reports.
 */
import { describe, expect, it } from 'vitest';
import { phoneScene, type PhoneClipOptions } from '../../scripts/phone_clips.mjs';
import { findWheel } from './wheel_finder';

function find(
  options: PhoneClipOptions,
  tap?: (scene: ReturnType<typeof phoneScene>) => { x: number; y: number },
) {
  const scene = phoneScene({ noise: 3, tremor: 0.4, ...options, frames: 1 });
  const frame = { width: scene.width, height: scene.height, pixels: scene.frame(0).pixels };
  return { scene, result: findWheel(frame, tap?.(scene) ?? scene.tap) };
}

describe('findWheel', () => {
  it.each([
    ['from above', { tilt: 0 }],
    ['tilted 45°, tapped 15 % off', { tilt: 45, tap: 0.15 }],
    ['0.6× the ring, 4 faces, under a glass', { size: 0.6, fold: 4, tilt: 30, glass: true }],
    ['1.6× the ring', { size: 1.6, tilt: 10 }],
  ])('finds the outline %s', (_name, options) => {
    const { scene, result } = find(options);
    expect(result.found).toBe(true);
    // The expect above does not narrow the type; this return does, so `wheel` is known to be
    // present below.
    if (!result.found) return;
    const { wheel } = result;
    // the outline's middle lies between the needle's tip and the rim's foreshortened centre
    expect(Math.abs(wheel.x - scene.tip.x)).toBeLessThan(0.08 * scene.radiusPx);
    expect(Math.abs(wheel.y - scene.tip.y)).toBeLessThan(0.5 * scene.radiusPx);
    expect(wheel.major / scene.radiusPx).toBeGreaterThan(0.8);
    expect(wheel.major / scene.radiusPx).toBeLessThan(1.05);
    // A circle tilted by t looks cos t as wide as it is long, so the arc cosine of the axis ratio
    // gives the tilt back: 0.707 is 45°.
    const slant = Math.acos(wheel.minor / wheel.major) / (Math.PI / 180);
    expect(Math.abs(slant - (options.tilt ?? 0))).toBeLessThan(12);
  });

  it('finds the wheel from a tap just beside it', () => {
    const { result } = find({ tilt: 20 }, (s) => ({ x: s.tip.x + 1.15 * s.radiusPx, y: s.tip.y }));
    expect(result.found).toBe(true);
  });

  it.each([
    ['an empty table', { wheel: false }, 'none'],
    ['a wheel a fifth of the ring', { size: 0.2, tilt: 20 }, 'small'],
    ['a wheel cut by the picture edge', { size: 1.2, nudge: { at: -1, x: 130, y: 0 } }, 'edge'],
  ] as [string, PhoneClipOptions, string][])('refuses %s', (_name, options, problem) => {
    // The tap moves sideways with the nudge, so it stays on the shifted wheel.
    const { result } = find(options, (s) => ({
      x: s.tap.x + (options.nudge?.x ?? 0),
      y: s.tap.y,
    }));
    // Some refusals, such as 'small', also carry the wheel; toMatchObject lets that pass.
    expect(result).toMatchObject({ found: false, problem });
  });

  it('finds nothing where the tap is far from any paper', () => {
    const { result } = find({ tilt: 20 }, () => ({ x: 10, y: 10 }));
    expect(result).toMatchObject({ found: false, problem: 'none' });
  });
});

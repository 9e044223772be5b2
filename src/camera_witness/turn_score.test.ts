/*
 * Checks scoreTurn row by row for the outcome, the stored one-decimal figure and the summary, with
 * rows on both sides of the 30° threshold, then checks that figures which are not finite throw.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesKind } from '../repository/fair_test/fair_series';
import { scoreTurn } from './turn_score';

describe('scoreTurn', () => {
  it.each<[SeriesKind, number, string, number, string, number]>([
    ['direction', 47.04, 'cw', 47, 'camera_turned_cw', 47],
    ['direction', -47.06, 'ccw', -47.1, 'camera_turned_ccw', 47],
    ['direction', 30, 'cw', 30, 'camera_turned_cw', 30],
    ['direction', -30, 'ccw', -30, 'camera_turned_ccw', 30],
    // read from the stored figure: 29.96 is stored as 30.0 and is a turn
    ['direction', 29.96, 'cw', 30, 'camera_turned_cw', 30],
    ['direction', 29.94, 'still', 29.9, 'camera_not_moved', 29],
    ['direction', -29.5, 'still', -29.5, 'camera_not_moved', 29],
    ['direction', 3.2, 'still', 3.2, 'camera_not_moved', 3],
    ['direction', -0.04, 'still', 0, 'camera_not_moved', 0],
    ['direction', 725, 'cw', 725, 'camera_turned_cw', 725],
    ['move_still', 31, 'moved', 31, 'camera_turned_cw', 31],
    ['move_still', -31, 'moved', -31, 'camera_turned_ccw', 31],
    ['move_still', 29.9, 'still', 29.9, 'camera_not_moved', 29],
  ])('%s, %d° is %s', (kind, degrees, outcome, stored, key, shown) => {
    const score = scoreTurn(kind, degrees);
    expect(score.outcome).toBe(outcome);
    // Object.is tells 0 from -0: -0.04 rounds to -0 on the way, and roundTurn must hand back plain
    // 0.
    expect(Object.is(score.turnDegrees, stored)).toBe(true);
    // The shown figure has no sign; the key carries the direction. 29.94 is stored as 29.9, which
    // would round to 30 but is held at 29.
    expect(score.summary).toEqual({ key, degrees: shown });
  });

  it('refuses a figure that is not a measure', () => {
    expect(() => scoreTurn('direction', Number.NaN)).toThrow(/not a measured turn/);
    expect(() => scoreTurn('move_still', Infinity)).toThrow(/not a measured turn/);
  });
});

/*
 * Checks label placement on plain numbers, with no layout: the widths that the page would measure
 * are passed in. Placement runs from the last label back, so each expected list is easiest to
 * follow from its right end.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_GAP, placeLabels } from './chart_labels';

describe('chart labels', () => {
  // 30 bars of 10 px; a label every 7 days ending today
  const every7 = (width: number) => [1, 8, 15, 22, 29].map((bar) => ({ bar, width }));

  // At width 66, bar 29 is held at 300 - 66 = 234. Bar 22 would end at 258, past it, so it goes;
  // bar 15 fits at 155 - 33 = 122.
  it.each([
    ['centred under their bars where they fit', 300, every7(30), [0, 70, 140, 210, 270]],
    ['kept inside at both ends', 300, every7(40), [0, 65, 135, 205, 260]],
    [
      'dropped where they would run into the next, today kept',
      300,
      every7(66),
      [0, null, 122, null, 234],
    ],
    ['today alone when nothing else fits', 100, every7(90), [null, null, null, null, 10]],
  ])('%s', (_, width, labels, lefts) => {
    expect(placeLabels(width, 30, labels)).toEqual(lefts);
  });

  it('leaves a gap between every two kept labels', () => {
    const labels = every7(55);
    const lefts = placeLabels(300, 30, labels);
    const kept = lefts.flatMap((left, i) =>
      left === null ? [] : [[left, left + labels[i]!.width]],
    );
    for (let i = 1; i < kept.length; i++) {
      expect(kept[i]![0]! - kept[i - 1]![1]!).toBeGreaterThanOrEqual(LABEL_GAP);
    }
  });
});

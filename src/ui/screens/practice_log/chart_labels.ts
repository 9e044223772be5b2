/** A label that may go under the chart: the bar it names, and its drawn width. */
export interface LabelBox {
  bar: number;
  width: number;
}

/** Room left between two labels, in pixels. */
export const LABEL_GAP = 6;

/**
 * Where each label goes (its left edge), or null for one left out: centred under its bar, but
 * kept inside the row at both ends, and dropped where it would touch the one after it. The last
 * (today's) is kept first, so it is always there.
 */
export function placeLabels(
  rowWidth: number,
  bars: number,
  labels: readonly LabelBox[],
): (number | null)[] {
  const slot = rowWidth / Math.max(1, bars);
  const placed: (number | null)[] = labels.map(() => null);
  let limit = Infinity;
  for (let i = labels.length - 1; i >= 0; i--) {
    const { bar, width } = labels[i]!;
    const centred = (bar + 0.5) * slot - width / 2;
    const left = Math.max(0, Math.min(centred, rowWidth - width));
    if (left + width + LABEL_GAP > limit) continue;
    placed[i] = left;
    limit = left;
  }
  return placed;
}

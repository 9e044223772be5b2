import type { CheckPoint, CheckReport } from './check_series';

/** Fills `{name}` places of a text. */
export const fillText = (text: string, values: Record<string, string | number> = {}): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );

export type PointMark = 'held' | 'failed' | 'missing';

export const markOf = (point: CheckPoint): PointMark =>
  point.ok ? 'held' : point.missing ? 'missing' : 'failed';

/** The report as plain lines, each point with its mark, the verdict last. */
export function reportLines(report: CheckReport, text: (key: string) => string): string[] {
  const sign = { held: '✓', failed: '✗', missing: '–' } as const;
  return [
    ...report.points.map((p) => `${sign[markOf(p)]} ${fillText(text(p.key), p.values)}`),
    text(`series_check_verdict_${report.verdict}`),
  ];
}

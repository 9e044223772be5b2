import { useLayoutEffect, useRef } from 'react';
import type { Day } from '../../../repository/practice_log/practice_days';
import { placeLabels } from './chart_labels';
import type { LogFormat } from './log_format';

/**
 * The dates under the chart's bars: a weekday under each of 7, a date every 7 days under 30.
 * Placed once drawn, and again whenever the row or a label changes size (rotation, the text
 * size), so none runs past the screen's edge or into another.
 */
export function ChartLabels({
  chart,
  format,
}: {
  chart: readonly { day: Day }[];
  format: LogFormat;
}) {
  const row = useRef<HTMLDivElement>(null);
  const every = chart.length > 7 ? 7 : 1;
  useLayoutEffect(() => {
    const box = row.current;
    if (!box) return;
    const spans = [...box.children] as HTMLElement[];
    const place = () => {
      const lefts = placeLabels(
        box.clientWidth,
        chart.length,
        spans.map((span) => ({ bar: Number(span.dataset.bar), width: span.offsetWidth })),
      );
      spans.forEach((span, i) => {
        const left = lefts[i];
        span.style.left = `${left ?? 0}px`;
        span.style.visibility = left === null ? 'hidden' : '';
      });
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(box);
    for (const span of spans) observer.observe(span);
    return () => observer.disconnect();
  }, [chart, format]);
  return (
    <div className="log-chart-labels" ref={row} aria-hidden="true">
      {chart.map(({ day }, i) =>
        (chart.length - 1 - i) % every === 0 ? (
          <span key={day} data-bar={i}>
            {every === 1 ? format.weekdayLabel(day) : format.dayLabel(day)}
          </span>
        ) : null,
      )}
    </div>
  );
}

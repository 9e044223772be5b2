import { useText } from '../../../utils/use_text';
import { ChartLabels } from './log_chart_labels';
import type { _ScreenPracticeLog, ChartRange } from './practice_log_state';

const BAR = 10;
const HEIGHT = 60;
const ranges: readonly ChartRange[] = [7, 30];

/** Minutes per day as SVG bars, the same figures in a table for screen readers and on request. */
export function LogChart({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const { format, figures } = state;
  if (!figures) return null;
  const days = figures.chart;
  const top = Math.max(60, ...days.map((d) => d.seconds));
  return (
    <section className="log-section" aria-labelledby="log-chart-title">
      <div className="log-chart-head">
        <h2 className="log-heading" id="log-chart-title">
          {text('log_minutes_per_day')}
        </h2>
        <div className="log-range" role="group" aria-label={text('log_range')}>
          {ranges.map((range) => (
            <button
              key={range}
              type="button"
              className="log-range-button"
              aria-pressed={state.chartRange === range}
              onClick={() => state.setChartRange(range)}
            >
              {text(range === 7 ? 'log_last_7' : 'log_last_30')}
            </button>
          ))}
        </div>
      </div>
      <svg
        className="log-chart"
        viewBox={`0 0 ${days.length * BAR} ${HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        data-days={days.length}
      >
        {days.map((d, i) => {
          const h = d.seconds > 0 ? Math.max(1.5, (d.seconds / top) * HEIGHT) : 0;
          return (
            <rect
              key={d.day}
              className={d.day === state.today ? 'log-bar log-bar-today' : 'log-bar'}
              x={i * BAR + BAR * 0.15}
              y={HEIGHT - h}
              width={BAR * 0.7}
              height={h}
            />
          );
        })}
      </svg>
      <ChartLabels chart={days} format={format} />
      {/* each row lays out on its own, so a long day name in large text moves its minutes under
          it instead of widening the table past the screen; the roles keep it a table for
          screen readers, which some drop once a table's rows are not drawn as table rows */}
      <details className="log-table-toggle">
        <summary>{text('log_show_table')}</summary>
        <table className="log-table" role="table">
          <caption className="visually-hidden">{text('log_minutes_per_day')}</caption>
          <thead role="rowgroup">
            <tr role="row">
              <th scope="col" role="columnheader">
                {text('log_day')}
              </th>
              <th scope="col" role="columnheader">
                {text('log_minutes')}
              </th>
            </tr>
          </thead>
          <tbody role="rowgroup">
            {[...days].reverse().map((d) => (
              <tr key={d.day} role="row">
                <th scope="row" role="rowheader">
                  {format.dayTitle(d.day)}
                </th>
                <td role="cell">{format.minutesNumber(d.seconds)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </section>
  );
}

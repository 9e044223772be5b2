import { useText } from '../../../utils/use_text';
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
  const every = days.length > 7 ? 7 : 1;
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
      <div className="log-chart-labels" aria-hidden="true">
        {days.map((d, i) => (
          <span key={d.day}>
            {(days.length - 1 - i) % every === 0
              ? every === 1
                ? format.weekdayLabel(d.day)
                : format.dayLabel(d.day)
              : ''}
          </span>
        ))}
      </div>
      <details className="log-table-toggle">
        <summary>{text('log_show_table')}</summary>
        <table className="log-table">
          <caption className="visually-hidden">{text('log_minutes_per_day')}</caption>
          <thead>
            <tr>
              <th scope="col">{text('log_day')}</th>
              <th scope="col">{text('log_minutes')}</th>
            </tr>
          </thead>
          <tbody>
            {[...days].reverse().map((d) => (
              <tr key={d.day}>
                <th scope="row">{format.dayTitle(d.day)}</th>
                <td>{format.minutesNumber(d.seconds)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </section>
  );
}

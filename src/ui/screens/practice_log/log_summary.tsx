/*
 * Lays out the part of the log above the history, from the totals down to the backup bar. It holds
 * no state of its own: totals and categories come from the state's figures, streaks from a
 * separate field, and the chart, fair tests, note and backup bar each receive the whole state.
 */
import { useText } from '../../../utils/use_text';
import { LogBackupBar } from './log_backup_bar';
import { LogChart } from './log_chart';
import { LogFairTests } from './log_fair_tests';
import { LogNote } from './log_note';
import type { _ScreenPracticeLog } from './practice_log_state';

/** The top of the log: today and this week, the streaks, the chart, categories, note, backup. */
export function LogSummary({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const { format, figures } = state;
  // The figures are undefined until a first read of the log succeeds.
  if (!figures) return null;
  // Each value is rounded from its own seconds, so shown minutes need not add up: two categories
  // of 100 seconds each show 1.7, while 200 seconds together show 3.3. The streaks stay hidden
  // until the stored setting has been read and is on.
  return (
    <div className="log-summary">
      <section className="log-cards" aria-label={text('log_totals')}>
        <p className="log-card">
          <span className="log-card-label">{text('log_today')}</span>
          <span className="log-card-value">{format.minutesOf(figures.todaySeconds)}</span>
        </p>
        <p className="log-card">
          <span className="log-card-label">{text('log_this_week')}</span>
          <span className="log-card-value">{format.minutesOf(figures.weekSeconds)}</span>
        </p>
      </section>
      {state.showStreak && (
        <section className="log-streaks" aria-label={text('log_streaks')}>
          <p className="log-streak">
            {text('log_streak_current').replace('{days}', format.dayCount(state.streaks.current))}
          </p>
          <p className="log-streak">
            {text('log_streak_longest').replace('{days}', format.dayCount(state.streaks.longest))}
          </p>
        </section>
      )}
      <LogChart state={state} />
      <section className="log-section" aria-labelledby="log-categories-title">
        <h2 className="log-heading" id="log-categories-title">
          {text('log_by_category')}
        </h2>
        <ul className="log-categories">
          {figures.categories.map((c) => (
            <li key={c.category} className="log-category">
              <span className="log-category-name">{c.category || '—'}</span>
              <span className="log-category-value">{format.minutesOf(c.seconds)}</span>
            </li>
          ))}
        </ul>
      </section>
      <LogFairTests state={state} />
      <LogNote state={state} />
      <LogBackupBar state={state} />
    </div>
  );
}

import { useBuildContext } from '../../../toolkit/build_context';
import { LazyList } from '../../../toolkit/lazy_list';
import { Navigator } from '../../../toolkit/navigator_context';
import { useCommitted } from '../../../toolkit/use_committed';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { requestHomeTab } from '../../home_tab';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LogBackupBar } from './log_backup_bar';
import { LogFairTests } from './log_fair_tests';
import { LogHistoryDay } from './log_history_day';
import { LogNote } from './log_note';
import { LogPendingLine } from './log_pending_line';
import { LogSummary } from './log_summary';
import { _ScreenPracticeLog, type ScreenPracticeLogProps } from './practice_log_state';
import './practice_log.css';

/** The practice log page: figures, streaks, chart, today's note, the history and the backup. */
export function ScreenPracticeLog(props: ScreenPracticeLogProps) {
  const text = useText();
  // the state reports the screen and reads the log as it is made, which must happen once
  const committed = useCommitted();
  return (
    <div className="ion-page screen-practice-log">
      <PageAppBar title={text('practice_log')} />
      <main className="page-body log-body">{committed && <LogBody {...props} />}</main>
    </div>
  );
}

function LogBody(props: ScreenPracticeLogProps) {
  const state = useStateObject((w) => new _ScreenPracticeLog(w), props);
  const text = useText();
  const context = useBuildContext();
  if (!state.loaded) {
    return (
      <>
        <p className="log-status">{text('log_loading')}</p>
        <LogPendingLine state={state} />
      </>
    );
  }
  if (state.failed) {
    return (
      <div className="log-failed">
        <p className="log-status">
          {text(state.unavailable ? 'log_unavailable' : 'log_load_failed')}
        </p>
        <LogPendingLine state={state} />
        {/* an import waits for the store like any request; with no store it cannot work */}
        {!state.unavailable && <LogBackupBar state={state} />}
      </div>
    );
  }
  if (state.empty) {
    return (
      <div className="log-empty">
        <LogPendingLine state={state} />
        <p className="log-empty-line">{text('log_empty')}</p>
        <button
          type="button"
          className="log-button log-button-primary"
          onClick={() => {
            Navigator.of(context).pop();
            requestHomeTab();
          }}
        >
          {text('log_empty_button')}
        </button>
        {/* a note can come before the first practice */}
        <LogNote state={state} />
        {/* a series stopped before any countdown ran has no entry, and is still kept */}
        <LogFairTests state={state} />
        <LogBackupBar state={state} />
      </div>
    );
  }
  // one scroller: the summary is the list's first item, then one item per day
  return (
    <LazyList
      className="log-list"
      itemCount={state.history.length + 2}
      estimatedExtent={120}
      paddingBottom={24}
      itemBuilder={(index) => {
        if (index === 0)
          return (
            <>
              <LogPendingLine state={state} />
              <LogSummary state={state} />
            </>
          );
        if (index === 1)
          return <h2 className="log-heading log-history-heading">{text('log_history')}</h2>;
        const day = state.history[index - 2]!;
        return (
          <LogHistoryDay
            key={day.day}
            generation={state.generation}
            day={day}
            format={state.format}
            today={state.today}
            todayNote={state.note}
          />
        );
      }}
    />
  );
}

export default ScreenPracticeLog;

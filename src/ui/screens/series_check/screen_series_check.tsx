import type { CheckReport } from '../../../series_check/check_series';
import { fillText, markOf } from '../../../series_check/check_lines';
import { MAX_CHECKED_FILE_BYTES } from '../../../series_check/series_sources';
import { useStateObject } from '../../../toolkit/use_state_object';
import type { TextKey } from '../../../utils/translations';
import { useText } from '../../../utils/use_text';
import { FilePicker } from '../../widgets/file_picker';
import { PageAppBar } from '../../widgets/page_app_bar';
import { _ScreenSeriesCheck, type SeriesCheckDeps } from './series_check_state';
import './series_check.css';

const MARKS = { held: '✓', failed: '✗', missing: '–' } as const;
const MARK_KEYS = {
  held: 'series_check_mark_held',
  failed: 'series_check_mark_failed',
  missing: 'series_check_mark_missing',
} as const;

/** "Check a series file": a file from anyone checked point by point; nothing is kept. */
export function ScreenSeriesCheck({ deps }: { deps?: SeriesCheckDeps }) {
  const state = useStateObject((w) => new _ScreenSeriesCheck(w), { deps });
  const text = useText();
  const phase = state.phase;
  return (
    <div className="ion-page screen-series-check">
      <PageAppBar title={text('series_check_title')} />
      <main className="page-body series-check-body">
        <p className="series-check-intro">{text('series_check_intro')}</p>
        <FilePicker
          label={text('series_check_open')}
          className="series-check-open"
          disabled={phase.kind === 'checking'}
          testId="series-check-file"
          onFile={(file) => state.openFile(file)}
        />
        {/* a result is announced here too; it shows in full in the reports below */}
        <p
          className={`series-check-status${phase.kind === 'checked' ? ' visually-hidden' : ''}`}
          role="status"
        >
          {phase.kind === 'checking' && text('series_check_working')}
          {phase.kind === 'checked' &&
            (phase.reports.length === 1
              ? text(`series_check_verdict_${phase.reports[0]!.verdict}`)
              : fillText(text('series_check_done'), { name: phase.name }))}
          {phase.kind === 'refused' &&
            (phase.reason === 'too_big'
              ? fillText(text('series_check_too_big'), {
                  size: `${Math.round(MAX_CHECKED_FILE_BYTES / 1024 / 1024)} MB`,
                })
              : phase.reason === 'no_series'
                ? text('series_check_no_series')
                : text('series_check_unreadable'))}
        </p>
        {phase.kind === 'checked' &&
          phase.reports.map((report, i) => (
            <SeriesReport
              key={i}
              report={report}
              heading={
                phase.reports.length > 1
                  ? fillText(text('series_check_series_of'), { n: i + 1, m: phase.reports.length })
                  : phase.name
              }
              text={text}
            />
          ))}
      </main>
    </div>
  );
}

function SeriesReport({
  report,
  heading,
  text,
}: {
  report: CheckReport;
  heading: string;
  text: (key: TextKey) => string;
}) {
  const say = (key: string) => text(key as TextKey);
  return (
    <section className="series-check-report" data-verdict={report.verdict}>
      <h2 className="series-check-heading">{heading}</h2>
      <p className={`series-check-verdict series-check-verdict-${report.verdict}`}>
        {say(`series_check_verdict_${report.verdict}`)}
      </p>
      <ul className="series-check-points">
        {report.points.map((point) => {
          const mark = markOf(point);
          return (
            <li
              key={point.key}
              className={`series-check-point series-check-${mark}`}
              data-point={point.key}
            >
              <span className="series-check-mark" aria-hidden="true">
                {MARKS[mark]}
              </span>
              <span className="visually-hidden">{text(MARK_KEYS[mark])}</span>
              <span className="series-check-line">{fillText(say(point.key), point.values)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export default ScreenSeriesCheck;

/*
 * Lists the fair test series held by the log's state, with totals over the whole list above and a
 * CSV export below. Each series gets one summary, drawn as plain text while it is open and as the
 * head of a fold once it is not. The fold keeps its own unfolded flag, so opening one redraws
 * neither the list nor the other series.
 */
import { useState, type ReactNode } from 'react';
import { seriesScore, type FairSeries } from '../../../repository/fair_test/fair_series';
import { useText } from '../../../utils/use_text';
import {
  chanceText,
  fill,
  kindKey,
  lengthKey,
  originKey,
  statusText,
} from '../fair_test/fair_texts';
import { lifetimeTotals } from '../fair_test/fair_totals';
import { LifetimeTotals } from '../fair_test/lifetime_totals';
import { SeriesResults } from '../fair_test/series_results';
import { markKey, seriesMark } from '../fair_test/series_share';
import type { _ScreenPracticeLog } from './practice_log_state';

/** Every fair test series, newest first, under the lifetime totals; none can be removed. */
export function LogFairTests({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const list = state.fairSeries;
  // With no series the whole section goes, totals and export button included. The return stands
  // after the useText hook, so the hook runs on every draw, as React requires.
  if (list.length === 0) return null;
  const language = state.widget.language;
  // One formatter serves all rows, as building one costs far more than formatting a date with it.
  const date = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <section className="log-section log-fair-tests" aria-labelledby="log-fair-title">
      <h2 className="log-heading" id="log-fair-title">
        {text('fair_tests')}
      </h2>
      <LifetimeTotals totals={lifetimeTotals(list)} language={language} nested />
      <ul className="log-fair-list">
        {list.map((series) => {
          // These trials are the n beside the hits and feed the chance text; the summary's
          // description of the series takes series.trials instead.
          const { hits, trials } = seriesScore(series);
          const open = series.status === 'open';
          // Built once for both forms below. It holds only spans, which are valid inside a
          // paragraph as well as a summary element.
          const summary = (
            <>
              <span className="log-fair-date">{date.format(series.startedAt)}</span>
              <span>
                {fill(text('fair_series_summary'), {
                  kind: text(kindKey(series.kind)),
                  trials: series.trials,
                  length: text(lengthKey(series.trialSeconds)),
                })}
              </span>
              <span>{fill(text('fair_hits'), { k: hits, n: trials })}</span>
              <span>{chanceText(text, language, hits, trials)}</span>
              <span>{statusText(text, language, series)}</span>
              <span className="log-fair-origin" data-origin={series.origin}>
                {text(originKey(series.origin))}
              </span>
              <span className="log-fair-mark" data-mark={seriesMark(series)}>
                {text(markKey(seriesMark(series)))}
              </span>
            </>
          );
          // Keyed by id, so an unfolded series stays unfolded when another is added above it. When
          // an open series closes, its paragraph gives way to a new fold, which starts folded.
          return (
            <li key={series.id} className="log-fair-series">
              {/* an open series keeps its targets sealed: nothing to unfold yet */}
              {open ? (
                <p className="log-fair-summary">{summary}</p>
              ) : (
                <SeriesDetails summary={summary} series={series} language={language} />
              )}
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="log-button"
        disabled={state.busy}
        onClick={() => state.exportTrialsCsv()}
      >
        {text('fair_export_csv')}
      </button>
    </section>
  );
}

/**
 * A closed series folded to its summary; its trials and seal check are made only once unfolded,
 * so a log of many long series opens without building every table.
 */
function SeriesDetails({
  summary,
  series,
  language,
}: {
  summary: ReactNode;
  series: FairSeries;
  language: string;
}) {
  // Starts false to match the details element, which is drawn without an open attribute and so
  // begins closed.
  const [unfolded, setUnfolded] = useState(false);
  // The browser opens and closes the element itself; the flag copies its state after each toggle
  // rather than flipping, so the two cannot drift apart. Folding removes the results, and
  // unfolding again builds them anew.
  return (
    <details onToggle={(event) => setUnfolded(event.currentTarget.open)}>
      <summary className="log-fair-summary">{summary}</summary>
      {unfolded && <SeriesResults series={series} language={language} />}
    </details>
  );
}

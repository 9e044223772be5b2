/*
 * Draws a closed series from its figures down to a table with a row for each planned trial. Nearly
 * all of it is worked out from the series during render; the exception is the seal, which
 * useVerified checks asynchronously and whose verdict arrives in a later render. Beacon series
 * skip both that check and the section that reveals the salt. Long tables start cut at
 * TRIALS_SHOWN, and a local flag opens the rest.
 */
import { useEffect, useRef, useState } from 'react';
import { commitmentHolds } from '../../../repository/fair_test/fair_draw';
import {
  BEACON_DRAW,
  isHit,
  isUnclearReason,
  moveRates,
  seriesScore,
  type FairSeries,
} from '../../../repository/fair_test/fair_series';
import { useText } from '../../../utils/use_text';
import { useStackTable } from '../../widgets/stack_table';
import './series_results.css';
import {
  chanceText,
  fill,
  originKey,
  outcomeKey,
  pluralText,
  statusText,
  targetKey,
  unclearKey,
} from './fair_texts';
import { isDraughty, roomKept, shownDegrees } from './room_check';

/** Rows shown before the user asks for the rest: a long imported series stays quick to open. */
export const TRIALS_SHOWN = 100;
import { SeriesMarkLine } from './series_proof';

/** The commitment recomputed from the revealed salt and targets; undefined while it runs. */
function useVerified(series: FairSeries): boolean | undefined {
  // The verdict is kept with the id it belongs to. If the component is given another series, the
  // old verdict stops matching at once, before the new check has finished.
  const [verified, setVerified] = useState<{ id: string; holds: boolean }>();
  const { id, commitment, salt, targets } = series;
  const phone = series.draw !== BEACON_DRAW;
  // Each run has its own live flag, and the cleanup clears it, so a slow check of earlier values
  // cannot overwrite a newer one or set state after unmount. A check that rejects is only logged:
  // the verdict stays undefined, which is not the same as a mismatch.
  useEffect(() => {
    if (!phone) return;
    let live = true;
    commitmentHolds(commitment, salt, targets).then(
      (holds) => live && setVerified({ id, holds }),
      (error: unknown) => console.error('Fair test: the seal cannot be checked:', error),
    );
    return () => void (live = false);
  }, [id, commitment, salt, targets, phone]);
  // Undefined covers a check still running, one that failed, a beacon series and a verdict held
  // for another id.
  return verified?.id === id ? verified.holds : undefined;
}

/** A series' hits out of its planned trials, and the chance of doing as well. */
export function HitsAndChance({ series, language }: { series: FairSeries; language: string }) {
  const text = useText();
  const { hits, trials } = seriesScore(series);
  return (
    <>
      <p className="fair-hits">{fill(text('fair_hits'), { k: hits, n: trials })}</p>
      <p className="fair-chance">{chanceText(text, language, hits, trials)}</p>
    </>
  );
}

/** A closed series: its figures, then the seal opened and every trial with its answer. */
export function SeriesResults({ series, language }: { series: FairSeries; language: string }) {
  // a camera-scored trial shows the turn it measured, sign and all
  const degrees = new Intl.NumberFormat(language, {
    maximumFractionDigits: 1,
    signDisplay: 'exceptZero',
  });
  const text = useText();
  // Has three values on the page: undefined leaves the verdict paragraph empty, true shows the
  // match and false the mismatch with its own style. The paragraph is present from the start
  // because a status region is announced when its content changes.
  const verified = useVerified(series);
  const table = useRef<HTMLTableElement>(null);
  useStackTable(table);
  // Goes one way, from false to true. With 1,000 trials the table has 100 rows and then 1,000;
  // with 40 it has 40 from the start and the button is not drawn. The flag belongs to the mounted
  // component and not to the series.
  const [allShown, setAllShown] = useState(false);
  // every planned trial, run or not; a public series' targets are only in its results
  const shown = allShown ? series.trials : Math.min(series.trials, TRIALS_SHOWN);
  // the button goes as the rest appears: focus moves on to the first row it brought
  const firstMore = useRef<HTMLTableCellElement>(null);
  // Has to be an effect, since the row to focus does not exist until the longer table is
  // committed. The run after the first mount does nothing because allShown is still false.
  useEffect(() => {
    if (allShown) firstMore.current?.focus();
  }, [allShown]);
  // Undefined for other kinds of series, which leaves the whole block of rates out.
  const rates = series.kind === 'move_still' ? moveRates(series.results) : undefined;
  return (
    <div className="fair-results">
      <p className="fair-origin" data-origin={series.origin}>
        {text(originKey(series.origin))}
      </p>
      <SeriesMarkLine series={series} />
      {series.origin === 'imported' && series.draw !== BEACON_DRAW && (
        <p className="fair-note">{text('fair_imported_phone_only')}</p>
      )}
      <p className="fair-status">{statusText(text, language, series)}</p>
      <HitsAndChance series={series} language={language} />
      {series.roomCheck && (
        <div className="fair-room-check">
          <p>{roomKept(text, series.roomCheck)}</p>
          {isDraughty(series.roomCheck) && (
            <p className="fair-error">
              {fill(text('room_check_warning'), { degrees: shownDegrees(series.roomCheck) })}
            </p>
          )}
        </div>
      )}
      {rates && (
        <div className="fair-rates">
          <p>
            {fill(text('fair_moved_when_move'), {
              k: rates.movedWhenMove.hits,
              n: rates.movedWhenMove.answered,
            })}
          </p>
          <p>
            {fill(text('fair_moved_when_still'), {
              k: rates.movedWhenStill.hits,
              n: rates.movedWhenStill.answered,
            })}
          </p>
        </div>
      )}
      {series.draw !== BEACON_DRAW && (
        <>
          <h3 className="fair-subheading">{text('fair_reveal')}</h3>
          <p className="fair-code">
            {text('fair_commitment')} <span className="fair-hex">{series.commitment}</span>
          </p>
          <p className="fair-code">
            {text('fair_salt')} <span className="fair-hex">{series.salt}</span>
          </p>
          <p
            className={verified === false ? 'fair-verdict fair-verdict-bad' : 'fair-verdict'}
            role="status"
          >
            {verified === undefined ? '' : text(verified ? 'fair_match' : 'fair_mismatch')}
          </p>
        </>
      )}
      <table ref={table} className="fair-table">
        <thead>
          <tr>
            <th scope="col">{text('fair_trial')}</th>
            <th scope="col">{text('fair_target')}</th>
            <th scope="col">{text('fair_answer')}</th>
            <th scope="col">{text('fair_hit')}</th>
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: shown }, (_, i) => {
            // Undefined past the last answered trial. With 20 results of 40, index 20 has none:
            // its answer and hit show a dash, and its target is taken from series.targets if there
            // is one.
            const result = series.results[i];
            // a public trial's target exists only once its round came; a phone one's all along
            const target = result ? result.target : series.targets[i];
            // The index can serve as key because rows are only added at the end. Index 100 is the
            // 101st row, the first one hidden at the start, so it alone carries the ref. An
            // unclear reason is named in place of the outcome, though the hit column is still
            // judged by target and outcome. The turn is tested against undefined so that a
            // measured 0 is printed too; 12.34 reads as +12.3 in English and 0 has no sign.
            return (
              <tr key={i}>
                <th
                  scope="row"
                  data-label={text('fair_trial')}
                  {...(i === TRIALS_SHOWN ? { ref: firstMore, tabIndex: -1 } : {})}
                >
                  {i + 1}
                </th>
                <td data-label={text('fair_target')}>{target ? text(targetKey(target)) : '—'}</td>
                <td data-label={text('fair_answer')}>
                  {result
                    ? text(
                        isUnclearReason(result.reason)
                          ? unclearKey(result.reason)
                          : outcomeKey(result.outcome),
                      )
                    : '—'}
                  {result?.turnDegrees !== undefined && ` (${degrees.format(result.turnDegrees)}°)`}
                  {result?.reason === 'no_round' && ` (${text('fair_reason_no_round')})`}
                </td>
                <td data-label={text('fair_hit')}>
                  {result
                    ? text(isHit(result.target, result.outcome) ? 'fair_hit' : 'fair_miss')
                    : '—'}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {shown < series.trials && (
        <div className="fair-more-trials">
          <p>
            {pluralText(text, language, 'fair_first_trials', series.trials, {
              n: shown,
            })}
          </p>
          <button type="button" className="fair-more-button" onClick={() => setAllShown(true)}>
            {text('fair_show_all_trials')}
          </button>
        </div>
      )}
    </div>
  );
}

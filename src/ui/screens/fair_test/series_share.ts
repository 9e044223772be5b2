import { fileExport } from '../../../platform/file_export';
import { tsrOf } from '../../../platform/timestamp';
import { BEACON_DRAW, type FairSeries } from '../../../repository/fair_test/fair_series';
import { seriesFileText, sha256Text } from '../../../repository/fair_test/series_record';
import type { TextKey } from '../../../utils/translations';
import { bytesOf } from './series_stamping';
import { fill, kindKey, lengthKey } from './fair_texts';

/** How a series is marked wherever it is shown. */
export type SeriesMark = 'public' | 'publicDraw' | 'phoneOnly';

/**
 * "Verified publicly": drawn from the beacon, its plan and record both timestamped (each token
 * checked as it came). A phone series is one only this phone can vouch for.
 */
export function seriesMark(series: FairSeries): SeriesMark {
  if (series.draw !== BEACON_DRAW) return 'phoneOnly';
  return series.stamps?.planToken && series.stamps.recordToken ? 'public' : 'publicDraw';
}

export const markKey = (mark: SeriesMark): TextKey =>
  mark === 'public'
    ? 'fair_mark_public'
    : mark === 'publicDraw'
      ? 'fair_mark_public_draw'
      : 'fair_mark_phone_only';

const fileName = (series: FairSeries, what: string, ext: string) =>
  `nolvane-series-${series.id.slice(0, 12)}${what}.${ext}`;

/** "Share this series": the self-contained file a sceptic can check. */
export async function shareSeries(series: FairSeries): Promise<void> {
  const text = seriesFileText(series);
  if (!text) throw new Error('The series has no record yet');
  await fileExport().save(fileName(series, '', 'json'), 'application/json', text);
}

/** A token as the `.tsr` file `openssl ts -verify` reads. */
export async function saveToken(series: FairSeries, part: 'plan' | 'record'): Promise<void> {
  const token = part === 'plan' ? series.stamps?.planToken : series.stamps?.recordToken;
  if (!token) throw new Error(`The ${part} has no timestamp`);
  await fileExport().saveBytes(
    fileName(series, `-${part}`, 'tsr'),
    'application/timestamp-reply',
    tsrOf(bytesOf(token)),
  );
}

/** "Copy the plan": what a public registry or a message needs to hold the series to its plan. */
export async function planSummary(
  series: FairSeries,
  text: (key: TextKey) => string,
  stampTime: string | undefined,
): Promise<string> {
  if (!series.stamps) throw new Error('The series has no plan');
  return fill(text('fair_plan_text'), {
    id: series.id,
    kind: text(kindKey(series.kind)),
    trials: series.trials,
    length: text(lengthKey(series.trialSeconds)),
    draw: text(series.draw === BEACON_DRAW ? 'fair_plan_draw_public' : 'fair_plan_draw_phone'),
    hash: await sha256Text(series.stamps.plan),
    stamp: stampTime ?? text('fair_plan_no_stamp'),
  });
}

import {
  SERIES_KINDS,
  seriesScore,
  type FairSeries,
  type SeriesKind,
  type Tally,
} from '../../../repository/fair_test/fair_series';

export interface KindTotals extends Tally {
  kind: SeriesKind;
  series: number;
}

/** Every closed series of each kind, finished or stopped, summed: never a best one picked. */
export function lifetimeTotals(all: readonly FairSeries[]): KindTotals[] {
  return SERIES_KINDS.map((kind) => {
    const closed = all.filter((s) => s.kind === kind && s.status !== 'open');
    // a stopped series' trials not run count as misses here as in the series itself
    const sums = closed.map(seriesScore);
    return {
      kind,
      series: closed.length,
      hits: sums.reduce((n, t) => n + t.hits, 0),
      answered: sums.reduce((n, t) => n + t.trials, 0),
    };
  }).filter((t) => t.series > 0);
}

import { evidenceAgainstChance } from '../../../repository/fair_test/evidence';
import {
  COUNTED_ORIGINS,
  SERIES_KINDS,
  SERIES_ORIGINS,
  seriesScore,
  type FairSeries,
  type SeriesKind,
  type SeriesOrigin,
} from '../../../repository/fair_test/fair_series';
import { seriesMark } from './series_share';

export interface KindTotals {
  kind: SeriesKind;
  series: number;
  hits: number;
  /** Every planned trial: a stopped series' trials not run count as misses here too. */
  trials: number;
}

/** The closed series of one origin: each kind's sums, and for counted ones the evidence. */
/** A totals group: the publicly verified series (from anywhere), then the others by origin. */
export type TotalsGroup = SeriesOrigin | 'public';

export interface OriginTotals {
  origin: TotalsGroup;
  kinds: KindTotals[];
  /** Over every trial of every kind; absent where the series count for nothing. */
  evidence: number | undefined;
}

/**
 * Every closed series of each origin and kind summed, never a best one picked. The evidence is
 * one figure over all of them, which stays honest however often it is looked at (a chance figure
 * of the running total would not): docs/fair_test_figures.md.
 */
export function lifetimeTotals(all: readonly FairSeries[]): OriginTotals[] {
  const closed = all.filter((s) => s.status !== 'open');
  // a series anyone can check counts wherever it was recorded: a new phone keeps that record
  const groupOf = (s: FairSeries): TotalsGroup =>
    seriesMark(s) === 'public' ? 'public' : s.origin;
  const groups: readonly TotalsGroup[] = ['public', ...SERIES_ORIGINS];
  return groups
    .map((origin): OriginTotals => {
      const mine = closed.filter((s) => groupOf(s) === origin);
      const kinds = SERIES_KINDS.map((kind) => {
        const scores = mine.filter((s) => s.kind === kind).map(seriesScore);
        return {
          kind,
          series: scores.length,
          hits: scores.reduce((n, t) => n + t.hits, 0),
          trials: scores.reduce((n, t) => n + t.trials, 0),
        };
      }).filter((t) => t.series > 0);
      const hits = kinds.reduce((n, t) => n + t.hits, 0);
      const trials = kinds.reduce((n, t) => n + t.trials, 0);
      const counted = origin === 'public' || COUNTED_ORIGINS.includes(origin);
      return { origin, kinds, evidence: counted ? evidenceAgainstChance(hits, trials) : undefined };
    })
    .filter((t) => t.kinds.length > 0);
}

import type { FairSeries } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import { stampPlan, stampRecord, stampState, type StampState } from './series_stamping';

export interface StampingHost {
  /** A series' stamps changed on file: the page shows it as it now is. */
  stampsChanged(series: FairSeries): void;
  redraw(): void;
}

/**
 * The page's asks of the authority: the plan's token once, before trial 1; a closed series'
 * record until its token comes (on this visit and later ones). One ask per series and part at
 * a time; an ask that fails is said ("not timestamped") and never holds the series up.
 */
export class SeriesStamping {
  private readonly asking = new Set<string>();
  private recordsAsked = false;

  constructor(private readonly host: StampingHost) {}

  state(series: FairSeries, part: 'plan' | 'record'): StampState | undefined {
    return stampState(series, part, this.asking);
  }

  /** Trial 1 waits while its plan's token is asked for. */
  holdsTrial(series: FairSeries): boolean {
    return series.results.length === 0 && this.asking.has(`plan:${series.id}`);
  }

  plan(series: FairSeries): Promise<void> {
    const stamps = series.stamps;
    if (!stamps || stamps.planToken || series.results.length > 0) return Promise.resolve();
    return this.ask('plan', series, () => stampPlan(series));
  }

  /** `filmHash`: the series' own film, when it was filmed and is closed (named in its record). */
  record(series: FairSeries, filmHash?: string): Promise<void> {
    if (!series.stamps || series.stamps.recordToken || series.status === 'open') {
      return Promise.resolve();
    }
    return this.ask('record', series, () => stampRecord(series, filmHash));
  }

  /** Once a visit: every closed series whose record has no token yet is asked again. */
  async records(all: readonly FairSeries[]): Promise<void> {
    if (this.recordsAsked) return;
    this.recordsAsked = true;
    for (const series of all) await this.record(series);
  }

  private async ask(
    part: 'plan' | 'record',
    series: FairSeries,
    stamp: () => Promise<boolean>,
  ): Promise<void> {
    const key = `${part}:${series.id}`;
    if (this.asking.has(key)) return;
    this.asking.add(key);
    this.host.redraw();
    try {
      await stamp();
    } catch (error) {
      console.error(`Fair test: the ${part}'s timestamp could not be kept:`, error);
    } finally {
      this.asking.delete(key);
    }
    try {
      const fresh = await fairTestStore().series(series.id);
      if (fresh) this.host.stampsChanged(fresh);
    } catch (error) {
      console.error('Fair test: cannot read the series again:', error);
    }
    this.host.redraw();
  }
}

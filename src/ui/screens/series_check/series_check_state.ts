import type { CheckReport } from '../../../series_check/check_series';
import { MAX_CHECKED_FILE_BYTES } from '../../../series_check/series_sources';
import { State } from '../../../toolkit/state';

/** What the page shows: nothing chosen yet, a file being checked, its reports, or why not. */
export type SeriesCheckPhase =
  | { kind: 'idle' }
  | { kind: 'checking'; name: string }
  | { kind: 'checked'; name: string; reports: CheckReport[] }
  | { kind: 'refused'; name: string; reason: 'too_big' | 'no_series' | 'unreadable' };

export interface SeriesCheckDeps {
  /** Loads the checker (its own chunk: the curve and the certificate code are large). */
  loadChecker(): Promise<{
    check(source: string): Promise<CheckReport>;
    sources(text: string): string[];
  }>;
}

export const defaultDeps: SeriesCheckDeps = {
  async loadChecker() {
    const [{ checkSeries }, { seriesSources }, { pinsOf }] = await Promise.all([
      import('../../../series_check/check_series'),
      import('../../../series_check/series_sources'),
      import('../../../series_check/check_pins'),
    ]);
    const pins = pinsOf(import.meta.env);
    return { check: (source) => checkSeries(source, pins), sources: seriesSources };
  },
};

/**
 * "Check a series file": checks a file from anyone, point by point, and keeps nothing of it. A
 * file chosen while another is checked replaces it; the older one's late result is dropped.
 */
export class _ScreenSeriesCheck extends State<{ deps: SeriesCheckDeps | undefined }> {
  phase: SeriesCheckPhase = { kind: 'idle' };
  private checking = 0;

  openFile(file: File): void {
    const run = ++this.checking;
    const name = file.name;
    if (file.size > MAX_CHECKED_FILE_BYTES) {
      this.setState(() => (this.phase = { kind: 'refused', name, reason: 'too_big' }));
      return;
    }
    this.setState(() => (this.phase = { kind: 'checking', name }));
    void this.check(file, run).catch((error: unknown) => {
      console.error('Series check: the file could not be checked:', error);
      if (run === this.checking) {
        this.setState(() => (this.phase = { kind: 'refused', name, reason: 'unreadable' }));
      }
    });
  }

  private async check(file: File, run: number): Promise<void> {
    const [checker, text] = await Promise.all([
      (this.widget.deps ?? defaultDeps).loadChecker(),
      file.text(),
    ]);
    const sources = checker.sources(text);
    const reports: CheckReport[] = [];
    for (const source of sources) {
      reports.push(await checker.check(source));
      if (run !== this.checking) return;
    }
    if (run !== this.checking) return;
    this.setState(() => {
      this.phase =
        reports.length === 0
          ? { kind: 'refused', name: file.name, reason: 'no_series' }
          : { kind: 'checked', name: file.name, reports };
    });
  }

  override dispose(): void {
    this.checking++;
  }
}

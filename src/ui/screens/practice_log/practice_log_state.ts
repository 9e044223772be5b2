import type { AnalyticsClient } from '../../../platform/analytics';
import { appVisibility, onPageHide } from '../../../platform/app_visibility';
import { analyticsScreens } from '../../../platform/analytics/analytics_names';
import { StoreBusy } from '../../../platform/database';
import { pendingEntries } from '../../../repository/practice_log/pending_entries';
import {
  localDay,
  streaks,
  weekStart,
  type Day,
  type Streaks,
} from '../../../repository/practice_log/practice_days';
import {
  BackupRefused,
  type BackupRefusal,
} from '../../../repository/practice_log/practice_log_backup';
import { keepNoteDraft } from '../../../repository/practice_log/note_draft';
import { NOTE_MAX_LENGTH } from '../../../repository/practice_log/practice_log_schema';
import {
  practiceLog,
  type HistoryDay,
  type LogFigures,
} from '../../../repository/practice_log/practice_log_store';
import { readShowStreak } from '../../../repository/practice_log/show_streak';
import { State } from '../../../toolkit/state';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import {
  exportBackup,
  exportCsv,
  exportTrialsCsv,
  importBackup,
  type ImportResult,
} from './log_backup_actions';
import { LogFormat } from './log_format';

export interface ScreenPracticeLogProps {
  analytics: AnalyticsClient;
  language: string;
}

export type ChartRange = 7 | 30;

/** What the last backup action left to say; one line at a time. */
export type LogMessage =
  | ({ kind: 'imported' } & ImportResult)
  | { kind: 'importing' }
  | { kind: 'refused'; reason: BackupRefusal }
  | { kind: 'importFailed' }
  | { kind: 'exportFailed' };

// a pause in typing this long saves the note
export const NOTE_SAVE_DELAY_MS = 600;
// a log another tab holds is read again this often until it can be
export const READ_RETRY_MS = 3_000;

/** The practice log screen's state: the figures, the history's days, today's note, the backup. */
export class _ScreenPracticeLog extends State<ScreenPracticeLogProps> {
  today: Day = localDay(new Date());
  format!: LogFormat;
  loaded = false;
  failed = false;
  figures: LogFigures | undefined;
  history: HistoryDay[] = [];
  streaks: Streaks = { current: 0, longest: 0 };
  showStreak = false;
  chartRange: ChartRange = 7;
  note = '';
  noteLoaded = false;
  busy = false;
  message: LogMessage | undefined;
  /** Bumped on each reload, so the history's days read their entries again. */
  generation = 0;
  /** Every fair test series, newest first. */
  fairSeries: FairSeries[] = [];
  /** Completed practices waiting to be saved. */
  pending = 0;
  /** The log cannot be kept here at all (storage refused), not merely busy. */
  unavailable = false;

  private readRetry: ReturnType<typeof setTimeout> | undefined;
  private stopPending: (() => void) | undefined;

  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private noteDirty = false;
  private stopWatching: (() => void)[] = [];

  override initState(): void {
    this.format = new LogFormat(this.widget.language);
    // a page reloaded, closed or sent to the background (and later discarded) keeps what was typed
    this.stopWatching = [
      onPageHide(() => void this.flushNote()),
      appVisibility().onChange((hidden) => hidden && void this.flushNote()),
    ];
    this._currentScreen();
    const pending = pendingEntries();
    this.pending = pending.count;
    this.stopPending = pending.onChange(() => {
      const saved = pending.count < this.pending;
      this.setState(() => (this.pending = pending.count));
      if (saved) this.reload();
    });
    // what an earlier run left waiting goes in first; the figures are read again once it has
    void pending.flush();
    this.reload();
    void readShowStreak().then((on) => this.setState(() => (this.showStreak = on)));
    this.readNote();
  }

  private readNote(): void {
    void practiceLog()
      .note(this.today)
      .then(
        (note) => this.setState(() => ((this.note = note), (this.noteLoaded = true))),
        (error: unknown) => console.error('Practice log: cannot read the note:', error),
      );
  }

  override dispose(): void {
    for (const stop of this.stopWatching) stop();
    // a note typed just before leaving is still kept
    void this.flushNote();
    this.stopPending?.();
    clearTimeout(this.readRetry);
  }

  _currentScreen(): void {
    void this.widget.analytics.setCurrentScreen(analyticsScreens.practiceLog, 'PracticeLog');
  }

  /** A note over the limit (an older build could merge one) is saved once shortened. */
  get noteTooLong(): boolean {
    return this.note.length > NOTE_MAX_LENGTH;
  }

  get empty(): boolean {
    return this.loaded && this.history.length === 0;
  }

  /** The log holds something a backup carries: an entry, a note (typed or kept), a closed series. */
  get canExport(): boolean {
    return (
      this.history.length > 0 ||
      this.note.trim() !== '' ||
      this.fairSeries.some((s) => s.status !== 'open')
    );
  }

  /** The entries' CSV has a row for each entry and nothing else. */
  get hasEntries(): boolean {
    return this.history.some((d) => d.entries > 0);
  }

  reload(): void {
    this.readFairTests();
    const log = practiceLog();
    const firstDay = weekStart(this.today, this.format.firstDayOfWeek());
    Promise.all([log.figures(this.today, firstDay, this.chartRange), log.historyDays()]).then(
      ([figures, history]) =>
        this.setState(() => {
          this.figures = figures;
          this.history = history;
          this.streaks = streaks(
            history.filter((d) => d.entries > 0).map((d) => d.day),
            this.today,
          );
          this.loaded = true;
          this.failed = false;
          this.generation++;
        }),
      (error: unknown) => {
        console.error('Practice log: cannot read the log:', error);
        const busy = error instanceof StoreBusy;
        this.setState(() => {
          this.loaded = true;
          this.failed = true;
          this.unavailable = !busy;
        });
        // another tab holds the store: read again once it may have let go
        clearTimeout(this.readRetry);
        if (busy && this.mounted) this.readRetry = setTimeout(() => this.reload(), READ_RETRY_MS);
      },
    );
  }

  /** Read apart from the log's figures: a failure here leaves the rest of the page as it is. */
  private readFairTests(): void {
    fairTestStore()
      .all()
      .then(
        (series) => this.setState(() => (this.fairSeries = series)),
        (error: unknown) => console.error('Practice log: cannot read the fair tests:', error),
      );
  }

  setChartRange(range: ChartRange): void {
    if (range === this.chartRange) return;
    this.setState(() => (this.chartRange = range));
    this.reload();
  }

  onNoteInput(text: string): void {
    // never cut: the field refuses new text past the limit, and a longer stored note is kept
    this.setState(() => (this.note = text));
    if (!this.noteTooLong) keepNoteDraft({ day: this.today, text });
    this.noteDirty = true;
    clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => void this.flushNote(), NOTE_SAVE_DELAY_MS);
  }

  /** Saves a note typed since the last save; resolves once it is on file, or failed (logged). */
  flushNote(): Promise<void> {
    clearTimeout(this.noteTimer);
    if (!this.noteDirty || this.noteTooLong) return Promise.resolve();
    this.noteDirty = false;
    const hadDay = this.history.some((d) => d.day === this.today);
    return practiceLog()
      .setNote(this.today, this.note)
      .then(
        () => {
          // a first note makes today a day of the history
          if (!hadDay && this.note.trim() !== '' && this.mounted) this.reload();
        },
        (error: unknown) => console.error('Practice log: the note was not stored:', error),
      );
  }

  exportJson(): void {
    // a note typed a moment ago goes out with the rest
    this.runBackup(() => this.flushNote().then(() => exportBackup(this.today)));
  }

  exportCsv(): void {
    this.runBackup(() => exportCsv(this.today));
  }

  exportTrialsCsv(): void {
    this.runBackup(() => exportTrialsCsv(this.today));
  }

  importFile(file: File): void {
    this.runBackup(async () => {
      // a long one takes a minute on a slow phone: the line says it is under way
      this.setState(() => (this.message = { kind: 'importing' }));
      void this.flushNote();
      const result = await importBackup(file);
      this.setState(() => (this.message = { kind: 'imported', ...result }));
      this.reload();
      // an imported note for today lands below the one in the field
      this.readNote();
    }, true);
  }

  private runBackup(action: () => Promise<void>, importing = false): void {
    if (this.busy) return;
    this.setState(() => ((this.busy = true), (this.message = undefined)));
    action()
      .catch((error: unknown) => {
        console.error('Practice log backup:', error);
        this.setState(() => {
          this.message =
            error instanceof BackupRefused
              ? { kind: 'refused', reason: error.reason }
              : { kind: importing ? 'importFailed' : 'exportFailed' };
        });
      })
      .finally(() => this.setState(() => (this.busy = false)));
  }
}

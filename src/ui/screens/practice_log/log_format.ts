import { dayDate, type Day } from '../../../repository/practice_log/practice_days';
import type { TextKey } from '../../../utils/translations';

/** Texts with a form per plural category: `<base>_one`, `_few`, `_many` and `_other`. */
export type PluralBase =
  | 'log_new_entries'
  | 'log_notes_added'
  | 'log_new_series'
  | 'log_series_id_taken'
  | 'log_characters'
  | 'log_more_days'
  | 'log_note_left'
  | 'log_note_over';
const FORMS = ['one', 'few', 'many', 'other'] as const;
// every form of every base is a key of the tables (checked by the compiler)
type PluralKey = `${PluralBase}_${(typeof FORMS)[number]}`;
const asKey = (key: PluralKey): TextKey => key;

/** Minutes to one decimal: every figure of the log rounds its summed seconds once, here. */
const minuteFigure = (seconds: number) => Math.round(seconds / 6) / 10;

/** Numbers, dates and durations of the log screen, in the app language through Intl. */
export class LogFormat {
  private readonly minutes: Intl.NumberFormat;
  private readonly shortMinutes: Intl.NumberFormat;
  private readonly shortSeconds: Intl.NumberFormat;
  private readonly days: Intl.NumberFormat;
  private readonly dayLong: Intl.DateTimeFormat;
  private readonly dayShort: Intl.DateTimeFormat;
  private readonly weekdayNarrow: Intl.DateTimeFormat;
  private readonly time: Intl.DateTimeFormat;
  private readonly plurals: Intl.PluralRules;
  private readonly lists: Intl.ListFormat;
  readonly integer: Intl.NumberFormat;

  constructor(readonly language: string) {
    const unit = (unit: string, unitDisplay: 'long' | 'short' | 'narrow', digits = 0) =>
      new Intl.NumberFormat(language, {
        style: 'unit',
        unit,
        unitDisplay,
        maximumFractionDigits: digits,
      });
    this.minutes = unit('minute', 'long', 1);
    this.shortMinutes = unit('minute', 'short');
    this.shortSeconds = unit('second', 'short');
    this.days = unit('day', 'long');
    this.integer = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    this.plurals = new Intl.PluralRules(language);
    this.lists = new Intl.ListFormat(language, { type: 'conjunction' });
    // a stored day is a calendar date: formatted at noon UTC, it never shifts a day
    this.dayLong = new Intl.DateTimeFormat(language, { dateStyle: 'full', timeZone: 'UTC' });
    this.dayShort = new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    });
    this.weekdayNarrow = new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' });
    this.time = new Intl.DateTimeFormat(language, { timeStyle: 'short' });
  }

  /** "12.5 minutes" from summed seconds. */
  minutesOf(seconds: number): string {
    return this.minutes.format(minuteFigure(seconds));
  }

  /** "12.5" from summed seconds, rounded as minutesOf rounds it. */
  minutesNumber(seconds: number): string {
    return this.integer.format(minuteFigure(seconds));
  }

  /** The table's text for `count` in the language's plural form, `{count}` written in. */
  counted(text: (key: TextKey) => string, base: PluralBase, count: number): string {
    const rule = this.plurals.select(count);
    const form = FORMS.find((f) => f === rule) ?? 'other';
    return text(asKey(`${base}_${form}`)).replace('{count}', this.integer.format(count));
  }

  /** "80 MB" in the language's unit. */
  megabytes(count: number): string {
    return new Intl.NumberFormat(this.language, { style: 'unit', unit: 'megabyte' }).format(count);
  }

  /** "a, b and c" in the language. */
  list(items: readonly string[]): string {
    return this.lists.format(items);
  }

  /** "1 min 30 sec" (parts that are 0 left out, "0 sec" for nothing). */
  duration(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    const parts = [];
    if (m > 0) parts.push(this.shortMinutes.format(m));
    if (s > 0 || m === 0) parts.push(this.shortSeconds.format(s));
    return parts.join(' ');
  }

  dayCount(count: number): string {
    return this.days.format(count);
  }

  dayTitle(day: Day): string {
    return this.dayLong.format(dayDate(day));
  }

  dayLabel(day: Day): string {
    return this.dayShort.format(dayDate(day));
  }

  weekdayLabel(day: Day): string {
    return this.weekdayNarrow.format(dayDate(day));
  }

  timeOf(atMs: number): string {
    return this.time.format(new Date(atMs));
  }

  /** The language's first day of the week (1 Monday ... 7 Sunday); Monday when unknown. */
  firstDayOfWeek(): number {
    try {
      const locale = new Intl.Locale(this.language) as Intl.Locale & {
        getWeekInfo?: () => { firstDay: number };
        weekInfo?: { firstDay: number };
      };
      const first = locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay;
      return typeof first === 'number' && first >= 1 && first <= 7 ? first : 1;
    } catch {
      return 1;
    }
  }
}

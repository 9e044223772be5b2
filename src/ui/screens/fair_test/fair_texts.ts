import {
  binomialTailAtLeast,
  chancePercent,
  CHANCE_FLOOR,
} from '../../../repository/fair_test/binomial';
import type {
  ChecklistItem,
  FairSeries,
  Outcome,
  SeriesKind,
  SeriesOrigin,
  Target,
  UnclearReason,
} from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';

export const kindKey = (kind: SeriesKind): TextKey =>
  kind === 'direction' ? 'fair_kind_direction' : 'fair_kind_move_still';

export const targetKey = (target: Target): TextKey => `fair_target_${target}`;

export const outcomeKey = (outcome: Outcome): TextKey => `fair_outcome_${outcome}`;

export const originKey = (origin: SeriesOrigin): TextKey => `fair_origin_${origin}`;

/** The heading of the totals of every series of an origin. */
export const originsKey = (origin: SeriesOrigin | 'public'): TextKey => `fair_origins_${origin}`;

export const checkKey = (item: ChecklistItem): TextKey => `fair_check_${item}`;

const UNCLEAR_KEYS = {
  unseen: 'camera_unseen',
  lost: 'camera_unclear_lost',
  moved: 'camera_unclear_moved',
  refused: 'camera_unclear_refused',
  weak: 'camera_unclear_weak',
  gap: 'camera_unclear_gap',
} as const satisfies Record<UnclearReason, TextKey>;

/** What the page says of a trial the camera could not trust. */
export const unclearKey = (reason: UnclearReason): TextKey => UNCLEAR_KEYS[reason];

export const lengthKey = (seconds: number): TextKey =>
  seconds >= 120 ? 'fair_length_120' : seconds >= 60 ? 'fair_length_60' : 'fair_length_30';

/** Texts with a form per plural category: `<base>_one`, `_few`, `_many` and `_other`. */
type PluralBase = 'fair_stopped_after' | 'fair_stopped_before' | 'fair_first_trials';

/** The text of `base` in the plural form `count` takes in the language, `{count}` filled. */
export function pluralText(
  text: (key: TextKey) => string,
  language: string,
  base: PluralBase,
  count: number,
  values: Record<string, string | number> = {},
): string {
  const form = new Intl.PluralRules(language).select(count);
  const key: TextKey = `${base}_${form === 'zero' || form === 'two' ? 'other' : form}`;
  return fill(text(key), { ...values, count });
}

/** "Finished", or where a stopped series stopped and what the trials not run count as. */
export function statusText(
  text: (key: TextKey) => string,
  language: string,
  series: Pick<FairSeries, 'status' | 'results' | 'trials'>,
): string {
  if (series.status === 'open') return text('fair_status_open');
  if (series.status === 'finished') return text('fair_status_finished');
  const answered = series.results.length;
  const left = series.trials - answered;
  return answered === 0
    ? pluralText(text, language, 'fair_stopped_before', left)
    : pluralText(text, language, 'fair_stopped_after', left, { n: answered, m: series.trials });
}

/** Fills `{name}` places of a text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** "Chance alone does this well or better: …" for k hits of n, in the page's language. */
export function chanceText(
  text: (key: TextKey) => string,
  language: string,
  hits: number,
  answered: number,
): string {
  const percent = chancePercent(binomialTailAtLeast(hits, answered));
  const number = new Intl.NumberFormat(language, { maximumSignificantDigits: 2 });
  return percent === undefined
    ? fill(text('fair_chance_floor'), { percent: number.format(CHANCE_FLOOR * 100) })
    : fill(text('fair_chance'), { percent: number.format(percent) });
}

/** Shown as a bound past these: a figure of thirty digits would only look precise. */
const EVIDENCE_SHOWN = { under: 0.01, over: 1_000_000 };

/** "Evidence against chance: 2.3; 20 or more is strong, …" in the page's language. */
export function evidenceText(
  text: (key: TextKey) => string,
  language: string,
  evidence: number,
): string {
  const number = new Intl.NumberFormat(language, { maximumSignificantDigits: 2 });
  const value =
    evidence < EVIDENCE_SHOWN.under
      ? fill(text('fair_evidence_under'), { value: number.format(EVIDENCE_SHOWN.under) })
      : evidence > EVIDENCE_SHOWN.over
        ? fill(text('fair_evidence_over'), { value: number.format(EVIDENCE_SHOWN.over) })
        : number.format(evidence);
  return fill(text('fair_evidence'), { value });
}

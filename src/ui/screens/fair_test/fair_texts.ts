import {
  binomialTailAtLeast,
  chancePercent,
  CHANCE_FLOOR,
} from '../../../repository/fair_test/binomial';
import type {
  ChecklistItem,
  Outcome,
  SeriesKind,
  SeriesStatus,
  Target,
} from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';

export const kindKey = (kind: SeriesKind): TextKey =>
  kind === 'direction' ? 'fair_kind_direction' : 'fair_kind_move_still';

export const targetKey = (target: Target): TextKey => `fair_target_${target}`;

export const outcomeKey = (outcome: Outcome): TextKey => `fair_outcome_${outcome}`;

export const checkKey = (item: ChecklistItem): TextKey => `fair_check_${item}`;

export const lengthKey = (seconds: number): TextKey =>
  seconds >= 120 ? 'fair_length_120' : seconds >= 60 ? 'fair_length_60' : 'fair_length_30';

export const statusKey = (status: SeriesStatus): TextKey =>
  status === 'stopped'
    ? 'fair_status_stopped'
    : status === 'open'
      ? 'fair_status_open'
      : 'fair_status_finished';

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

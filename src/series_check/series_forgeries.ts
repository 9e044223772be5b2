import { canonicalJson } from './canonical_json';
import type { CheckPins } from './check_series';
import type { SeriesFileJson, TestAuthority } from './series_file_kit';

/** Forgeries of a genuine file, each with the point that must fail: shared by every checker. */
export type Edit = (file: SeriesFileJson, ctx: Context) => void;
export interface Context {
  other: TestAuthority;
  pins: CheckPins;
}

export const FORGERIES: [string, Edit, string, 'public' | 'phone'][] = [
  [
    'forged randomness',
    (f) => (f.record.trials[2]!.randomness = '0'.repeat(64)),
    'series_check_round_bad',
    'public',
  ],
  [
    'a signature of another round',
    (f) => {
      const [a, b] = [f.record.trials[2]!, f.record.trials[3]!];
      [a.signature, a.randomness] = [b.signature, b.randomness];
    },
    'series_check_round_bad',
    'public',
  ],
  [
    'a target that the round did not draw',
    (f) => flipTarget(f, 0),
    'series_check_drawn_bad',
    'public',
  ],
  [
    'an edited answer',
    (f) => (f.record.trials[1]!.outcome = 'cw'),
    'series_check_record_token_imprint',
    'public',
  ],
  ['reordered trials', (f) => f.record.trials.reverse(), 'series_check_trials_bad', 'public'],
  ['a removed trial', (f) => f.record.trials.pop(), 'series_check_trials_bad', 'public'],
  [
    'a duplicated trial',
    (f) => f.record.trials.push(f.record.trials[0]!),
    'series_check_shape_bad',
    'public',
  ],
  ['an edited plan', (f) => (f.plan.trialSeconds = 60), 'series_check_plan_bad', 'public'],
  [
    'a token for another hash',
    (f) => (f.planToken = f.recordToken),
    'series_check_plan_token_imprint',
    'public',
  ],
  [
    'a token signed by another authority',
    (f, c) => {
      const record = new TextEncoder().encode(canonicalJson(f.record));
      f.recordToken = Buffer.from(c.other.stamp(record)).toString('base64');
    },
    'series_check_record_token_authority',
    'public',
  ],
  ['a broken token', (f) => (f.planToken = 'AAAA'), 'series_check_plan_token_malformed', 'public'],
  [
    'markup in a text field',
    (f) => (f.plan.app = '<img src=x onerror=alert(1)>'),
    'series_check_shape_bad',
    'public',
  ],
  [
    'a field the format does not have',
    (f) => Object.assign(f.plan, { note: 'hi' }),
    'series_check_shape_bad',
    'public',
  ],
  ['another chain', (f) => (f.plan.chain = 'd'.repeat(64)), 'series_check_plan_bad', 'public'],
  [
    'a broken seal',
    (f) => (f.record.reveal!.salt = '6b'.repeat(32)),
    'series_check_seal_bad',
    'phone',
  ],
  [
    'a target other than the revealed one',
    (f) => flipTarget(f, 1),
    'series_check_targets_bad',
    'phone',
  ],
];

function flipTarget(file: SeriesFileJson, trial: number): void {
  const t = file.record.trials[trial]!;
  t.target = t.target === 'cw' ? 'ccw' : 'cw';
}

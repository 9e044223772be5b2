import { beforeAll, describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical_json';
import { checkSeries, type CheckPins, type CheckReport } from './check_series';
import {
  phoneSeries,
  publicSeries,
  testAuthority,
  type SeriesFileJson,
  type TestAuthority,
} from './series_file_kit';

type Edit = (file: SeriesFileJson, ctx: Context) => void;
interface Context {
  other: TestAuthority;
  pins: CheckPins;
}

let authority: TestAuthority;
let ctx: Context;
let genuinePublic: SeriesFileJson;
let genuinePhone: SeriesFileJson;

beforeAll(async () => {
  authority = testAuthority('Genuine');
  const made = await publicSeries(authority);
  genuinePublic = made.file;
  genuinePhone = await phoneSeries();
  ctx = { other: testAuthority('Other'), pins: made.pins };
}, 60_000);

const copy = (file: SeriesFileJson): SeriesFileJson => structuredClone(file);
const failing = (report: CheckReport) =>
  report.points.filter((p) => !p.ok && !p.missing).map((p) => p.key);

describe('checking a series file', () => {
  it('verifies a genuine public series point by point and recomputes its hits', async () => {
    const report = await checkSeries(JSON.stringify(genuinePublic), ctx.pins);
    expect(failing(report)).toEqual([]);
    expect(report.verdict).toBe('verified_publicly');
    expect(report.planned).toBe(10);
    expect(report.points.map((p) => p.key)).toEqual([
      'series_check_shape_ok',
      'series_check_plan_ok',
      'series_check_rounds_ok',
      'series_check_trials_ok',
      'series_check_plan_token_ok',
      'series_check_record_token_ok',
      'series_check_order_ok',
      'series_check_hits',
    ]);
  });

  it('holds a genuine phone series to its seal, and never calls it public', async () => {
    const report = await checkSeries(JSON.stringify(genuinePhone), ctx.pins);
    expect(failing(report)).toEqual([]);
    expect(report.verdict).toBe('phone_only');
    // a stopped series: the six trials not run are misses against the ten planned
    expect({ hits: report.hits, planned: report.planned }).toEqual({ hits: 3, planned: 10 });
  });

  const forgeries: [string, Edit, string, 'public' | 'phone'][] = [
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
        f.recordToken = Buffer.from(c.other.stamp(new TextEncoder().encode('x'))).toString(
          'base64',
        );
      },
      'series_check_record_token_imprint',
      'public',
    ],
    [
      'a broken token',
      (f) => (f.planToken = 'AAAA'),
      'series_check_plan_token_malformed',
      'public',
    ],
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

  it.each(forgeries)('refuses %s', async (_name, edit, key, base) => {
    const file = copy(base === 'public' ? genuinePublic : genuinePhone);
    edit(file, ctx);
    const report = await checkSeries(JSON.stringify(file), ctx.pins);
    expect(report.verdict).toBe('failed');
    expect(failing(report)).toContain(key);
  });

  it('refuses tokens from an authority other than the pinned one', async () => {
    const report = await checkSeries(JSON.stringify(genuinePublic), {
      ...ctx.pins,
      authority: ctx.other.pem,
    });
    expect(failing(report)).toEqual([
      'series_check_plan_token_authority',
      'series_check_record_token_authority',
    ]);
  });

  it('refuses a file past its size before reading it, and text that is not a series', async () => {
    const huge = JSON.stringify({ ...genuinePublic, pad: 'x'.repeat(3 * 1024 * 1024) });
    for (const source of [
      huge,
      'not json',
      '[]',
      JSON.stringify({ ...genuinePublic, version: 2 }),
    ]) {
      const report = await checkSeries(source, ctx.pins);
      expect(report).toMatchObject({
        verdict: 'failed',
        points: [{ key: 'series_check_shape_bad' }],
      });
    }
  });
});

function flipTarget(file: SeriesFileJson, trial: number): void {
  const t = file.record.trials[trial]!;
  t.target = t.target === 'cw' ? 'ccw' : 'cw';
}

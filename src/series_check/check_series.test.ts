/*
 * Runs checkSeries over one genuine public series, one genuine phone series and altered copies of
 * them. The genuine files fix the verdict and the points that must hold; each forgery must fail at
 * the point it attacks. Both files are built once and shared, so a test that edits one has to work
 * on a copy.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkSeries, type CheckReport } from './check_series';
import { FORGERIES, type Context } from './series_forgeries';
import {
  phoneSeries,
  publicSeries,
  testAuthority,
  type SeriesFileJson,
  type TestAuthority,
} from './series_file_kit';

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

/**
 * A deep copy: a shallow one would let an edit to a nested trial leak into the tests that follow.
 */
const copy = (file: SeriesFileJson): SeriesFileJson => structuredClone(file);
/**
 * Missing points also have ok false, so they are filtered out to leave real failures.
 */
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

  it.each(FORGERIES)('refuses %s', async (_name, edit, key, base) => {
    const file = copy(base === 'public' ? genuinePublic : genuinePhone);
    edit(file, ctx);
    const report = await checkSeries(JSON.stringify(file), ctx.pins);
    expect(report.verdict).toBe('failed');
    // Contains rather than equals, since one edit can break several points at once.
    expect(failing(report)).toContain(key);
  });

  it('refuses tokens from an authority other than the pinned one', async () => {
    const report = await checkSeries(JSON.stringify(genuinePublic), {
      ...ctx.pins,
      authority: ctx.other.pem,
    });
    // The order point stays held here: a token that fails its own check sets no time bound, so the
    // fault shows only at the two token points.
    expect(failing(report)).toEqual([
      'series_check_plan_token_authority',
      'series_check_record_token_authority',
    ]);
  });

  it('refuses a file past its size before reading it, and text that is not a series', async () => {
    // Three MiB of padding exceeds the two MiB limit. The unknown pad key would be refused too,
    // but the length is tested first.
    const huge = JSON.stringify({ ...genuinePublic, pad: 'x'.repeat(3 * 1024 * 1024) });
    for (const [source, key] of [
      [huge, 'series_check_shape_bad'],
      ['not json', 'series_check_not_series'],
      ['[]', 'series_check_not_series'],
      [JSON.stringify({ format: 'nolvane-practice-log', version: 1 }), 'series_check_not_series'],
      [JSON.stringify({ ...genuinePublic, version: 2 }), 'series_check_shape_bad'],
    ]) {
      const report = await checkSeries(source!, ctx.pins);
      // The points array must match in length as well, so this also proves that checking stopped
      // at the first fault.
      expect(report).toMatchObject({ verdict: 'failed', points: [{ key }] });
    }
  });
});

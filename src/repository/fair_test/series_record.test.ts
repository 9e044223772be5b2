/*
 * Takes series through the store from plan to fixed record and hands the resulting file to the
 * checker, so both sides must agree on its content. A test authority and a test chain take the
 * place of the outside services, and the checker is given their pins. For the public draw the
 * order counts: the plan is stored and stamped, then trials are shown and answered, then the
 * series is stopped and its record stamped. That series also goes through a backup and back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { checkSeries } from '../../series_check/check_series';
import { testAuthority, testChain, type TestAuthority } from '../../series_check/series_file_kit';
import { PracticeLogStore } from '../practice_log/practice_log_store';
import { commitmentOf, drawSeries } from './fair_draw';
import { parseSeriesList, seriesJson } from './fair_test_backup';
import { BEACON_DRAW, type FairSeries } from './fair_series';
import { FairTestStore } from './fair_test_store';
import { publicTarget } from './public_draw';
import { planText, recordText, seriesFileText } from './series_record';

let store: FairTestStore;
let authority: TestAuthority;
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const encode = (text: string) => new TextEncoder().encode(text);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  await loadMemoryDatabase();
  authority = testAuthority('Recorder');
});
beforeEach(() => {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
  store = new FairTestStore();
});
afterEach(() => setDatabaseOpener(undefined));

/**
 * Expects a series that has already ended. The record is built from what is on file and the stamp
 * covers that same text, since recordFixed keeps a token only if the stored record equals the text
 * passed with it. The series is read again because recordFixed returns nothing.
 */
async function close(series: FairSeries): Promise<FairSeries> {
  const stopped = (await store.series(series.id))!;
  const record = await recordText(stopped);
  await store.recordFixed(stopped, record, base64(authority.stamp(encode(record))), authority.pem);
  return (await store.series(series.id))!;
}

describe('a series as it is recorded, handed to the checker', () => {
  it('verifies publicly a public-draw series stored, stamped and stopped on this phone', async () => {
    const chain = testChain(0);
    const plan = planText(
      {
        id: 'pub-1',
        kind: 'direction',
        trials: 10,
        trialSeconds: 30,
        checklist: ['paper', 'cover'],
        commitment: '',
        draw: BEACON_DRAW,
      },
      chain.pins.chainHash,
    );
    // A public draw seals nothing in advance, so commitment, salt and targets are empty; each
    // target arrives with its answer instead.
    let series = await store.start({
      id: 'pub-1',
      kind: 'direction',
      trials: 10,
      trialSeconds: 30,
      startedAt: Date.now(),
      checklist: ['paper', 'cover'],
      commitment: '',
      salt: '',
      targets: [],
      draw: BEACON_DRAW,
      stamps: { plan },
    });
    await store.planStamped(series, base64(authority.stamp(encode(plan))), authority.pem);
    // the rounds come a second or more after the plan's stamp, however slow the stamp was
    const start = Math.ceil(Date.now() / 1000) + 1;
    // Rounding up and adding one puts round 1 between one and two seconds ahead: at 1000.4 s it is
    // due at 1002.
    chain.pins.genesis = start;
    for (let n = 1; n <= 3; n++) {
      const round = { round: n, ...(await chain.sign(n)) };
      const target = await publicTarget('direction', round.randomness, series.id, n);
      // The round is stored when the trial is shown, so an interrupted trial's target can still be
      // worked out from the file.
      await store.trialShown(series, n, round);
      // With no targets in the series, answer relies on the one passed in and would refuse a cw or
      // ccw without it.
      await store.answer(
        series,
        n,
        n === 2 ? 'unclear' : (target as 'cw' | 'ccw'),
        'hand',
        Date.now(),
        { target },
      );
      series = (await store.series(series.id))!;
    }
    // a fourth trial whose round never came: Unclear, no target, its reason kept
    await store.answer(series, 4, 'unclear', 'hand', Date.now(), { reason: 'no_round' });
    // the plan's timestamp cannot be taken again, nor after trial 1
    await expect(store.planStamped(series, 'AAAA', authority.pem)).rejects.toThrow();
    // Trial 3's answer cleared the running trial and trial 4 was never shown, so stop adds no
    // result and four remain.
    await store.stop(series);
    // The loop does not wait for its rounds to fall due, so the record is stamped only once start
    // + 2 s has passed.
    await pause(Math.max(0, (start + 2) * 1000 - Date.now() + 50));
    series = await close(series);
    expect(series.results.map((r) => [r.trial, r.round?.round, r.reason])).toEqual([
      [1, 1, undefined],
      [2, 2, undefined],
      [3, 3, undefined],
      [4, undefined, 'no_round'],
    ]);
    const report = await checkSeries(seriesFileText(series)!, {
      chain: chain.pins,
      authority: authority.pem,
    });
    // Comparing the failed points with an empty list makes a failure print which ones they were.
    expect(report.points.filter((p) => !p.ok)).toEqual([]);
    // Trials 1 and 3 repeat their own targets and trial 2 is "Unclear", so there are 2 hits
    // whatever the rounds draw.
    expect(report).toMatchObject({ verdict: 'verified_publicly', hits: 2, planned: 10 });

    // through a backup and back: the same series, checked again as it comes in
    const pins = () => ({ chain: chain.pins, authority: authority.pem });
    const [entry] = JSON.parse(JSON.stringify(seriesJson([series]))) as Record<string, unknown>[];
    expect(entry).toMatchObject({ draw: BEACON_DRAW, file: JSON.parse(seriesFileText(series)!) });
    const [back] = await parseSeriesList([entry], Date.now(), pins);
    // Everything must survive the round trip except the origin, which tells an imported series
    // from a recorded one.
    expect(back).toEqual({ ...series, origin: 'imported' });
    const forged = structuredClone(entry) as { results: { outcome: string }[] };
    // Index 1 is trial 2, recorded "Unclear". Only the listed result changes; the file inside the
    // entry still holds the old outcome, so the two disagree.
    forged.results[1]!.outcome = 'cw';
    await expect(parseSeriesList([forged], Date.now(), pins)).rejects.toThrow(
      /a record that is not its own/,
    );
    // The authority stays the same, so the refusal is due to the chain's pins alone.
    const otherChain = () => ({ chain: testChain(start).pins, authority: authority.pem });
    await expect(parseSeriesList([entry], Date.now(), otherChain)).rejects.toThrow(
      /a file that does not check/,
    );
  }, 30_000);

  it('holds a phone-draw series to its seal, and says it is one', async () => {
    const { salt, targets } = drawSeries('move_still', 10);
    const commitment = await commitmentOf(salt, targets);
    const setUp = {
      id: 'phone-1',
      kind: 'move_still' as const,
      trials: 10,
      trialSeconds: 60,
      checklist: [],
      commitment,
    };
    const plan = planText(setUp, undefined);
    // No draw is given, so start stores the phone draw's name, and the commitment has to be the
    // real one for the seal to hold.
    const series = await store.start({
      ...setUp,
      startedAt: Date.now(),
      salt,
      targets,
      stamps: { plan },
    });
    await store.trialShown(series, 1);
    await store.answer(series, 1, 'moved', 'hand');
    await store.stop(series);
    const closed = await close(series);
    const report = await checkSeries(seriesFileText(closed)!, {
      chain: testChain(1).pins,
      authority: authority.pem,
    });
    // The plan is never stamped in this test, so points reported as missing are let through; a
    // point that is present must still hold.
    expect(report.points.filter((p) => !p.ok && !p.missing)).toEqual([]);
    expect(report.verdict).toBe('phone_only');
  });
});

/*
 * Runs whole public series through the fair test page with a fake randomness beacon and a fake
 * timestamp authority. Each fake answers at once, holds its answer or fails, and a test switches
 * it midway to stop the page at the moment it wants to look at. What counts is mostly read back
 * from the store, not only from the page. The order matters: fakes go in before the page opens,
 * and a beacon must answer at opening for the public draw to be picked.
 */
import { describe, expect, it, vi } from 'vitest';
import { BEACON_DRAW, PHONE_DRAW } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import { publicTarget } from '../../../repository/fair_test/public_draw';
import { sha256Text } from '../../../repository/fair_test/series_record';
import { env, installFairFakes, openFairTest, settled, type FairPage } from './fair_test_kit';
import { fakeAuthority, fakeBeacon, randomnessOf } from './public_series_kit';
import { GET_READY_SECONDS } from './trial_run';

installFairFakes();

/** The get-ready run out: a public trial now waits for its round. */
async function toDrawing(page: FairPage): Promise<void> {
  page.state.startTrial();
  env.clock.advance(GET_READY_SECONDS * 1000 + 100);
  // Only leaving getReady is awaited, not reaching drawing: with a failing beacon the trial may
  // already be past that stage when this polls.
  await vi.waitFor(() => expect(page.at().stage).not.toBe('getReady'));
}

describe('a public series on the fair test page', () => {
  it.each([
    ['the beacon answers: the public draw', 'now', undefined, BEACON_DRAW],
    ['the beacon is silent: this phone', 'fails', undefined, PHONE_DRAW],
    ['this phone chosen though the beacon answers', 'now', PHONE_DRAW, PHONE_DRAW],
  ] as const)('%s', async (_, answering, chosen, draw) => {
    // Set before the page opens, because the probe's outcome is already expected right after
    // opening.
    fakeBeacon().answering = answering;
    const page = await openFairTest();
    expect(page.state.setup.probe).toBe(answering === 'now' ? 'answers' : 'silent');
    if (chosen) page.state.setup.setDraw(chosen);
    await page.startSeries();
    const stored = await page.stored();
    // every series has a plan, and a phone one keeps its seal
    expect(JSON.parse(stored!.stamps!.plan)).toMatchObject({ draw, id: stored!.id });
    // A stored series without a draw field counts as drawn by the phone.
    expect(stored!.draw ?? PHONE_DRAW).toBe(draw);
    // The phone fixes all ten targets at the start. A public series starts with none, as each
    // comes from a round fetched during its trial.
    expect(stored!.targets).toHaveLength(draw === PHONE_DRAW ? 10 : 0);
    page.close();
  });

  it('fixes and stamps the plan before trial 1, draws each target from its round, stamps the record', async () => {
    const beacon = fakeBeacon();
    const tsa = fakeAuthority();
    // Holding the plan's token leaves the page in the gap between the series being stored and its
    // plan being stamped.
    tsa.answering = 'held';
    const page = await openFairTest();
    await page.startSeries();
    // trial 1 waits while the plan's token is asked
    await vi.waitFor(() => expect(tsa.held).toHaveLength(1));
    page.state.startTrial();
    // The start was asked for but must not take effect while the token is pending.
    expect(page.at().step).toBe('ready');
    // Release lets the waiting request succeed, since only 'fails' rejects. The mode stays 'held',
    // so a later request would wait too.
    tsa.release();
    await settled(page.state);
    const series = (await page.stored())!;
    // The hash sent must be that of the plan text exactly as stored, or the token could not be
    // matched to it afterwards.
    expect(tsa.hashes).toEqual([await sha256Text(series.stamps!.plan)]);
    expect(series.stamps!.planToken).toBe('AQID');
    expect(page.state.stamping.state(series, 'plan')).toBe('stamped');

    // Switched only now, so that opening the page and starting the series found a beacon that
    // answers.
    beacon.answering = 'held';
    await toDrawing(page);
    expect(page.at().stage).toBe('drawing');
    // nothing about the target exists yet: not in the page, not on file
    expect(await page.stored()).toMatchObject({ runningTrial: undefined, targets: [] });
    beacon.release();
    await vi.waitFor(() => expect(page.at().stage).toBe('target'));
    // The fake lists only rounds asked for by number, not calls for the latest one, so the first
    // entry is trial 1's round.
    const [round] = beacon.asked;
    // The target is worked out again from the round's randomness, the series id and the trial
    // number, the way an outside checker would.
    const target = await publicTarget('direction', randomnessOf(round!), series.id, 1);
    expect(page.state.flow).toMatchObject({ drawn: { target, round: { round } } });
    env.clock.advance(series.trialSeconds * 1000 + 100);
    await settled(page.state);
    // Without this the record's token would be held and the wait below would time out.
    tsa.answering = 'now';
    await page.answer('cw');
    page.state.stopSeries();
    await settled(page.state);
    // The record's token arrives after the series is closed, hence the polling of the store.
    await vi.waitFor(async () => expect((await page.stored())!.stamps!.recordToken).toBe('AQID'));
    const closed = (await page.stored())!;
    expect(closed.results).toMatchObject([{ trial: 1, target, round: { round }, outcome: 'cw' }]);
    expect(JSON.parse(closed.stamps!.record!)).toMatchObject({ status: 'stopped' });
    expect(tsa.hashes[1]).toBe(await sha256Text(closed.stamps!.record!));
    page.close();
  });

  it('counts a trial whose round never came Unclear, says why, and goes on', async () => {
    const beacon = fakeBeacon();
    fakeAuthority();
    const page = await openFairTest();
    await page.startSeries();
    // Fails only after the series has started: silent from the outset, the beacon would have led
    // to a phone draw and no round to miss.
    beacon.answering = 'fails';
    await toDrawing(page);
    await settled(page.state);
    expect(page.at()).toMatchObject({ step: 'ready', answered: ['unclear'] });
    expect(page.state.inSeries.noRound).toMatchObject({ trial: 1 });
    const [result] = (await page.stored())!.results;
    // With no round there is no target either, so the result keeps the reason in its place.
    expect(result).toMatchObject({ reason: 'no_round', target: undefined });
    // The missed round costs one trial only; the next one draws and is answered as usual.
    beacon.answering = 'now';
    await page.runTo('question');
    await page.answer('ccw');
    expect(page.at().answered).toEqual(['unclear', 'ccw']);
    page.close();
  });

  it('runs with the authority down: not timestamped, said, and trial 1 is not held', async () => {
    fakeBeacon();
    fakeAuthority().answering = 'fails';
    const page = await openFairTest();
    await page.startSeries();
    await settled(page.state);
    const series = (await page.stored())!;
    expect(page.state.stamping.state(series, 'plan')).toBe('none');
    await page.runTo('question');
    await page.answer('cw');
    page.state.stopSeries();
    await settled(page.state);
    const closed = (await page.stored())!;
    // the record is fixed all the same, its token asked again on a later visit
    expect(closed.stamps).toMatchObject({ record: expect.any(String) });
    expect(closed.stamps?.recordToken).toBeUndefined();
    page.close();
    // A fresh fake with an empty hash list replaces the failing one before the page opens again.
    const tsa = fakeAuthority();
    const again = await openFairTest();
    await vi.waitFor(async () =>
      expect((await fairTestStore().series(closed.id))?.stamps?.recordToken).toBe('AQID'),
    );
    // Exactly one hash: the later visit asks for the record's token and not for the plan's, which
    // would no longer show that the plan came before the trials.
    expect(tsa.hashes).toEqual([await sha256Text(closed.stamps!.record!)]);
    again.close();
  });

  it('back while the round is fetched gives the draw up: go on undoes the trial', async () => {
    const beacon = fakeBeacon();
    fakeAuthority();
    const page = await openFairTest();
    await page.startSeries();
    beacon.answering = 'held';
    await toDrawing(page);
    page.state.onLayerBack();
    expect(page.at()).toMatchObject({ step: 'confirm', stage: 'drawing' });
    // the draw was given up: "Go on" undoes the trial, nothing on file
    beacon.release();
    // The round has been let go by now, and its late arrival must not bring the abandoned trial
    // back.
    page.state.goOn();
    await settled(page.state);
    expect(page.at()).toMatchObject({ step: 'ready', answered: [] });
    expect((await page.stored())!.runningTrial).toBeUndefined();
    page.close();
  });
});

import { scoreTurn } from '../../camera_witness/turn_score';
import { BackupRefused, momentMs } from '../practice_log/practice_log_backup';
import { pinsOf } from '../../series_check/check_pins';
import type { CheckPins } from '../../series_check/check_series';
import { commitmentHolds } from './fair_draw';
import {
  BEACON_DRAW,
  roomCheckOf,
  isChecklistItem,
  isKind,
  isOutcomeOf,
  isTargetOf,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type FairSeries,
  type SeriesKind,
  type Target,
  type SeriesStamps,
  type TrialResult,
  type TrialRound,
} from './fair_series';
import { planText, recordText, seriesFileText } from './series_record';

/**
 * The fair test series in the practice log's backup (`series`, from version 2). Only closed
 * series go out: an open one's salt and targets are still sealed. A series comes back in only
 * as this app could have made it; one it could not (a set-up it never offers, a moment that is
 * not real or not yet, answers out of order, a camera score its rule does not give, targets that
 * do not match the seal) refuses the whole file. Whatever comes in is marked imported: a file
 * proves nothing about how its series were run.
 */

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const HEX64 = /^[0-9a-f]{64}$/;
/** How far ahead of this phone's clock another phone's may have been. */
const CLOCK_LEAD_MS = 10 * 60_000;

const offered = (list: readonly number[], v: unknown): v is number => list.includes(v as number);
/** Why an Unclear trial is one: a short word of the app's own (the camera's, the draw's). */
const REASON = /^[a-z_]{1,32}$/;

const iso = (ms: number) => new Date(ms).toISOString();

export function seriesJson(list: readonly FairSeries[]): object[] {
  return list
    .filter((s) => s.status !== 'open')
    .map((s) => ({
      id: s.id,
      kind: s.kind,
      trials: s.trials,
      trialSeconds: s.trialSeconds,
      startedAt: iso(s.startedAt),
      endedAt: iso(s.endedAt ?? s.startedAt),
      status: s.status,
      checklist: s.checklist,
      commitment: s.commitment,
      salt: s.salt,
      targets: s.targets,
      results: s.results.map((r) => ({
        trial: r.trial,
        target: r.target,
        outcome: r.outcome,
        answeredAt: iso(r.answeredAt),
        scoredBy: r.scoredBy,
        ...(r.turnDegrees === undefined ? {} : { turnDegrees: r.turnDegrees }),
        ...(r.reason === undefined ? {} : { reason: r.reason }),
        ...(r.round ? { round: r.round } : {}),
      })),
      ...(s.scoring ? { scoring: s.scoring } : {}),
      ...(s.roomCheck ? { roomCheck: s.roomCheck } : {}),
      // from version 3: how it was drawn, its timestamps, and the file anyone can check
      ...(s.draw === BEACON_DRAW ? { draw: s.draw } : {}),
      ...(s.stamps ? { stamps: s.stamps } : {}),
      ...fileOf(s),
    }));
}

function fileOf(series: FairSeries): { file?: unknown } {
  const file = seriesFileText(series);
  return file ? { file: JSON.parse(file) as unknown } : {};
}

const HEX96 = /^[0-9a-f]{96}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Far more than a plan, a record or an authority's certificates take. */
const STAMP_TEXT_MAX = 1_000_000;

function roundOf(v: unknown): TrialRound | undefined {
  if (!isObject(v)) return undefined;
  const { round, randomness, signature } = v;
  if (typeof round !== 'number' || !Number.isSafeInteger(round) || round < 1) return undefined;
  if (typeof randomness !== 'string' || !HEX64.test(randomness)) return undefined;
  if (typeof signature !== 'string' || !HEX96.test(signature)) return undefined;
  return { round, randomness, signature };
}

function stampsOf(v: unknown): SeriesStamps | undefined {
  if (!isObject(v)) return undefined;
  const text = (x: unknown) => typeof x === 'string' && x.length <= STAMP_TEXT_MAX;
  const token = (x: unknown) => x === undefined || (text(x) && BASE64.test(x as string));
  if (!text(v.plan) || !token(v.planToken) || !token(v.recordToken)) return undefined;
  if (
    (v.record !== undefined && !text(v.record)) ||
    (v.authority !== undefined && !text(v.authority))
  )
    return undefined;
  if (v.recordToken !== undefined && v.record === undefined) return undefined;
  const stamps: SeriesStamps = { plan: v.plan as string };
  for (const key of ['planToken', 'record', 'recordToken', 'authority'] as const) {
    if (typeof v[key] === 'string') stamps[key] = v[key];
  }
  return stamps;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why a result could not have been scored so by this app, or '' when it could. */
function scoreFault(kind: SeriesKind, r: Record<string, unknown>): string {
  const { scoredBy, outcome, turnDegrees } = r;
  if (turnDegrees === undefined) {
    // the camera gives a turn with every answer but "Unclear"
    return scoredBy === 'camera' && outcome !== 'unclear' ? 'a camera score without its turn' : '';
  }
  if (scoredBy !== 'camera' || outcome === 'unclear') return 'a turn the camera did not score';
  if (typeof turnDegrees !== 'number' || !Number.isFinite(turnDegrees)) return 'no valid turn';
  const score = scoreTurn(kind, turnDegrees);
  if (score.turnDegrees !== turnDegrees) return 'a turn not kept to one decimal';
  return score.outcome === outcome ? '' : `a turn of ${turnDegrees}° scored ${String(outcome)}`;
}

function seriesOf(value: unknown, index: number, now: number): FairSeries {
  const bad = (what: string) => new BackupRefused('damaged', `series ${index}: ${what}`);
  if (!isObject(value)) throw bad('not an object');
  const { id, kind, trials, trialSeconds, status, checklist, commitment, salt, targets } = value;
  if (typeof id !== 'string' || !ID.test(id)) throw bad('no valid id');
  if (!isKind(kind)) throw bad('no known kind');
  if (!offered(TRIAL_COUNTS, trials)) throw bad('a number of trials the app never offers');
  if (!offered(TRIAL_SECONDS, trialSeconds)) throw bad('a trial length the app never offers');
  if (status !== 'finished' && status !== 'stopped') throw bad('not finished or stopped');
  if (!Array.isArray(checklist) || !checklist.every(isChecklistItem)) throw bad('no checklist');
  const beacon = value.draw === BEACON_DRAW;
  if (value.draw !== undefined && !beacon) throw bad('no known draw');
  if (beacon) {
    // nothing is sealed: each target comes from its trial's round
    if (commitment !== '' || salt !== '' || !Array.isArray(targets) || targets.length > 0)
      throw bad('a public series with a seal');
  } else {
    if (typeof commitment !== 'string' || !HEX64.test(commitment)) throw bad('no valid seal');
    if (typeof salt !== 'string' || !HEX64.test(salt)) throw bad('no valid salt');
    if (
      !Array.isArray(targets) ||
      targets.length !== trials ||
      !targets.every((t) => isTargetOf(kind, t))
    )
      throw bad('no valid targets');
  }
  const stamps = value.stamps === undefined ? undefined : stampsOf(value.stamps);
  if (value.stamps !== undefined && !stamps) throw bad('no valid timestamps');
  if (beacon && !stamps?.record) throw bad('a public series without its record');
  const startedAt = momentMs(value.startedAt);
  const endedAt = momentMs(value.endedAt);
  if (!Number.isFinite(startedAt) || !Number.isFinite(endedAt)) throw bad('no real moments');
  if (endedAt < startedAt) throw bad('ends before it starts');
  if (endedAt > now + CLOCK_LEAD_MS) throw bad('ends in the future');
  if (!Array.isArray(value.results) || value.results.length > trials) throw bad('no valid results');
  // each trial starts after the answer before it (the store dates none earlier, whatever the clock)
  let previousAt = startedAt;
  const results = value.results.map((r: unknown, i): TrialResult => {
    if (!isObject(r)) throw bad(`result ${i} is not an object`);
    const answeredAt = momentMs(r.answeredAt);
    const { turnDegrees } = r;
    const round = r.round === undefined ? undefined : roundOf(r.round);
    // a public trial has its round and the target it drew, or neither when no round came
    const drawnOk = beacon
      ? round && isTargetOf(kind, r.target)
        ? true
        : r.round === undefined &&
          r.target === undefined &&
          r.outcome === 'unclear' &&
          r.reason === 'no_round'
      : r.round === undefined && r.target === targets[i];
    if (
      r.trial !== i + 1 ||
      !drawnOk ||
      !isOutcomeOf(kind, r.outcome) ||
      (r.scoredBy !== 'hand' && r.scoredBy !== 'camera') ||
      (r.reason !== undefined &&
        (typeof r.reason !== 'string' || !REASON.test(r.reason) || r.outcome !== 'unclear'))
    ) {
      throw bad(`result ${i} is not the trial's own`);
    }
    if (!Number.isFinite(answeredAt)) throw bad(`result ${i} has no real moment`);
    if (answeredAt < startedAt || answeredAt > endedAt) {
      throw bad(`result ${i} is answered outside its series`);
    }
    if (answeredAt < previousAt) throw bad(`result ${i} is answered before the one before it`);
    previousAt = answeredAt;
    const fault = scoreFault(kind, r);
    if (fault) throw bad(`result ${i} has ${fault}`);
    const result: TrialResult = {
      trial: i + 1,
      target: (beacon ? r.target : targets[i]) as Target | undefined,
      outcome: r.outcome,
      answeredAt,
      scoredBy: r.scoredBy,
    };
    if (round) result.round = round;
    if (typeof turnDegrees === 'number') result.turnDegrees = turnDegrees;
    if (typeof r.reason === 'string') result.reason = r.reason;
    return result;
  });
  const roomCheck = value.roomCheck === undefined ? undefined : roomCheckOf(value.roomCheck);
  if (value.roomCheck !== undefined && !roomCheck) throw bad('no valid room check');
  if (value.scoring !== undefined && value.scoring !== 'hand' && value.scoring !== 'camera')
    throw bad('no valid scoring');
  if (status === 'finished' && results.length !== trials) throw bad('finished with trials missing');
  return {
    id,
    kind,
    trials,
    trialSeconds,
    startedAt,
    endedAt,
    status,
    checklist,
    commitment,
    salt,
    targets,
    results,
    runningTrial: undefined,
    origin: 'imported',
    ...(value.scoring === 'camera' ? { scoring: 'camera' as const } : {}),
    ...(roomCheck ? { roomCheck } : {}),
    ...(beacon ? { draw: BEACON_DRAW } : {}),
    ...(stamps ? { stamps } : {}),
  };
}

/**
 * Why a series' plan and record are not the ones its own fields make, or '' when they are; a
 * public series' file must also hold every point of the checker that it claims (a timestamp it
 * lacks is no fault: it is simply not verified publicly, and so counts for nothing).
 */
async function stampsFault(series: FairSeries, pins: () => CheckPins): Promise<string> {
  const stamps = series.stamps;
  if (!stamps) return '';
  let plan: { app?: unknown; chain?: unknown };
  try {
    plan = JSON.parse(stamps.plan) as typeof plan;
  } catch {
    return 'a plan that is not JSON';
  }
  const chain = typeof plan.chain === 'string' ? plan.chain : undefined;
  if (typeof plan.app !== 'string' || planText(series, chain, plan.app) !== stamps.plan)
    return 'a plan that is not its own';
  if (stamps.record) {
    let film: unknown;
    try {
      film = (JSON.parse(stamps.record) as { film?: unknown }).film;
    } catch {
      return 'a record that is not JSON';
    }
    const filmHash = typeof film === 'string' ? film : undefined;
    if ((await recordText(series, filmHash)) !== stamps.record)
      return 'a record that is not its own';
  }
  if (series.draw !== BEACON_DRAW) return '';
  // the checker carries the beacon's curve and the timestamp parser: loaded only for a backup
  // that holds a public series, so the log's screen (fetched after the first one) stays light
  const { checkSeries } = await import('../../series_check/check_series');
  const report = await checkSeries(seriesFileText(series) ?? '', pins());
  const failed = report.points.find((p) => !p.ok && !p.missing);
  return failed ? `a file that does not check (${failed.key})` : '';
}

/** Reads and checks a backup's series; throws BackupRefused, so nothing of the file is stored. */
export async function parseSeriesList(
  list: readonly unknown[],
  now = Date.now(),
  /** The beacon chain and authority a public series is checked against: the build's. */
  pins: () => CheckPins = () => pinsOf(import.meta.env),
): Promise<FairSeries[]> {
  const series = list.map((value, i) => seriesOf(value, i, now));
  const ids = new Set<string>();
  const draws = new Set<string>();
  for (const [i, s] of series.entries()) {
    if (ids.has(s.id)) throw new BackupRefused('damaged', `series ${i}: its id is there twice`);
    // a seal is drawn once: the same draw under a second id is a copy passed off as a new series
    if (draws.has(s.commitment)) {
      throw new BackupRefused('damaged', `series ${i}: its draw is another series' too`);
    }
    ids.add(s.id);
    const fault = await stampsFault(s, pins);
    if (fault) throw new BackupRefused('damaged', `series ${i}: ${fault}`);
    if (s.draw === BEACON_DRAW) continue;
    draws.add(s.commitment);
    if (!(await commitmentHolds(s.commitment, s.salt, s.targets))) {
      throw new BackupRefused('damaged', `series ${i}: its targets do not match its seal`);
    }
  }
  return series;
}

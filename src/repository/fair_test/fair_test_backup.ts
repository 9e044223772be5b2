import { scoreTurn } from '../../camera_witness/turn_score';
import { BackupRefused, momentMs } from '../practice_log/practice_log_backup';
import { commitmentHolds } from './fair_draw';
import {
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
  type TrialResult,
} from './fair_series';

/**
 * The fair test series in the practice log's backup (`series`, from version 2). Only closed
 * series go out: an open one's salt and targets are still sealed. A series comes back in only
 * as this app could have made it; one it could not (a set-up it never offers, a moment that is
 * not real or not yet, a camera score its rule does not give, targets that do not match the
 * seal) refuses the whole file. Whatever comes in is marked imported: a file proves nothing
 * about how its series were run.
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
      })),
      ...(s.scoring ? { scoring: s.scoring } : {}),
      ...(s.roomCheck ? { roomCheck: s.roomCheck } : {}),
    }));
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
  if (typeof commitment !== 'string' || !HEX64.test(commitment)) throw bad('no valid seal');
  if (typeof salt !== 'string' || !HEX64.test(salt)) throw bad('no valid salt');
  if (
    !Array.isArray(targets) ||
    targets.length !== trials ||
    !targets.every((t) => isTargetOf(kind, t))
  )
    throw bad('no valid targets');
  const startedAt = momentMs(value.startedAt);
  const endedAt = momentMs(value.endedAt);
  if (!Number.isFinite(startedAt) || !Number.isFinite(endedAt)) throw bad('no real moments');
  if (endedAt < startedAt) throw bad('ends before it starts');
  if (endedAt > now + CLOCK_LEAD_MS) throw bad('ends in the future');
  if (!Array.isArray(value.results) || value.results.length > trials) throw bad('no valid results');
  const results = value.results.map((r: unknown, i): TrialResult => {
    if (!isObject(r)) throw bad(`result ${i} is not an object`);
    const answeredAt = momentMs(r.answeredAt);
    const { turnDegrees } = r;
    if (
      r.trial !== i + 1 ||
      r.target !== targets[i] ||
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
    const fault = scoreFault(kind, r);
    if (fault) throw bad(`result ${i} has ${fault}`);
    const result: TrialResult = {
      trial: i + 1,
      target: targets[i] as Target,
      outcome: r.outcome,
      answeredAt,
      scoredBy: r.scoredBy,
    };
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
  };
}

/** Reads and checks a backup's series; throws BackupRefused, so nothing of the file is stored. */
export async function parseSeriesList(
  list: readonly unknown[],
  now = Date.now(),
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
    draws.add(s.commitment);
    if (!(await commitmentHolds(s.commitment, s.salt, s.targets))) {
      throw new BackupRefused('damaged', `series ${i}: its targets do not match its seal`);
    }
  }
  return series;
}

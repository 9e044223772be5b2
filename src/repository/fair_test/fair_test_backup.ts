import { BackupRefused } from '../practice_log/practice_log_backup';
import { commitmentHolds } from './fair_draw';
import {
  isChecklistItem,
  isKind,
  isOutcomeOf,
  isTargetOf,
  type FairSeries,
  type Target,
  type TrialResult,
} from './fair_series';

/**
 * The fair test series in the practice log's backup (`series`, from version 2). Only closed
 * series go out: an open one's salt and targets are still sealed. A series comes back in only
 * as it went out, and one whose targets do not match its seal refuses the whole file.
 */

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
/** The most trials a series of any build may have; far more than the set-up offers. */
const MAX_TRIALS = 10_000;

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
      })),
    }));
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const momentOf = (v: unknown): number =>
  typeof v === 'string' && ISO_MOMENT.test(v) ? Date.parse(v) : NaN;

function seriesOf(value: unknown, index: number): FairSeries {
  const bad = (what: string) => new BackupRefused('damaged', `series ${index}: ${what}`);
  if (!isObject(value)) throw bad('not an object');
  const { id, kind, trials, trialSeconds, status, checklist, commitment, salt, targets } = value;
  if (typeof id !== 'string' || !ID.test(id)) throw bad('no valid id');
  if (!isKind(kind)) throw bad('no known kind');
  if (typeof trials !== 'number' || !Number.isInteger(trials) || trials < 1 || trials > MAX_TRIALS)
    throw bad('no valid number of trials');
  if (typeof trialSeconds !== 'number' || !Number.isInteger(trialSeconds) || trialSeconds < 1)
    throw bad('no valid trial length');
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
  const startedAt = momentOf(value.startedAt);
  const endedAt = momentOf(value.endedAt);
  if (!Number.isFinite(startedAt) || !Number.isFinite(endedAt)) throw bad('no valid moments');
  if (!Array.isArray(value.results) || value.results.length > trials) throw bad('no valid results');
  const results = value.results.map((r: unknown, i): TrialResult => {
    if (!isObject(r)) throw bad(`result ${i} is not an object`);
    const answeredAt = momentOf(r.answeredAt);
    const { turnDegrees } = r;
    if (
      r.trial !== i + 1 ||
      r.target !== targets[i] ||
      !isOutcomeOf(kind, r.outcome) ||
      !Number.isFinite(answeredAt) ||
      (r.scoredBy !== 'hand' && r.scoredBy !== 'camera') ||
      (turnDegrees !== undefined &&
        (typeof turnDegrees !== 'number' || !Number.isFinite(turnDegrees)))
    ) {
      throw bad(`result ${i} is not the trial's own`);
    }
    const result: TrialResult = {
      trial: i + 1,
      target: targets[i] as Target,
      outcome: r.outcome,
      answeredAt,
      scoredBy: r.scoredBy,
    };
    if (typeof turnDegrees === 'number') result.turnDegrees = turnDegrees;
    return result;
  });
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
  };
}

/** Reads and checks a backup's series; throws BackupRefused, so nothing of the file is stored. */
export async function parseSeriesList(list: readonly unknown[]): Promise<FairSeries[]> {
  const series = list.map(seriesOf);
  const ids = new Set<string>();
  for (const [i, s] of series.entries()) {
    if (ids.has(s.id)) throw new BackupRefused('damaged', `series ${i}: its id is there twice`);
    ids.add(s.id);
    if (!(await commitmentHolds(s.commitment, s.salt, s.targets))) {
      throw new BackupRefused('damaged', `series ${i}: its targets do not match its seal`);
    }
  }
  return series;
}

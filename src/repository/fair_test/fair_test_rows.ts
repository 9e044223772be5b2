import type { Database, Row } from '../../platform/database';
import {
  isChecklistItem,
  isKind,
  isOutcomeOf,
  isTargetOf,
  type FairSeries,
  type TrialResult,
} from './fair_series';

/** Stored rows read back into series; a row with a missing or wrong field is logged and left out. */

export const SERIES_COLUMNS =
  'id, kind, trials, trial_seconds, started_ms, ended_ms, status, checklist, commitment, salt, targets, running_trial';
export const TRIAL_COLUMNS =
  'series_id, trial, target, outcome, answered_ms, scored_by, turn_degrees';

function trialOf(row: Row, series: FairSeries): TrialResult | undefined {
  const { trial, target, outcome, answered_ms, scored_by, turn_degrees } = row;
  if (
    typeof trial !== 'number' ||
    !isTargetOf(series.kind, target) ||
    !isOutcomeOf(series.kind, outcome) ||
    typeof answered_ms !== 'number' ||
    (scored_by !== 'hand' && scored_by !== 'camera')
  ) {
    console.warn('Fair test: a stored trial was skipped, a field is missing or wrong:', row);
    return undefined;
  }
  const result: TrialResult = {
    trial,
    target,
    outcome,
    answeredAt: answered_ms,
    scoredBy: scored_by,
  };
  if (typeof turn_degrees === 'number') result.turnDegrees = turn_degrees;
  return result;
}

function seriesOf(row: Row): FairSeries | undefined {
  const { id, kind, trials, trial_seconds, started_ms, ended_ms, status, checklist } = row;
  const targets = typeof row.targets === 'string' ? row.targets.split(',') : [];
  let ticked: unknown;
  try {
    ticked = JSON.parse(String(checklist));
  } catch {
    ticked = undefined;
  }
  if (
    typeof id !== 'string' ||
    !isKind(kind) ||
    typeof trials !== 'number' ||
    typeof trial_seconds !== 'number' ||
    typeof started_ms !== 'number' ||
    (status !== 'open' && status !== 'finished' && status !== 'stopped') ||
    !Array.isArray(ticked) ||
    !ticked.every(isChecklistItem) ||
    typeof row.commitment !== 'string' ||
    typeof row.salt !== 'string' ||
    targets.length !== trials ||
    !targets.every((t) => isTargetOf(kind, t))
  ) {
    console.warn('Fair test: a stored series was skipped, a field is missing or wrong:', row.id);
    return undefined;
  }
  return {
    id,
    kind,
    trials,
    trialSeconds: trial_seconds,
    startedAt: started_ms,
    endedAt: typeof ended_ms === 'number' ? ended_ms : undefined,
    status,
    checklist: ticked,
    commitment: row.commitment,
    salt: row.salt,
    targets: targets as FairSeries['targets'],
    results: [],
    runningTrial: typeof row.running_trial === 'number' ? row.running_trial : undefined,
    ...(row.scoring === 'camera' ? { scoring: 'camera' as const } : {}),
  };
}

/** Reads series rows and their trials into series, trials in order. */
export async function readSeries(
  db: Database,
  where: string,
  bind: string[] = [],
): Promise<FairSeries[]> {
  const [rows, trials] = await Promise.all([
    db.select(
      `SELECT ${SERIES_COLUMNS}, scoring FROM fair_series ${where} ORDER BY started_ms DESC, rowid DESC`,
      bind,
    ),
    db.select(
      `SELECT ${TRIAL_COLUMNS} FROM fair_trials
       WHERE series_id IN (SELECT id FROM fair_series ${where}) ORDER BY series_id, trial`,
      bind,
    ),
  ]);
  const list = rows.map(seriesOf).filter((s): s is FairSeries => s !== undefined);
  const byId = new Map(list.map((s) => [s.id, s]));
  for (const row of trials) {
    const series = byId.get(String(row.series_id));
    const result = series && trialOf(row, series);
    if (result) series.results.push(result);
  }
  return list;
}

export const trialValues = (id: string, r: TrialResult) => [
  id,
  r.trial,
  r.target,
  r.outcome,
  r.answeredAt,
  r.scoredBy,
  r.turnDegrees ?? null,
];

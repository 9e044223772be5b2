/*
 * Converts between stored fair test rows and series objects. Reading takes four queries with one
 * shared filter: series are built first with empty results, then trials, their rounds and the
 * timestamps are attached by series id. The order matters, because a trial can only be checked
 * against the kind and draw of its series. A series or trial row that fails its check is logged
 * and dropped, so the remaining ones still load. For writing, the value lists at the end follow
 * the order of the column lists at the top.
 */
import type { Database, Row } from '../../platform/database';
import {
  BEACON_DRAW,
  roomCheckOf,
  isChecklistItem,
  isKind,
  isOrigin,
  isOutcomeOf,
  isTargetOf,
  type FairSeries,
  type SeriesStamps,
  type TrialResult,
} from './fair_series';

/** Stored rows read back into series; a row with a missing or wrong field is logged and left out. */

export const SERIES_COLUMNS =
  'id, kind, trials, trial_seconds, started_ms, ended_ms, status, checklist, commitment, salt, targets, running_trial';
/**
 * Same order as the array from trialValues; a column added or moved here has to be added or moved
 * there too.
 */
export const TRIAL_COLUMNS =
  'series_id, trial, target, outcome, answered_ms, scored_by, turn_degrees, reason';
/**
 * Paired in the same way with roundValues.
 */
export const ROUND_COLUMNS = 'series_id, trial, round, randomness, signature';

/**
 * Takes the series as well as the row, since which targets and outcomes are valid depends on its
 * kind.
 */
function trialOf(row: Row, series: FairSeries): TrialResult | undefined {
  const { trial, target, outcome, answered_ms, scored_by, turn_degrees, reason } = row;
  // a public trial whose round never came showed no target: it is Unclear and has none
  const noTarget = target === '' && series.draw === BEACON_DRAW && outcome === 'unclear';
  if (
    typeof trial !== 'number' ||
    !(noTarget || isTargetOf(series.kind, target)) ||
    !isOutcomeOf(series.kind, outcome) ||
    typeof answered_ms !== 'number' ||
    (scored_by !== 'hand' && scored_by !== 'camera')
  ) {
    console.warn('Fair test: a stored trial was skipped, a field is missing or wrong:', row);
    return undefined;
  }
  // An empty stored target becomes undefined again, undoing what trialValues does when it writes
  // one.
  const result: TrialResult = {
    trial,
    target: noTarget ? undefined : (target as TrialResult['target']),
    outcome,
    answeredAt: answered_ms,
    scoredBy: scored_by,
  };
  // Turn and reason are optional: a null column leaves the field absent and does not cost the
  // trial.
  if (typeof turn_degrees === 'number') result.turnDegrees = turn_degrees;
  if (typeof reason === 'string' && reason !== '') result.reason = reason;
  return result;
}

function seriesOf(row: Row): FairSeries | undefined {
  const { id, kind, trials, trial_seconds, started_ms, ended_ms, status, checklist } = row;
  // `draw`, like `scoring`, `origin` and `room_check`, is not in SERIES_COLUMNS; readSeries adds
  // these to its select.
  const publicDraw = row.draw === BEACON_DRAW;
  // Splitting an empty text would give one empty target instead of none, and a public series must
  // come out with exactly 0.
  const targets =
    typeof row.targets === 'string' && row.targets !== '' ? row.targets.split(',') : [];
  let ticked: unknown;
  // Text that is not JSON ends as undefined and a null column as null; the array check below turns
  // both away.
  try {
    ticked = JSON.parse(String(checklist));
  } catch {
    ticked = undefined;
  }
  // The number of targets must equal the number of trials: with trials at 10, nine stored targets
  // drop the whole series.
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
    // a public series holds no target before its trial: each comes with its round
    targets.length !== (publicDraw ? 0 : trials) ||
    !targets.every((t) => isTargetOf(kind, t))
  ) {
    console.warn('Fair test: a stored series was skipped, a field is missing or wrong:', row.id);
    return undefined;
  }
  // Results start empty and stamps are absent; readSeries fills both in afterwards.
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
    // a mark this build does not know counts for nothing rather than for a recorded series
    origin: isOrigin(row.origin) ? row.origin : 'imported',
    ...(row.scoring === 'camera' ? { scoring: 'camera' as const } : {}),
    ...(publicDraw ? { draw: BEACON_DRAW } : {}),
    ...roomCheckField(row.room_check),
  };
}

/**
 * Returns an object to spread into the series. A room check that cannot be read is logged and left
 * out, but the series itself is kept.
 */
function roomCheckField(stored: unknown): { roomCheck?: FairSeries['roomCheck'] } {
  if (typeof stored !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = undefined;
  }
  const roomCheck = roomCheckOf(parsed);
  if (!roomCheck) console.warn('Fair test: a stored room check was left out:', stored);
  return roomCheck ? { roomCheck } : {};
}

/** The room check as a column holds it. */
export const roomCheckColumn = (s: Pick<FairSeries, 'roomCheck'>) =>
  s.roomCheck ? JSON.stringify(s.roomCheck) : null;

/** Reads series rows and their trials into series, trials in order. */
export async function readSeries(
  db: Database,
  where: string,
  bind: string[] = [],
): Promise<FairSeries[]> {
  // `where` is SQL text, either empty or a whole WHERE clause on fair_series, with its values
  // passed in `bind`. It appears once in each of the four queries, so the same bind list fits them
  // all.
  const ofSeries = `WHERE series_id IN (SELECT id FROM fair_series ${where})`;
  const [rows, trials, rounds, stamps] = await Promise.all([
    db.select(
      `SELECT ${SERIES_COLUMNS}, scoring, draw, origin, room_check FROM fair_series ${where} ORDER BY started_ms DESC, rowid DESC`,
      bind,
    ),
    db.select(
      `SELECT ${TRIAL_COLUMNS} FROM fair_trials ${ofSeries} ORDER BY series_id, trial`,
      bind,
    ),
    db.select(`SELECT ${ROUND_COLUMNS} FROM fair_rounds ${ofSeries}`, bind),
    db.select(`SELECT * FROM fair_stamps ${ofSeries}`, bind),
  ]);
  const list = rows.map(seriesOf).filter((s): s is FairSeries => s !== undefined);
  // Holds the same objects as the list, so what is attached through the map shows up in the
  // returned series.
  const byId = new Map(list.map((s) => [s.id, s]));
  // Keyed by series and trial together, so trial 3 of s0 is found under 's0:3'.
  const roundOf = new Map(rounds.map((r) => [`${String(r.series_id)}:${String(r.trial)}`, r]));
  for (const row of trials) {
    const series = byId.get(String(row.series_id));
    const result = series && trialOf(row, series);
    // Also passes over the trials of a series that was itself skipped above, without a second
    // warning.
    if (!result) continue;
    const round = roundOf.get(`${series.id}:${result.trial}`);
    if (round) {
      result.round = {
        round: Number(round.round),
        randomness: String(round.randomness),
        signature: String(round.signature),
      };
    }
    series.results.push(result);
  }
  for (const row of stamps) {
    const series = byId.get(String(row.series_id));
    if (series && typeof row.plan === 'string') series.stamps = stampsOf(row);
  }
  return list;
}

/**
 * Text columns are copied and null ones leave their key absent, as the optional fields expect. The
 * caller has already made sure the plan is text.
 */
function stampsOf(row: Row): SeriesStamps {
  const stamps: SeriesStamps = { plan: String(row.plan) };
  if (typeof row.plan_token === 'string') stamps.planToken = row.plan_token;
  if (typeof row.record === 'string') stamps.record = row.record;
  if (typeof row.record_token === 'string') stamps.recordToken = row.record_token;
  if (typeof row.authority === 'string') stamps.authority = row.authority;
  return stamps;
}

export const trialValues = (id: string, r: TrialResult) => [
  id,
  r.trial,
  r.target ?? '',
  r.outcome,
  r.answeredAt,
  r.scoredBy,
  r.turnDegrees ?? null,
  r.reason ?? null,
];

/**
 * Gives a list of rows, either one or none, so a trial without a round simply adds nothing to
 * write.
 */
export const roundValues = (id: string, r: TrialResult) =>
  r.round ? [[id, r.trial, r.round.round, r.round.randomness, r.round.signature]] : [];

import {
  BEACON_DRAW,
  CHECKLIST,
  PHONE_DRAW,
  type FairSeries,
  type TrialResult,
} from './fair_series';

/**
 * The plan, the record and the series file as docs/series_file.md writes them down. A checker
 * recomputes all of it from the file alone, so nothing here may depend on the phone's state but
 * what the file carries.
 */

/** Keys sorted, no white space: the text a plan or a record is hashed as. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).filter(
      (k) => (value as Record<string, unknown>)[k] !== undefined,
    );
    keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export async function sha256Text(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The plan's text: what is fixed at "Start series", before trial 1. */
export function planText(
  series: Pick<
    FairSeries,
    'id' | 'kind' | 'trials' | 'trialSeconds' | 'checklist' | 'commitment' | 'draw' | 'scoring'
  >,
  chainHash: string | undefined,
  app: string = __APP_VERSION__,
): string {
  const draw = series.draw ?? PHONE_DRAW;
  return canonical({
    format: 'nolvane-fair-plan',
    version: 1,
    id: series.id,
    kind: series.kind,
    trials: series.trials,
    trialSeconds: series.trialSeconds,
    draw,
    scoring: series.scoring ?? 'hand',
    checklist: CHECKLIST.filter((item) => series.checklist.includes(item)),
    ...(draw === BEACON_DRAW ? { chain: chainHash } : { commitment: series.commitment }),
    app,
  });
}

const roundDegrees = (degrees: number) => Math.round(degrees * 10) / 10;

function recordTrial(r: TrialResult): object {
  return {
    trial: r.trial,
    ...(r.round
      ? { round: r.round.round, randomness: r.round.randomness, signature: r.round.signature }
      : {}),
    ...(r.target ? { target: r.target } : {}),
    outcome: r.outcome,
    scoredBy: r.scoredBy,
    ...(r.turnDegrees !== undefined && r.scoredBy === 'camera'
      ? { turnDegrees: roundDegrees(r.turnDegrees) }
      : {}),
    ...(r.reason && r.outcome === 'unclear' ? { reason: r.reason } : {}),
    answeredAt: r.answeredAt,
  };
}

/** The record's text: every trial as it was answered, the reveal, the film's hash. */
export async function recordText(series: FairSeries, filmHash?: string): Promise<string> {
  if (!series.stamps) throw new Error('A series from before timestamps has no plan to record');
  if (series.status === 'open') throw new Error('An open series has no record yet');
  return canonical({
    format: 'nolvane-fair-record',
    version: 1,
    plan: await sha256Text(series.stamps.plan),
    status: series.status,
    startedAt: series.startedAt,
    endedAt: series.endedAt ?? series.startedAt,
    trials: series.results.map(recordTrial),
    ...((series.draw ?? PHONE_DRAW) === PHONE_DRAW
      ? { reveal: { salt: series.salt, targets: series.targets } }
      : {}),
    ...(filmHash ? { film: filmHash } : {}),
  });
}

/** The file a sceptic is handed: plan, record, both tokens and the authority's certificates. */
export function seriesFileText(series: FairSeries): string | undefined {
  const stamps = series.stamps;
  if (!stamps?.record) return undefined;
  return JSON.stringify(
    {
      format: 'nolvane-fair-series',
      version: 1,
      plan: JSON.parse(stamps.plan) as unknown,
      planToken: stamps.planToken ?? null,
      record: JSON.parse(stamps.record) as unknown,
      recordToken: stamps.recordToken ?? null,
      authority: stamps.planToken || stamps.recordToken ? (stamps.authority ?? '') : '',
    },
    null,
    2,
  );
}

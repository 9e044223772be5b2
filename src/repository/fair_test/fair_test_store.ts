import type { BoundStatement, Database } from '../../platform/database';
import { BackupRefused } from '../practice_log/practice_log_backup';
import { practiceLog } from '../practice_log/practice_log_store';
import {
  BEACON_DRAW,
  isOutcomeOf,
  type FairSeries,
  type Outcome,
  type ScoredBy,
  type Target,
  type TrialResult,
  type TrialRound,
} from './fair_series';
import {
  readSeries,
  ROUND_COLUMNS,
  roundValues,
  roomCheckColumn,
  SERIES_COLUMNS,
  TRIAL_COLUMNS,
  trialValues,
} from './fair_test_rows';
import { publicTarget } from './public_draw';

/** What else an answer carries: a public trial's target, or why it is Unclear. */
export interface AnswerDetail {
  turnDegrees?: number;
  reason?: string;
  target?: Target;
}

/** A series as started: everything but its answers and its end. */
export type SeriesStart = Omit<
  FairSeries,
  'endedAt' | 'status' | 'results' | 'runningTrial' | 'origin'
>;

/** What an import's series add, to run in its transaction, and what they leave out. */
export interface SeriesImport {
  statements: BoundStatement[];
  rows: number;
  added: number;
  idTaken: number;
}

export class SeriesNotRecorded extends Error {
  constructor(detail: string) {
    super(`Fair test: ${detail}`);
    this.name = 'SeriesNotRecorded';
  }
}

/**
 * The fair test's series, kept in the practice log's file. Every write resolves once it is on
 * file; none changes an answer or a closed series (the file's triggers refuse it too).
 */
export class FairTestStore {
  constructor(private readonly db: () => Promise<Database> = () => practiceLog().db()) {}

  /** Stores a sealed series before its first trial; refused while another one is open. */
  async start(series: SeriesStart): Promise<FairSeries> {
    const db = await this.db();
    await db.batch([
      {
        sql: `INSERT INTO fair_series (${SERIES_COLUMNS}, scoring, draw, room_check, origin) VALUES (?, ?, ?, ?, ?, NULL, 'open', ?, ?, ?, ?, NULL, ?, ?, ?, 'recorded')`,
        bind: [
          series.id,
          series.kind,
          series.trials,
          series.trialSeconds,
          series.startedAt,
          JSON.stringify(series.checklist),
          series.commitment,
          series.salt,
          series.targets.join(','),
          series.scoring ?? 'hand',
          series.draw ?? 'phone-sha256-v1',
          roomCheckColumn(series),
        ],
      },
      ...(series.stamps
        ? [
            {
              sql: 'INSERT INTO fair_stamps (series_id, plan) VALUES (?, ?)',
              bind: [series.id, series.stamps.plan],
            },
          ]
        : []),
    ]);
    return {
      ...series,
      endedAt: undefined,
      status: 'open',
      results: [],
      runningTrial: undefined,
      origin: 'recorded',
    };
  }

  /** The series still open, if any: an interrupted trial in it is first recorded "Unclear". */
  async openSeries(now = Date.now()): Promise<FairSeries | undefined> {
    const db = await this.db();
    const series = (await readSeries(db, "WHERE status = 'open'"))[0];
    if (series?.runningTrial === undefined) return series;
    await this.answer(
      series,
      series.runningTrial,
      'unclear',
      'hand',
      now,
      await this.shownTarget(series),
    );
    return this.series(series.id);
  }

  async series(id: string): Promise<FairSeries | undefined> {
    return (await readSeries(await this.db(), 'WHERE id = ?', [id]))[0];
  }

  /** Every series, newest first. */
  async all(): Promise<FairSeries[]> {
    return readSeries(await this.db(), '');
  }

  /** The trial's target is in view: from now on, leaving it unanswered records it "Unclear". */
  async trialShown(series: FairSeries, trial: number, round?: TrialRound): Promise<void> {
    const db = await this.db();
    const changed = await db.batch([
      {
        sql: `UPDATE fair_series SET running_trial = ?2 WHERE id = ?1 AND status = 'open'
              AND (SELECT count(*) FROM fair_trials WHERE series_id = ?1) = ?2 - 1`,
        bind: [series.id, trial],
      },
      // the round that drew the shown target, kept with it (a reload then records it Unclear)
      ...(round
        ? [
            {
              sql: `INSERT OR IGNORE INTO fair_rounds (${ROUND_COLUMNS}) SELECT ?1, ?2, ?3, ?4, ?5 WHERE changes() = 1`,
              bind: [series.id, trial, round.round, round.randomness, round.signature],
            },
          ]
        : []),
    ]);
    if (changed < 1) throw new SeriesNotRecorded(`trial ${trial} is not the next one`);
  }

  /** A public series' trial in view: its target, from the round kept when it was shown. */
  private async shownTarget(series: FairSeries): Promise<AnswerDetail> {
    if (series.draw !== BEACON_DRAW || series.runningTrial === undefined) return {};
    const db = await this.db();
    const [row] = await db.select(
      'SELECT randomness FROM fair_rounds WHERE series_id = ? AND trial = ?',
      [series.id, series.runningTrial],
    );
    if (typeof row?.randomness !== 'string') return { reason: 'no_round' };
    return {
      target: await publicTarget(series.kind, row.randomness, series.id, series.runningTrial),
    };
  }

  /** The plan's token, taken before trial 1 (the file refuses it later). */
  async planStamped(series: FairSeries, token: string, authority: string): Promise<void> {
    const db = await this.db();
    const changed = await db.batch([
      {
        sql: 'UPDATE fair_stamps SET plan_token = ?2, authority = ?3 WHERE series_id = ?1 AND plan_token IS NULL',
        bind: [series.id, token, authority],
      },
    ]);
    if (changed !== 1) throw new SeriesNotRecorded(`the plan of ${series.id} is stamped already`);
  }

  /** The record of a closed series, fixed once; its token whenever the authority gives one. */
  async recordFixed(
    series: FairSeries,
    record: string,
    token?: string,
    authority?: string,
  ): Promise<void> {
    const db = await this.db();
    await db.batch([
      {
        sql: 'UPDATE fair_stamps SET record = ?2 WHERE series_id = ?1 AND record IS NULL',
        bind: [series.id, record],
      },
      ...(token
        ? [
            {
              sql: `UPDATE fair_stamps SET record_token = ?2, authority = coalesce(authority, ?3)
                    WHERE series_id = ?1 AND record = ?4 AND record_token IS NULL`,
              bind: [series.id, token, authority ?? null, record],
            },
          ]
        : []),
    ]);
  }

  /**
   * Stores the answer of the next trial, at once and for good; the last one finishes the series.
   * Refused (SeriesNotRecorded) when it is not the next trial of an open series.
   */
  async answer(
    series: FairSeries,
    trial: number,
    outcome: Outcome,
    scoredBy: ScoredBy,
    now = Date.now(),
    detail: AnswerDetail = {},
  ): Promise<TrialResult> {
    const { turnDegrees, reason } = detail;
    const beacon = series.draw === BEACON_DRAW;
    const target = beacon ? detail.target : series.targets[trial - 1];
    // a public trial may lack a target only when its round never came, and then is Unclear
    if ((!target && !(beacon && outcome === 'unclear')) || !isOutcomeOf(series.kind, outcome)) {
      throw new SeriesNotRecorded(`no trial ${trial} answered ${outcome}`);
    }
    const result: TrialResult = { trial, target, outcome, answeredAt: now, scoredBy };
    if (turnDegrees !== undefined) result.turnDegrees = turnDegrees;
    if (reason !== undefined) result.reason = reason;
    const db = await this.db();
    const changed = await db.batch([
      {
        // a clock set back mid-series never dates an answer before the start or the answer
        // before it, so a series on file is always one its own backup can bring back
        sql: `INSERT INTO fair_trials (${TRIAL_COLUMNS}) SELECT ?1, ?2, ?3, ?4,
                max(?5, (SELECT started_ms FROM fair_series WHERE id = ?1),
                  coalesce((SELECT max(answered_ms) FROM fair_trials WHERE series_id = ?1), ?5)),
                ?6, ?7, ?8
              WHERE EXISTS (SELECT 1 FROM fair_series WHERE id = ?1 AND status = 'open' AND trials >= ?2)
              AND (SELECT count(*) FROM fair_trials WHERE series_id = ?1) = ?2 - 1`,
        bind: trialValues(series.id, result),
      },
      {
        sql: `UPDATE fair_series SET running_trial = NULL,
                status = CASE WHEN ?2 >= trials THEN 'finished' ELSE 'open' END,
                ended_ms = CASE WHEN ?2 >= trials
                  THEN max(?3, (SELECT max(answered_ms) FROM fair_trials WHERE series_id = ?1)) END
              WHERE id = ?1 AND status = 'open' AND changes() = 1`,
        bind: [series.id, trial, now],
      },
    ]);
    if (changed !== 2) throw new SeriesNotRecorded(`trial ${trial} was not the next one`);
    return result;
  }

  /** Stops an open series for good; a trial in view at that moment is recorded "Unclear". */
  async stop(series: FairSeries, now = Date.now()): Promise<void> {
    const fresh = await this.series(series.id);
    if (!fresh || fresh.status !== 'open') return;
    if (fresh.runningTrial !== undefined) {
      await this.answer(
        fresh,
        fresh.runningTrial,
        'unclear',
        'hand',
        now,
        await this.shownTarget(fresh),
      );
      if (fresh.runningTrial >= fresh.trials) return; // that was the last: it finished
    }
    const db = await this.db();
    await db.batch([
      {
        sql: `UPDATE fair_series SET status = 'stopped', running_trial = NULL,
                ended_ms = max(?2, started_ms,
                  coalesce((SELECT max(answered_ms) FROM fair_trials WHERE series_id = ?1), ?2))
              WHERE id = ?1 AND status = 'open'`,
        bind: [series.id, now],
      },
    ]);
  }

  /**
   * The statements that add imported (closed) series not held yet; a held id is left as it is.
   * Run with the rest of an import, in its one transaction; `rows` is what they add, `added` the
   * series among them and `idTaken` those left out as their id is held with another seal.
   */
  async importStatements(list: readonly FairSeries[]): Promise<SeriesImport> {
    const none = { statements: [], rows: 0, added: 0, idTaken: 0 };
    if (list.length === 0) return none;
    const db = await this.db();
    const rows = await db.select('SELECT id, commitment FROM fair_series');
    const held = new Map(rows.map((r) => [String(r.id), r.commitment]));
    const drawn = new Map(rows.map((r) => [String(r.commitment), String(r.id)]));
    for (const [i, s] of list.entries()) {
      // a public series seals nothing: its rounds are its own, checked at import
      if (s.draw === BEACON_DRAW) continue;
      const holder = drawn.get(s.commitment);
      if (holder !== undefined && holder !== s.id) {
        throw new BackupRefused('damaged', `series ${i}: its draw is held under another id`);
      }
    }
    const taken = list.filter(
      (s) => held.has(s.id) && (held.get(s.id) !== s.commitment || s.draw === BEACON_DRAW),
    );
    if (taken.length > 0) {
      console.warn(
        'Fair test: imported series have the id of another; kept as they were:',
        taken.map((s) => s.id),
      );
    }
    const fresh = list.filter((s) => !held.has(s.id) && s.status !== 'open');
    if (fresh.length === 0) return { ...none, idTaken: taken.length };
    const trials = fresh.flatMap((s) => s.results.map((r) => trialValues(s.id, r)));
    const rounds = fresh.flatMap((s) => s.results.flatMap((r) => roundValues(s.id, r)));
    const stamps = fresh.flatMap(({ id, stamps: t }) =>
      t
        ? [
            [
              id,
              t.plan,
              t.planToken ?? null,
              t.record ?? null,
              t.recordToken ?? null,
              t.authority ?? null,
            ],
          ]
        : [],
    );
    const statements: BoundStatement[] = [
      {
        sql: `INSERT INTO fair_series (${SERIES_COLUMNS}, scoring, room_check, draw, origin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 'imported')`,
        rows: fresh.map((s) => [
          s.id,
          s.kind,
          s.trials,
          s.trialSeconds,
          s.startedAt,
          s.endedAt ?? null,
          s.status,
          JSON.stringify(s.checklist),
          s.commitment,
          s.salt,
          s.targets.join(','),
          s.scoring ?? 'hand',
          roomCheckColumn(s),
          s.draw ?? 'phone-sha256-v1',
        ]),
      },
      {
        sql: `INSERT INTO fair_trials (${TRIAL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        rows: trials,
      },
      ...(rounds.length > 0
        ? [
            {
              sql: `INSERT INTO fair_rounds (${ROUND_COLUMNS}) VALUES (?, ?, ?, ?, ?)`,
              rows: rounds,
            },
          ]
        : []),
      ...(stamps.length > 0
        ? [
            {
              sql: `INSERT INTO fair_stamps (series_id, plan, plan_token, record, record_token, authority) VALUES (?, ?, ?, ?, ?, ?)`,
              rows: stamps,
            },
          ]
        : []),
    ];
    return {
      statements,
      // every row these write, so the merge counts none of them as a log entry
      rows: fresh.length + trials.length + rounds.length + stamps.length,
      added: fresh.length,
      idTaken: taken.length,
    };
  }
}

let current: FairTestStore | undefined;
export function fairTestStore(): FairTestStore {
  return (current ??= new FairTestStore());
}

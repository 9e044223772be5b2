/*
 * Judges one series file by recomputing what it claims and collecting a point for each claim. An
 * unreadable file ends at once with a single point; after that, a failed point does not stop the
 * later groups, so a report can show several faults together. The plan and record are hashed or
 * stamped in canonical form, which makes key order and white space in the file irrelevant. The
 * verdict is drawn from the points last, once the draw, numbering, tokens and times have been
 * added.
 */
import { roundHolds, roundTimeMs, drawnIndex, type ChainPins } from './beacon_check';
import { canonicalJson, sha256Hex } from './canonical_json';
import {
  KIND_TARGETS,
  PHONE_DRAW,
  readSeriesFile,
  ShapeError,
  type SeriesFile,
} from './series_file';
import { binomialTail } from './series_tail';
import { bytesOfBase64, certificatesOfPem, checkToken, type TokenCheck } from './token_check';

export interface CheckPins {
  chain: ChainPins;
  /** The time-stamping authority's certificate chain, PEM; empty: no authority is trusted. */
  authority: string;
}

/** One point of the check: a key of the string tables and the values its line names. */
export interface CheckPoint {
  key: string;
  ok: boolean;
  /** A point that does not apply or was not made (no timestamp): neither held nor failed. */
  missing?: boolean;
  values?: Record<string, string | number>;
}

export type Verdict = 'verified_publicly' | 'phone_only' | 'not_timestamped' | 'failed';

export interface CheckReport {
  verdict: Verdict;
  points: CheckPoint[];
  hits?: number;
  planned?: number;
  /** P(X >= hits) for the planned trials at 1/2. */
  chance?: number;
}

const encode = (text: string) => new TextEncoder().encode(text);

/** Every claim a series file makes, recomputed from the file and the pinned chain and authority. */
export async function checkSeries(
  source: string,
  pins: CheckPins,
  now = Date.now(),
): Promise<CheckReport> {
  let file: SeriesFile;
  try {
    file = readSeriesFile(source, now);
  } catch (error) {
    // Any error other than a ShapeError is treated as unreadable text too.
    const field = error instanceof ShapeError ? error.field : 'json';
    // text that is no series file at all is said so plainly, not by a field's name
    const stranger = field === 'json' || field === 'file' || field === 'format';
    const point: CheckPoint = stranger
      ? { key: 'series_check_not_series', ok: false }
      : { key: 'series_check_shape_bad', ok: false, values: { field } };
    return { verdict: 'failed', points: [point] };
  }
  const points: CheckPoint[] = [{ key: 'series_check_shape_ok', ok: true }];
  const { plan, record } = file;
  // The same text serves twice: its hash must equal record.plan, which ties the record to this
  // plan, and its bytes are what the plan token must cover.
  const planText = canonicalJson(plan);
  const planHash = await sha256Hex(encode(planText));
  points.push(
    record.plan === planHash
      ? { key: 'series_check_plan_ok', ok: true, values: { hash: planHash.slice(0, 16) } }
      : { key: 'series_check_plan_bad', ok: false },
  );

  points.push(
    ...(plan.draw === PHONE_DRAW ? await sealPoints(file) : await roundPoints(file, pins)),
  );
  points.push(numberingPoint(file));

  const trusted = pins.authority ? certificatesOfPem(pins.authority) : [];
  const planToken = await tokenPoint('plan', file.planToken, encode(planText), trusted);
  const recordToken = await tokenPoint(
    'record',
    file.recordToken,
    encode(canonicalJson(record)),
    trusted,
  );
  points.push(planToken.point, recordToken.point);
  points.push(...timePoints(file, pins, planToken.check, recordToken.check));

  // A trial without a target cannot be a hit. Trials never run are absent from this list but still
  // count in planned, so stopping early cannot raise the score.
  const hits = record.trials.filter(
    (t) => t.target !== undefined && hitOf(t.target, t.outcome),
  ).length;
  const planned = plan.trials;
  // For 3 hits of 10 planned, P(X >= 3) is 968/1024, about 0.945.
  const chance = binomialTail(hits, planned);
  points.push({ key: 'series_check_hits', ok: true, values: { hits, planned } });

  // A missing point has ok false as well, so without the second test an unstamped series would
  // count as failed.
  const failed = points.some((p) => !p.ok && !p.missing);
  const stamped = !planToken.point.missing && !recordToken.point.missing;
  // The order of the cases matters: a failure outranks everything, and a phone draw stays
  // phone_only even when both tokens hold.
  const verdict: Verdict = failed
    ? 'failed'
    : plan.draw === PHONE_DRAW
      ? 'phone_only'
      : stamped
        ? 'verified_publicly'
        : 'not_timestamped';
  return { verdict, points, hits, planned, chance };
}

/**
 * Only the target move is spelled differently from its outcome, moved. An unclear outcome equals
 * no target, so it is a miss.
 */
function hitOf(target: string, outcome: string): boolean {
  if (target === 'move') return outcome === 'moved';
  return outcome === target;
}

async function sealPoints({ plan, record }: SeriesFile): Promise<CheckPoint[]> {
  // Reading the file has already required a reveal for every phone draw.
  const reveal = record.reveal!;
  // The commitment covers the salt, a colon and the targets joined by commas, so changing a target
  // or its position changes the hash.
  const seal = await sha256Hex(encode(`${reveal.salt}:${reveal.targets.join(',')}`));
  const sealed = seal === plan.commitment;
  // Trial numbers start at 1 and the array at 0: trial 3 is compared with targets[2].
  const matching = record.trials.every((t) => t.target === reveal.targets[t.trial - 1]);
  return [
    sealed
      ? { key: 'series_check_seal_ok', ok: true }
      : { key: 'series_check_seal_bad', ok: false },
    matching
      ? { key: 'series_check_targets_ok', ok: true }
      : { key: 'series_check_targets_bad', ok: false },
  ];
}

async function roundPoints({ plan, record }: SeriesFile, pins: CheckPins): Promise<CheckPoint[]> {
  // Rounds of another chain cannot be tested against the pinned key, so no round is looked at.
  if (plan.chain !== pins.chain.chainHash) return [{ key: 'series_check_chain_bad', ok: false }];
  // Public trials that never got a round are skipped; the reader has limited them to an unclear
  // outcome.
  const drawn = record.trials.filter((t) => t.round !== undefined);
  for (const t of drawn) {
    if (!(await roundHolds(pins.chain, t.round!, t.randomness!, t.signature!))) {
      return [
        { key: 'series_check_round_bad', ok: false, values: { trial: t.trial, round: t.round! } },
      ];
    }
    // The target is drawn again from the randomness, plan id and trial number. For a direction
    // series, index 1 gives ccw, and the file must name the same.
    const target = KIND_TARGETS[plan.kind][await drawnIndex(t.randomness!, plan.id, t.trial)];
    if (target !== t.target) {
      return [{ key: 'series_check_drawn_bad', ok: false, values: { trial: t.trial } }];
    }
  }
  return [{ key: 'series_check_rounds_ok', ok: true, values: { count: drawn.length } }];
}

function numberingPoint({ plan, record }: SeriesFile): CheckPoint {
  // Requires 1, 2, 3 and so on, which rules out gaps, repeats and reordering. A finished record
  // must also hold all the planned trials, while a stopped one may be shorter.
  const inOrder = record.trials.every((t, i) => t.trial === i + 1);
  const complete = record.status === 'stopped' || record.trials.length === plan.trials;
  return inOrder && complete && record.endedAt >= record.startedAt
    ? {
        key: 'series_check_trials_ok',
        ok: true,
        values: { count: record.trials.length, planned: plan.trials },
      }
    : { key: 'series_check_trials_bad', ok: false };
}

async function tokenPoint(
  which: 'plan' | 'record',
  token: string | null,
  data: Uint8Array,
  trusted: Parameters<typeof checkToken>[2],
): Promise<{ point: CheckPoint; check?: TokenCheck }> {
  // An absent token is missing, not failed: it lowers a public series to not_timestamped. No check
  // is returned, so timePoints applies no bound for it.
  if (token === null)
    return { point: { key: `series_check_${which}_token_none`, ok: false, missing: true } };
  const check = await checkToken(bytesOfBase64(token), data, trusted);
  return {
    check,
    point: check.ok
      ? {
          key: `series_check_${which}_token_ok`,
          ok: true,
          values: { time: check.time.toISOString() },
        }
      : { key: `series_check_${which}_token_${check.fault}`, ok: false },
  };
}

/** Rounds in order, each after the plan was timestamped; the record stamped after the last. */
function timePoints(
  { record }: SeriesFile,
  pins: CheckPins,
  planToken: TokenCheck | undefined,
  recordToken: TokenCheck | undefined,
): CheckPoint[] {
  const rounds = record.trials.flatMap((t) => (t.round === undefined ? [] : [t.round]));
  // A phone series has no rounds, so it gets no order point at all.
  if (rounds.length === 0) return [];
  const ordered = rounds.every((r, i) => i === 0 || r > rounds[i - 1]!);
  const first = roundTimeMs(pins.chain, rounds[0]!);
  const last = roundTimeMs(pins.chain, rounds.at(-1)!);
  // A token that is absent or failed sets no bound here, as its own point already reports it. With
  // genesis 1000 and period 3, round 5 falls at 1,012,000 ms, and a valid plan token must be
  // strictly earlier. A record token may equal the last round's time.
  const afterPlan = !planToken?.ok || planToken.time.getTime() < first;
  const beforeRecord = !recordToken?.ok || recordToken.time.getTime() >= last;
  return [
    ordered && afterPlan && beforeRecord
      ? { key: 'series_check_order_ok', ok: true }
      : { key: 'series_check_order_bad', ok: false },
  ];
}

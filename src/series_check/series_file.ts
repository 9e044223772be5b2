/**
 * The series file as docs/series_file.md writes it down, read with every field checked against
 * its pattern. Nothing here comes from the code that records a series: a checker that borrowed
 * its types would agree with it by construction.
 */
export const SERIES_FILE_FORMAT = 'nolvane-fair-series';
export const PLAN_FORMAT = 'nolvane-fair-plan';
export const RECORD_FORMAT = 'nolvane-fair-record';
export const PUBLIC_DRAW = 'drand-quicknet-v1';
export const PHONE_DRAW = 'phone-sha256-v1';
/** A series file is small: 40 trials of two minutes with two tokens take some 30 KB. */
export const MAX_SERIES_FILE_BYTES = 2 * 1024 * 1024;

export type Kind = 'direction' | 'move_still';
/**
 * The order is part of the draw: drawnIndex picks 0 or 1 from these pairs, so swapping two entries
 * would make genuine public series fail.
 */
export const KIND_TARGETS: Record<Kind, readonly [string, string]> = {
  direction: ['cw', 'ccw'],
  move_still: ['move', 'still'],
};
/**
 * What may be recorded, which is wider than what may be drawn: unclear is never a target, and the
 * target move is answered by moved.
 */
const KIND_OUTCOMES: Record<Kind, readonly string[]> = {
  direction: ['cw', 'ccw', 'still', 'unclear'],
  move_still: ['moved', 'still', 'unclear'],
};
const TRIAL_COUNTS = [10, 20, 40];
const TRIAL_SECONDS = [30, 60, 120];
/**
 * Also the order in which a plan must list its items.
 */
const CHECKLIST = ['cover', 'hands_away', 'no_draught', 'paper'];

export interface Plan {
  format: typeof PLAN_FORMAT;
  version: 1;
  id: string;
  kind: Kind;
  trials: number;
  trialSeconds: number;
  draw: typeof PUBLIC_DRAW | typeof PHONE_DRAW;
  scoring: 'hand' | 'camera';
  checklist: string[];
  /**
   * Present for a phone draw only, where it seals the targets; chain is its counterpart for a
   * public draw.
   */
  commitment?: string;
  chain?: string;
  app: string;
}

export interface RecordTrial {
  trial: number;
  /**
   * Round, randomness and signature come together or not at all.
   */
  round?: number;
  randomness?: string;
  signature?: string;
  target?: string;
  outcome: string;
  scoredBy: 'hand' | 'camera';
  turnDegrees?: number;
  reason?: string;
  answeredAt: number;
}

export interface SeriesRecord {
  format: typeof RECORD_FORMAT;
  version: 1;
  plan: string;
  status: 'finished' | 'stopped';
  startedAt: number;
  endedAt: number;
  trials: RecordTrial[];
  /**
   * Holds a target for each planned trial, including those a stopped series never reached.
   */
  reveal?: { salt: string; targets: string[] };
  film?: string;
}

export interface SeriesFile {
  format: typeof SERIES_FILE_FORMAT;
  version: 1;
  plan: Plan;
  /**
   * Null when the plan was never timestamped.
   */
  planToken: string | null;
  record: SeriesRecord;
  recordToken: string | null;
  authority: string;
}

/** Why a file is not a series file: the field at fault, for the line that says so. */
export class ShapeError extends Error {
  /**
   * The field stays readable on the error, because checkSeries chooses its message by it.
   */
  constructor(readonly field: string) {
    super(`The series file's "${field}" is missing or not what the format allows`);
  }
}

/**
 * Lower case only, matching what hexOf writes; hashes are later compared as plain strings, so an
 * upper-case digit would never match.
 */
const HEX64 = /^[0-9a-f]{64}$/;
const HEX96 = /^[0-9a-f]{96}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const VERSION = /^[0-9A-Za-z.+-]{1,32}$/;
const REASON = /^[a-z_]{1,32}$/;
/**
 * The upper bound of 87380 characters decodes to 65535 bytes, as each four characters carry three.
 */
const BASE64 = /^[A-Za-z0-9+/]{4,87380}={0,2}$/;
/**
 * One to four certificates, each of at most 200 lines of up to 76 characters, with nothing before,
 * between or after them except line ends.
 */
const PEM =
  /^(?:-----BEGIN CERTIFICATE-----\r?\n(?:[A-Za-z0-9+/=]{1,76}\r?\n){1,200}-----END CERTIFICATE-----\r?\n?){1,4}$/;
/** The first moment a series could have: the app did not exist before 2024. */
const EARLIEST_MS = Date.UTC(2024, 0, 1);

type Fields = Record<string, unknown>;

/**
 * Checks only which keys are there, not their values; each caller then reads the values one by
 * one.
 */
function object(
  value: unknown,
  field: string,
  keys: readonly string[],
  optional: readonly string[] = [],
): Fields {
  // Null and arrays also have typeof object, so they need their own tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ShapeError(field);
  const fields = value as Fields;
  for (const key of Object.keys(fields)) {
    // An unknown key is refused rather than ignored, so a file cannot carry content that nobody
    // checked.
    if (!keys.includes(key) && !optional.includes(key)) throw new ShapeError(`${field}.${key}`);
  }
  for (const key of keys) if (!(key in fields)) throw new ShapeError(`${field}.${key}`);
  return fields;
}

function text(value: unknown, field: string, pattern: RegExp): string {
  if (typeof value !== 'string' || !pattern.test(value)) throw new ShapeError(field);
  return value;
}

function oneOf<T extends string | number>(value: unknown, field: string, allowed: readonly T[]): T {
  // Compares without conversion: the string "10" is not the number 10.
  if (!allowed.includes(value as T)) throw new ShapeError(field);
  return value as T;
}

/**
 * Both limits are included, and fractions are refused.
 */
function whole(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ShapeError(field);
  }
  return value;
}

function moment(value: unknown, field: string, now: number): number {
  // Up to 24 hours past now is accepted, which leaves room for clocks and time settings that
  // differ.
  return whole(value, field, EARLIEST_MS, now + 24 * 3600_000);
}

function readPlan(value: unknown): Plan {
  const f = object(
    value,
    'plan',
    [
      'format',
      'version',
      'id',
      'kind',
      'trials',
      'trialSeconds',
      'draw',
      'scoring',
      'checklist',
      'app',
    ],
    ['commitment', 'chain'],
  );
  const kind = oneOf(f.kind, 'plan.kind', ['direction', 'move_still'] as const);
  const draw = oneOf(f.draw, 'plan.draw', [PUBLIC_DRAW, PHONE_DRAW] as const);
  if (!Array.isArray(f.checklist)) throw new ShapeError('plan.checklist');
  const checklist = f.checklist.map((item) => oneOf(item, 'plan.checklist', CHECKLIST));
  // Rebuilds the list in the fixed order and compares. The items paper, cover come back as cover,
  // paper and are refused, and cover given twice comes back once and is refused too. A partial or
  // empty list passes.
  const inOrder = CHECKLIST.filter((item) => checklist.includes(item));
  if (inOrder.join() !== checklist.join()) throw new ShapeError('plan.checklist');
  const plan: Plan = {
    format: oneOf(f.format, 'plan.format', [PLAN_FORMAT] as const),
    version: oneOf(f.version, 'plan.version', [1] as const),
    id: text(f.id, 'plan.id', ID),
    kind,
    trials: oneOf(f.trials, 'plan.trials', TRIAL_COUNTS),
    trialSeconds: oneOf(f.trialSeconds, 'plan.trialSeconds', TRIAL_SECONDS),
    draw,
    scoring: oneOf(f.scoring, 'plan.scoring', ['hand', 'camera'] as const),
    checklist,
    app: text(f.app, 'plan.app', VERSION),
  };
  // Each draw requires its own field and forbids the other's, so a plan cannot claim both kinds of
  // proof.
  if (draw === PHONE_DRAW) {
    if (f.chain !== undefined) throw new ShapeError('plan.chain');
    plan.commitment = text(f.commitment, 'plan.commitment', HEX64);
  } else {
    if (f.commitment !== undefined) throw new ShapeError('plan.commitment');
    plan.chain = text(f.chain, 'plan.chain', HEX64);
  }
  return plan;
}

function readTrial(value: unknown, i: number, plan: Plan, now: number): RecordTrial {
  const field = `record.trials[${i}]`;
  const f = object(
    value,
    field,
    ['trial', 'outcome', 'scoredBy', 'answeredAt'],
    ['round', 'randomness', 'signature', 'target', 'turnDegrees', 'reason'],
  );
  // Only the range of the trial number is tested here; that the numbers run in sequence is left to
  // numberingPoint.
  const trial: RecordTrial = {
    trial: whole(f.trial, `${field}.trial`, 1, plan.trials),
    outcome: oneOf(f.outcome, `${field}.outcome`, KIND_OUTCOMES[plan.kind]),
    scoredBy: oneOf(f.scoredBy, `${field}.scoredBy`, ['hand', 'camera'] as const),
    answeredAt: moment(f.answeredAt, `${field}.answeredAt`, now),
  };
  // Any one of the three marks the trial as drawn, and the reads below then demand all of them, so
  // a round without its signature is refused.
  const drawn = f.round !== undefined || f.randomness !== undefined || f.signature !== undefined;
  if (plan.draw === PUBLIC_DRAW && drawn) {
    trial.round = whole(f.round, `${field}.round`, 1, Number.MAX_SAFE_INTEGER);
    trial.randomness = text(f.randomness, `${field}.randomness`, HEX64);
    trial.signature = text(f.signature, `${field}.signature`, HEX96);
  } else if (drawn) {
    // A phone series has no beacon rounds, so even one of these fields is a fault.
    throw new ShapeError(`${field}.round`);
  }
  if (f.target !== undefined)
    trial.target = oneOf(f.target, `${field}.target`, KIND_TARGETS[plan.kind]);
  // a public trial without its round had no target to show: it can only be Unclear
  if (
    plan.draw === PUBLIC_DRAW &&
    (drawn !== (trial.target !== undefined) || (!drawn && trial.outcome !== 'unclear'))
  ) {
    throw new ShapeError(`${field}.target`);
  }
  // Phone targets were fixed before the start, so each trial has one to show.
  if (plan.draw === PHONE_DRAW && trial.target === undefined)
    throw new ShapeError(`${field}.target`);
  if (f.turnDegrees !== undefined) {
    const degrees = f.turnDegrees;
    // JSON.parse turns 1e999 into Infinity, hence the finite test. An angle is accepted only where
    // the camera scored the trial.
    if (
      typeof degrees !== 'number' ||
      !Number.isFinite(degrees) ||
      Math.abs(degrees) > 1e6 ||
      trial.scoredBy !== 'camera'
    ) {
      throw new ShapeError(`${field}.turnDegrees`);
    }
    trial.turnDegrees = degrees;
  }
  if (f.reason !== undefined) {
    // A reason explains why a trial was unclear, so no other outcome may carry one.
    if (trial.outcome !== 'unclear') throw new ShapeError(`${field}.reason`);
    trial.reason = text(f.reason, `${field}.reason`, REASON);
  }
  return trial;
}

function readRecord(value: unknown, plan: Plan, now: number): SeriesRecord {
  const f = object(
    value,
    'record',
    ['format', 'version', 'plan', 'status', 'startedAt', 'endedAt', 'trials'],
    ['reveal', 'film'],
  );
  // Fewer trials than planned are let through here; numberingPoint later decides whether the
  // status allows it.
  if (!Array.isArray(f.trials) || f.trials.length > plan.trials)
    throw new ShapeError('record.trials');
  const record: SeriesRecord = {
    format: oneOf(f.format, 'record.format', [RECORD_FORMAT] as const),
    version: oneOf(f.version, 'record.version', [1] as const),
    plan: text(f.plan, 'record.plan', HEX64),
    status: oneOf(f.status, 'record.status', ['finished', 'stopped'] as const),
    startedAt: moment(f.startedAt, 'record.startedAt', now),
    endedAt: moment(f.endedAt, 'record.endedAt', now),
    trials: f.trials.map((t, i) => readTrial(t, i, plan, now)),
  };
  if (f.film !== undefined) record.film = text(f.film, 'record.film', HEX64);
  // The reveal must cover the whole plan: a series of ten stopped after four trials still shows
  // ten targets, since the seal was made over all of them.
  if (plan.draw === PHONE_DRAW) {
    const reveal = object(f.reveal, 'record.reveal', ['salt', 'targets']);
    if (!Array.isArray(reveal.targets) || reveal.targets.length !== plan.trials) {
      throw new ShapeError('record.reveal.targets');
    }
    record.reveal = {
      salt: text(reveal.salt, 'record.reveal.salt', HEX64),
      targets: reveal.targets.map((t) =>
        oneOf(t, 'record.reveal.targets', KIND_TARGETS[plan.kind]),
      ),
    };
  } else if (f.reveal !== undefined) {
    throw new ShapeError('record.reveal');
  }
  return record;
}

/** Reads the file's text, or throws a ShapeError naming the first field at fault. */
export function readSeriesFile(source: string, now = Date.now()): SeriesFile {
  // Tested before parsing, so an oversized text costs no decoding.
  if (source.length > MAX_SERIES_FILE_BYTES) throw new ShapeError('size');
  let decoded: unknown;
  try {
    decoded = JSON.parse(source);
  } catch {
    throw new ShapeError('json');
  }
  // Looks at the format before the keys, so that JSON of some other kind is reported as no series
  // file instead of by its first odd key. The optional access covers null, and an array simply has
  // no format.
  if ((decoded as { format?: unknown } | null)?.format !== SERIES_FILE_FORMAT) {
    throw new ShapeError('format');
  }
  const f = object(decoded, 'file', [
    'format',
    'version',
    'plan',
    'planToken',
    'record',
    'recordToken',
    'authority',
  ]);
  if (f.format !== SERIES_FILE_FORMAT) throw new ShapeError('format');
  if (f.version !== 1) throw new ShapeError('version');
  // The plan is read first because the record is checked against it: its kind, its draw and its
  // number of trials.
  const plan = readPlan(f.plan);
  // Null is a valid value for a token, but the key itself has to be present.
  const token = (value: unknown, field: string) =>
    value === null ? null : text(value, field, BASE64);
  return {
    format: SERIES_FILE_FORMAT,
    version: 1,
    plan,
    planToken: token(f.planToken, 'planToken'),
    record: readRecord(f.record, plan, now),
    recordToken: token(f.recordToken, 'recordToken'),
    // a series never timestamped names no authority
    authority: f.authority === '' ? '' : text(f.authority, 'authority', PEM),
  };
}

import type { Row, SqlValue } from './index';

/**
 * The statements behind the database contract, as text plus bound values. Values are always
 * bound; table and column names are checked and quoted, never spliced in raw.
 */

export interface Statement {
  sql: string;
  bind: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function quoted(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function boundValues(values: Row): { columns: string[]; bind: SqlValue[] } {
  const columns = Object.keys(values);
  return { columns, bind: columns.map((c) => values[c] ?? null) };
}

export function selectStatement(table: string, columns: readonly string[]): Statement {
  return { sql: `SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`, bind: [] };
}

export function insertStatement(table: string, values: Row): Statement {
  const { columns, bind } = boundValues(values);
  if (columns.length === 0) return { sql: `INSERT INTO ${quoted(table)} DEFAULT VALUES`, bind };
  const names = columns.map(quoted).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${quoted(table)} (${names}) VALUES (${marks})`, bind };
}

/** One statement, so the check for a row and the insert cannot be split. */
export function insertIfEmptyStatement(table: string, values: Row): Statement {
  const { columns, bind } = boundValues(values);
  if (columns.length === 0) throw new Error('Nothing to insert');
  const names = columns.map(quoted).join(', ');
  const marks = columns.map(() => '?').join(', ');
  const into = quoted(table);
  return {
    sql: `INSERT INTO ${into} (${names}) SELECT ${marks} WHERE NOT EXISTS (SELECT 1 FROM ${into})`,
    bind,
  };
}

export function updateStatement(table: string, values: Row, id: number | null): Statement {
  const { columns, bind } = boundValues(values);
  if (columns.length === 0) throw new Error('Nothing to update');
  const sets = columns.map((c) => `${quoted(c)} = ?`).join(', ');
  return { sql: `UPDATE ${quoted(table)} SET ${sets} WHERE "_id" = ?`, bind: [...bind, id] };
}

/** A column value as the contract carries it; anything else is refused, not guessed at. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    // beyond 2^53 a JS number would silently change the value
    const safe =
      value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
    return safe ? Number(value) : String(value);
  }
  throw new Error(`Unsupported column value: ${Object.prototype.toString.call(value)}`);
}

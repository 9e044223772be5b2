import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  isUtf8Text,
  type BindValue,
  type BoundStatement,
  type Migrations,
  type Row,
  type SqlValue,
} from './index';
import {
  insertIfEmptyStatement,
  insertStatement,
  selectStatement,
  toSqlValue,
  updateStatement,
} from './sql_statements';

/**
 * The database contract over one open sqlite-wasm connection. Shared by the web worker (OPFS)
 * and the unit tests' in-memory files, so both run the same SQL.
 */

export function storedVersion(db: SqliteDb): number {
  return Number(db.selectValue('PRAGMA user_version'));
}

/**
 * Brings a connection to `version`: when its stored version is 0 the creation statements
 * (asked for only then) and the new version are committed together, so a stop half-way leaves
 * a file that is created again next time. Returns whether the creation ran.
 */
export function migrate(db: SqliteDb, version: number, creation: () => readonly string[]): boolean {
  if (!Number.isInteger(version) || version < 1) throw new Error(`Bad schema version ${version}`);
  let created = false;
  db.transaction('IMMEDIATE', (tx) => {
    if (storedVersion(tx) !== 0) return;
    for (const sql of creation()) tx.exec(sql);
    tx.exec(`PRAGMA user_version = ${version}`);
    created = true;
  });
  return created;
}

export function selectAll(db: SqliteDb, table: string, columns: readonly string[]): Row[] {
  const rows: Row[] = [];
  db.exec({
    ...selectStatement(table, columns),
    rowMode: 'array',
    callback: (values) => {
      const row: Row = {};
      columns.forEach((column, i) => (row[column] = toSqlValue((values as unknown[])[i])));
      rows.push(row);
    },
  });
  return rows;
}

export function insertRow(db: SqliteDb, table: string, values: Row): number {
  db.exec(insertStatement(table, values));
  return Number(db.selectValue('SELECT last_insert_rowid()'));
}

export function insertIfEmpty(db: SqliteDb, table: string, values: Row): number | null {
  db.exec(insertIfEmptyStatement(table, values));
  // the row id is only news when the statement inserted
  return db.changes() === 1 ? Number(db.selectValue('SELECT last_insert_rowid()')) : null;
}

export function updateById(db: SqliteDb, table: string, values: Row, id: number | null): number {
  db.exec(updateStatement(table, values, id));
  return db.changes();
}

/**
 * Brings a connection to version `migrations.length`, running each step after the stored
 * version, and the new version, in one transaction: a stop half-way leaves the old version.
 * A file of a newer version than this build knows is refused untouched. Returns the version
 * the file had.
 */
export function migrateSteps(db: SqliteDb, migrations: Migrations): number {
  const target = migrations.length;
  if (target < 1) throw new Error('A schema needs at least one version');
  let from = 0;
  db.transaction('IMMEDIATE', (tx) => {
    from = storedVersion(tx);
    if (from > target) throw new Error(`The file has schema version ${from}, newer than ${target}`);
    if (from === target) return;
    for (const step of migrations.slice(from)) for (const sql of step) tx.exec(sql);
    tx.exec(`PRAGMA user_version = ${target}`);
  });
  return from;
}

const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];

/**
 * One statement whose texts are given as UTF-8 bytes: each is copied once into SQLite's memory
 * and bound as text, where binding a string would encode it into a fresh array first (garbage
 * of the text's size per statement, which a long import's transaction piles up).
 */
function runWithBytes(
  sqlite: Sqlite3Static,
  db: SqliteDb,
  sql: string,
  bind: readonly BindValue[],
): void {
  const { capi } = sqlite;
  const statement = db.prepare(sql);
  try {
    bind.forEach((value, i) => {
      if (!isUtf8Text(value)) return void statement.bind(i + 1, value);
      const { utf8 } = value;
      const rc = capi.sqlite3_bind_text(
        statement.pointer!,
        i + 1,
        utf8,
        utf8.byteLength,
        capi.SQLITE_WASM_DEALLOC,
      );
      if (rc !== capi.SQLITE_OK)
        throw new Error(`Binding a text failed: ${capi.sqlite3_errstr(rc)}`);
    });
    while (statement.step()) {
      // a statement that returns rows runs through them, as exec does
    }
  } finally {
    statement.finalize();
  }
}

/** Sets the page size of a file not yet written; a file with pages keeps its own. */
export function setNewPageSize(db: SqliteDb, bytes: number): void {
  if (!PAGE_SIZES.includes(bytes)) throw new Error(`Bad page size ${bytes}`);
  db.exec(`PRAGMA page_size = ${bytes}`);
}

export function selectRows(db: SqliteDb, sql: string, bind: readonly SqlValue[] = []): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: [...bind],
    rowMode: 'object',
    callback: (values) => {
      const row: Row = {};
      for (const [column, value] of Object.entries(values as Record<string, unknown>))
        row[column] = toSqlValue(value);
      rows.push(row);
    },
  });
  return rows;
}

export function runBatch(
  sqlite: Sqlite3Static,
  db: SqliteDb,
  statements: readonly BoundStatement[],
): number {
  let changed = 0;
  db.transaction('IMMEDIATE', (tx) => {
    for (const s of statements) {
      if (s.bind?.some(isUtf8Text)) {
        runWithBytes(sqlite, tx, s.sql, s.bind);
        changed += tx.changes();
        continue;
      }
      if (!s.rows) {
        tx.exec({ sql: s.sql, bind: [...((s.bind ?? []) as SqlValue[])] });
        changed += tx.changes();
        continue;
      }
      const prepared = tx.prepare(s.sql);
      try {
        for (const row of s.rows) {
          prepared.bind([...row]).stepReset();
          changed += tx.changes();
        }
      } finally {
        prepared.finalize();
      }
    }
  });
  return changed;
}

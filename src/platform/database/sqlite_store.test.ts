/*
 * Exercises the store's functions and the statement builders against real SQLite, with the wasm
 * module loaded once and shared. Each test that needs a database opens its own in-memory one, so
 * no rows or schema carry over between tests. The transactional cases make a later statement fail,
 * then read the version, the schema or a row count to show that the earlier ones were undone too.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { utf8Text } from './index';
import { insertStatement, selectStatement, updateStatement } from './sql_statements';
import {
  insertRow,
  migrate,
  migrateSteps,
  runBatch,
  selectAll,
  selectRows,
  setNewPageSize,
  storedVersion,
} from './sqlite_store';

const sqlite = await sqlite3InitModule();
const CREATE = 'CREATE TABLE t(_id integer primary key autoincrement, n int)';

describe('creating a new file', () => {
  it('commits the table and the version together: a failed creation is made again next time', () => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    // The table is created before the second text fails to parse; SQLite rolls back schema changes
    // as well, so neither table nor version remains.
    expect(() => migrate(db, 1, () => [CREATE, 'THIS IS NOT SQL'])).toThrow();
    expect(storedVersion(db)).toBe(0);
    expect(db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 't'")).toBe(0);

    let asked = 0;
    const creation = () => (asked++, [CREATE]);
    expect(migrate(db, 1, creation)).toBe(true);
    // The stored version is now 1, so migrate returns before it calls creation and the count stays
    // at 1.
    expect(migrate(db, 1, creation)).toBe(false);
    expect(asked).toBe(1);
    expect(storedVersion(db)).toBe(1);
    expect(insertRow(db, 't', { n: 4 })).toBe(1);
    expect(selectAll(db, 't', ['_id', 'n'])).toEqual([{ _id: 1, n: 4 }]);
  });
});

describe('statements', () => {
  it('bind every value and refuse a name that is not a plain identifier', () => {
    expect(updateStatement('t', { n: '1; DROP TABLE t' }, 2)).toEqual({
      sql: 'UPDATE "t" SET "n" = ? WHERE "_id" = ?',
      bind: ['1; DROP TABLE t', 2],
    });
    for (const bad of ['t; DROP TABLE t', 't"', '', '1t'])
      expect(() => selectStatement(bad, ['n'])).toThrow(/Not a table or column name/);
    // Column names come from the keys of the row, so they need the same check as the table's name.
    expect(() => insertStatement('t', { 'n) VALUES (1); --': 1 })).toThrow(/Not a table/);
  });
});

describe('a schema of several versions', () => {
  const STEPS = [
    ['CREATE TABLE a(x int)'],
    ['ALTER TABLE a ADD COLUMN y int', 'CREATE INDEX a_y ON a(y)'],
    ['CREATE TABLE b(z text)'],
  ];

  it.each([0, 1, 2, 3])('brings a file from version %i to the latest, each step once', (from) => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    // An empty list of steps is refused by migrateSteps, so version 0 is simply the untouched
    // database.
    if (from > 0) migrateSteps(db, STEPS.slice(0, from));
    expect(storedVersion(db)).toBe(from);
    expect(migrateSteps(db, STEPS)).toBe(from);
    expect(storedVersion(db)).toBe(3);
    db.exec('INSERT INTO a(x, y) VALUES (1, 2)');
    db.exec("INSERT INTO b(z) VALUES ('ok')");
  });

  it('keeps the old version when a step fails, and refuses a newer file untouched', () => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    migrateSteps(db, STEPS.slice(0, 1));
    // From version 1 the second step succeeds and the third fails: the index made by the second
    // must go as well.
    expect(() => migrateSteps(db, [...STEPS.slice(0, 2), ['NOT SQL']])).toThrow();
    expect(storedVersion(db)).toBe(1);
    expect(db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'a_y'")).toBe(0);
    db.exec('PRAGMA user_version = 9');
    expect(() => migrateSteps(db, STEPS)).toThrow(/newer/);
    expect(storedVersion(db)).toBe(9);
  });

  it('runs a batch as one transaction: all or none', () => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    migrateSteps(db, STEPS);
    const insert = { sql: 'INSERT INTO a(x) VALUES (?)', rows: [[1], [2]] };
    expect(() =>
      runBatch(sqlite, db, [insert, { sql: 'INSERT INTO nowhere VALUES (1)' }]),
    ).toThrow();
    expect(db.selectValue('SELECT count(*) FROM a')).toBe(0);
    // Two rows inserted count 1 each and the update without a WHERE changes both: 1 + 1 + 2 = 4.
    expect(runBatch(sqlite, db, [insert, { sql: 'UPDATE a SET y = ?', bind: [5] }])).toBe(4);
  });

  it('binds a text given as UTF-8 bytes as that text, beside other values, all or none', () => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t(v, n)');
    // JSON writes the zero character as an escape, so the bytes hold no raw zero; json_each turns
    // it back.
    const text = JSON.stringify(['Дыхание', 'Détente', '🙂', 'a\u0000b', '']);
    const fromJson = {
      sql: 'INSERT INTO t(v, n) SELECT value, ? FROM json_each(?)',
      bind: [7, utf8Text(text)],
    };
    expect(runBatch(sqlite, db, [fromJson])).toBe(5);
    expect(selectRows(db, 'SELECT v, n, typeof(v) AS kind FROM t ORDER BY rowid')).toEqual(
      JSON.parse(text).map((v: string) => ({ v, n: 7, kind: 'text' })),
    );
    const broken = {
      sql: 'INSERT INTO t(v) SELECT value FROM json_each(?)',
      bind: [utf8Text('[1,')],
    };
    // The first statement adds five more rows before the malformed JSON fails, so a count of 5,
    // not 10, proves the rollback.
    expect(() => runBatch(sqlite, db, [fromJson, broken])).toThrow(/JSON/i);
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(5);
  });
});

describe('page size', () => {
  it('is set on a file not yet written and kept on one that has pages', () => {
    const fresh = new sqlite.oo1.DB(':memory:', 'c');
    // Has to come before migrateSteps: once the first table is written the size is fixed.
    setNewPageSize(fresh, 65_536);
    migrateSteps(fresh, [[CREATE]]);
    expect(fresh.selectValue('PRAGMA page_size')).toBe(65_536);

    const old = new sqlite.oo1.DB(':memory:', 'c');
    migrateSteps(old, [[CREATE]]);
    const made = old.selectValue('PRAGMA page_size');
    // Were the default already 65,536, the check below could not tell a kept size from a changed
    // one.
    expect(made).toBeLessThan(65_536);
    setNewPageSize(old, 65_536);
    migrateSteps(old, [[CREATE], ['CREATE TABLE u(n int)']]);
    expect(old.selectValue('PRAGMA page_size')).toBe(made);
    expect(old.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'u'")).toBe(1);

    // SQLite ignores a size it cannot use without an error, so the throw comes from the function's
    // own list.
    expect(() => setNewPageSize(fresh, 1000)).toThrow(/page size/);
  });
});

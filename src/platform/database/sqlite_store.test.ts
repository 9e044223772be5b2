import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { insertStatement, selectStatement, updateStatement } from './sql_statements';
import { insertRow, migrate, selectAll, storedVersion } from './sqlite_store';

const sqlite = await sqlite3InitModule();
const CREATE = 'CREATE TABLE t(_id integer primary key autoincrement, n int)';

describe('creating a new file', () => {
  it('commits the table and the version together: a failed creation is made again next time', () => {
    const db = new sqlite.oo1.DB(':memory:', 'c');
    expect(() => migrate(db, 1, () => [CREATE, 'THIS IS NOT SQL'])).toThrow();
    expect(storedVersion(db)).toBe(0);
    expect(db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 't'")).toBe(0);

    let asked = 0;
    const creation = () => (asked++, [CREATE]);
    expect(migrate(db, 1, creation)).toBe(true);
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
    expect(() => insertStatement('t', { 'n) VALUES (1); --': 1 })).toThrow(/Not a table/);
  });
});

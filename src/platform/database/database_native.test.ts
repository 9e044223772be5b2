import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it, vi } from 'vitest';
import { nativeDatabaseOpener, pluginDatabaseName } from './database_native';
import { utf8Text } from './index';

// Vitest hoists this above the imports, so the adapter loads without the real plugin. Each test
// passes its own plugin, so the opener's default one is never built.
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: class {} }));

const sqlite = await sqlite3InitModule();

/** The plugin's connection calls, answered by a real SQLite file the way the plugin answers. */
function fakePlugin() {
  const files = new Map<string, InstanceType<typeof sqlite.oo1.DB>>();
  const created: string[] = [];
  const connection = (name: string) => {
    // One name leads to one database however often a connection is made or retrieved, which is
    // what lets a later opener find the earlier version.
    const db = files.get(name) ?? new sqlite.oo1.DB(':memory:', 'c');
    files.set(name, db);
    return {
      isDBOpen: async () => ({ result: true }),
      open: async () => undefined,
      query: async (sql: string, values: unknown[] = []) => ({
        values: db.selectObjects(sql, values as never),
      }),
      // SQLite keeps the last row id when a statement inserts nothing, so lastId alone proves no
      // insert. The adapter's insertIfEmpty has to look at the change count first.
      run: async (sql: string, values: unknown[] = []) => {
        db.exec({ sql, bind: values as never });
        return {
          changes: {
            changes: db.changes(),
            lastId: Number(db.selectValue('SELECT last_insert_rowid()')),
          },
        };
      },
      executeSet: async (set: { statement: string; values: unknown[] }[]) => {
        let changes = 0;
        // A failing statement rolls back the whole set, and the counts are added up because
        // changes() covers just the latest statement.
        db.transaction(() => {
          for (const { statement, values } of set) {
            db.exec({ sql: statement, bind: values as never });
            changes += db.changes();
          }
        });
        return { changes: { changes } };
      },
      execute: async (sql: string, transaction = true) => {
        if (transaction) db.transaction(() => db.exec(sql));
        else db.exec(sql);
        return { changes: { changes: db.changes() } };
      },
    } as unknown as SQLiteDBConnection;
  };
  const plugin = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async (name: string) => ({ result: created.includes(name) }),
    retrieveConnection: async (name: string) => connection(name),
    createConnection: async (name: string) => (created.push(name), connection(name)),
  } as unknown as SQLiteConnection;
  return { plugin, files, created };
}

describe('the native database', () => {
  it('names the file as the plugin does', () => {
    expect(pluginDatabaseName('databases/quorvel81.db')).toBe('quorvel81');
    expect(() => pluginDatabaseName('databases/')).toThrow();
  });

  it('creates once with the version, then lists, inserts and updates through bound SQL', async () => {
    const { plugin, files } = fakePlugin();
    const onCreate = vi.fn(
      (db) => void db.execute('CREATE TABLE v(_id integer primary key, n int)'),
    );
    const opener = nativeDatabaseOpener(plugin);
    const db = await opener.open('databases/quorvel81.db', 1, onCreate);
    expect(await opener.open('databases/quorvel81.db', 1, onCreate)).toBe(db);
    expect(files.get('quorvel81')?.selectValue('PRAGMA user_version')).toBe(1);
    expect(await db.insert('v', { n: 5 })).toBe(1);
    expect(await db.updateById('v', { n: 6 }, 1)).toBe(1);
    expect(await db.updateById('v', { n: 6 }, null)).toBe(0);
    expect(await db.query('v', ['_id', 'n'])).toEqual([{ _id: 1, n: 6 }]);
    expect(await db.insertIfEmpty('v', { n: 7 })).toBeNull();
    await db.execute('DELETE FROM v');
    // Both start before either is awaited. Each is a single statement, so the second sees the row
    // of the first and returns null; the emptied table numbers its new row 1 again.
    expect(
      await Promise.all([db.insertIfEmpty('v', { n: 8 }), db.insertIfEmpty('v', { n: 9 })]),
    ).toEqual([1, null]);
    expect(await db.query('v', ['_id', 'n'])).toEqual([{ _id: 1, n: 8 }]);

    // A new opener on the same plugin has to read version 1 from the kept database and skip the
    // creation.
    await nativeDatabaseOpener(plugin).open('databases/quorvel81.db', 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('hands a text given as UTF-8 bytes to the bridge as the text', async () => {
    const { plugin } = fakePlugin();
    const opener = nativeDatabaseOpener(plugin);
    const db = await opener.open('databases/log.db', 1, (d) => void d.execute('CREATE TABLE t(v)'));
    // Cyrillic and an emoji take several bytes per character, so a wrong decoding would show in
    // the rows read back.
    const rows = utf8Text(JSON.stringify(['Покой', '🙂']));
    const sql = 'INSERT INTO t(v) SELECT value FROM json_each(?)';
    expect(await db.batch([{ sql, bind: [rows] }])).toBe(2);
    expect(await db.select('SELECT v FROM t ORDER BY rowid')).toEqual([
      { v: 'Покой' },
      { v: '🙂' },
    ]);
  });
});

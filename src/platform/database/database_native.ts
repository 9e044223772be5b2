import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  isUtf8Text,
  recordCreation,
  sharedConnections,
  type Database,
  type DatabaseOpener,
  type Migrations,
  type Row,
} from './index';
import {
  insertIfEmptyStatement,
  insertStatement,
  selectStatement,
  toSqlValue,
  updateStatement,
} from './sql_statements';

/**
 * The settings database of the Android and iOS shells, through @capacitor-community/sqlite.
 * The plugin chooses the folder and names the file itself: given "quorvel81.db" it keeps
 * "quorvel81SQLite.db" in the app's databases folder (Android) or in Library/CapacitorDatabase
 * (iOS, set in capacitor.config.ts). So the path's last segment names the database and the
 * directory part only labels that folder.
 */

/** The plugin's name for the file at `path`: its last segment without ".db". */
export function pluginDatabaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const name = file.endsWith('.db') ? file.slice(0, -3) : file;
  if (!name) throw new Error(`No database name in ${JSON.stringify(path)}`);
  return name;
}

/** The plugin's rows as ours: the named columns, or every column a row has. */
function rows(values: unknown[] | undefined, columns?: readonly string[]): Row[] {
  return (values ?? [])
    .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    .filter((v) => !('ios_columns' in v)) // iOS puts the column names first
    .map((v) => Object.fromEntries((columns ?? Object.keys(v)).map((c) => [c, toSqlValue(v[c])])));
}

function wrap(conn: SQLiteDBConnection): Database {
  return {
    async execute(sql) {
      await conn.execute(sql, false);
    },
    async query(table, columns) {
      const { sql, bind } = selectStatement(table, columns);
      return rows((await conn.query(sql, bind)).values, columns);
    },
    async insert(table, values) {
      const { sql, bind } = insertStatement(table, values);
      const id = (await conn.run(sql, bind, false)).changes?.lastId;
      if (typeof id !== 'number') throw new Error('The insert reported no row id');
      return id;
    },
    async insertIfEmpty(table, values) {
      // one statement on the app's one connection: SQLite runs it whole
      const { sql, bind } = insertIfEmptyStatement(table, values);
      const changes = (await conn.run(sql, bind, false)).changes;
      if (changes?.changes !== 1) return null;
      if (typeof changes.lastId !== 'number') throw new Error('The insert reported no row id');
      return changes.lastId;
    },
    async updateById(table, values, rowId) {
      const { sql, bind } = updateStatement(table, values, rowId);
      return (await conn.run(sql, bind, false)).changes?.changes ?? 0;
    },
    async select(sql, bind = []) {
      return rows((await conn.query(sql, [...bind])).values);
    },
    async batch(statements) {
      const set = statements.flatMap((s) =>
        (s.rows ?? [s.bind ?? []]).map((values) => ({
          statement: s.sql,
          // the plugin's bridge carries strings: bytes go as the text they hold
          values: values.map((v) => (isUtf8Text(v) ? new TextDecoder().decode(v.utf8) : v)),
        })),
      );
      return (await conn.executeSet(set, true)).changes?.changes ?? 0;
    },
  };
}

async function storedVersion(conn: SQLiteDBConnection): Promise<number> {
  const stored = (await conn.query('PRAGMA user_version')).values?.[0] as
    { user_version?: unknown } | undefined;
  return Number(stored?.user_version ?? 0);
}

async function migrateAt(
  plugin: SQLiteConnection,
  path: string,
  migrations: Migrations,
): Promise<Database> {
  // version 1 to the plugin: the steps and user_version are ours, as for the settings file
  const conn = await connect(plugin, pluginDatabaseName(path), 1);
  const from = await storedVersion(conn);
  const target = migrations.length;
  if (from > target) throw new Error(`The file has schema version ${from}, newer than ${target}`);
  if (from < target) {
    const statements = [...migrations.slice(from).flat(), `PRAGMA user_version = ${target}`];
    await conn.execute(statements.map((s) => s + ';').join('\n'), true);
  }
  return wrap(conn);
}

async function connect(plugin: SQLiteConnection, name: string, version: number) {
  const known =
    (await plugin.checkConnectionsConsistency()).result === true &&
    (await plugin.isConnection(name, false)).result === true;
  const conn = known
    ? await plugin.retrieveConnection(name, false)
    : await plugin.createConnection(name, false, 'no-encryption', version, false);
  if ((await conn.isDBOpen()).result !== true) await conn.open();
  return conn;
}

async function openAt(
  plugin: SQLiteConnection,
  path: string,
  version: number,
  onCreate: (db: Database) => void,
): Promise<Database> {
  const conn = await connect(plugin, pluginDatabaseName(path), version);
  const db = wrap(conn);
  if ((await storedVersion(conn)) !== 0) return db;
  const creation = recordCreation(onCreate);
  try {
    // one transaction: a stop half-way leaves version 0, and the creation runs again
    const statements = [...creation.statements, `PRAGMA user_version = ${Number(version)}`];
    await conn.execute(statements.map((s) => s + ';').join('\n'), true);
    creation.settle();
  } catch (error) {
    creation.settle(error);
    throw error;
  }
  return db;
}

export function nativeDatabaseOpener(
  plugin = new SQLiteConnection(CapacitorSQLite),
): DatabaseOpener {
  return sharedConnections(
    'databases',
    (path, version, onCreate) => openAt(plugin, path, version, onCreate),
    (path, migrations) => migrateAt(plugin, path, migrations),
  );
}

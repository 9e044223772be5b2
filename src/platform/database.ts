export type SqlValue = number | string | null;
export type Row = Record<string, SqlValue>;

/** An open settings database. */
export interface Database {
  execute(sql: string): Promise<void>;
  query(table: string, columns: readonly string[]): Promise<Row[]>;
  /** Resolves to the new row id. */
  insert(table: string, values: Row): Promise<number>;
  /** Updates the rows whose `_id` equals id; resolves to the number changed. */
  updateById(table: string, values: Row, id: number): Promise<number>;
}

export interface DatabaseOpener {
  databasesPath(): Promise<string>;
  /** onCreate runs once, when the file is new (stored schema version 0). */
  open(path: string, version: number, onCreate: (db: Database) => void): Promise<Database>;
}

/**
 * Keeps rows for the life of the page. Stands in until the on-device SQLite store lands; it
 * understands exactly the statements the settings store issues.
 */
class MemoryDatabase implements Database {
  private tables = new Map<string, { nextId: number; rows: Row[] }>();

  async execute(sql: string): Promise<void> {
    const match = /^CREATE TABLE ([A-Za-z_]\w*)\s*\(/.exec(sql);
    if (!match) throw new Error(`Unsupported statement: ${sql}`);
    this.tables.set(match[1]!, { nextId: 1, rows: [] });
  }

  private table(name: string) {
    const table = this.tables.get(name);
    if (!table) throw new Error(`no such table: ${name}`);
    return table;
  }

  async query(table: string, columns: readonly string[]): Promise<Row[]> {
    return this.table(table).rows.map((row) =>
      Object.fromEntries(columns.map((c) => [c, row[c] ?? null])),
    );
  }

  async insert(table: string, values: Row): Promise<number> {
    const t = this.table(table);
    const id = typeof values._id === 'number' ? values._id : t.nextId;
    t.nextId = Math.max(t.nextId, id + 1);
    t.rows.push({ ...values, _id: id });
    return id;
  }

  async updateById(table: string, values: Row, id: number): Promise<number> {
    const rows = this.table(table).rows.filter((row) => row._id === id);
    for (const row of rows) Object.assign(row, values);
    return rows.length;
  }
}

/** A fresh set of in-memory database files. */
export function memoryDatabaseOpener(): DatabaseOpener {
  const files = new Map<string, MemoryDatabase>();
  return {
    async databasesPath() {
      return 'memory:databases';
    },
    async open(path, _version, onCreate) {
      let db = files.get(path);
      if (!db) {
        db = new MemoryDatabase();
        files.set(path, db);
        onCreate(db);
      }
      return db;
    },
  } satisfies DatabaseOpener;
}

let current: DatabaseOpener | undefined;

export function databaseOpener(): DatabaseOpener {
  return (current ??= memoryDatabaseOpener());
}

export function setDatabaseOpener(impl: DatabaseOpener | undefined): void {
  current = impl;
}

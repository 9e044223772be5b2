import { databaseOpener, StoreBusy, type Database } from '../platform/database';
import { clearPending, keepPending, pendingChange } from './settings_pending';
import { TableElement } from './table_element';
import { VariablesDB } from './variables_db';

/** The settings store; one per process. */
export class VariablesController {
  private static _instance: VariablesController | undefined;

  private _db: Database | undefined;
  private _openFailed = false;
  private _busy = false;
  /** Operations started before the first open has finished wait for that same open. */
  private _opening: Promise<Database | undefined> | undefined;

  constructor() {
    if (VariablesController._instance) return VariablesController._instance;
    VariablesController._instance = this;
  }

  /** Tests start from a process that has not opened the store yet. */
  static resetForTests(): void {
    VariablesController._instance = undefined;
  }

  get db(): Promise<Database | undefined> {
    if (this._db) return Promise.resolve(this._db);
    return (this._opening ??= this.open().then((db) => {
      this._db = db;
      // a store another tab holds too long is no sign that storage is refused
      this._openFailed = db === undefined && !this._busy;
      // a failed open is not kept: the next operation tries again
      this._opening = undefined;
      return db;
    }));
  }

  /** Whether the latest attempt to open the store failed (no storage on this device or window). */
  get openFailed(): boolean {
    return this._openFailed;
  }

  /** Whether the latest open or read found the store held by another tab for too long. */
  get busy(): boolean {
    return this._busy;
  }

  async open(): Promise<Database | undefined> {
    try {
      const opener = databaseOpener();
      const path = (await opener.databasesPath()) + '/' + TableElement.DB_FILE_NAME;
      const db = await opener.open(path, 1, (db) => new VariablesDB().createTable(db));
      this._busy = false;
      return db;
    } catch (error) {
      this._busy = error instanceof StoreBusy;
      console.log(String(error));
      return undefined;
    }
  }

  async getList(): Promise<VariablesDB[]> {
    try {
      const db = await this.db;
      if (!db) throw new Error('Settings database is not open');
      let rows = await db.query(VariablesDB.TABLE_NAME, VariablesDB.COLUMNS);
      // a change a closed page could not finish: shown, and written now
      const pending = pendingChange();
      if (pending?.table === VariablesDB.TABLE_NAME && rows.some((r) => r._id === pending.id)) {
        rows = rows.map((r) => (r._id === pending.id ? { ...r, ...pending.row } : r));
        // kept for the next read if the file cannot take it now
        await db.updateById(VariablesDB.TABLE_NAME, pending.row, pending.id).then(
          () => clearPending(pending.token),
          (error: unknown) => console.log(String(error)),
        );
      }
      this._busy = false;
      return rows.map((row) => VariablesDB.fromMap(row));
    } catch (error) {
      if (error instanceof StoreBusy) this._busy = true;
      console.log(String(error));
      return [];
    }
  }

  async insert<T extends TableElement>(record: T): Promise<T> {
    const db = await this.db;
    if (!db) throw new Error('Settings database is not open');
    const id = await db.insert(record.tableName, record.toMap());
    record.id = id;
    console.log('new Id ' + id);
    return record;
  }

  /**
   * Stores the record only if its table holds none, in one step that two tabs starting together
   * cannot both pass. Resolves to the stored record, or undefined when a record was there.
   */
  async insertIfEmpty<T extends TableElement>(record: T): Promise<T | undefined> {
    const db = await this.db;
    if (!db) throw new Error('Settings database is not open');
    const id = await db.insertIfEmpty(record.tableName, record.toMap());
    if (id === null) return undefined;
    record.id = id;
    console.log('new Id ' + id);
    return record;
  }

  /** Resolves once the file has the change; kept as a draft until then (settings_pending.ts). */
  async update(record: TableElement): Promise<number> {
    const row = record.toMap();
    const token =
      record.id === undefined ? undefined : keepPending(record.tableName, record.id, row);
    const db = await this.db;
    if (!db) throw new Error('Settings database is not open');
    // an empty id matches no row, as "_id = NULL" never holds
    const count = await db.updateById(record.tableName, row, record.id ?? null);
    if (token) clearPending(token);
    return count;
  }
}

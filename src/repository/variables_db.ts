/*
 * Carries the settings record between its object form and its database row. Rows read from the
 * store pass through fromMap, and toMap builds the row for an insert or update. In a row an unset
 * coins value is NULL and the sound flag is 1 or 0.
 */
import type { Database, Row, SqlValue } from '../platform/database';
import { SETTINGS_COLUMNS, SETTINGS_TABLE } from '../platform/database/store_names.mjs';
import { TableElement } from './table_element';

function integerOrEmpty(value: SqlValue | undefined, column: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // A wrong type throws here instead of reaching the game as a number; only NULL or an absent
  // column counts as empty.
  throw new TypeError(`Column ${column} holds ${JSON.stringify(value)}, not an integer`);
}

/** The one settings record. */
export class VariablesDB extends TableElement {
  static readonly TABLE_NAME = SETTINGS_TABLE;
  static readonly COLUMNS = SETTINGS_COLUMNS;

  coins: number | undefined;
  soundAvailable: boolean | undefined;

  constructor(values?: { coins: number | undefined; soundAvailable: boolean }) {
    super(VariablesDB.TABLE_NAME);
    this.coins = values?.coins;
    this.soundAvailable = values?.soundAvailable;
  }

  static fromMap(row: Row): VariablesDB {
    const record = new VariablesDB({
      coins: integerOrEmpty(row.coins, 'coins'),
      soundAvailable: row.soundAvailable === 1,
    });
    record.id = integerOrEmpty(row._id, '_id');
    return record;
  }

  toMap(): Row {
    // A record built without values has no flag yet, and writing it as 0 would store a choice
    // nobody made.
    if (this.soundAvailable === undefined) throw new Error('soundAvailable is not set');
    const map: Row = { coins: this.coins ?? null, soundAvailable: this.soundAvailable ? 1 : 0 };
    // Left out for a new record, so that autoincrement assigns the id.
    if (this.id !== undefined) map._id = this.id;
    return map;
  }

  createTable(db: Database): void {
    void db.execute(
      'CREATE TABLE ' +
        this.tableName +
        '(_id integer primary key autoincrement, coins int, soundAvailable BOOLEAN)',
    );
  }
}

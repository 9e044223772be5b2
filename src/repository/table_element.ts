/*
 * Gives stored records a common shape: a fixed table name, an optional id and a row mapping
 * supplied by subclasses.
 */
import type { Database, Row } from '../platform/database';
import { SETTINGS_FILE_NAME } from '../platform/database/store_names.mjs';

/** Base of stored records. */
export abstract class TableElement {
  static readonly DB_FILE_NAME = SETTINGS_FILE_NAME;

  id: number | undefined;

  constructor(readonly tableName: string) {}

  abstract toMap(): Row;

  abstract createTable(db: Database): void;
}

import type { Database, Row } from '../platform/database';

/** Base of stored records. */
export abstract class TableElement {
  static readonly DB_FILE_NAME = 'quorvel81.db';

  id: number | undefined;

  constructor(readonly tableName: string) {}

  abstract toMap(): Row;

  abstract createTable(db: Database): void;
}

import { type Database, quoteIdentifier } from '../platform/sqlite/connection';
import type { SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from './database_helper';
import { unwrapOpen } from './store_support';

/** Where the content replaced by the latest restore is kept, in the documents directory. */
export const BEFORE_RESTORE_NAME = 'MyDatabase-before-restore.db';

/** Runs `use` on the stores' shared connection at once, so its statements take their place now. */
function onConnection<T>(use: (db: Database) => Promise<T>): Promise<T> {
  try {
    return unwrapOpen(use(DatabaseHelper.instance.connection));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A consistent copy of "MyDatabase.db" as bytes (creating the file on a fresh install), taken in line
 * with the stores: after every store operation started before, and before any started after.
 */
export function copyOfDatabase(): Promise<Uint8Array> {
  return onConnection((db) => db.exportImage());
}

/**
 * Puts a checked copy (see `checkCopy`) in place of "MyDatabase.db", keeping what it replaces as
 * "MyDatabase-before-restore.db" beside it (over the one kept by the restore before), in line with
 * the stores, so a restore never lands between a read and its write. The stores keep their
 * connection: every operation after this one reads the restored content.
 */
export function replaceDatabase(image: Uint8Array): Promise<void> {
  return onConnection((db) => db.replaceImage(image, BEFORE_RESTORE_NAME));
}

/** A table's columns in table order and every row's values in that order, as stored. */
export interface TableContent {
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

/** Every row of `table` (one of the store tables) with its columns, read in line with the stores. */
export async function tableContent(table: string): Promise<TableContent> {
  // both statements take their places at once, so nothing comes between them
  const [names, all] = await onConnection((db) =>
    Promise.all([
      db.rawQuery('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]),
      db.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`),
    ]),
  );
  const columns = names.map((row) => String(row['name']));
  const rows = all.map((row) => columns.map((c) => row[c] ?? null));
  return { columns, rows };
}

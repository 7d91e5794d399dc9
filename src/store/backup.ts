import { storePlatform } from '../platform/bindings';
import { join } from '../platform/documents/contract';
import type { SqlValue } from '../platform/sqlite/contract';
import { type Database, quoteIdentifier } from '../platform/sqlite/database';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { addMissingTables } from './schema';
import { storeOrder } from './store_support';

/** Where the content replaced by the latest restore is kept, in the documents directory. */
export const BEFORE_RESTORE_NAME = 'MyDatabase-before-restore.db';

/**
 * Runs `body` on the shared connection with the store line to itself: after every store operation
 * started before, and before any started meanwhile. So a copy is taken when the stores are idle and a
 * restore never lands between a read and its write.
 */
function alone<T>(body: (db: Database) => Promise<T>): Promise<T> {
  const place = storeOrder.reserve();
  return DatabaseHelper.instance.database.then(
    (db) => place.send(() => body(db), true),
    (error: unknown) => {
      place.giveUp();
      throw error;
    },
  );
}

/** A consistent copy of "MyDatabase.db" as bytes (creating the file on a fresh install). */
export function copyOfDatabase(): Promise<Uint8Array> {
  return alone((db) => db.exportImage());
}

/**
 * Puts a checked copy (see `checkCopy`) in place of "MyDatabase.db", keeping what it replaces as
 * "MyDatabase-before-restore.db" (over the one kept by the restore before). The stores keep their
 * connection: every operation after this one reads the restored content.
 */
export function replaceDatabase(image: Uint8Array): Promise<void> {
  return alone(async (db) => {
    const documents = await storePlatform().getDocumentsDirectory();
    await db.replaceImage(image, join(documents.path, BEFORE_RESTORE_NAME));
    // a copy made before the credit journal, or by another app, gains its tables here
    await addMissingTables(db);
  });
}

/** A table's columns in table order and every row's values in that order, as stored. */
export interface TableContent {
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

/** Every row of `table` (one of the store tables) with its columns, read in line with the stores. */
export function tableContent(table: string): Promise<TableContent> {
  const place = storeOrder.reserve();
  return DatabaseHelper.instance.database.then(
    (db) =>
      place.send(async () => {
        // both statements leave at once, so nothing comes between them
        const [names, all] = await Promise.all([
          db.rawQuery('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]),
          db.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`),
        ]);
        const columns = names.map((row) => String(row['name']));
        const rows = all.map((row) => columns.map((c) => row[c] ?? null));
        return { columns, rows };
      }),
    (error: unknown) => {
      place.giveUp();
      throw error;
    },
  );
}

/** Every customer's name and balance, in table order: the customers export. */
export async function customerContent(): Promise<TableContent> {
  const rows = await DatabaseLoanHelper.instance.customerBalances();
  return { columns: ['name', 'balance'], rows: rows.map((row) => Object.values(row)) };
}

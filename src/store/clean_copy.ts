import type { Row, SqlValue } from '../platform/sqlite/contract';
import { type Database, openImageDatabase, quoteIdentifier } from '../platform/sqlite/database';
import { DatabaseHelper } from './database_helper';
import { StoreNames } from './schema';

/** A table whose rows a restore carries over, with its columns in table order (`_id` first). */
export interface CopiedTable {
  readonly table: string;
  readonly columns: readonly string[];
  /** A test over the table's columns (SQL) that holds for rows with a value that is not a number. */
  readonly oddRow: string;
}

const k = StoreNames;
const goodsColumns = [
  k.columnId,
  k.ItemName,
  k.ItemPrice,
  k.ItemQuantity,
  k.ItemBarcode,
  k.ImageName,
  k.DateTime,
];
const notNumber = (column: string) => `typeof(${quoteIdentifier(column)}) NOT IN ('integer', 'real')`;
const goodsOdd = `${notNumber(k.ItemPrice)} OR ${notNumber(k.ItemQuantity)}`;
// A balance takes postings only as a whole number that adds without loss.
const balanceOdd = `typeof("Loan") <> 'integer' OR abs("Loan") > ${Number.MAX_SAFE_INTEGER}`;

/**
 * What a restore copies, table by table. Every table here is made by the stores' creation step; to
 * carry one more table over, add its entry.
 */
export const COPIED_TABLES: readonly CopiedTable[] = [
  { table: 'Storeproduct', columns: goodsColumns, oddRow: goodsOdd },
  { table: 'SellTransection', columns: goodsColumns, oddRow: goodsOdd },
  // the balance column is "Loan" or "loan" as the store that made the file spelt it: one name to SQL
  { table: 'Loan', columns: [k.columnId, k.CustomerName, 'Loan'], oddRow: balanceOdd },
];

// Rows read per statement, and rows written per statement (its `?` count stays far under SQLite's limit).
const READ_ROWS = 2000;
const WRITE_ROWS = 100;

/**
 * Copies every row of each table of COPIED_TABLES from `source` into `target`, value by value and
 * column by column, `_id` included, in `_id` order. Values cross as plain values, so the text
 * encoding of `source` does not matter. `target` must hold the tables empty.
 */
export async function copyRows(source: Database, target: Database): Promise<void> {
  for (const { table, columns } of COPIED_TABLES) {
    const names = columns.map(quoteIdentifier);
    const id = quoteIdentifier(k.columnId);
    const select = `SELECT ${names.join(', ')} FROM ${quoteIdentifier(table)}`;
    const order = `ORDER BY ${id} LIMIT ${READ_ROWS}`;
    // keyset paging: `after` is the last `_id` read, null before the first page
    const row = `(${columns.map(() => '?').join(', ')})`;
    let after: SqlValue = null;
    for (;;) {
      const rows: Row[] =
        after === null
          ? await source.rawQuery(`${select} ${order}`)
          : await source.rawQuery(`${select} WHERE ${id} > ? ${order}`, [after]);
      for (let start = 0; start < rows.length; start += WRITE_ROWS) {
        const chunk = rows.slice(start, start + WRITE_ROWS);
        const values = chunk.flatMap((r) => Object.values(r));
        await target.execute(
          `INSERT INTO ${quoteIdentifier(table)} (${names.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
          values,
        );
      }
      if (rows.length < READ_ROWS) break;
      after = Object.values(rows[rows.length - 1] ?? {})[0] ?? null;
    }
  }
}

/** The clean file: its bytes, and how many of its rows hold a value that is not a number. */
export interface CleanImage {
  readonly image: Uint8Array;
  readonly oddRows: number;
}

/**
 * A new database made by the stores' own creation step (the three tables as the schema gives them,
 * schema version 1) holding the rows of `source`, and nothing else of it: no trigger, index, view,
 * constraint or other table, nor its page size, journal mode or text encoding. `source` must have
 * passed the checks of `checkCopy`.
 */
export async function cleanImage(source: Database): Promise<CleanImage> {
  const target = await openImageDatabase(new Uint8Array(0));
  try {
    await target.transaction(async (tx) => {
      await DatabaseHelper.instance._onCreate(tx, StoreNames._databaseVersion);
      // PRAGMA takes no bound parameters; the version is a whole number from code.
      await tx.execute(`PRAGMA user_version = ${StoreNames._databaseVersion}`);
      await copyRows(source, tx);
    });
    let oddRows = 0;
    for (const { table, oddRow } of COPIED_TABLES) {
      const [found] = await target.rawQuery(
        `SELECT count(*) AS odd FROM ${quoteIdentifier(table)} WHERE ${oddRow}`,
      );
      oddRows += Number(found?.['odd'] ?? 0);
    }
    return { image: await target.exportImage(), oddRows };
  } finally {
    await target.close().catch(() => undefined);
  }
}

import { type Database, openImageDatabase, quoteIdentifier } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from './database_helper';
import { readShopOf } from './database_loanhelper';
import { dropImpossibleReturns } from './impossible_returns';
import {
  BILL_COLUMNS,
  BILL_LINE_COLUMNS,
  BILL_LINE_TABLE,
  BILL_PAYMENT_COLUMNS,
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  BILL_TERMS_COLUMNS,
  BILL_TERMS_TABLE,
  BOOK_COLUMNS,
  BOOK_TABLE,
  CUSTOMER_CONTACT_COLUMNS,
  CUSTOMER_CONTACT_TABLE,
  DAY_CLOSE_COLUMNS,
  DAY_CLOSE_TABLE,
  EXPENSE_COLUMNS,
  EXPENSE_TABLE,
  GOODS_COLUMNS,
  JOURNAL_COLUMNS,
  JOURNAL_TABLE,
  LOAN_ENTRY_COLUMNS,
  LOAN_ENTRY_TABLE,
  PHONE_COLUMNS,
  PHONE_TABLE,
  PRODUCT_SETTING_COLUMNS,
  PRODUCT_SETTING_TABLE,
  PRODUCT_TAX_COLUMNS,
  PRODUCT_TAX_TABLE,
  PURCHASE_COLUMNS,
  PURCHASE_LINE_COLUMNS,
  PURCHASE_LINE_TABLE,
  PURCHASE_TABLE,
  ROW_ORIGIN_COLUMNS,
  ROW_ORIGIN_TABLE,
  SALE_COST_COLUMNS,
  SALE_COST_TABLE,
  SALE_RETURN_COLUMNS,
  SALE_RETURN_TABLE,
  SALE_TERMS_COLUMNS,
  SALE_TERMS_TABLE,
  SALE_UNIT_COLUMNS,
  SALE_UNIT_TABLE,
  SHOP_SETTING_COLUMNS,
  SHOP_SETTING_TABLE,
  STOCK_CHANGE_COLUMNS,
  STOCK_CHANGE_TABLE,
  STOCK_COST_COLUMNS,
  STOCK_COST_TABLE,
  StoreNames,
  SUPPLIER_COLUMNS,
  SUPPLIER_ENTRY_COLUMNS,
  SUPPLIER_ENTRY_TABLE,
  SUPPLIER_TABLE,
} from './schema';
import { StoreClass } from './store_class';
import type { ShopDetails } from './worker/settings';

/**
 * A table whose rows a restore carries over, with its columns in table order, its INTEGER PRIMARY
 * KEY first (`_id`, or `customer` and `product` for the phone numbers and product settings).
 */
export interface CopiedTable {
  readonly table: string;
  readonly columns: readonly string[];
  /** A test over the table's columns (SQL) that holds for rows with a value that is not a number. */
  readonly oddRow: string;
  /**
   * A table of our own beside the three: carried over only when the file has it with exactly these
   * columns, and left out (the new file has it empty) otherwise.
   */
  readonly optional?: true;
  /** Run on the new file once every table is copied: drops rows that lost what they belong to. */
  readonly tidy?: string;
}

const k = StoreNames;
const goodsColumns = GOODS_COLUMNS.map(([name]) => name);
const notNumber = (column: string) => `typeof(${quoteIdentifier(column)}) NOT IN ('integer', 'real')`;
const goodsOdd = `${notNumber(k.ItemPrice)} OR ${notNumber(k.ItemQuantity)}`;
// A balance takes postings only as a whole number that adds without loss.
// (abs() of the lowest 64-bit integer overflows: the bound is compared on both sides instead)
const balanceOdd = `typeof("Loan") <> 'integer' OR "Loan" > ${Number.MAX_SAFE_INTEGER} OR "Loan" < -${Number.MAX_SAFE_INTEGER}`;

/**
 * What a restore copies, table by table. Every table here is made by the stores' creation step; to
 * carry one more table over, add its entry.
 */
export const COPIED_TABLES: readonly CopiedTable[] = [
  { table: 'Storeproduct', columns: goodsColumns, oddRow: goodsOdd },
  { table: 'SellTransection', columns: goodsColumns, oddRow: goodsOdd },
  // the balance column is "Loan" or "loan" as the store that made the file spelt it: one name to SQL
  { table: 'Loan', columns: [k.columnId, k.CustomerName, 'Loan'], oddRow: balanceOdd },
  {
    table: LOAN_ENTRY_TABLE,
    columns: LOAN_ENTRY_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('amount')} OR ${notNumber('balance')}`,
    optional: true,
  },
  {
    table: SHOP_SETTING_TABLE,
    columns: SHOP_SETTING_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
  },
  {
    table: BILL_TABLE,
    columns: BILL_COLUMNS.map(([name]) => name),
    oddRow: notNumber('total'),
    optional: true,
  },
  {
    table: BILL_LINE_TABLE,
    columns: BILL_LINE_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('bill')} OR ${notNumber('sale')}`,
    optional: true,
  },
  {
    table: SALE_RETURN_TABLE,
    columns: SALE_RETURN_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('quantity')} OR ${notNumber('amount')}`,
    optional: true,
  },
  {
    table: BILL_PAYMENT_TABLE,
    columns: BILL_PAYMENT_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('paid')} OR ${notNumber('credit')}`,
    optional: true,
    // the parts of a bill the file does not hold would split whichever bill takes its `_id`
    tidy: `DELETE FROM ${BILL_PAYMENT_TABLE} WHERE bill NOT IN (SELECT _id FROM ${BILL_TABLE})`,
  },
  {
    table: STOCK_COST_TABLE,
    columns: STOCK_COST_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('quantity')} OR ${notNumber('cost')}`,
    optional: true,
    // a cost of a product the file does not hold would price whichever product takes its `_id`
    tidy: `DELETE FROM ${STOCK_COST_TABLE} WHERE product NOT IN (SELECT _id FROM Storeproduct)`,
  },
  {
    table: SALE_COST_TABLE,
    columns: SALE_COST_COLUMNS.map(([name]) => name),
    oddRow: notNumber('cost'),
    optional: true,
    tidy: `DELETE FROM ${SALE_COST_TABLE} WHERE sale NOT IN (SELECT _id FROM SellTransection)`,
  },
  {
    table: SALE_UNIT_TABLE,
    columns: SALE_UNIT_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
    // a unit of a sale the file does not hold would be drawn on whichever sale takes its `_id`
    tidy: `DELETE FROM ${SALE_UNIT_TABLE} WHERE sale NOT IN (SELECT _id FROM SellTransection)`,
  },
  {
    table: SUPPLIER_TABLE,
    columns: SUPPLIER_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
  },
  {
    table: PURCHASE_TABLE,
    columns: PURCHASE_COLUMNS.map(([name]) => name),
    oddRow: notNumber('total'),
    optional: true,
    // a purchase from a supplier the file does not hold would be owed to whichever takes its `_id`
    tidy: `DELETE FROM ${PURCHASE_TABLE} WHERE supplier NOT IN (SELECT _id FROM ${SUPPLIER_TABLE})`,
  },
  {
    table: PURCHASE_LINE_TABLE,
    columns: PURCHASE_LINE_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('quantity')} OR ${notNumber('cost')}`,
    optional: true,
    tidy: `DELETE FROM ${PURCHASE_LINE_TABLE} WHERE purchase NOT IN (SELECT _id FROM ${PURCHASE_TABLE}) OR product NOT IN (SELECT _id FROM Storeproduct)`,
  },
  {
    table: SUPPLIER_ENTRY_TABLE,
    columns: SUPPLIER_ENTRY_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('amount')} OR ${notNumber('balance')}`,
    optional: true,
    tidy: `DELETE FROM ${SUPPLIER_ENTRY_TABLE} WHERE supplier NOT IN (SELECT _id FROM ${SUPPLIER_TABLE})`,
  },
  {
    table: EXPENSE_TABLE,
    columns: EXPENSE_COLUMNS.map(([name]) => name),
    oddRow: notNumber('amount'),
    optional: true,
  },
  {
    table: DAY_CLOSE_TABLE,
    columns: DAY_CLOSE_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('expected')} OR ${notNumber('difference')}`,
    optional: true,
  },
  {
    table: CUSTOMER_CONTACT_TABLE,
    columns: CUSTOMER_CONTACT_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
    // A number whose customer is not in the file would pass to whoever gets that _id next.
    tidy: `DELETE FROM ${CUSTOMER_CONTACT_TABLE} WHERE customer NOT IN (SELECT _id FROM "Loan")`,
  },
  {
    table: PRODUCT_SETTING_TABLE,
    columns: PRODUCT_SETTING_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
    // a setting of a product the file does not hold would wait for whichever product takes its `_id`
    tidy: `DELETE FROM ${PRODUCT_SETTING_TABLE} WHERE product NOT IN (SELECT _id FROM Storeproduct)`,
  },
  {
    table: STOCK_CHANGE_TABLE,
    columns: STOCK_CHANGE_COLUMNS.map(([name]) => name),
    oddRow: notNumber('quantity'),
    optional: true,
    // a count of a product the file does not hold would be counted to whichever takes its `_id`
    tidy: `DELETE FROM ${STOCK_CHANGE_TABLE} WHERE product NOT IN (SELECT _id FROM Storeproduct)`,
  },
  {
    table: BILL_TERMS_TABLE,
    columns: BILL_TERMS_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('discount')} OR ${notNumber('roundOff')}`,
    optional: true,
    // the terms of a bill the file does not hold would change whichever bill takes its `_id`
    tidy: `DELETE FROM ${BILL_TERMS_TABLE} WHERE bill NOT IN (SELECT _id FROM ${BILL_TABLE})`,
  },
  {
    table: SALE_TERMS_TABLE,
    columns: SALE_TERMS_COLUMNS.map(([name]) => name),
    oddRow: `${notNumber('discount')} OR ${notNumber('roundOff')}`,
    optional: true,
    tidy: `DELETE FROM ${SALE_TERMS_TABLE} WHERE sale NOT IN (SELECT _id FROM SellTransection) OR bill NOT IN (SELECT _id FROM ${BILL_TABLE})`,
  },
  {
    table: PRODUCT_TAX_TABLE,
    columns: PRODUCT_TAX_COLUMNS.map(([name]) => name),
    oddRow: '0',
    optional: true,
    tidy: `DELETE FROM ${PRODUCT_TAX_TABLE} WHERE product NOT IN (SELECT _id FROM Storeproduct)`,
  },
  // the journal goes with a copy: a phone started from it holds what the copy's phone had done
  ...(
    [
      [JOURNAL_TABLE, JOURNAL_COLUMNS],
      [BOOK_TABLE, BOOK_COLUMNS],
      [PHONE_TABLE, PHONE_COLUMNS],
      [ROW_ORIGIN_TABLE, ROW_ORIGIN_COLUMNS],
    ] as const
  ).map(([table, columns]) => ({
    table,
    columns: columns.map(([name]) => name as string),
    oddRow: '0',
    optional: true as const,
  })),
];

// Rows read per statement, and rows written per statement (its `?` count stays far under SQLite's limit).
const READ_ROWS = 5000;
const WRITE_ROWS = 1000;

/** Where a copy takes its rows: those of `table`, its columns in their order, a page at a time. */
export type RowSource = (table: CopiedTable) => AsyncIterable<SqlValue[][]>;

/**
 * The rows of an open database, read in row id order with the columns named as COPIED_TABLES names
 * them; of the optional tables, only those in `carried` (the ones the file has as we make them).
 */
export function databaseRows(
  source: Database,
  carried: ReadonlySet<string>,
  signal?: AbortSignal,
): RowSource {
  return async function* ({ table, columns, optional }) {
    if (optional && !carried.has(table)) return;
    // An `_id` that is no row id (INTEGER PRIMARY KEY DESC) may be NULL: such a row takes a new id
    // past every given one, told apart by its row id. Tables keyed otherwise have no `_id` to mend.
    const id = quoteIdentifier(k.columnId);
    const mendsId = columns.includes(k.columnId);
    const base: SqlValue[] = [];
    if (mendsId) {
      const [top] = await source.rawQuery(
        `SELECT coalesce(max(${id}), 0) AS top FROM ${quoteIdentifier(table)}`,
      );
      base.push(Number(top?.['top'] ?? 0));
    }
    const names = columns.map((c) =>
      c === k.columnId ? `CASE WHEN ${id} IS NULL THEN ? + rowid ELSE ${id} END` : quoteIdentifier(c),
    );
    // Paged by row id, which every row has once: an `_id` that is no row id may repeat or be NULL,
    // and a page after such a value could come round again forever. The columns are exactly ours,
    // so none of them hides the row id's name (named apart: SQLite names it as an `_id` it stands for).
    const select = `SELECT rowid AS walked_rowid, ${names.join(', ')} FROM ${quoteIdentifier(table)}`;
    const order = `ORDER BY rowid LIMIT ${READ_ROWS}`;
    let after: SqlValue = null;
    for (;;) {
      signal?.throwIfAborted();
      const rows: Row[] =
        after === null
          ? await source.rawQuery(`${select} ${order}`, base)
          : await source.rawQuery(`${select} WHERE rowid > ? ${order}`, [...base, after]);
      yield rows.map((r) => Object.values(r).slice(1));
      if (rows.length < READ_ROWS) return;
      after = Object.values(rows[rows.length - 1] ?? {})[0] ?? null;
    }
  };
}

/**
 * Copies every row of each table of COPIED_TABLES from `source` into `target`, value by value and
 * column by column, `_id` included. Values cross as plain values, so the text encoding of the file
 * they come from does not matter. `target` must hold the tables empty. `onCopied` is told the rows
 * copied so far after each write.
 */
export async function copyRows(
  source: RowSource,
  target: Database,
  onCopied?: (rows: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  let copiedRows = 0;
  for (const copied of COPIED_TABLES) {
    const names = copied.columns.map(quoteIdentifier).join(', ');
    const row = `(${copied.columns.map(() => '?').join(', ')})`;
    for await (const rows of source(copied)) {
      for (let start = 0; start < rows.length; start += WRITE_ROWS) {
        signal?.throwIfAborted();
        const chunk = rows.slice(start, start + WRITE_ROWS);
        await target.execute(
          `INSERT INTO ${quoteIdentifier(copied.table)} (${names}) VALUES ${chunk.map(() => row).join(', ')}`,
          chunk.flat(),
        );
        copiedRows += chunk.length;
        onCopied?.(copiedRows);
      }
    }
  }
}

/**
 * The clean file: its bytes, how many of its rows hold a value that is not a number, and the shop's
 * details it holds (null when none were saved in it).
 */
export interface CleanImage {
  readonly image: Uint8Array;
  readonly oddRows: number;
  readonly shop: ShopDetails | null;
  /** How many take-backs of the file cannot be (see `dropImpossibleReturns`), left out. */
  readonly impossibleReturns: number;
}

/**
 * A new database made by the stores' own creation step (the three tables as the schema gives them,
 * schema version 1) holding the rows `source` gives, and nothing else of the file they come from: no
 * trigger, index, view, constraint or other table, nor its page size, journal mode or text encoding.
 * The file must have passed the checks of `checkCopy`.
 */
export async function cleanImage(
  source: RowSource,
  onCopied?: (rows: number) => void,
  signal?: AbortSignal,
): Promise<CleanImage> {
  const target = await openImageDatabase(StoreClass.services.openEngine, new Uint8Array(0));
  let impossibleReturns = 0;
  try {
    await target.transaction(async (tx) => {
      await DatabaseHelper.instance._onCreate(tx, StoreNames._databaseVersion);
      // PRAGMA takes no bound parameters; the version is a whole number from code.
      await tx.execute(`PRAGMA user_version = ${StoreNames._databaseVersion}`);
      await copyRows(source, tx, onCopied, signal);
      for (const { tidy } of COPIED_TABLES) if (tidy) await tx.execute(tidy);
      impossibleReturns = await dropImpossibleReturns(tx);
    });
    let oddRows = 0;
    for (const { table, oddRow } of COPIED_TABLES) {
      const [found] = await target.rawQuery(
        `SELECT count(*) AS odd FROM ${quoteIdentifier(table)} WHERE ${oddRow}`,
      );
      oddRows += Number(found?.['odd'] ?? 0);
    }
    return {
      image: await target.exportImage(),
      oddRows,
      shop: await readShopOf(target),
      impossibleReturns,
    };
  } finally {
    await target.close().catch(() => undefined);
  }
}

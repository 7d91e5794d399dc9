// The page's half of counting the shelf and writing stock off: each a store call beside SQLite (one
// transaction), the reads the count page and the product page make, and the stock changes export.
import { nowText } from '../format/date_time';
import type { SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from './database_helper';
import { STOCK_CHANGE_TABLE } from './schema';
import { callStore, runnerOn, statement } from './store_support';
import type {
  CountFacts,
  CountLine,
  CountOutcome,
  StockChangeRow,
  WriteOffOutcome,
  WriteOffReason,
} from './worker/stock_change';

export type {
  CountFacts,
  CountLine,
  CountOutcome,
  SetRight,
  StockChangeRow,
  WriteOffOutcome,
  WriteOffReason,
} from './worker/stock_change';
export { WRITE_OFF_REASONS } from './worker/stock_change';

const run = runnerOn(() => DatabaseHelper.instance.connection);

/** "Save the count": each product's stock set to what was counted, with a row of what changed. */
export function saveCount(lines: readonly CountLine[], at = nowText()): Promise<CountOutcome> {
  return statement(run, (db) => callStore(db, 'saveCount', { lines, at }));
}

/** "Remove": `quantity` of the product named `name` written off for `reason`. */
export function removeStock(
  name: string,
  quantity: number,
  reason: WriteOffReason,
  at = nowText(),
): Promise<WriteOffOutcome> {
  return statement(run, (db) => callStore(db, 'removeStock', { name, quantity, reason, at }));
}

/** The product of a name (as the carts find it) or of a barcode, as the count page shows it; null none. */
export function countFacts(find: { name: string } | { barcode: string }): Promise<CountFacts | null> {
  return statement(run, (db) => callStore(db, 'countFacts', find));
}

/** The latest `limit` counts and write-offs of product `product`, newest first. */
export function stockChangesOf(product: number, limit: number): Promise<StockChangeRow[]> {
  return statement(run, (db) => callStore(db, 'stockChangesOf', { product, limit }));
}

/** The columns of the stock changes export: a line per count or write-off, the cost in rupees. */
export const STOCK_CHANGE_EXPORT_COLUMNS = [
  'change',
  'date',
  'product',
  'quantity',
  'reason',
  'cost',
] as const;

// A change of a product no longer stored still shows, with its name empty.
const STOCK_CHANGE_EXPORT_SQL = `SELECT c._id AS change, c.DateTime AS date, p.name AS product,
  c.quantity AS quantity, c.reason AS reason, c.cost AS cost
  FROM ${STOCK_CHANGE_TABLE} c LEFT JOIN Storeproduct p ON p._id = c.product ORDER BY c._id`;

const rupeesOf = (paise: SqlValue | undefined): SqlValue =>
  typeof paise === 'number' ? Math.round(paise) / 100 : (paise ?? null);

/**
 * Every count and write-off, oldest first: the stock changes export. `reasonText` words a stored
 * reason in the language in force (one it does not know stays as stored).
 */
export async function stockChangeContent(
  reasonText: (reason: string) => string,
): Promise<{ columns: string[]; rows: SqlValue[][] }> {
  const rows = await statement(run, (db) => db.rawQuery(STOCK_CHANGE_EXPORT_SQL));
  return {
    columns: [...STOCK_CHANGE_EXPORT_COLUMNS],
    rows: rows.map((row) => [
      row['change'] ?? null,
      row['date'] ?? null,
      row['product'] ?? null,
      row['quantity'] ?? null,
      typeof row['reason'] === 'string' ? reasonText(row['reason']) : (row['reason'] ?? null),
      rupeesOf(row['cost']),
    ]),
  };
}

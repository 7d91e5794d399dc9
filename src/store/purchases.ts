// The page's half of the purchases: the names of the suppliers, for the Stock In screen's suggestions,
// and the purchases export.
// The purchase itself is written by the stock-in's commit (src/store/cart_commit.ts).
import type { SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from './database_helper';
import { PURCHASE_LINE_TABLE, PURCHASE_TABLE, SUPPLIER_TABLE } from './schema';
import { callStore, runnerOn, statement } from './store_support';

export type { PurchaseOrder } from './worker/purchase';

const run = runnerOn(() => DatabaseHelper.instance.connection);

/** Every supplier's name as stored, in the order they were added. */
export function supplierNames(): Promise<string[]> {
  return statement(run, (db) => callStore(db, 'supplierNames', {}));
}

/** The columns of the purchases export: one line per purchase line, amounts in rupees. */
export const PURCHASE_EXPORT_COLUMNS = [
  'purchase',
  'date',
  'supplier',
  'billNo',
  'payment',
  'total',
  'product',
  'quantity',
  'cost',
] as const;

const rupeesOf = (paise: SqlValue | undefined): SqlValue =>
  typeof paise === 'number' ? Math.round(paise) / 100 : (paise ?? null);

// A purchase whose lines or supplier are gone still shows, with those cells empty.
const PURCHASE_EXPORT_SQL = `SELECT p._id AS purchase, p.DateTime AS date, s.name AS supplier, p.billNo AS billNo,
  p.credit AS credit, p.total AS total, sp.name AS product, l.quantity AS quantity, l.cost AS cost
  FROM ${PURCHASE_TABLE} p
  LEFT JOIN ${SUPPLIER_TABLE} s ON s._id = p.supplier
  LEFT JOIN ${PURCHASE_LINE_TABLE} l ON l.purchase = p._id
  LEFT JOIN Storeproduct sp ON sp._id = l.product
  ORDER BY p._id, l._id`;

/**
 * Every purchase line with its purchase (number, date, supplier, bill No., paid or on credit, total)
 * and product, in rupees: the purchases export. `paidText` and `creditText` word the payment.
 */
export async function purchaseContent(
  paidText: string,
  creditText: string,
): Promise<{ columns: string[]; rows: SqlValue[][] }> {
  const rows = await statement(run, (db) => db.rawQuery(PURCHASE_EXPORT_SQL));
  return {
    columns: [...PURCHASE_EXPORT_COLUMNS],
    rows: rows.map((row) => [
      row['purchase'] ?? null,
      row['date'] ?? null,
      row['supplier'] ?? null,
      row['billNo'] ?? null,
      row['credit'] === 1 ? creditText : row['credit'] === 0 ? paidText : (row['credit'] ?? null),
      rupeesOf(row['total']),
      row['product'] ?? null,
      row['quantity'] ?? null,
      rupeesOf(row['cost']),
    ]),
  };
}

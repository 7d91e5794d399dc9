// A purchase from a supplier, written by the stock-in that brought the goods, inside its transaction:
// the supplier (added when the name is new), the purchase with its total, a line per product and, on
// credit, the supplier's ledger entry with the balance it leaves.
import { canonical, isInvisible } from '../../format/text_match';
import type { StoreDb } from '../../platform/sqlite/contract';
import { PURCHASE_LINE_TABLE, PURCHASE_TABLE, SUPPLIER_ENTRY_TABLE, SUPPLIER_TABLE } from '../schema';
import { purchasePaise } from './money';
import { insert, Refused, text } from './touch_parts';

/** What a stock-in says of the purchase it is: the supplier as typed, on credit or paid, the bill's number. */
export interface PurchaseOrder {
  readonly supplier: string;
  readonly credit: boolean;
  readonly billNo: string | null;
}

/** A purchased line: the product it went to, and its quantity and cost per piece in paise. */
export interface PurchasedLine {
  readonly product: number;
  readonly quantity: number;
  readonly cost: number;
}

/** The first supplier (in `_id` order) named `name` in canonical form, or null. */
function supplierNamed(db: StoreDb, name: string): number | null {
  const wanted = canonical(name);
  for (const row of db.all(`SELECT _id, name FROM ${SUPPLIER_TABLE} ORDER BY _id`, [])) {
    if (canonical(text(row['name'])) !== wanted) continue;
    const id = row['_id'];
    if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  }
  return null;
}

/** What the shop owes supplier `id` in paise: the balance its last ledger entry left, 0 without one. */
function supplierBalance(db: StoreDb, id: number): number {
  const [row] = db.all(
    `SELECT balance FROM ${SUPPLIER_ENTRY_TABLE} WHERE supplier = ? ORDER BY _id DESC LIMIT 1`,
    [id],
  );
  if (!row) return 0;
  const balance = row['balance'];
  if (typeof balance !== 'number' || !Number.isSafeInteger(balance)) throw new Refused('balance-not-number');
  return balance;
}

/** Writes the purchase of `lines` at `at`; gives its `_id`. */
export function writePurchase(
  db: StoreDb,
  order: PurchaseOrder,
  lines: readonly PurchasedLine[],
  at: string,
): number {
  const name = order.supplier.trim();
  if (isInvisible(name)) throw new Refused('no-supplier');
  const total = purchasePaise(lines);
  if (total === null) throw new Refused('balance-too-large');
  const supplier = supplierNamed(db, name) ?? insert(db, SUPPLIER_TABLE, { name, phone: null });
  const billNo = order.billNo?.trim() || null;
  const purchase = insert(db, PURCHASE_TABLE, {
    supplier,
    billNo,
    total,
    credit: order.credit ? 1 : 0,
    DateTime: at,
  });
  for (const line of lines)
    insert(db, PURCHASE_LINE_TABLE, {
      purchase,
      product: line.product,
      quantity: line.quantity,
      cost: line.cost,
    });
  if (order.credit) {
    const balance = supplierBalance(db, supplier) + total;
    if (!Number.isSafeInteger(balance)) throw new Refused('balance-too-large');
    insert(db, SUPPLIER_ENTRY_TABLE, {
      supplier,
      kind: 'purchase',
      amount: total,
      balance,
      purchase,
      fromTill: null,
      note: null,
      DateTime: at,
    });
  }
  return purchase;
}

/** Every supplier's name as stored, in `_id` order: what the Stock In screen suggests and asks about. */
export function supplierNames(db: StoreDb, _: Record<string, never>): string[] {
  return db.all(`SELECT name FROM ${SUPPLIER_TABLE} ORDER BY _id`, []).map((row) => text(row['name']));
}

// What goods cost the shop, run next to SQLite inside a touch's transaction. A product's cost is the
// moving average of its stock-ins with a cost: the units in stock keep the average they had, and new
// units come in at what they cost. The rows of `StockCost` are the record of that walk: each stock-in
// line with a cost, each take-back at the cost it was sold at, and before either, when the stock has
// moved since the last row (sold, or raised without a cost), a row that brings the walk's units to
// the stock at the old average, so that the average only changes where the issue says it does.
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { SALE_COST_TABLE, STOCK_COST_TABLE } from '../schema';
import { insert } from './touch_parts';

/** The units the walk of a product's cost rows holds, and what they cost together (in paise). */
export interface CostWalk {
  readonly units: number;
  readonly value: number;
  /** Paise per piece: the average of the units held, or the last one when none are held; null unknown. */
  readonly average: number | null;
}

const finite = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// Units below this are rounding left over from quantities with three decimals.
const NONE = 1e-6;

/** Walks cost rows (quantity, cost) of one product in the order written; rows that are no numbers are passed over. */
export function walkCosts(
  rows: Iterable<{ quantity: SqlValue | undefined; cost: SqlValue | undefined }>,
): CostWalk {
  let units = 0;
  let value = 0;
  let average: number | null = null;
  for (const row of rows) {
    const quantity = finite(row.quantity);
    const cost = finite(row.cost);
    if (quantity === null || cost === null) continue;
    if (quantity >= 0) {
      units += quantity;
      value += quantity * cost;
    } else if (units + quantity <= NONE) {
      units = 0;
      value = 0;
    } else {
      // units leave at the average they were held at, whatever the row's rounded cost says
      value *= (units + quantity) / units;
      units += quantity;
    }
    if (units > NONE) average = value / units;
    else if (quantity > 0) average = cost;
  }
  return { units, value, average };
}

/** Walks the cost rows of product `product`. */
export function costWalk(db: StoreDb, product: number): CostWalk {
  const rows = db.all(`SELECT quantity, cost FROM ${STOCK_COST_TABLE} WHERE product = ? ORDER BY _id`, [
    product,
  ]);
  return walkCosts(rows.map((row) => ({ quantity: row['quantity'], cost: row['cost'] })));
}

/** What one piece of product `product` costs now, in whole paise, or null when unknown. */
export function unitCost(db: StoreDb, product: number): number | null {
  const { average } = costWalk(db, product);
  return average === null ? null : Math.round(average);
}

/**
 * Records `quantity` pieces of product `product` coming in at `cost` paise each, the stock having
 * been `stockBefore` just before.
 */
export function costIn(
  db: StoreDb,
  product: number,
  stockBefore: number,
  quantity: number,
  cost: number,
  at: string,
): void {
  const walk = costWalk(db, product);
  const held = Math.max(0, stockBefore);
  if (walk.average !== null && Math.abs(held - walk.units) > NONE) {
    const moved = Math.round((held - walk.units) * 1000) / 1000;
    insert(db, STOCK_COST_TABLE, {
      product,
      quantity: moved,
      cost: Math.round(walk.average),
      DateTime: at,
    });
  }
  insert(db, STOCK_COST_TABLE, { product, quantity, cost, DateTime: at });
}

/** Records what a piece of sales row `sale` cost, when product `product` has a known cost. */
export function costOut(db: StoreDb, product: number, sale: number): void {
  const cost = unitCost(db, product);
  if (cost !== null) insert(db, SALE_COST_TABLE, { sale, cost });
}

/** The cost per piece a sales row was sold at, or null when it was not known. */
export function soldAt(db: StoreDb, sale: number): number | null {
  const [row] = db.all(`SELECT cost FROM ${SALE_COST_TABLE} WHERE sale = ?`, [sale]);
  const cost = finite(row?.['cost']);
  return cost === null ? null : Math.round(cost);
}

/** A cost typed for a line, in paise per piece: a whole number from 0 up that adds without loss. */
export function isCost(cost: unknown): cost is number {
  return typeof cost === 'number' && Number.isSafeInteger(cost) && cost >= 0;
}

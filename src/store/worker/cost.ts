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

// A cost or quantity the app can use as money: a number, and a cost from 0 up, both within what
// adds exactly. A 'NaN', a text or 1e300 is not used, and makes the cost unknown (never 0).
const usable = (value: SqlValue | undefined, from: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= from && value <= Number.MAX_SAFE_INTEGER
    ? value
    : null;

// In SQL a text or a blob sorts above every number and NULL compares to nothing, so the bounds
// alone keep only numbers (a NaN is stored as NULL).
/** Whether a stored cost is one the app can use as money, in SQL, as the walk reads it. */
export const usableCostSql = (column: string) => `(${column} BETWEEN 0 AND ${Number.MAX_SAFE_INTEGER})`;
/** Whether a stored quantity of a cost row is one the walk can use, in SQL. */
export const usableQuantitySql = (column: string) =>
  `(${column} BETWEEN -${Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER})`;

// Units below this are rounding left over from quantities with three decimals.
export const NONE = 1e-6;

/**
 * The walk from its sums: the units are the rows' quantities added, the value their quantities
 * times their costs (a move of the stock is written at the exact average it leaves at, so adding it
 * keeps the average); when none are held, the last row's cost. A row that cannot be used makes the
 * whole walk unknown.
 */
function walkOf(units: number, value: number, last: number | null, unusable: number): CostWalk {
  if (unusable > 0) return { units, value, average: null };
  return { units, value, average: units > NONE ? value / units : last };
}

/** Walks cost rows (quantity, cost) of one product in the order written. */
export function walkCosts(
  rows: Iterable<{ quantity: SqlValue | undefined; cost: SqlValue | undefined }>,
): CostWalk {
  let units = 0;
  let value = 0;
  let last: number | null = null;
  let unusable = 0;
  for (const row of rows) {
    const quantity = usable(row.quantity, -Number.MAX_SAFE_INTEGER);
    const cost = usable(row.cost, 0);
    if (quantity === null || cost === null) {
      unusable += 1;
      continue;
    }
    units += quantity;
    value += quantity * cost;
    last = cost;
  }
  return walkOf(units, value, last, unusable);
}

// One aggregate over the product's rows: SQLite adds them beside the file, so a long history is never
// read into JavaScript. One pass, as the table has no index: beside the only max() a bare column is
// that of the row max() found, the last one written.
const USABLE = `${usableQuantitySql('quantity')} AND ${usableCostSql('cost')}`;
const WALK_SQL = `SELECT total(CASE WHEN ${USABLE} THEN quantity END) AS units,
  total(CASE WHEN ${USABLE} THEN quantity * cost END) AS value,
  count(CASE WHEN ${USABLE} THEN 1 END) AS usable, count(*) AS n, max(_id) AS lastId, cost AS last
  FROM ${STOCK_COST_TABLE} WHERE product = ?`;

/** Walks the cost rows of product `product`. */
export function costWalk(db: StoreDb, product: number): CostWalk {
  const [row] = db.all(WALK_SQL, [product]);
  const n = (value: SqlValue | undefined) => (typeof value === 'number' ? value : 0);
  const unusable = n(row?.['n']) - n(row?.['usable']);
  return walkOf(n(row?.['units']), n(row?.['value']), usable(row?.['last'], 0), unusable);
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
    // at the exact average, not rounded: the walk adds its rows, and a rounded move would shift the
    // average of what stays by up to half a paisa a piece moved
    insert(db, STOCK_COST_TABLE, { product, quantity: moved, cost: walk.average, DateTime: at });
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
  const cost = usable(row?.['cost'], 0);
  return cost === null ? null : Math.round(cost);
}

/** A cost typed for a line, in paise per piece: a whole number from 0 up that adds without loss. */
export function isCost(cost: unknown): cost is number {
  return typeof cost === 'number' && Number.isSafeInteger(cost) && cost >= 0;
}

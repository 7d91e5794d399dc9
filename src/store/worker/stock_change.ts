// A count of the shelf and stock written off, run next to SQLite as one transaction each: the stock
// set to what was counted (or lowered by what was removed) and a `StockChange` row of what changed,
// valued at the moving average the product's cost walk gives then. Products are named as the carts
// name them (by name, in canonical form); the page sends the time, so the call replays as it ran.
import { LARGEST_TYPED, parseDecimal } from '../../format/number_parse';
import { canonical } from '../../format/text_match';
import { asUnit, DEFAULT_UNIT, type Unit } from '../../format/units';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { StoreNames as k, PRODUCT_SETTING_TABLE, STOCK_CHANGE_TABLE } from '../schema';
import { unitCost } from './cost';
import { addPaise, stockChangePaise } from './money';
import { insert, PRODUCTS, productIds, text, updateById } from './touch_parts';

/** Why stock is written off: the `reason` its row keeps. */
export const WRITE_OFF_REASONS = ['damaged', 'expired', 'own use'] as const;
export type WriteOffReason = (typeof WRITE_OFF_REASONS)[number];

/** One counted line: the product by name, and how much of it is on the shelf. */
export interface CountLine {
  readonly name: string;
  readonly counted: number;
  /**
   * A count taken on another phone: the change it made there. This phone's stock moves by it, so
   * what this phone sold since the count lowers the count from there, and both phones end alike.
   */
  readonly change?: number | null;
}

/** A count to save: its lines in the order counted, and when. */
export interface CountToSave {
  readonly lines: readonly CountLine[];
  readonly at: string;
}

/** A product whose stored stock was no number: what it held, now set to what was counted. */
export interface SetRight {
  readonly name: string;
  readonly was: string;
}

/**
 * What a count did: how many products were counted, how many differ from what was stored, what the
 * differences come to at cost (paise, below 0 short), how many differ at a cost unknown, and the
 * products whose stock was no number. Not saved: the products no longer stored, or a counted figure
 * that is no quantity, named; nothing was written then.
 */
export type CountOutcome =
  | {
      readonly saved: true;
      readonly products: number;
      readonly differ: number;
      readonly value: number;
      readonly costUnknown: number;
      readonly setRight: readonly SetRight[];
      /** What each line changed of its stock, in the lines' order; null where the stock was no number. */
      readonly changes: readonly (number | null)[];
    }
  | {
      readonly saved: false;
      readonly reason: 'product-gone' | 'bad-quantity';
      readonly names: readonly string[];
    };

/** A write-off: the product by name, how much is removed, why, and when. */
export interface WriteOff {
  readonly name: string;
  readonly quantity: number;
  readonly reason: WriteOffReason;
  readonly at: string;
}

/** What a write-off did: the stock left and what was removed at cost (paise; null unknown), or why not. */
export type WriteOffOutcome =
  | { readonly saved: true; readonly stock: number; readonly value: number | null }
  | {
      readonly saved: false;
      readonly reason: 'product-gone' | 'bad-quantity' | 'quantity-not-number' | 'over-stock';
      /** The stock there is, when more was asked than it holds. */
      readonly stock?: number;
    };

// Three decimals, as a sale keeps them: 10 − 8.1 is 1.9, not 1.9000000000000004.
const thousandths = (value: number) => Math.round(value * 1000) / 1000;

const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= LARGEST_TYPED;

function stockOf(db: StoreDb, id: number): SqlValue | undefined {
  const [row] = db.all(`SELECT ${k.ItemQuantity} FROM ${PRODUCTS} WHERE _id = ?`, [id]);
  return row?.[k.ItemQuantity];
}

const setStock = (db: StoreDb, id: number, stock: number) =>
  updateById(db, PRODUCTS, { [k.columnId]: id, [k.ItemQuantity]: stock });

/** The store call of "Save the count": every line written, or none. */
export function saveCount(db: StoreDb, { lines, at }: CountToSave): CountOutcome {
  const ids = productIds(db);
  const gone = lines.filter((line) => !ids.has(canonical(line.name))).map((line) => line.name);
  // both refusals come before the first write: nothing is written then
  if (gone.length > 0) return { saved: false, reason: 'product-gone', names: gone };
  const bad = lines.filter((line) => !isQuantity(line.counted)).map((line) => line.name);
  if (bad.length > 0) return { saved: false, reason: 'bad-quantity', names: bad };
  const counted = new Set<number>();
  const setRight: SetRight[] = [];
  const differing = new Set<number>();
  let value = 0;
  let costUnknown = 0;
  const changes: (number | null)[] = [];
  for (const line of lines) {
    const id = ids.get(canonical(line.name)) as number;
    counted.add(id);
    const stored = stockOf(db, id);
    const before = parseDecimal(text(stored));
    const moved = typeof line.change === 'number' && Number.isFinite(line.change) ? line.change : null;
    const after = thousandths(before !== null && moved !== null ? before + moved : line.counted);
    setStock(db, id, after);
    changes.push(before === null ? null : thousandths(after - before));
    if (before === null) {
      // the difference from a stock that is no number is no number either: the count sets it right
      // and says what it was, and no change row guesses at it
      setRight.push({ name: line.name, was: text(stored) });
      differing.add(id);
      continue;
    }
    const quantity = thousandths(after - before);
    if (quantity === 0) continue;
    differing.add(id);
    const cost = unitCost(db, id);
    const worth = cost === null ? null : stockChangePaise(quantity, cost);
    const sum = worth === null ? null : addPaise(value, worth);
    if (sum === null) costUnknown += 1;
    else value = sum;
    insert(db, STOCK_CHANGE_TABLE, { product: id, quantity, reason: 'count', cost, DateTime: at });
  }
  return {
    saved: true,
    products: counted.size,
    differ: differing.size,
    value,
    costUnknown,
    setRight,
    changes,
  };
}

/** The store call of "Remove": the stock lowered and its row written, or nothing and why. */
export function removeStock(db: StoreDb, off: WriteOff): WriteOffOutcome {
  const id = productIds(db).get(canonical(off.name));
  if (id === undefined) return { saved: false, reason: 'product-gone' };
  // less than a thousandth would be kept as 0: no change at all
  const quantity = isQuantity(off.quantity) ? thousandths(off.quantity) : 0;
  if (quantity === 0 || !WRITE_OFF_REASONS.includes(off.reason))
    return { saved: false, reason: 'bad-quantity' };
  const before = parseDecimal(text(stockOf(db, id)));
  if (before === null) return { saved: false, reason: 'quantity-not-number' };
  if (quantity > before) return { saved: false, reason: 'over-stock', stock: before };
  const stock = thousandths(before - quantity);
  setStock(db, id, stock);
  const cost = unitCost(db, id);
  insert(db, STOCK_CHANGE_TABLE, {
    product: id,
    quantity: -quantity,
    reason: off.reason,
    cost,
    DateTime: off.at,
  });
  return { saved: true, stock, value: cost === null ? null : stockChangePaise(quantity, cost) };
}

/** A product as the count page shows it: its stored stock (a number, or the text it holds) and unit. */
export interface CountFacts {
  readonly id: number;
  readonly name: string;
  readonly stock: number | string;
  readonly unit: Unit;
  /** Paise a piece at the moving average; null unknown. */
  readonly cost: number | null;
}

/**
 * The product the count page found, by name (as the carts find it) or by barcode (the first stored
 * with it); null when none.
 */
export function countFacts(db: StoreDb, find: { name: string } | { barcode: string }): CountFacts | null {
  let id: number | undefined;
  if ('name' in find) id = productIds(db).get(canonical(find.name));
  else {
    const [row] = db.all(`SELECT _id FROM ${PRODUCTS} WHERE Barcode = ? ORDER BY _id LIMIT 1`, [
      find.barcode,
    ]);
    const found = row?.['_id'];
    if (typeof found === 'number' && Number.isSafeInteger(found)) id = found;
  }
  if (id === undefined) return null;
  const [row] = db.all(`SELECT name, ${k.ItemQuantity} FROM ${PRODUCTS} WHERE _id = ?`, [id]);
  if (!row) return null;
  const [setting] = db.all(`SELECT unit FROM ${PRODUCT_SETTING_TABLE} WHERE product = ?`, [id]);
  const stored = row[k.ItemQuantity];
  return {
    id,
    name: text(row['name']),
    stock: parseDecimal(text(stored)) ?? text(stored),
    unit: asUnit(setting?.['unit']) ?? DEFAULT_UNIT,
    cost: unitCost(db, id),
  };
}

/** A product's count or write-off as its page lists it. */
export interface StockChangeRow {
  readonly id: number;
  /** The change: a number, or the text stored when it is none. */
  readonly quantity: number | string;
  readonly reason: string;
  readonly dateTime: string;
}

/** The latest `limit` counts and write-offs of product `product`, newest first. */
export function stockChangesOf(
  db: StoreDb,
  { product, limit }: { product: number; limit: number },
): StockChangeRow[] {
  return db
    .all(
      `SELECT _id, quantity, reason, DateTime FROM ${STOCK_CHANGE_TABLE} WHERE product = ? ORDER BY _id DESC LIMIT ?`,
      [product, limit],
    )
    .map((row) => {
      const quantity = row['quantity'];
      return {
        id: Number(row['_id']),
        quantity: typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : text(quantity),
        reason: text(row['reason']),
        dateTime: text(row['DateTime']),
      };
    });
}

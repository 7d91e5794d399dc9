// The sell screen's writes of a line: its sales row, the unit it was sold in, and the stock of the
// product it sold.
import { asUnit, DEFAULT_UNIT, type Unit } from '../../format/units';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { StoreNames as k, PRODUCT_SETTING_TABLE, SALE_UNIT_TABLE } from '../schema';
import { storedAmount } from './money';
import { insert, Refused, type TouchLine } from './touch_parts';

/** A sales row of `line`: its amount as the money model stores it, its quantity as text with three. */
export function _insert(line: TouchLine, at: string): Record<string, SqlValue> {
  return {
    [k.ItemName]: line.name,
    [k.ItemPrice]: storedAmount(line.quantity, line.price),
    [k.ItemQuantity]: line.quantity.toFixed(3),
    [k.ItemBarcode]: line.barcode,
    [k.ImageName]: line.image,
    [k.DateTime]: at,
  };
}

/** The stock of product `id` lowered by a sold line, under the line's name; price and date stay. */
export function _update(id: number, line: TouchLine, stored: number): Record<string, SqlValue> {
  return { [k.columnId]: id, [k.ItemName]: line.name, [k.ItemQuantity]: stored - line.quantity };
}

/**
 * Keeps the unit sales row `sale` of cart line `n` was sold in: the line's own, else the present unit
 * of the product it sold (`product`, null for a name no product has), else the default. A unit the
 * app does not know is refused, never stored: the bill could not say it.
 */
export function keepUnit(
  db: StoreDb,
  sale: number,
  line: TouchLine,
  product: number | null,
  n: number,
): void {
  let unit: Unit | null = DEFAULT_UNIT;
  if (line.unit !== undefined) unit = asUnit(line.unit);
  else if (product !== null) {
    const [row] = db.all(`SELECT unit FROM ${PRODUCT_SETTING_TABLE} WHERE product = ?`, [product]);
    unit = asUnit(row?.['unit']) ?? DEFAULT_UNIT;
  }
  if (unit === null) throw new Refused('not-written', [n]);
  insert(db, SALE_UNIT_TABLE, { sale, unit });
}

// The sell screen's two writes of a line: its sales row, and the stock of the product it sold.
import type { SqlValue } from '../../platform/sqlite/contract';
import { StoreNames as k } from '../schema';
import { storedAmount } from './money';
import type { TouchLine } from './touch_parts';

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

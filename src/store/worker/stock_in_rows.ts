// The stock-in screen's two writes of a line: a new product, or a stored one raised.
import type { SqlValue } from '../../platform/sqlite/contract';
import { StoreNames as k } from '../schema';
import type { TouchLine } from './touch_parts';

/** A new product of a stock-in line. */
export function _insert(line: TouchLine, at: string): Record<string, SqlValue> {
  return {
    [k.ItemName]: line.name,
    [k.ItemPrice]: line.price,
    [k.ItemQuantity]: line.quantity.toFixed(2),
    [k.ItemBarcode]: line.barcode,
    [k.ImageName]: line.image,
    [k.DateTime]: at,
  };
}

/** Product `id` raised by a stock-in line, with the line's price and date; barcode and picture stay. */
export function _update(id: number, line: TouchLine, stored: number, at: string): Record<string, SqlValue> {
  return {
    [k.columnId]: id,
    [k.ItemName]: line.name,
    [k.ItemPrice]: line.price,
    [k.ItemQuantity]: (stored + line.quantity).toFixed(2),
    [k.DateTime]: at,
  };
}

import type { ItemList } from '../controls/item_list/item_list';
import { parseDecimal } from '../format/number_parse';
import { canonical } from '../format/text_match';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { DatabaseHelper } from '../store/database_helper';

/** "Only 2 in stock": what the stock holds, in at most three decimals as a sale stores it. */
export function inStockText(inStock: number): string {
  return String(Math.round(inStock * 1000) / 1000);
}

/** A product the cart sells more of than the stock holds. */
export interface Oversold {
  name: string;
  /** What the stock holds now; null when no product of the name is stored at all. */
  inStock: number | null;
}

// A name no product has: its sale is kept all the same, but with no cost and no stock to take from.
const NOT_STORED = 'not stored';

/**
 * The stock of the products in a sell cart, read once per name while the screen is open (a sale
 * changes it only through the commit, which replaces the screen). It only warns: nothing is refused.
 */
export class StockWatch {
  /** Stock by product name in canonical form; null for a stored quantity that is no number. */
  private readonly stock = new Map<string, number | null | typeof NOT_STORED>();
  private reading: Promise<void> | null = null;

  constructor(private readonly productHelper: DatabaseHelper) {}

  /** Reads the stock of the cart's names not read yet; resolves once it is known. */
  learn(lines: readonly ItemList[]): Promise<void> {
    const wanted = [...new Set(lines.map((line) => canonical(line.itemName)))].filter(
      (name) => !this.stock.has(name),
    );
    if (wanted.length === 0) return this.reading ?? Promise.resolve();
    const previous = this.reading ?? Promise.resolve();
    this.reading = previous.then(async () => {
      try {
        // A line sells the last product of its name in canonical form, as the commit matches it. Only
        // the names that can match are read: a shop's every name is thousands of rows to carry over
        // from the worker and turn into diagnostic lines on the page, on the touch of "Add".
        const ids = new Map<string, number>();
        for (const { id, name } of await this.productHelper.idsAndNamesMatching(wanted))
          ids.set(canonical(name), id);
        for (const name of wanted) {
          if (this.stock.has(name)) continue;
          const id = ids.get(name);
          const quantity =
            id === undefined ? NOT_STORED : parseDecimal(await this.productHelper.quaeryFindItemQuantity(id));
          this.stock.set(name, quantity);
        }
      } catch (error) {
        diag(`stock not read for a warning: ${errorText(error)}`);
      }
    });
    return this.reading;
  }

  /**
   * The products the cart's lines, summed by name, sell more of than is in stock, and the names no
   * product has; cart order.
   */
  oversold(lines: readonly ItemList[]): Oversold[] {
    const sold = new Map<string, number>();
    const shown = new Map<string, string>();
    for (const line of lines) {
      const key = canonical(line.itemName);
      sold.set(key, (sold.get(key) ?? 0) + line.itemQuantity);
      if (!shown.has(key)) shown.set(key, line.itemName);
    }
    const found: Oversold[] = [];
    for (const [key, quantity] of sold) {
      const inStock = this.stock.get(key);
      const name = shown.get(key) ?? key;
      if (inStock === NOT_STORED) {
        found.push({ name, inStock: null });
        continue;
      }
      // sums of tenths are not exact in binary: 0.1 + 0.2 must not oversell a stock of 0.3
      if (inStock !== undefined && inStock !== null && quantity > inStock + 1e-9)
        found.push({ name, inStock });
    }
    return found;
  }
}

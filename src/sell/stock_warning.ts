import { storedProductId, storedProducts } from '../controls/cart_state';
import type { ItemList } from '../controls/item_list/item_list';
import { parseDecimal } from '../format/number_parse';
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
  /** What the stock holds now. */
  inStock: number;
}

/**
 * The stock of the products in a sell cart, read once per name while the screen is open (a sale
 * changes it only through the commit, which replaces the screen). It only warns: nothing is refused.
 */
export class StockWatch {
  /** Stock by product name; null for a name that is not stored or whose quantity is no number. */
  private readonly stock = new Map<string, number | null>();
  private reading: Promise<void> | null = null;

  constructor(private readonly productHelper: DatabaseHelper) {}

  /** Reads the stock of the cart's names not read yet; resolves once it is known. */
  learn(lines: readonly ItemList[]): Promise<void> {
    const wanted = [...new Set(lines.map((line) => line.itemName))].filter((name) => !this.stock.has(name));
    if (wanted.length === 0) return this.reading ?? Promise.resolve();
    const previous = this.reading ?? Promise.resolve();
    this.reading = previous.then(async () => {
      try {
        const stored = storedProducts(await this.productHelper.FindItemIdAndName());
        for (const name of wanted) {
          if (this.stock.has(name)) continue;
          const id = storedProductId(stored, name);
          const quantity =
            id === null ? null : parseDecimal(await this.productHelper.quaeryFindItemQuantity(id));
          this.stock.set(name, quantity);
        }
      } catch (error) {
        diag(`stock not read for a warning: ${errorText(error)}`);
      }
    });
    return this.reading;
  }

  /** The stored products the cart's lines, summed by name, sell more of than is in stock; cart order. */
  oversold(lines: readonly ItemList[]): Oversold[] {
    const sold = new Map<string, number>();
    for (const line of lines) sold.set(line.itemName, (sold.get(line.itemName) ?? 0) + line.itemQuantity);
    const found: Oversold[] = [];
    for (const [name, quantity] of sold) {
      const inStock = this.stock.get(name);
      // sums of tenths are not exact in binary: 0.1 + 0.2 must not oversell a stock of 0.3
      if (inStock !== undefined && inStock !== null && quantity > inStock + 1e-9)
        found.push({ name, inStock });
    }
    return found;
  }
}

import { t } from '../i18n/language';
import { realText } from './number_display';
import { type Unit, withUnit } from './units';

/** A product at or below its reorder level. */
export interface LowProduct {
  readonly id: number;
  readonly name: string;
  readonly stock: number;
  readonly reorder: number;
  readonly unit: Unit;
}

/** A quantity as a shopkeeper writes it: at most three decimals, no ".0" on whole values. */
export function amountText(value: number): string {
  return String(Number(value.toFixed(3)));
}

/** How much to buy to reach twice the level: never below nothing, to three decimals. */
export function toBuy(stock: number, reorder: number): number {
  return Math.max(0, Number((2 * reorder - Math.max(stock, 0)).toFixed(3)));
}

// How far into its level a product's stock is: below zero before zero, a share of the level after.
function standing(p: LowProduct): number {
  return p.reorder > 0 ? p.stock / p.reorder : p.stock;
}

/** The running-low list in its order: lowest stock relative to its level first, then by name and `_id`. */
export function runningLowOrder(products: readonly LowProduct[]): LowProduct[] {
  return [...products].sort(
    (a, b) => standing(a) - standing(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || a.id - b.id,
  );
}

/** The to-buy list as text: one line per product with what is left and what to buy. */
export function toBuyText(products: readonly LowProduct[]): string {
  const lines = products.map((p) =>
    t('low.shareLine', {
      name: p.name,
      left: withUnit(amountText(p.stock), p.unit),
      buy: withUnit(amountText(toBuy(p.stock, p.reorder)), p.unit),
    }),
  );
  return [t('low.shareTitle'), '', ...lines].join('\n');
}

/** A stored number as shown in the running-low list and the product's page. */
export function levelText(value: number): string {
  return Number.isInteger(value) ? String(value) : realText(value);
}

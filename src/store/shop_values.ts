import { parseWhole } from '../format/number_parse';
import { asUnit, type Unit } from '../format/units';
import { valueText } from '../format/value_text';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import type { ListingColumn } from './store_class';

/*
 * What the stores hand the screens: the shop's values, read from the stored columns here, so that no
 * screen names a column. A stored value that is not what its column should hold keeps its text (or
 * reads as null where it cannot be used), never a made-up 0.
 */

/** A stored number where SQLite holds a number; any other stored value as its text. */
export type NumberOrText = number | string;

/** A product found by part of its name, with what the found-items dialog keeps of it, as texts. */
export interface FoundProduct {
  readonly id: string;
  readonly name: string;
  readonly barcode: string;
  readonly price: string;
  readonly imageName: string;
}

/** What a product's page shows of the product. */
export interface ProductFacts {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly stock: NumberOrText;
  readonly barcode: string;
  /** The last stock-in's date-time text. */
  readonly dateTime: string;
}

/** A product a weighed label's scale code names: what the cart's entry fields take of it, as texts. */
export interface ScaleProduct {
  readonly name: string;
  readonly price: string;
  readonly barcode: string;
  readonly imageName: string;
}

/** A product's `_id` and its name. */
export interface ProductName {
  readonly id: number;
  readonly name: string;
}

/** The stock search's five lists, walked side by side by position (one entry per product, `_id` order). */
export interface StockSearchLists {
  readonly names: string[];
  readonly barcodes: string[];
  readonly amounts: string[];
  readonly quantities: string[];
  readonly dateTimes: string[];
}

/** One sale of a product, as its page lists it. */
export interface ProductSale {
  readonly id: number;
  readonly price: NumberOrText;
  readonly quantity: NumberOrText;
  readonly dateTime: string;
  /** The unit it was sold in; null for a sale from before units were kept (the product's present one). */
  readonly unit: Unit | null;
}

/**
 * Rows of a listing (products or sales), column by column: no object per row. Each value is its
 * stored text (a column not asked for holds "" throughout); `id` is the row's `_id`.
 */
export interface ListingColumns {
  readonly length: number;
  readonly id: readonly number[];
  readonly name: readonly string[];
  readonly barcode: readonly string[];
  readonly price: readonly string[];
  readonly quantity: readonly string[];
  readonly imageName: readonly string[];
  readonly dateTime: readonly string[];
}

/** A customer of the credit list: the `_id` and balance as their texts, a balance that is no whole number as it stands. */
export interface Customer {
  readonly id: string;
  readonly name: string;
  /** The balance when it reads as whole rupees; its stored text otherwise. */
  readonly balance: NumberOrText;
}

/** A customer's name and balance, for the credit dialog's suggestions. */
export interface CustomerBalance {
  readonly name: string;
  /** Whole rupees; null where the stored balance is no whole number. */
  readonly balance: number | null;
}

/** The customer search's two lists, by position: each customer's name and balance text, `_id` order. */
export interface CustomerSearchLists {
  readonly names: string[];
  readonly amounts: string[];
}

/** A stored amount of the ledger: its whole rupees, or null where it is none; its text as stored. */
export interface LedgerAmount {
  readonly whole: number | null;
  readonly text: string;
}

/** One journal entry of a customer's statement. */
export interface StatementEntry {
  /** The entry's `_id`; null where it is not a whole number. */
  readonly id: number | null;
  readonly kind: string;
  /** The stored date-time as text; null for none (SQL NULL). */
  readonly dateTime: string | null;
  /** The note; "" for none. */
  readonly note: string;
  readonly amount: LedgerAmount;
  readonly balance: LedgerAmount;
}

/** The first value of a row (a lookup of one column), as its text; no row reads as "null". */
export const firstText = (row: Row | undefined): string => valueText(row ? Object.values(row)[0] : null);

/** The text of a column's value ("" for a column the row does not have). */
const columnText = (row: Row, column: string): string => {
  const value = row[column];
  return value === undefined ? '' : valueText(value);
};

export const numberOrText = (value: SqlValue | undefined): NumberOrText =>
  typeof value === 'number' ? value : valueText(value ?? null);

const safeWhole = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

export function ledgerAmount(value: SqlValue | undefined): LedgerAmount {
  return { whole: safeWhole(value), text: valueText(value ?? null) };
}

export function foundProduct(row: Row): FoundProduct {
  return {
    id: valueText(row['_id'] ?? null),
    name: valueText(row['name'] ?? null),
    barcode: valueText(row['Barcode'] ?? null),
    price: valueText(row['price'] ?? null),
    imageName: valueText(row['Imagename'] ?? null),
  };
}

export function productFacts(row: Row): ProductFacts {
  return {
    id: Number(row['_id']),
    name: valueText(row['name'] ?? null),
    price: valueText(row['price'] ?? null),
    stock: numberOrText(row['Quantity']),
    barcode: valueText(row['Barcode'] ?? null),
    dateTime: valueText(row['DateTime'] ?? null),
  };
}

export function scaleProduct(row: Row): ScaleProduct {
  return {
    name: valueText(row['name'] ?? null),
    price: valueText(row['price'] ?? null),
    barcode: valueText(row['Barcode'] ?? null),
    imageName: valueText(row['Imagename'] ?? null),
  };
}

export function productSale(row: Row): ProductSale {
  return {
    id: Number(row['_id']),
    price: numberOrText(row['price']),
    quantity: numberOrText(row['Quantity']),
    dateTime: valueText(row['DateTime'] ?? null),
    unit: asUnit(row['unit']),
  };
}

// The listing's columns by the stored column they come from.
const LISTED: readonly [ListingColumn, Exclude<keyof ListingColumns, 'length' | 'id'>][] = [
  ['name', 'name'],
  ['Barcode', 'barcode'],
  ['price', 'price'],
  ['Quantity', 'quantity'],
  ['Imagename', 'imageName'],
  ['DateTime', 'dateTime'],
];

/** Rows of a listing read as its columns. */
export function listingColumns(rows: readonly Row[]): ListingColumns {
  const n = rows.length;
  const id = new Array<number>(n);
  const columns: Record<string, string[]> = {};
  for (const [, key] of LISTED) columns[key] = new Array<string>(n);
  for (let k = 0; k < n; k++) {
    const row = rows[k] as Row;
    id[k] = Number(row['_id']);
    for (const [stored, key] of LISTED) (columns[key] as string[])[k] = columnText(row, stored);
  }
  return { length: n, id, ...(columns as Omit<Record<keyof ListingColumns, string[]>, 'length' | 'id'>) };
}

/** A credit-list row (`_id`, name, balance), read by position: the balance column's name is as the file spelled it. */
export function customer(row: Row): Customer {
  const [id, name, balance] = Object.values(row);
  const amount = valueText(balance ?? null);
  return { id: valueText(id ?? null), name: valueText(name ?? null), balance: parseWhole(amount) ?? amount };
}

/** A name-and-balance row, read by position as `customer` is. */
export function customerBalance(row: Row): CustomerBalance {
  const [name, balance] = Object.values(row);
  return { name: valueText(name ?? null), balance: safeWhole(balance) };
}

export function statementEntry(row: Row): StatementEntry {
  const at = row['DateTime'];
  const note = row['note'];
  return {
    id: safeWhole(row['_id']),
    kind: valueText(row['kind'] ?? null),
    dateTime: at === null || at === undefined ? null : valueText(at),
    note: note === null || note === undefined ? '' : valueText(note),
    amount: ledgerAmount(row['amount']),
    balance: ledgerAmount(row['balance']),
  };
}

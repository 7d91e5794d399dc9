import type { Database } from '../platform/sqlite/connection';

/** The names every store class declares; the values are shared but for `table` and `Loan`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the store classes inherit these as their own class constants
export abstract class StoreNames {
  static readonly _databaseName = 'MyDatabase.db';
  static readonly _databaseVersion = 1;
  static readonly columnId = '_id';
  static readonly ItemName = 'name';
  static readonly ItemPrice = 'price';
  static readonly ItemQuantity = 'Quantity';
  static readonly ItemBarcode = 'Barcode';
  static readonly ImageName = 'Imagename';
  static readonly DateTime = 'DateTime';
  static readonly CustomerName = 'name';
}

type Names = typeof StoreNames & { readonly Loan: string };

/** CREATE TABLE for a product-shaped table (products and sales), columns named by the class. */
export function goodsTableSql(tableSql: string, k: Names): string {
  return `CREATE TABLE ${tableSql} (
  ${k.columnId} INTEGER PRIMARY KEY,
  ${k.ItemName} TEXT NOT NULL,
  ${k.ItemPrice} INTEGER NOT NULL,
  ${k.ItemQuantity} INTEGER NOT NULL,
  ${k.ItemBarcode} TEXT,
  ${k.ImageName} TEXT,
  ${k.DateTime} DateTime
)`;
}

/** CREATE TABLE for the customer balances, columns named by the class. */
export function loanTableSql(tableSql: string, k: Names): string {
  return `CREATE TABLE ${tableSql} (
  ${k.columnId} INTEGER PRIMARY KEY,
  ${k.CustomerName} TEXT NOT NULL,
  ${k.Loan} INTEGER NOT NULL
)`;
}

/** Runs creation statements one after the other, each waiting for the one before. */
export async function runInTurn(db: Database, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

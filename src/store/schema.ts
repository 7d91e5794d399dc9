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

/** The goods' columns (products and sales) in table order, as `pragma_table_info` gives them. */
export const GOODS_COLUMNS = [
  [StoreNames.columnId, 'INTEGER', false, true],
  [StoreNames.ItemName, 'TEXT', true, false],
  [StoreNames.ItemPrice, 'INTEGER', true, false],
  [StoreNames.ItemQuantity, 'INTEGER', true, false],
  [StoreNames.ItemBarcode, 'TEXT', false, false],
  [StoreNames.ImageName, 'TEXT', false, false],
  [StoreNames.DateTime, 'DateTime', false, false],
] as const;

/** A goods column's name. */
export type GoodsColumn = (typeof GOODS_COLUMNS)[number][0];

/** CREATE TABLE for a product-shaped table (products and sales), from the goods' columns. */
export function goodsTableSql(tableSql: string): string {
  const columns = GOODS_COLUMNS.map(
    ([name, type, notNull, primaryKey]) =>
      `${name} ${type}${primaryKey ? ' PRIMARY KEY' : ''}${notNull ? ' NOT NULL' : ''}`,
  );
  return `CREATE TABLE ${tableSql} (\n  ${columns.join(',\n  ')}\n)`;
}

/** CREATE TABLE for the customer balances, columns named by the class. */
export function loanTableSql(tableSql: string, k: Names): string {
  return `CREATE TABLE ${tableSql} (
  ${k.columnId} INTEGER PRIMARY KEY,
  ${k.CustomerName} TEXT NOT NULL,
  ${k.Loan} INTEGER NOT NULL
)`;
}

/** The credit journal: one row per posting, with the balance it left. */
export const LOAN_ENTRY_TABLE = 'LoanEntry';
/** The shop's own details (name, UPI ID), one row per key. */
export const SHOP_SETTING_TABLE = 'ShopSetting';
/** A customer's phone number, by the customer's `Loan` `_id`. */
export const CUSTOMER_CONTACT_TABLE = 'CustomerContact';

/** Each product's own settings: unit, reorder level, scale code; a product without a row has the defaults. */
export const PRODUCT_SETTING_TABLE = 'ProductSetting';

/** The journal's columns in table order, as `pragma_table_info` gives them. */
export const LOAN_ENTRY_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['name', 'TEXT', true, false],
  ['amount', 'INTEGER', true, false],
  ['balance', 'INTEGER', true, false],
  ['kind', 'TEXT', true, false],
  ['note', 'TEXT', false, false],
  ['DateTime', 'DateTime', false, false],
] as const;

/** The shop details' columns in table order, as `pragma_table_info` gives them. */
export const SHOP_SETTING_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['key', 'TEXT', true, false],
  ['value', 'TEXT', false, false],
] as const;

/** Bills: one row per sale committed, its `_id` the bill number; `total` in paise. */
export const BILL_TABLE = 'Bill';
/** The sales rows of each bill. */
export const BILL_LINE_TABLE = 'BillLine';
/** What was taken back of a sales row, one row per line of a take-back; `amount` in paise. */
export const SALE_RETURN_TABLE = 'SaleReturn';

export const BILL_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['DateTime', 'DateTime', false, false],
  ['payment', 'TEXT', true, false],
  ['customer', 'TEXT', false, false],
  ['total', 'INTEGER', true, false],
] as const;

export const BILL_LINE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['bill', 'INTEGER', true, false],
  ['sale', 'INTEGER', true, false],
] as const;

/**
 * What a credit bill took at the counter and put on credit (a 'sale' row, written with the sale), and
 * what each take-back of it gave back of both (a 'return' row, negative): paise, signed. A paid bill
 * has none, nor a credit bill from before the table (all on credit).
 */
export const BILL_PAYMENT_TABLE = 'BillPayment';

export const BILL_PAYMENT_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['bill', 'INTEGER', true, false],
  ['kind', 'TEXT', true, false],
  ['paid', 'INTEGER', true, false],
  ['credit', 'INTEGER', true, false],
  ['DateTime', 'DateTime', false, false],
] as const;

export const SALE_RETURN_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['bill', 'INTEGER', false, false],
  ['sale', 'INTEGER', true, false],
  ['quantity', 'REAL', true, false],
  ['amount', 'INTEGER', true, false],
  ['refund', 'TEXT', true, false],
  ['customer', 'TEXT', false, false],
  ['DateTime', 'DateTime', false, false],
] as const;

/** What one piece of a stock-in line cost the shop, in paise, for lines given a cost. */
export const STOCK_COST_TABLE = 'StockCost';
/** What one piece of a sales row cost the shop when it was sold, in paise; no row when unknown. */
export const SALE_COST_TABLE = 'SaleCost';
/** A day's close: the figures shown, the money counted, and how far they differ, in paise. */
export const DAY_CLOSE_TABLE = 'DayClose';

export const STOCK_COST_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['product', 'INTEGER', true, false],
  ['quantity', 'REAL', true, false],
  ['cost', 'INTEGER', true, false],
  ['DateTime', 'DateTime', false, false],
] as const;

// the sale's `_id` is the row id: a sale's cost is found by it without an index
export const SALE_COST_COLUMNS = [
  ['sale', 'INTEGER', false, true],
  ['cost', 'INTEGER', true, false],
] as const;

/**
 * The unit each sales row was sold in, as the line said it: one row for every line sold since the
 * table came, so a row's absence means a sale from before it (which reads the product's present unit).
 */
export const SALE_UNIT_TABLE = 'SaleUnit';

// the sale's `_id` is the row id: a sale's unit is found by it without an index
export const SALE_UNIT_COLUMNS = [
  ['sale', 'INTEGER', false, true],
  ['unit', 'TEXT', true, false],
] as const;

/** The shop's suppliers: a name as typed and a phone number (digits, an optional leading +). */
export const SUPPLIER_TABLE = 'Supplier';
/** Goods bought from a supplier at Stock In: the bill's number, its total in paise, on credit (1) or not (0). */
export const PURCHASE_TABLE = 'Purchase';
/** A purchase's lines: the product (its `Storeproduct` `_id`), the quantity and the cost per piece in paise. */
export const PURCHASE_LINE_TABLE = 'PurchaseLine';
/**
 * A supplier's ledger: one row per purchase on credit, payment, correction or opening balance; the
 * signed amount in paise (owed more: positive) and the balance it left.
 */
export const SUPPLIER_ENTRY_TABLE = 'SupplierEntry';
/** Money the shop spent: paise, what for, and whether it came out of the till (1) or not (0). */
export const EXPENSE_TABLE = 'Expense';

export const SUPPLIER_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['name', 'TEXT', true, false],
  ['phone', 'TEXT', false, false],
] as const;

export const PURCHASE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['supplier', 'INTEGER', true, false],
  ['billNo', 'TEXT', false, false],
  ['total', 'INTEGER', true, false],
  ['credit', 'INTEGER', true, false],
  ['DateTime', 'DateTime', false, false],
] as const;

export const PURCHASE_LINE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['purchase', 'INTEGER', true, false],
  ['product', 'INTEGER', true, false],
  ['quantity', 'REAL', true, false],
  ['cost', 'INTEGER', true, false],
] as const;

export const SUPPLIER_ENTRY_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['supplier', 'INTEGER', true, false],
  ['kind', 'TEXT', true, false],
  ['amount', 'INTEGER', true, false],
  ['balance', 'INTEGER', true, false],
  ['purchase', 'INTEGER', false, false],
  ['fromTill', 'INTEGER', false, false],
  ['note', 'TEXT', false, false],
  ['DateTime', 'DateTime', false, false],
] as const;

export const EXPENSE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['amount', 'INTEGER', true, false],
  ['note', 'TEXT', true, false],
  ['fromTill', 'INTEGER', true, false],
  ['DateTime', 'DateTime', false, false],
] as const;

/**
 * Every kept store call, as its phone ran it: the phone's id and its number there, the time, the
 * call's name, its payload (row ids made portable) and its result, as JSON. What phones exchange.
 */
export const JOURNAL_TABLE = 'ShopJournal';
/** The phones of the shop this one knows, itself too: number, name, what each is known to hold. */
export const PHONE_TABLE = 'ShopPhone';
/** This phone's id as its start set it, the shop's id that all its phones share, and the last send. */
export const BOOK_TABLE = 'ShopBook';
/** Where a row written by taking in another phone's call came from: its phone and its id there. */
export const ROW_ORIGIN_TABLE = 'RowOrigin';

export const JOURNAL_COLUMNS = [
  ['phone', 'TEXT', true, true],
  ['seq', 'INTEGER', true, true],
  ['at', 'TEXT', true, false],
  ['call', 'TEXT', true, false],
  ['payload', 'TEXT', true, false],
  ['result', 'TEXT', false, false],
] as const;

export const PHONE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['phone', 'TEXT', true, false],
  ['number', 'INTEGER', true, false],
  ['name', 'TEXT', false, false],
  ['holds', 'TEXT', true, false],
  ['shared', 'TEXT', false, false],
  ['takenAt', 'TEXT', false, false],
  ['sameAs', 'TEXT', false, false],
] as const;

export const BOOK_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['shop', 'TEXT', true, false],
  ['phone', 'TEXT', true, false],
  ['sentAt', 'TEXT', false, false],
] as const;

export const ROW_ORIGIN_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['tbl', 'TEXT', true, false],
  ['local', 'INTEGER', true, false],
  ['phone', 'TEXT', true, false],
  ['origin', 'INTEGER', false, false],
] as const;

export const DAY_CLOSE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['day', 'TEXT', true, false],
  ['paid', 'INTEGER', true, false],
  ['credit', 'INTEGER', true, false],
  ['repaid', 'INTEGER', true, false],
  ['givenBack', 'INTEGER', true, false],
  ['profit', 'INTEGER', true, false],
  ['costUnknown', 'INTEGER', true, false],
  ['expected', 'INTEGER', true, false],
  ['cash', 'INTEGER', false, false],
  ['upi', 'INTEGER', false, false],
  ['difference', 'INTEGER', true, false],
  ['DateTime', 'DateTime', false, false],
] as const;

/**
 * What a count or a write-off changed of a product's stock: `quantity` counted less stored, or minus
 * what was removed; `reason` 'count', 'damaged', 'expired' or 'own use'; `cost` the paise a piece
 * cost at the moving average then, NULL when unknown.
 */
export const STOCK_CHANGE_TABLE = 'StockChange';
/** Each day's lowest and highest row id per table read by day; derived, never copied, rebuilt. */
export const DAY_ROWS_TABLE = 'DayRows';
/** Per table, the highest row id folded into DAY_ROWS_TABLE and that row's DateTime. */
export const DAY_ROWS_MARK_TABLE = 'DayRowsMark';

export const STOCK_CHANGE_COLUMNS = [
  ['_id', 'INTEGER', false, true],
  ['product', 'INTEGER', true, false],
  ['quantity', 'REAL', true, false],
  ['reason', 'TEXT', true, false],
  ['cost', 'INTEGER', false, false],
  ['DateTime', 'DateTime', false, false],
] as const;

/**
 * A bill's own terms, for a bill sold with a discount, rounded, or as a GST bill: the discount and
 * the rounding in paise (the bill's `total` is what was paid after them), and for a GST bill its
 * kind ('invoice', 'supply'), its number in its financial year and the GSTINs and address it carries,
 * as they stood at the sale. A bill without a row is a plain bill.
 */
export const BILL_TERMS_TABLE = 'BillTerms';
/**
 * Each sales row of a bill with terms (its `bill` beside it, so that a month's GST is read without an
 * index): its share of the bill's discount and rounding in paise, its HSN code and GST rate at the sale.
 */
export const SALE_TERMS_TABLE = 'SaleTerms';
/** A product's HSN code and GST rate in percent; a product without a row has neither. */
export const PRODUCT_TAX_TABLE = 'ProductTax';

// the bill's `_id` is the row id: a bill's terms are found by it without an index
export const BILL_TERMS_COLUMNS = [
  ['bill', 'INTEGER', false, true],
  ['discount', 'INTEGER', true, false],
  ['roundOff', 'INTEGER', true, false],
  ['tax', 'TEXT', false, false],
  ['invoice', 'TEXT', false, false],
  ['gstin', 'TEXT', false, false],
  ['address', 'TEXT', false, false],
  ['buyerGstin', 'TEXT', false, false],
] as const;

export const SALE_TERMS_COLUMNS = [
  ['sale', 'INTEGER', false, true],
  ['bill', 'INTEGER', true, false],
  ['discount', 'INTEGER', true, false],
  ['roundOff', 'INTEGER', true, false],
  ['hsn', 'TEXT', false, false],
  ['rate', 'REAL', false, false],
] as const;

export const PRODUCT_TAX_COLUMNS = [
  ['product', 'INTEGER', false, true],
  ['hsn', 'TEXT', false, false],
  ['rate', 'REAL', false, false],
] as const;

type ColumnList = ReadonlyArray<readonly [string, string, boolean, boolean]>;

function tableSql(create: string, table: string, columns: ColumnList): string {
  const body = columns
    .map(
      ([name, type, notNull, pk]) =>
        `  ${name} ${type}${pk ? ' PRIMARY KEY' : ''}${notNull ? ' NOT NULL' : ''}`,
    )
    .join(',\n');
  return `${create} ${table} (\n${body}\n)`;
}

/** The phone numbers' columns in table order, as `pragma_table_info` gives them. */
export const CUSTOMER_CONTACT_COLUMNS = [
  ['customer', 'INTEGER', false, true],
  ['phone', 'TEXT', true, false],
] as const;

/** The product settings' columns in table order, as `pragma_table_info` gives them. */
export const PRODUCT_SETTING_COLUMNS = [
  ['product', 'INTEGER', false, true],
  ['unit', 'TEXT', true, false],
  ['reorder', 'REAL', false, false],
  ['plu', 'TEXT', false, false],
] as const;

/**
 * CREATE TABLE for the tables of our own beside the three: the journal, the shop's details, the
 * customers' phone numbers, the products' settings, the bills, their parts paid and on credit, what was
 * taken back, what goods cost,
 * the units sales were sold in and the days' closes, the bills' terms (discount, rounding, GST), each
 * sales row's share of them and the products' tax.
 * With `ifMissing`, for a file made elsewhere (or by an older version) that lacks them.
 */
export function ledgerTablesSql(ifMissing = false): string[] {
  const create = ifMissing ? 'CREATE TABLE IF NOT EXISTS' : 'CREATE TABLE';
  return [
    `${create} ${LOAN_ENTRY_TABLE} (
  _id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  kind TEXT NOT NULL,
  note TEXT,
  DateTime DateTime
)`,
    // no PRIMARY KEY on the key: it would bring an index, and the table holds a handful of rows
    `${create} ${SHOP_SETTING_TABLE} (
  _id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  value TEXT
)`,
    tableSql(create, BILL_TABLE, BILL_COLUMNS),
    tableSql(create, BILL_LINE_TABLE, BILL_LINE_COLUMNS),
    tableSql(create, SALE_RETURN_TABLE, SALE_RETURN_COLUMNS),
    tableSql(create, BILL_PAYMENT_TABLE, BILL_PAYMENT_COLUMNS),
    tableSql(create, STOCK_COST_TABLE, STOCK_COST_COLUMNS),
    tableSql(create, SALE_COST_TABLE, SALE_COST_COLUMNS),
    tableSql(create, SALE_UNIT_TABLE, SALE_UNIT_COLUMNS),
    tableSql(create, DAY_CLOSE_TABLE, DAY_CLOSE_COLUMNS),
    tableSql(create, SUPPLIER_TABLE, SUPPLIER_COLUMNS),
    tableSql(create, PURCHASE_TABLE, PURCHASE_COLUMNS),
    tableSql(create, PURCHASE_LINE_TABLE, PURCHASE_LINE_COLUMNS),
    tableSql(create, SUPPLIER_ENTRY_TABLE, SUPPLIER_ENTRY_COLUMNS),
    tableSql(create, EXPENSE_TABLE, EXPENSE_COLUMNS),
    tableSql(create, STOCK_CHANGE_TABLE, STOCK_CHANGE_COLUMNS),
    tableSql(create, BILL_TERMS_TABLE, BILL_TERMS_COLUMNS),
    tableSql(create, SALE_TERMS_TABLE, SALE_TERMS_COLUMNS),
    tableSql(create, PRODUCT_TAX_TABLE, PRODUCT_TAX_COLUMNS),
    // the session extension carries only rows with a key, and a phone's own numbers alone are
    // not one: the journal's key is the phone and its number there
    `${create} ${JOURNAL_TABLE} (
  phone TEXT NOT NULL,
  seq INTEGER NOT NULL,
  at TEXT NOT NULL,
  call TEXT NOT NULL,
  payload TEXT NOT NULL,
  result TEXT,
  PRIMARY KEY (phone, seq)
)`,
    tableSql(create, BOOK_TABLE, BOOK_COLUMNS),
    tableSql(create, PHONE_TABLE, PHONE_COLUMNS),
    tableSql(create, ROW_ORIGIN_TABLE, ROW_ORIGIN_COLUMNS),
    // the customer is the Loan row's _id, so the number stays with its row through a rename
    `${create} ${CUSTOMER_CONTACT_TABLE} (
  customer INTEGER PRIMARY KEY,
  phone TEXT NOT NULL
)`,
    // the product's `_id` is the row id, so a setting is found by it without an index
    `${create} ${PRODUCT_SETTING_TABLE} (
  product INTEGER PRIMARY KEY,
  unit TEXT NOT NULL,
  reorder REAL,
  plu TEXT
)`,
    // what the day figures read to find a day's rows, kept from the rows and not copied by a
    // restore; keyed by row id (see day_rows.ts) so that neither brings an index
    `${create} ${DAY_ROWS_TABLE} (
  _id INTEGER PRIMARY KEY,
  first INTEGER NOT NULL,
  last INTEGER NOT NULL
)`,
    `${create} ${DAY_ROWS_MARK_TABLE} (
  _id INTEGER PRIMARY KEY,
  upto INTEGER NOT NULL,
  at
)`,
  ];
}

/** Brings an opened file along: adds the tables of our own that it lacks, leaving everything else. */
export async function addMissingTables(db: Database): Promise<void> {
  await runInTurn(db, ledgerTablesSql(true));
}

/** Runs creation statements one after the other, each waiting for the one before. */
export async function runInTurn(db: Database, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

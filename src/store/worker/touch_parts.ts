// The parts every touch is built of, run next to SQLite: the cart line, the outcome and its reasons,
// the plain row writes, the stored names and quantities read, the ledger's posting. Synchronous,
// and speaks no language.
import { LARGEST_TYPED, parseDecimal, parseWhole } from '../../format/number_parse';
import { canonical } from '../../format/text_match';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { StoreNames as k, LOAN_ENTRY_TABLE } from '../schema';
import type { Split } from './money';

/** One cart line as a commit writes it. */
export interface TouchLine {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly barcode: string;
  readonly image: string;
  /** What one piece cost the shop, in paise, on a stock-in line given a cost; absent or null unknown. */
  readonly cost?: number | null;
  /**
   * What a sold line's quantity counts, as the cart drew it beside the line (kept with the sale);
   * absent, the product's present unit.
   */
  readonly unit?: string;
}

/** How a sale is paid: at once, or on credit to a customer named as typed, with the typed amount. */
export type Payment =
  | { readonly kind: 'cash' }
  | {
      readonly kind: 'credit';
      readonly customer: string;
      readonly amount: number;
      readonly note: string | null;
    };

/**
 * Why a touch was not written, as a code (the page words it):
 * - `quantity-not-number`, `stock-too-large`: a line's product cannot take the change;
 * - `balance-not-number`, `balance-too-large`: the customer's stored balance cannot take the posting;
 * - `no-customer`: a repayment (or a take-back to credit) to a name the ledger does not hold;
 * - `line-gone`, `product-gone`: a take-back of a sales row, or to a product, no longer stored;
 * - `over-limit`, `bad-quantity`: a take-back of more than is left of a line, or of no quantity;
 * - `cost-needed`, `no-supplier`: a purchase with a line of no cost, or of a supplier with no name;
 * - `storage-full`, `not-written`: SQLite refused a write or the commit (set by the page from the error).
 */
export type NotSavedReason =
  | 'quantity-not-number'
  | 'stock-too-large'
  | 'balance-not-number'
  | 'balance-too-large'
  | 'no-customer'
  | 'line-gone'
  | 'product-gone'
  | 'over-limit'
  | 'bad-quantity'
  | 'cost-needed'
  | 'no-supplier'
  | 'bad-discount'
  | 'storage-full'
  | 'not-written';

/** What a touch wrote, once committed. */
export interface Written {
  /** `_id` of each line's new row (a sales row, or a new product), or null for a product raised. */
  readonly rows: readonly (number | null)[];
  /** For each line, whether its name matched a stored product (whose stock it changed). */
  readonly known: readonly boolean[];
  /** The customer posted to, whether the posting added it, and the balance left. */
  readonly customer?: { readonly id: number; readonly created: boolean; readonly balance: number };
  /** The number of the bill a sale wrote. */
  readonly bill?: number;
  /** The number of the purchase a stock-in from a supplier wrote. */
  readonly purchase?: number;
  /** What a take-back gave back: in cash, and off the customer's balance, in paise. */
  readonly back?: Split;
}

/**
 * The one outcome of a touch: saved with what was written, or nothing written, with the cart lines
 * at fault (their positions; none when the fault is the customer's) and why.
 */
export type TouchOutcome =
  | { readonly saved: true; readonly written: Written }
  | { readonly saved: false; readonly reason: NotSavedReason; readonly lines: readonly number[] };

/** The reason of a write SQLite refused, by its result code. */
export function reasonOfCode(code: string): NotSavedReason {
  return code === 'SQLITE_FULL' || code.startsWith('SQLITE_FULL_') ? 'storage-full' : 'not-written';
}

export const PRODUCTS = 'Storeproduct';
export const SALES = 'SellTransection';
const LOANS = 'Loan';

/** A new customer who owes `amount`. */
export function _insertLoan(name: string, amount: number): Record<string, SqlValue> {
  return { [k.CustomerName]: name, [LOANS]: amount };
}

/** Customer `id` with the new balance, under the name as typed. */
export function _updateLoan(id: number, balance: number, name: string): Record<string, SqlValue> {
  return { [k.columnId]: id, [k.CustomerName]: name, [LOANS]: balance };
}

export class Refused extends Error {
  constructor(
    readonly reason: NotSavedReason,
    readonly lines: readonly number[] = [],
  ) {
    super(reason);
  }
}

export function insert(db: StoreDb, table: string, row: Record<string, SqlValue>): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return db.run(
    sql,
    columns.map((c) => row[c] ?? null),
  ).lastInsertRowid;
}

export function updateById(db: StoreDb, table: string, row: Record<string, SqlValue>): number {
  const columns = Object.keys(row).filter((c) => c !== k.columnId);
  const sql = `UPDATE "${table}" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE _id = ?`;
  return db.run(sql, [...columns.map((c) => row[c] ?? null), row[k.columnId] ?? null]).changes;
}

export function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The `_id` of each stored product by its name in canonical form: the last of a name wins, as the
 * store's lookups have it. Ids JavaScript cannot hold exactly are left out (never act on a rounded id).
 */
export function productIds(db: StoreDb): Map<string, number> {
  return idsOf(db.all(`SELECT _id, name FROM ${PRODUCTS} ORDER BY _id`, []));
}

function idsOf(rows: readonly Record<string, SqlValue>[]): Map<string, number> {
  const ids = new Map<string, number>();
  for (const row of rows) {
    const id = row['_id'];
    if (typeof id === 'number' && Number.isSafeInteger(id)) ids.set(canonical(text(row['name'])), id);
  }
  return ids;
}

/**
 * `productIds` for looking up `names` only: SQLite passes on just the rows that can be one of them in
 * canonical form (the name as given, a name that is no text, a name with a character outside
 * printable ASCII, which alone can be canonically equal to another text), so a sale does not bring
 * every product's name into JavaScript. Each of `names` finds the id `productIds` would give.
 */
export function productIdsNamed(db: StoreDb, names: readonly string[]): Map<string, number> {
  const wanted = [...new Set(names.map(canonical))];
  if (wanted.length === 0) return new Map();
  return idsOf(
    db.all(
      `SELECT _id, name FROM ${PRODUCTS} WHERE name IN (${wanted.map(() => '?').join(', ')})
  OR typeof(name) <> 'text' OR name GLOB ? ORDER BY _id`,
      [...wanted, '*[^ -~]*'],
    ),
  );
}

export function storedQuantity(db: StoreDb, id: number, line: number): number {
  const [row] = db.all(`SELECT Quantity FROM ${PRODUCTS} WHERE _id = ?`, [id]);
  const stored = parseDecimal(text(row?.['Quantity']));
  if (stored === null) throw new Refused('quantity-not-number', [line]);
  return stored;
}

export function checkedStock(row: Record<string, SqlValue>, line: number): Record<string, SqlValue> {
  const quantity = Number(row[k.ItemQuantity]);
  if (!Number.isFinite(quantity) || Math.abs(quantity) > LARGEST_TYPED)
    throw new Refused('stock-too-large', [line]);
  return row;
}

/** The first customer (in `_id` order) whose name is `name` in canonical form, or null. */
function customerNamed(db: StoreDb, name: string): { id: number; balance: SqlValue } | null {
  const wanted = canonical(name);
  // The balance column is spelled as the store that made the file spelled it: read under one name.
  for (const row of db.all(`SELECT _id, name, Loan AS balance FROM ${LOANS} ORDER BY _id`, [])) {
    if (canonical(text(row['name'])) !== wanted) continue;
    const id = row['_id'];
    return typeof id === 'number' && Number.isSafeInteger(id)
      ? { id, balance: row['balance'] ?? null }
      : null;
  }
  return null;
}

function customerById(db: StoreDb, id: number): { name: string; balance: SqlValue } | null {
  const [row] = db.all(`SELECT name, Loan AS balance FROM ${LOANS} WHERE _id = ?`, [id]);
  return row ? { name: text(row['name']), balance: row['balance'] ?? null } : null;
}

/**
 * Moves the balance of the customer found for `name` (or of `id`, the row touched) by `moved` and
 * writes its journal entry; with `newCustomer`, a name the ledger lacks becomes a customer owing
 * `moved`.
 */
export function post(
  db: StoreDb,
  posting: {
    name: string;
    moved: number;
    kind: 'credit' | 'repayment' | 'return' | 'correction' | 'opening';
    note: string | null;
    at: string;
    id: number | null;
    newCustomer: boolean;
  },
): { id: number; created: boolean; balance: number } {
  const { name, moved, kind, note, at } = posting;
  let found: { id: number; balance: SqlValue } | null = null;
  if (posting.id !== null) {
    const row = customerById(db, posting.id);
    if (row && canonical(row.name) === canonical(name)) found = { id: posting.id, balance: row.balance };
  }
  found ??= customerNamed(db, name);
  if (!found) {
    if (!posting.newCustomer) throw new Refused('no-customer');
    const id = insert(db, LOANS, _insertLoan(name, moved));
    insert(db, LOAN_ENTRY_TABLE, { name, amount: moved, balance: moved, kind, note, DateTime: at });
    return { id, created: true, balance: moved };
  }
  const stored = parseWhole(text(found.balance));
  if (stored === null) throw new Refused('balance-not-number');
  const balance = stored + moved;
  if (!Number.isSafeInteger(balance)) throw new Refused('balance-too-large');
  updateById(db, LOANS, _updateLoan(found.id, balance, name));
  // −0 would be stored as a real number 0.0: a posting of 0 is a plain 0
  insert(db, LOAN_ENTRY_TABLE, { name, amount: moved || 0, balance, kind, note, DateTime: at });
  return { id: found.id, created: false, balance };
}

// The cart line being written, for the outcome of a write SQLite refuses; null outside the lines.
let atLine: number | null = null;

/** The cart line being written when a statement failed, or null outside the lines; `reset` starts anew. */
export function lineAtFault(reset = false): number | null {
  if (reset) atLine = null;
  return atLine;
}

/**
 * Runs `write` for every line in cart order. A line the stored rows cannot take is refused and the
 * others still looked at, so that all the lines at fault for the same reason are named together.
 */
export function eachLine<T>(lines: readonly TouchLine[], write: (line: TouchLine, n: number) => T): T[] {
  const refused: Refused[] = [];
  const done = lines.map((line, n) => {
    atLine = n;
    try {
      return write(line, n);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      refused.push(error);
      return null as T;
    }
  });
  atLine = null;
  const first = refused[0];
  if (first) {
    const lines = refused.filter((r) => r.reason === first.reason).flatMap((r) => r.lines);
    throw new Refused(first.reason, lines);
  }
  return done;
}

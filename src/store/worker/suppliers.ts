// The suppliers' ledger, beside SQLite: what the shop owes each supplier, paid off or carried over
// from the notebook. Each write is one store call: the balance it reads and the entry it writes
// are one transaction.
import type { Row, SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { PURCHASE_LINE_TABLE, PURCHASE_TABLE, SUPPLIER_ENTRY_TABLE, SUPPLIER_TABLE } from '../schema';

/** A supplier as the list shows them: `owed` in paise (null when the stored balance is no whole number). */
export interface SupplierSummary {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly owed: number | null;
  /** The date-time text the unpaid time began: the last payment, else the first purchase on credit. */
  readonly since: string | null;
}

/** One dated line of a supplier's page: a ledger entry, or a purchase paid at once (`kind` `paid`). */
export interface SupplierLine {
  /** The entry's `_id`; for a purchase paid at once, null. */
  readonly entry: number | null;
  readonly kind: string;
  /** Signed paise: owed more is positive. A purchase paid at once carries its total. */
  readonly amount: number | null;
  /** The balance the entry left; null for a purchase paid at once. */
  readonly balance: number | null;
  readonly purchase: number | null;
  readonly fromTill: boolean | null;
  readonly note: string | null;
  readonly at: string | null;
}

/** A supplier's page, read in one go. */
export interface SupplierPage {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly owed: number | null;
  /** Newest first. */
  readonly lines: readonly SupplierLine[];
}

/** A purchase's line as its page opens it. */
export interface PurchaseLineView {
  readonly product: string | null;
  readonly quantity: number | null;
  readonly cost: number | null;
}

const wholeOrNull = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
const numberOrNull = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOrNull = (value: SqlValue | undefined): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

/** The balance the supplier's last entry left; 0 with no entry. Null when it is no whole number. */
export function supplierBalance(db: StoreDb, supplier: number): number | null {
  const [row] = db.all(
    `SELECT balance FROM ${SUPPLIER_ENTRY_TABLE} WHERE supplier = ? ORDER BY _id DESC LIMIT 1`,
    [supplier],
  );
  return row ? wholeOrNull(row['balance']) : 0;
}

// The last entry's balance, and when the unpaid time began.
const SUMMARY = `SELECT s._id AS id, s.name AS name, s.phone AS phone,
  (SELECT balance FROM ${SUPPLIER_ENTRY_TABLE} e WHERE e.supplier = s._id ORDER BY e._id DESC LIMIT 1) AS balance,
  coalesce(
    (SELECT max(DateTime) FROM ${SUPPLIER_ENTRY_TABLE} e WHERE e.supplier = s._id AND e.kind = 'payment'),
    (SELECT min(DateTime) FROM ${SUPPLIER_ENTRY_TABLE} e WHERE e.supplier = s._id AND e.amount > 0)
  ) AS since
FROM ${SUPPLIER_TABLE} s`;

function summary(row: Row): SupplierSummary {
  const balance = row['balance'];
  return {
    id: Number(row['id']),
    name: textOrNull(row['name']) ?? '',
    phone: textOrNull(row['phone']),
    owed: balance === null || balance === undefined ? 0 : wholeOrNull(balance),
    since: textOrNull(row['since']),
  };
}

/**
 * Every supplier: those owed something first, the one owed longest first (no date at all: owed
 * before the records began), then the rest in the order they were added.
 */
export function readSuppliers(db: StoreDb, _payload: null): SupplierSummary[] {
  const all = db.all(`${SUMMARY} ORDER BY s._id`, []).map(summary);
  const owing = all.filter((s) => s.owed !== null && s.owed > 0);
  const rest = all.filter((s) => !(s.owed !== null && s.owed > 0));
  owing.sort((a, b) =>
    a.since === b.since
      ? a.id - b.id
      : a.since === null
        ? -1
        : b.since === null
          ? 1
          : a.since < b.since
            ? -1
            : 1,
  );
  return [...owing, ...rest];
}

/** How many suppliers the shop owes something. */
export function countSuppliersOwed(db: StoreDb, _payload: null): number {
  return readSuppliers(db, null).filter((s) => s.owed !== null && s.owed > 0).length;
}

/** A supplier's page; null when there is no such supplier. */
export function readSupplierPage(db: StoreDb, { supplier }: { supplier: number }): SupplierPage | null {
  const [row] = db.all(`SELECT _id, name, phone FROM ${SUPPLIER_TABLE} WHERE _id = ?`, [supplier]);
  if (!row) return null;
  const entries: SupplierLine[] = db
    .all(
      `SELECT _id, kind, amount, balance, purchase, fromTill, note, DateTime FROM ${SUPPLIER_ENTRY_TABLE} WHERE supplier = ? ORDER BY _id DESC`,
      [supplier],
    )
    .map((e) => ({
      entry: Number(e['_id']),
      kind: textOrNull(e['kind']) ?? '',
      amount: wholeOrNull(e['amount']),
      balance: wholeOrNull(e['balance']),
      purchase: wholeOrNull(e['purchase']),
      fromTill: e['fromTill'] === null || e['fromTill'] === undefined ? null : Number(e['fromTill']) === 1,
      note: textOrNull(e['note']),
      at: textOrNull(e['DateTime']),
    }));
  const paid: SupplierLine[] = db
    .all(
      `SELECT _id, total, billNo, DateTime FROM ${PURCHASE_TABLE} WHERE supplier = ? AND credit = 0 ORDER BY _id DESC`,
      [supplier],
    )
    .map((p) => ({
      entry: null,
      kind: 'paid',
      amount: wholeOrNull(p['total']),
      balance: null,
      purchase: Number(p['_id']),
      fromTill: null,
      note: textOrNull(p['billNo']),
      at: textOrNull(p['DateTime']),
    }));
  // newest first by date; a line with no date keeps its place after the dated ones. The texts are
  // compared as they are stored (a date-time reads in order so): a locale's comparison costs
  // several times more on a ledger of years
  const lines = [...entries, ...paid].sort((a, b) => {
    const x = b.at ?? '';
    const y = a.at ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return {
    id: Number(row['_id']),
    name: textOrNull(row['name']) ?? '',
    phone: textOrNull(row['phone']),
    owed: supplierBalance(db, supplier),
    lines,
  };
}

/** A purchase's lines, with each product's name (null when the product is gone). */
export function readPurchaseLines(db: StoreDb, { purchase }: { purchase: number }): PurchaseLineView[] {
  return db
    .all(
      `SELECT p.name AS name, l.quantity AS quantity, l.cost AS cost FROM ${PURCHASE_LINE_TABLE} l
LEFT JOIN Storeproduct p ON p._id = l.product WHERE l.purchase = ? ORDER BY l._id`,
      [purchase],
    )
    .map((l) => ({
      product: textOrNull(l['name']),
      quantity: numberOrNull(l['quantity']),
      cost: wholeOrNull(l['cost']),
    }));
}

/** Why a supplier's entry was not written. */
export type SupplierRefusal =
  | 'no-supplier'
  | 'balance-not-whole'
  | 'too-large'
  | 'no-amount'
  | 'no-name'
  /** A correction's entry is gone, or no longer holds the amount the page showed. */
  | 'entry-changed'
  /** A correction's right amount is the amount already entered. */
  | 'no-change';

/** The entry written, or why none was. */
export type SupplierEntryOutcome =
  | { readonly ok: true; readonly supplier: number; readonly balance: number }
  | { readonly ok: false; readonly refusal: SupplierRefusal };

function writeEntry(
  db: StoreDb,
  supplier: number,
  entry: {
    kind: 'payment' | 'opening' | 'correction';
    amount: number;
    fromTill: 0 | 1 | null;
    note?: string;
    at: string;
  },
): SupplierEntryOutcome {
  const before = supplierBalance(db, supplier);
  if (before === null) return { ok: false, refusal: 'balance-not-whole' };
  const balance = before + entry.amount;
  if (!Number.isSafeInteger(balance)) return { ok: false, refusal: 'too-large' };
  db.run(
    `INSERT INTO ${SUPPLIER_ENTRY_TABLE} (supplier, kind, amount, balance, purchase, fromTill, note, DateTime) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
    [supplier, entry.kind, entry.amount, balance, entry.fromTill, entry.note ?? null, entry.at],
  );
  return { ok: true, supplier, balance };
}

const paiseGiven = (amount: number) => Number.isSafeInteger(amount) && amount > 0;

/**
 * "Pay supplier": a `payment` entry of −`amount` paise, its balance following; `fromTill` says the
 * money left the till (the close takes those out of the money expected). A payment above what is
 * owed goes through: the balance goes below zero.
 */
export function paySupplier(
  db: StoreDb,
  { supplier, amount, fromTill, at }: { supplier: number; amount: number; fromTill: boolean; at: string },
): SupplierEntryOutcome {
  if (!paiseGiven(amount)) return { ok: false, refusal: 'no-amount' };
  if (!db.all(`SELECT _id FROM ${SUPPLIER_TABLE} WHERE _id = ?`, [supplier]).length)
    return { ok: false, refusal: 'no-supplier' };
  return writeEntry(db, supplier, { kind: 'payment', amount: -amount, fromTill: fromTill ? 1 : 0, at });
}

/**
 * "Correct this entry": entry `entry` of `supplier`, shown as `was` paise, should have been `right`;
 * a `correction` entry of the difference is written (the entry itself stays as it was), its balance
 * following, with `note` as the page worded it naming the entry corrected.
 */
export function correctSupplierEntry(
  db: StoreDb,
  c: { supplier: number; entry: number; was: number; right: number; note: string; at: string },
): SupplierEntryOutcome {
  const [row] = db.all(`SELECT amount FROM ${SUPPLIER_ENTRY_TABLE} WHERE _id = ? AND supplier = ?`, [
    c.entry,
    c.supplier,
  ]);
  if (!row || wholeOrNull(row['amount']) !== c.was) return { ok: false, refusal: 'entry-changed' };
  if (!Number.isSafeInteger(c.right)) return { ok: false, refusal: 'too-large' };
  const moved = c.right - c.was;
  if (moved === 0) return { ok: false, refusal: 'no-change' };
  if (!Number.isSafeInteger(moved)) return { ok: false, refusal: 'too-large' };
  return writeEntry(db, c.supplier, {
    kind: 'correction',
    amount: moved,
    fromTill: null,
    note: c.note,
    at: c.at,
  });
}

/** A supplier's name as kept: without edge blanks; "" when it has no visible character. */
export function supplierName(name: string): string {
  const trimmed = name.trim();
  return /[^\s\p{Cf}\p{Cc}]/u.test(trimmed) ? trimmed : '';
}

/**
 * "Add opening balance": what the notebook said the shop owed `name`, as an `opening` entry; the
 * supplier is made when the shop has none of that name.
 */
export function addSupplierOpening(
  db: StoreDb,
  { name, amount, at }: { name: string; amount: number; at: string },
): SupplierEntryOutcome {
  const kept = supplierName(name);
  if (kept === '') return { ok: false, refusal: 'no-name' };
  if (!paiseGiven(amount)) return { ok: false, refusal: 'no-amount' };
  const [found] = db.all(`SELECT _id FROM ${SUPPLIER_TABLE} WHERE name = ? ORDER BY _id LIMIT 1`, [kept]);
  const supplier = found
    ? Number(found['_id'])
    : Number(db.run(`INSERT INTO ${SUPPLIER_TABLE} (name, phone) VALUES (?, NULL)`, [kept]).lastInsertRowid);
  return writeEntry(db, supplier, { kind: 'opening', amount, fromTill: null, at });
}

/** Keeps (or, with null, forgets) a supplier's phone number; false when there is no such supplier. */
export function saveSupplierPhone(
  db: StoreDb,
  { supplier, phone }: { supplier: number; phone: string | null },
): boolean {
  return db.run(`UPDATE ${SUPPLIER_TABLE} SET phone = ? WHERE _id = ?`, [phone, supplier]).changes > 0;
}

// The bills, newest first, for the bills page, and the bills a search finds: read beside SQLite,
// each with its total and what take-backs gave back of it, summed with the money model's fragments.
import { looseKey } from '../../format/text_match';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { BILL_TABLE, SALE_RETURN_TABLE } from '../schema';
import { type RowPhone, rowPhones } from './journal';
import { netPaise, paiseSql, sumPaiseSql, unreadablePaiseSql } from './money';

/** Bills as the bills page lists them, column by column (no object per bill), newest first. */
export interface BillListColumns {
  readonly id: number[];
  readonly dateTime: string[];
  /** The customer of a credit bill; null for a paid one. */
  readonly customer: (string | null)[];
  /** The bill's total in paise; null where it is not readable. */
  readonly total: (number | null)[];
  /** What take-backs gave back of it, in paise (0 for none); null where one is not readable. */
  readonly back: (number | null)[];
  /** What is left of it after them; null where the total or a take-back is not readable. */
  readonly net: (number | null)[];
  /** The phone that made it and its number there, once the shop has two; else null. */
  readonly phone: (RowPhone | null)[];
}

/** Which page of the bills to read: below a bill number (or from the newest), not past `upTo`. */
export interface BillListPage {
  readonly below?: number | null;
  readonly upTo?: number | null;
  readonly offset?: number;
  readonly limit: number;
}

const textOf = (value: SqlValue | undefined): string =>
  value === null || value === undefined || value instanceof Uint8Array ? '' : String(value);

const idOf = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** How many bills there are and the highest bill number: what a streamed list needs first. */
export function countBills(
  db: StoreDb,
  _none: Record<string, never>,
): { count: number; upper: number | null } {
  const [row] = db.all(`SELECT count(*) AS n, max(_id) AS upper FROM ${BILL_TABLE}`, []);
  return { count: idOf(row?.['n']) ?? 0, upper: idOf(row?.['upper']) };
}

const BILL_COLUMNS = `_id, DateTime, payment, customer, ${paiseSql('total')} AS total`;

// The take-backs of the bills numbered `low` to `high`, one pass over their table (it has no index).
function backs(db: StoreDb, low: number, high: number): Map<number, number | null> {
  const rows = db.all(
    `SELECT bill, ${sumPaiseSql(paiseSql('amount'))} AS back, sum(${unreadablePaiseSql('amount')}) AS bad
FROM ${SALE_RETURN_TABLE} WHERE bill BETWEEN ? AND ? GROUP BY bill`,
    [low, high],
  );
  const back = new Map<number, number | null>();
  for (const row of rows) {
    const bill = idOf(row['bill']);
    if (bill === null) continue;
    const paise = idOf(row['back']);
    back.set(bill, row['bad'] === 0 ? paise : null);
  }
  return back;
}

function columnsOf(db: StoreDb, rows: readonly Record<string, SqlValue>[]): BillListColumns {
  const out: BillListColumns = {
    id: [],
    dateTime: [],
    customer: [],
    total: [],
    back: [],
    net: [],
    phone: [],
  };
  const ids = rows.map((r) => idOf(r['_id'])).filter((id): id is number => id !== null);
  if (ids.length === 0) return out;
  const back = backs(db, Math.min(...ids), Math.max(...ids));
  const phones = rowPhones(db, BILL_TABLE, ids);
  for (const row of rows) {
    const id = idOf(row['_id']);
    if (id === null) continue;
    const total = idOf(row['total']);
    const given = back.has(id) ? (back.get(id) ?? null) : 0;
    out.id.push(id);
    out.dateTime.push(textOf(row['DateTime']));
    out.customer.push(row['payment'] === 'credit' ? textOf(row['customer']) : null);
    out.total.push(total);
    out.back.push(given);
    out.net.push(total === null || given === null ? null : netPaise(total, given));
    out.phone.push(phones.get(id) ?? null);
  }
  return out;
}

/** One page of the bills, newest first. */
export function readBills(db: StoreDb, page: BillListPage): BillListColumns {
  const where: string[] = [];
  const args: SqlValue[] = [];
  if (typeof page.below === 'number') {
    where.push('_id < ?');
    args.push(page.below);
  }
  if (typeof page.upTo === 'number') {
    where.push('_id <= ?');
    args.push(page.upTo);
  }
  args.push(Math.max(0, Math.floor(page.limit)), Math.max(0, Math.floor(page.offset ?? 0)));
  const rows = db.all(
    `SELECT ${BILL_COLUMNS} FROM ${BILL_TABLE}${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''}
ORDER BY _id DESC LIMIT ? OFFSET ?`,
    args,
  );
  return columnsOf(db, rows);
}

/** The bills numbered `ids`, in that order (those not stored left out). */
export function readBillsById(db: StoreDb, { ids }: { ids: readonly number[] }): BillListColumns {
  const wanted = ids.filter((id) => Number.isSafeInteger(id));
  if (wanted.length === 0) return columnsOf(db, []);
  const rows = db.all(
    `SELECT ${BILL_COLUMNS} FROM ${BILL_TABLE} WHERE _id IN (${wanted.map(() => '?').join(', ')})`,
    wanted,
  );
  const byId = new Map(rows.map((r) => [idOf(r['_id']), r]));
  return columnsOf(
    db,
    wanted.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    }),
  );
}

/**
 * The numbers of the bills "Find a bill" finds for `query`: a bill of that number first, then, newest
 * first, those whose number begins with it and the credit bills whose customer's name begins with
 * it, as the search matches names (loosely: canonical form, Latin letters in any case).
 */
export function findBills(db: StoreDb, { query }: { query: string }): number[] {
  const typed = query.trim().replace(/^#\s*/, '');
  if (typed === '') return [];
  const digits = /^\d+$/.test(typed) ? typed : null;
  const key = looseKey(typed);
  // a shop has few customers and many bills: each name is keyed once
  const keys = new Map<string, boolean>();
  const named = (name: string) => {
    let found = keys.get(name);
    if (found === undefined) {
      found = looseKey(name).startsWith(key);
      keys.set(name, found);
    }
    return found;
  };
  const rows = db.all(
    digits === null
      ? `SELECT _id, customer FROM ${BILL_TABLE} WHERE payment = 'credit' AND customer IS NOT NULL ORDER BY _id DESC`
      : `SELECT _id, CASE WHEN payment = 'credit' THEN customer END AS customer FROM ${BILL_TABLE} ORDER BY _id DESC`,
    [],
  );
  const exact = digits === null ? null : Number(digits);
  const found: number[] = [];
  let first: number | null = null;
  for (const row of rows) {
    const id = idOf(row['_id']);
    if (id === null) continue;
    if (id === exact) first = id;
    else if ((digits !== null && String(id).startsWith(digits)) || named(textOf(row['customer'])))
      found.push(id);
  }
  return first === null ? found : [first, ...found];
}

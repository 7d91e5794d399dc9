// Which rows another phone's calls wrote here, and its id of them where a later call may name them:
// one row per such row, keyed by the row's table and id together so that asking is one lookup.
import type { StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  DAY_CLOSE_TABLE,
  EXPENSE_TABLE,
  LOAN_ENTRY_TABLE,
  ROW_ORIGIN_TABLE,
  SALE_RETURN_TABLE,
  SUPPLIER_ENTRY_TABLE,
} from '../schema';

const SALES = 'SellTransection';

/** The tables whose rows are told apart by the phone that made them, each with its number in the key. */
export const TRACKED = {
  [BILL_TABLE]: 1,
  [SALES]: 2,
  [LOAN_ENTRY_TABLE]: 3,
  [BILL_PAYMENT_TABLE]: 4,
  [SALE_RETURN_TABLE]: 5,
  [EXPENSE_TABLE]: 6,
  [SUPPLIER_ENTRY_TABLE]: 7,
  [DAY_CLOSE_TABLE]: 8,
} as const;
export type TrackedTable = keyof typeof TRACKED;

const KEYS = 16;

/** The origin row's key of row `local` of `table`. */
export const originKey = (table: TrackedTable, local: number): number => local * KEYS + TRACKED[table];

/** SQL that holds for a row of `table` (its `_id` as `id`) that another phone's call wrote here. */
export function madeElsewhereSql(table: TrackedTable, id: string): string {
  return `EXISTS (SELECT 1 FROM ${ROW_ORIGIN_TABLE} o WHERE o._id = ${id} * ${KEYS} + ${TRACKED[table]})`;
}

/** The highest `_id` of each tracked table now: what a call run after it writes is above. */
export function topIds(db: StoreDb): Record<TrackedTable, number> {
  const out = {} as Record<TrackedTable, number>;
  for (const table of Object.keys(TRACKED) as TrackedTable[]) {
    const [row] = db.all(`SELECT coalesce(max(_id), 0) AS n FROM ${table}`, []);
    out[table] = Number(row?.['n'] ?? 0);
  }
  return out;
}

/**
 * Notes every row of the tracked tables above `before` as written for `phone`'s call; `origin`
 * gives that phone's id of a row where it is known (a bill, a sales row), else null.
 */
export function noteOrigins(
  db: StoreDb,
  before: Record<TrackedTable, number>,
  phone: string,
  origin: (table: TrackedTable, local: number) => number | null,
): void {
  for (const table of Object.keys(TRACKED) as TrackedTable[]) {
    for (const row of db.all(`SELECT _id FROM ${table} WHERE _id > ? ORDER BY _id`, [before[table]])) {
      const local = Number(row['_id']);
      db.run(`INSERT INTO ${ROW_ORIGIN_TABLE} (_id, tbl, local, phone, origin) VALUES (?, ?, ?, ?, ?)`, [
        originKey(table, local),
        table,
        local,
        phone,
        origin(table, local),
      ]);
    }
  }
}

/** The phone and its id of row `local` of `table`, where another phone's call wrote it here. */
export function originOf(
  db: StoreDb,
  table: TrackedTable,
  local: number,
): { phone: string; origin: number | null } | null {
  const [row] = db.all(`SELECT phone, origin FROM ${ROW_ORIGIN_TABLE} WHERE _id = ?`, [
    originKey(table, local),
  ]);
  if (!row) return null;
  return { phone: String(row['phone']), origin: row['origin'] === null ? null : Number(row['origin']) };
}

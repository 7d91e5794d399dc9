// Money the shop spent, kept beside SQLite: one row per expense, in paise.
import type { StoreDb } from '../../platform/sqlite/contract';
import { EXPENSE_TABLE } from '../schema';
import { MAX_PAISE } from './money';

/** An expense as the dialog gives it: paise, what for, whether it came out of the till, and when. */
export interface ExpenseToAdd {
  readonly amount: number;
  readonly note: string;
  readonly fromTill: boolean;
  readonly at: string;
}

/** The store call that keeps an expense; gives its `_id`. An amount that is no whole paise above 0 is refused. */
export function addExpense(db: StoreDb, { amount, note, fromTill, at }: ExpenseToAdd): number {
  // the page reads the amount first; one that reaches here all the same is never stored as something else
  if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_PAISE)
    throw new RangeError('an expense is a whole number of paise above 0');
  return db.run(`INSERT INTO ${EXPENSE_TABLE} (amount, note, fromTill, DateTime) VALUES (?, ?, ?, ?)`, [
    amount,
    note,
    fromTill ? 1 : 0,
    at,
  ]).lastInsertRowid;
}

/** The shop's earlier reasons for an expense, each once, the latest used first. */
export function expenseReasons(db: StoreDb, _: Record<string, never>): string[] {
  const rows = db.all(
    `SELECT note FROM ${EXPENSE_TABLE} WHERE typeof(note) = 'text' AND trim(note) <> ''
     GROUP BY note ORDER BY max(_id) DESC`,
    [],
  );
  return rows.map((row) => String(row['note']));
}

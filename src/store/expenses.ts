// The page's half of the shop's expenses: the save and the earlier reasons as store calls beside
// SQLite, and the rows for their export. Amounts are paise.
import { nowText } from '../format/date_time';
import type { SqlValue } from '../platform/sqlite/contract';
import { DatabaseSellHelper } from './database_sellhelper';
import { EXPENSE_COLUMNS, EXPENSE_TABLE } from './schema';
import { callStore, runnerOn, statement } from './store_support';

const run = runnerOn(() => DatabaseSellHelper.instance.connection);

/** Keeps an expense of `amount` paise, in one store call; gives its `_id`. */
export function addExpense(amount: number, note: string, fromTill: boolean, at = nowText()): Promise<number> {
  return statement(run, (db) => callStore(db, 'addExpense', { amount, note, fromTill, at }));
}

/** What the shop spent on before, each once, the latest first: the "What for" suggestions. */
export function expenseReasons(): Promise<string[]> {
  return statement(run, (db) => callStore(db, 'expenseReasons', {}));
}

/** Every expense, oldest first, its amount in rupees: the expenses export. */
export async function expenseContent(): Promise<{ columns: string[]; rows: SqlValue[][] }> {
  const columns = EXPENSE_COLUMNS.map(([name]) => name);
  const rows = await statement(run, (db) =>
    db.rawQuery(`SELECT ${columns.join(', ')} FROM ${EXPENSE_TABLE} ORDER BY _id`),
  );
  return {
    columns,
    rows: rows.map((row) =>
      columns.map((c) => {
        const value = row[c] ?? null;
        return c === 'amount' && typeof value === 'number' ? Math.round(value) / 100 : value;
      }),
    ),
  };
}

// The rows of a time span in a table whose rows are appended as they happen: each row's date-time
// is the moment of the touch that wrote it, so rowid order is time order and a span's rows are one
// rowid range. Its two ends are found by a binary search over rowid on the date-time column, some
// twenty rowid look-ups each, inside the statement itself: a day's figures read the day's rows, not
// the shop's whole history (the given tables have no index on their date-time, and get none).
// Pure SQL text and its values: page and worker both import it.
import type { SqlValue } from '../../platform/sqlite/contract';

/** A condition on rowid, with the values it binds in order. */
export interface RowidRange {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * The smallest rowid from which on the first row with a date-time is past `bound` (`op` '>=': at
 * or after it; '>': after it), or one past the last row when none is. Rows without a date-time are
 * stepped over: they are in no span. Always lo <= mid < hi, so each step narrows the range. The
 * ends are read each on its own, which SQLite answers from the table's b-tree at once (a min and a
 * max in one select would be a pass over the table).
 */
function firstFrom(table: string, column: string, op: '>=' | '>'): string {
  const mid = 'lo + (hi - lo) / 2';
  const at = `(SELECT ${column} FROM ${table} WHERE _id >= ${mid} AND ${column} IS NOT NULL ORDER BY _id LIMIT 1)`;
  // `at` NULL (no row from mid on) counts as past the bound
  const before = `coalesce(NOT (${at} ${op} ?), 0)`;
  return `(WITH RECURSIVE s(lo, hi) AS (
  SELECT coalesce((SELECT min(_id) FROM ${table}), 0), coalesce((SELECT max(_id) FROM ${table}), 0) + 1
  UNION ALL
  SELECT CASE WHEN ${before} THEN ${mid} + 1 ELSE lo END, CASE WHEN ${before} THEN hi ELSE ${mid} END
  FROM s WHERE lo < hi
) SELECT max(lo) FROM s)`;
}

/**
 * The condition that bounds `id` (the rowid of `table`, as the statement names it) to the rowid
 * range holding the rows whose `column` lies in a span, for a table appended in time order. It binds
 * `spanArgs(from, to)`; the statement keeps its own `column BETWEEN ? AND ?` beside it, so the range
 * only bounds what SQLite reads.
 */
export function spanSql(table: string, id = '_id', column = 'DateTime'): string {
  return `${id} >= ${firstFrom(table, column, '>=')} AND ${id} < ${firstFrom(table, column, '>')}`;
}

/** The values `spanSql` binds for the span from `from` to `to`, both included. */
export function spanArgs(from: string, to: string): SqlValue[] {
  return [from, from, to, to];
}

/** `spanSql` with its values. */
export function rowidRange(table: string, from: string, to: string, id = '_id'): RowidRange {
  return { sql: spanSql(table, id), args: spanArgs(from, to) };
}

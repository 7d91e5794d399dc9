// The statements of a store transaction, as the worker would run them on a given file: the touch's
// values are run by the app's own transaction code on better-sqlite3, with every statement recorded.
import Database from 'better-sqlite3';
import { boundCall } from '../../src/platform/sqlite/engine_core.ts';
import type { SyncSqlite } from '../../src/platform/sqlite/group_commit.ts';
import { BetterSqlite } from '../../src/platform/sqlite/node.ts';
import { engineCalls } from '../../src/store/worker/calls.ts';
import type { Touch, TouchOutcome } from '../../src/store/worker/transactions.ts';
import type { Statement } from '../pages/worker_floor.ts';

// The floor sends the same statements run after run, each run committed: a row keyed by the sales
// row it belongs to (its unit, its cost), or the journal's row keyed by its phone and number, would
// meet the key the run before wrote. Replacing it is the same work as inserting it, so the floor
// stays what the touch costs.
const KEYED_BY_SALE = /^INSERT INTO ("SaleUnit"|"SaleCost"|ShopJournal )/;
const replayable = (sql: string): string =>
  KEYED_BY_SALE.test(sql) ? sql.replace(/^INSERT INTO/, 'INSERT OR REPLACE INTO') : sql;

/**
 * Runs the store call `call` with `payload` on the file `image`, every statement it sends recorded
 * with its values, in order; gives them with the call's answer. The file is opened in memory, and
 * what the call wrote is rolled back.
 */
function recordedCall(
  image: Buffer,
  call: string,
  payload: unknown,
): { statements: Statement[]; keep: boolean; result: unknown } {
  const engine = new BetterSqlite(new Database(image));
  const statements: Statement[] = [];
  const recording: SyncSqlite = {
    exec: (sql) => engine.exec(sql),
    all: (sql, params) => {
      statements.push({ op: 'all', sql, params: [...params] });
      return engine.all(sql, params);
    },
    run: (sql, params) => {
      statements.push({ op: 'run', sql: replayable(sql), params: [...params] });
      return engine.run(sql, params);
    },
    inspect: (sql) => engine.inspect(sql),
    toWireError: (error) => engine.toWireError(error),
  };
  try {
    engine.exec('BEGIN');
    const { keep, result } = boundCall(engineCalls, call, payload)(recording);
    engine.exec('ROLLBACK');
    return { statements, keep, result };
  } finally {
    engine.db.close();
  }
}

/**
 * The statements (with their values) that store call `call` runs with `payload` on the file `image`,
 * in order; the file is left as it was. A call whose result `saved` does not take is an error.
 */
export function callStatements(
  image: Buffer,
  call: string,
  payload: unknown,
  saved: (result: unknown) => boolean,
): Statement[] {
  const { statements, keep, result } = recordedCall(image, call, payload);
  if (!keep || !saved(result)) {
    const last = statements.at(-1)?.sql ?? 'no statement';
    throw new Error(`the call would not be saved: ${JSON.stringify(result)}, at ${last}`);
  }
  return statements;
}

/** The statements (with their values) that `touch` runs on the file `image`, in order; a touch that would not be saved there is an error. */
export function touchStatements(image: Buffer, touch: Touch): Statement[] {
  return callStatements(image, 'touch', touch, (result) => (result as TouchOutcome).saved);
}

/**
 * The reads a store call that only reads runs on the file `image` (a page's one call): inside the
 * worker, out of the probe's sight, so made again here to be replayed as one message.
 */
export function readStatements(image: Buffer, call: string, payload: unknown): Statement[] {
  const { statements } = recordedCall(image, call, payload);
  if (statements.some((st) => st.op !== 'all')) throw new Error(`${call} is no read: it writes`);
  return statements;
}

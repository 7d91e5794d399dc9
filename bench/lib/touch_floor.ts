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
 * The statements (with their values) that `touch` runs on the file `image`, in order. The file is
 * opened in memory and left as it was; a touch that would not be saved there is an error.
 */
export function touchStatements(image: Buffer, touch: Touch): Statement[] {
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
    const { keep, result } = boundCall(engineCalls, 'touch', touch)(recording);
    const outcome = result as TouchOutcome;
    engine.exec('ROLLBACK');
    if (!keep || !outcome.saved) {
      const last = statements.at(-1)?.sql ?? 'no statement';
      throw new Error(`the touch would not be saved: ${JSON.stringify(outcome)}, at ${last}`);
    }
    return statements;
  } finally {
    engine.db.close();
  }
}

// The statements of a store transaction, as the worker would run them on a given file: the touch's
// values are run by the app's own transaction code on better-sqlite3, with every statement recorded.
import Database from 'better-sqlite3';
import { runStoreTransaction } from '../../src/platform/sqlite/engine_core.ts';
import type { GroupEngine } from '../../src/platform/sqlite/group_commit.ts';
import { NodeEngine } from '../../src/platform/sqlite/node.ts';
import type { Touch } from '../../src/store/transactions.ts';
import type { Statement } from '../pages/worker_floor.ts';

/**
 * The statements (with their values) that `touch` runs on the file `image`, in order. The file is
 * opened in memory and left as it was; a touch that would not be saved there is an error.
 */
export function touchStatements(image: Buffer, touch: Touch): Statement[] {
  const engine = new NodeEngine(new Database(image));
  const statements: Statement[] = [];
  const recording: GroupEngine = {
    exec: (sql) => engine.exec(sql),
    all: (sql, params) => {
      statements.push({ op: 'all', sql, params: [...params] });
      return engine.all(sql, params);
    },
    run: (sql, params) => {
      statements.push({ op: 'run', sql, params: [...params] });
      return engine.run(sql, params);
    },
    inspect: (sql) => engine.inspect(sql),
    toWireError: (error) => engine.toWireError(error),
  };
  try {
    engine.exec('BEGIN');
    const { keep, outcome } = runStoreTransaction(recording, touch);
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

/*
 * Exercises group commit on a real SQLite file, checking both when an answer comes and what is in
 * the file. Each test starts with a fresh database; `batch` feeds in numbered steps and then
 * commits, and `inFile` reads the outcome. Failures that are hard to provoke, such as a full disk
 * at commit, come from a wrapper around the engine that throws on chosen savepoint SQL.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { GROUP_COMMIT_CASES, stepRequest as request, type Step } from '../../test/group_commit_cases';
import { GroupCommit, type SyncSqlite, TRANSACTION_SQL_REFUSED } from './group_commit';
import { BetterSqlite } from './node';
import type { Response } from './protocol';

let path: string;
let engine: BetterSqlite;
beforeEach(() => {
  // This has to be a real file, because `inFile` opens it a second time by path.
  path = join(mkdtempSync(join(tmpdir(), 'shelvio-group-')), 'g.db');
  engine = new BetterSqlite(new Sqlite(path));
  engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, q INTEGER NOT NULL)');
});

/** What another connection reads from the file: only what is committed. */
function inFile(): number[] {
  // The engine's own connection would also see its uncommitted rows, so it could not tell a held
  // write from a saved one.
  const other = new Sqlite(path, { readonly: true });
  try {
    return (other.prepare('SELECT q FROM t ORDER BY id').all() as { q: number }[]).map((r) => r.q);
  } finally {
    other.close();
  }
}

/**
 * Runs `steps` as one batch through a group commit, as the worker does, and gives for each step
 * whether it was answered before the commit (`now`) or by it (`held`), and whether it succeeded.
 */
function batch(group: GroupCommit, steps: Step[]) {
  // Which of the two lists an answer lands in is what tells `now` from `held`.
  const before: Response[] = [];
  steps.forEach((step, k) => {
    group.handle(request(step, k), before);
  });
  const after: Response[] = [];
  group.commit(after);
  return steps.map((_, k) => {
    const early = before.find((r) => r.id === k);
    const late = after.find((r) => r.id === k);
    const answer = early ?? late;
    // A step still waiting for its answer reads `none failed`, because `answer?.ok` is then
    // undefined.
    return `${early ? 'now' : late ? 'held' : 'none'} ${answer?.ok ? 'ok' : 'failed'}`;
  });
}

/** The test engine, but its own savepoint SQL fails with the code `fails` gives (null: runs). */
function failingExec(fails: (sql: string) => string | null): SyncSqlite {
  return {
    exec: (sql) => {
      const code = fails(sql);
      // Thrown before the engine sees the SQL, so its savepoints stay as they were.
      if (code) throw Object.assign(new Error(`${code} by the test`), { code });
      engine.exec(sql);
    },
    all: (sql, params) => engine.all(sql, params),
    run: (sql, params) => engine.run(sql, params),
    inspect: (sql) => engine.inspect(sql),
    toWireError: (error) => engine.toWireError(error),
  };
}

describe('group commit', () => {
  it.each(GROUP_COMMIT_CASES)('$name', ({ steps, answers, file }) => {
    expect(batch(new GroupCommit(engine), steps)).toEqual(answers);
    expect(inFile()).toEqual(file);
  });

  it('holds a transaction open across batches: its writes reach the file with the batch that ends it', () => {
    const group = new GroupCommit(engine);
    // Step 0 joined the group and is held, and `commit` returns early while the transaction is
    // open, hence `none failed`.
    expect(batch(group, [1, 'begin', 2])).toEqual(['none failed', 'now ok', 'now ok']);
    expect(inFile()).toEqual([]);
    const out: Response[] = [];
    group.handle(request('release', 9), out);
    group.commit(out);
    // the write held from the first batch is answered with the commit that finally came
    expect(out.map((r) => r.id).sort()).toEqual([0, 9]);
    expect(inFile()).toEqual([1, 2]);
  });

  it('commits open transactions with the group when forced (a copy of the file is next)', () => {
    const group = new GroupCommit(engine);
    batch(group, ['begin', 1]);
    const out: Response[] = [];
    group.commit(out, true);
    // Releasing the group's savepoint also releases the caller's savepoint nested in it, so 1 is
    // saved without a release request.
    expect(inFile()).toEqual([1]);
    group.handle(request('release', 5), out);
    expect(out.at(-1)).toMatchObject({ id: 5, ok: false });
  });

  it('when the final commit fails, every write of the group fails and none is in the file', () => {
    // Fails once: after the failure `commit` runs ROLLBACK TO and then the same RELEASE again,
    // which must get through or the savepoint would stay open under the next group.
    let failNext = true;
    const failingCommit = failingExec((sql) => {
      const fails = sql === 'RELEASE shelvio_group' && failNext;
      if (fails) failNext = false;
      return fails ? 'SQLITE_FULL' : null;
    });
    const group = new GroupCommit(failingCommit);
    const out: Response[] = [];
    for (const [k, step] of ([1, 'begin', 2, 'release', 3] as Step[]).entries())
      group.handle(request(step, k), out);
    group.commit(out);
    const byId = new Map(out.map((r) => [r.id, r]));
    // Ids 1 and 2, the begin and the write inside the transaction, were answered ok before the
    // commit; their caller learns of the failure from the release, id 3.
    for (const id of [0, 3, 4])
      expect(byId.get(id)).toMatchObject({ ok: false, error: { code: 'SQLITE_FULL' } });
    expect(inFile()).toEqual([]);
    // the next group commits as usual
    expect(batch(group, [7])).toEqual(['held ok']);
    expect(inFile()).toEqual([7]);
  });

  it('a transaction that could not begin fails its statements, so none of them runs outside it', () => {
    // The group's savepoint is already open when this one fails, so 1 stays in it and 4 can still
    // join. The rollback succeeds because there is nothing to undo.
    const refusingBegin = failingExec((sql) => (sql === 'SAVEPOINT shelvio_section' ? 'SQLITE_IOERR' : null));
    expect(
      batch(new GroupCommit(refusingBegin), [1, 'begin', 2, 'release', 'begin', 3, 'rollback', 4]),
    ).toEqual([
      'held ok',
      'now failed',
      'now failed',
      'now failed',
      'now failed',
      'now failed',
      'now ok',
      'held ok',
    ]);
    expect(inFile()).toEqual([1, 4]);
  });
});

describe('SQL that controls transactions', () => {
  it.each([
    'BEGIN',
    'begin immediate transaction',
    '/* first */ BEGIN',
    'COMMIT',
    'END',
    'ROLLBACK',
    'SAVEPOINT mine',
    'RELEASE mine',
    'ROLLBACK TO mine',
  ])('is refused and changes nothing: %s', (sql) => {
    const group = new GroupCommit(engine);
    const out: Response[] = [];
    // Refused before a group is opened, so the write after it starts an ordinary group.
    group.handle({ id: 1, op: 'run', sql, params: [] }, out);
    group.handle(request(5, 2), out);
    group.commit(out);
    expect(out.find((r) => r.id === 1)).toEqual({ id: 1, ok: false, error: TRANSACTION_SQL_REFUSED });
    expect(out.find((r) => r.id === 2)).toMatchObject({ ok: true });
    expect(inFile()).toEqual([5]);
    // A group savepoint left unreleased would show here as well as a BEGIN that got through.
    expect(engine.db.inTransaction).toBe(false);
  });

  it('is told by what SQLite makes of it, not by its words', () => {
    const group = new GroupCommit(engine);
    const out: Response[] = [];
    // A read with no group open is answered at once, so `out` is complete without a `commit`.
    group.handle({ id: 1, op: 'all', sql: "SELECT 'BEGIN' AS begin", params: [] }, out);
    expect(out).toEqual([{ id: 1, ok: true, rows: { columns: ['begin'], values: [['BEGIN']] } }]);
  });
});

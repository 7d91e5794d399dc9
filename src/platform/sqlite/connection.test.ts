/*
 * Exercises Connection and openFile on database files in a temporary folder made anew for each
 * test. Opens go through an engine wrapper that counts them, then reach the Node engine. The first
 * group covers the shared open: calls queued behind it, the creation step, and failure followed by
 * another try. The second covers what runs once a file is open: bound values, results, call order,
 * transactions and commits. Several tests deliberately leave promises unawaited, because the order
 * in which calls are made is what they check.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { Connection, type Database, type OnCreate, OpenFailure, openFile } from './connection';
import type { OpenEngine } from './contract';
import { nodeEngine } from './node';

// The engine with no store calls: these tests are of the engine alone.
const openEngine = nodeEngine({});

let dir: string;
let opens: number;
/**
 * Counts before the engine is asked, so an open that later fails is counted too.
 */
const counting: OpenEngine = async (path) => {
  opens++;
  return openEngine(path);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shelvio-db-'));
  opens = 0;
});

/** A connection that opens `path` with the first call, as the stores' shared one does. */
function lazyConnection(path: string, onCreate: OnCreate): Connection {
  const db = new Connection();
  // The rejection is swallowed here because nobody awaits this open; unhandled, it would fail the
  // test run. The failure still reaches the test through the calls queued behind it.
  void db.openWith(() => openFile(counting, path, 1, onCreate)).catch(() => {});
  return db;
}

/** A connection on the file at `path`, open. */
async function openDatabase(path: string, _version: number, onCreate: OnCreate): Promise<Database> {
  const db = new Connection();
  await db.openWith(() => openFile(counting, path, 1, onCreate));
  return db;
}

const createT = async (db: { execute(sql: string): Promise<void> }) => {
  // The id is an alias of SQLite's rowid, so inserts number themselves from 1. The INTEGER
  // affinity of q and its NOT NULL are both relied on by the statement tests.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, q INTEGER NOT NULL, s TEXT)');
};

describe('opening', () => {
  it('opens once however many calls wait for it, runs the creation step once and records version 1', async () => {
    const path = join(dir, 'a.db');
    let created = 0;
    const onCreate = async (db: Parameters<typeof createT>[0]) => {
      created++;
      await createT(db);
    };
    const db = new Connection();
    const open = () => openFile(counting, path, 1, onCreate);
    // Neither open is awaited before the query is made, so all three calls overlap; the open after
    // them finds the connection already open.
    const first = db.openWith(open);
    const again = db.openWith(open);
    const queued = db.rawQuery('PRAGMA user_version');
    await Promise.all([first, again]);
    await db.openWith(open);
    expect({ created, opens }).toEqual({ created: 1, opens: 1 });
    expect(await queued).toEqual([{ user_version: 1 }]);

    // A file that already carries a version is used as it is.
    await db.close();
    // A new connection on the same path really opens the file again, so a creation count still at
    // 1 comes from the stored version, not from the earlier connection's state.
    await openDatabase(path, 1, onCreate);
    expect(created).toBe(1);
  });

  it('leaves nothing behind when the creation step fails, so the next open tries again', async () => {
    const path = join(dir, 'b.db');
    const failing = async (db: Parameters<typeof createT>[0]) => {
      await createT(db);
      // Fails after the first CREATE has succeeded, so there is work to undo. If that table stayed
      // in the file, createT would fail on the second open below.
      await db.execute('CREATE TABLE t (x)'); // already exists
    };
    const db = new Connection();
    const opening = db.openWith(() => openFile(counting, path, 1, failing));
    const waiting = db.rawQuery('SELECT 1');
    await expect(opening).rejects.toThrow(/already exists/);
    // The queued call gets an OpenFailure, while the opener above sees the creation step's own
    // error.
    await expect(waiting).rejects.toBeInstanceOf(OpenFailure);
    await db.openWith(() => openFile(counting, path, 1, createT));
    expect(opens).toBe(2);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('fails every call that waited for a failed open with the open as its cause', async () => {
    const db = lazyConnection(join(dir, 'missing-folder', 'c.db'), createT);
    const settled = await Promise.allSettled([db.rawQuery('SELECT 1'), db.insert('t', { q: 1 })]);
    for (const outcome of settled) {
      // A call that wrongly succeeded becomes null here and fails the next check.
      const error = outcome.status === 'rejected' ? outcome.reason : null;
      expect(error).toBeInstanceOf(OpenFailure);
      expect((error as OpenFailure).cause).toBeInstanceOf(Error);
    }
    // The same connection is used again with a good path: a failed open must not leave it
    // unusable.
    await db.openWith(() => openFile(counting, join(dir, 'c.db'), 1, createT));
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('statements', () => {
  it('bind values as given: SQL in a value is stored as text, affinity applies as SQLite rules it', async () => {
    const db = await openDatabase(join(dir, 'd.db'), 1, createT);
    // Spliced into the SQL, the quote would end the literal and the DROP would run.
    const nasty = "x'); DROP TABLE t; --";
    // Pairs of value written and value read from the INTEGER column: '5.00' becomes 5, '2.50'
    // becomes the real 2.5, and 'abc' stays text. The last is 2^53 + 1, which a JavaScript number
    // cannot hold exactly, so it must come back as a bigint.
    const cases: [unknown, unknown][] = [
      ['5.00', 5],
      ['2.50', 2.5],
      [12, 12],
      [12.5, 12.5],
      ['abc', 'abc'],
      [9007199254740993n, 9007199254740993n],
    ];
    for (const [q] of cases) await db.insert('t', { q: q as string, s: nasty });
    const rows = await db.query('t');
    expect(rows.map((r) => r['q'])).toEqual(cases.map(([, read]) => read));
    expect(rows.every((r) => r['s'] === nasty)).toBe(true);
  });

  it('refuse values SQLite would not keep as given', async () => {
    const db = await openDatabase(join(dir, 'e.db'), 1, createT);
    for (const bad of [true, undefined, {}, [1]]) {
      await expect(db.rawQuery('SELECT ?', [bad as never])).rejects.toThrow(TypeError);
    }
  });

  it('insert gives the new id and update the count of changed rows', async () => {
    const db = await openDatabase(join(dir, 'f.db'), 1, createT);
    expect(await db.insert('t', { q: 1 })).toBe(1);
    expect(await db.insert('t', { q: 2 })).toBe(2);
    expect(await db.update('t', { q: 7 }, 'id = ?', [2])).toBe(1);
    // Matching no row is not an error; the count is simply 0.
    expect(await db.update('t', { q: 7 }, 'id = ?', [99])).toBe(0);
    await expect(db.insert('t', { s: 'no q' })).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
  });

  it('run in the order they were called, without waiting between them', async () => {
    const db = await openDatabase(join(dir, 'g.db'), 1, createT);
    // The count is called between two inserts, so it must see one row, not two.
    const started = [
      db.insert('t', { q: 1 }),
      db.rawQuery('SELECT count(*) AS n FROM t'),
      db.insert('t', { q: 2 }),
    ];
    started.push(db.update('t', { q: 3 }, 'q = ?', [2]), db.rawQuery('SELECT q FROM t ORDER BY id'));
    // The gap skips the second insert's result. The update finds that insert's q = 2 and makes it
    // 3.
    const [, count, , changed, all] = await Promise.all(started);
    expect(count).toEqual([{ n: 1 }]);
    expect(changed).toBe(1);
    expect(all).toEqual([{ q: 1 }, { q: 3 }]);
  });

  it('transaction: all or nothing, and calls from outside wait for it', async () => {
    const db = await openDatabase(join(dir, 'h.db'), 1, createT);
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { q: 1 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('t')).toEqual([]);

    const tx = db.transaction(async (t) => {
      const [row] = await t.rawQuery('SELECT count(*) AS n FROM t');
      await t.insert('t', { q: Number(row?.['n']) + 10 });
    });
    // Called while the transaction is pending. Run before the transaction's count, this insert
    // would make it store 11; run between count and insert, it would put 99 first. Waiting gives
    // 10, then 99.
    const outside = db.insert('t', { q: 99 });
    await Promise.all([tx, outside]);
    expect((await db.query('t')).map((r) => r['q'])).toEqual([10, 99]);
  });

  it('refuse SQL that would control transactions, through either call, and leave the line working', async () => {
    const db = await openDatabase(join(dir, 'j.db'), 1, createT);
    for (const sql of ['BEGIN', 'COMMIT', 'ROLLBACK', 'SAVEPOINT s']) {
      await expect(db.rawQuery(sql)).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
      await expect(db.execute(sql)).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    }
    // Would fail if a refused statement had left a transaction open or blocked the queue.
    await db.transaction((tx) => tx.insert('t', { q: 1 }));
    expect(await db.rawQuery('SELECT q FROM t')).toEqual([{ q: 1 }]);
  });

  it('writes are in the file when their promise resolves', async () => {
    const path = join(dir, 'i.db');
    const db = await openDatabase(path, 1, createT);
    await db.insert('t', { q: 42 });
    // A separate connection sees committed data only, so finding 42 shows that the insert was
    // committed by the time its promise resolved.
    const other = new Sqlite(path, { readonly: true });
    expect(other.prepare('SELECT q FROM t').all()).toEqual([{ q: 42 }]);
    other.close();
  });
});

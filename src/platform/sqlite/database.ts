import { storePlatform } from '../bindings';
import type { EngineConnection, Row, SqlValue } from './contract';
import { checkParams } from './contract';

/** Quotes an identifier (table or column name) for SQL; identifiers come from code, values never go here. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The database access layer's connection. Statements are sent to SQLite in the order the calls are
 * made; values always travel as bound `?` parameters, never inside the SQL text.
 */
export interface Database {
  readonly path: string;
  /** Inserts the map as one row; resolves with the new row id once the row is in the file. */
  insert(table: string, row: Record<string, SqlValue>): Promise<number>;
  /** Sets every column of the map on the rows matching `where` (SQL with `?`); resolves with the count. */
  update(
    table: string,
    row: Record<string, SqlValue>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  /** Every row of a table with all its columns, in table order. */
  query(table: string): Promise<Row[]>;
  /** A statement with `?` arguments; its rows as maps from column name to value. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** A statement whose rows are not wanted. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `body` inside one transaction: everything it does through the handle it is given lands
   * together or not at all. Calls made meanwhile on this connection from outside wait until it ends.
   */
  transaction<T>(body: (tx: Database) => Promise<T>, onLastSent?: () => void): Promise<T>;
  /**
   * The whole database as the bytes of an SQLite file, taken once every earlier call and any
   * transaction has ended: a consistent copy with no half-written commit in it.
   */
  exportImage(): Promise<Uint8Array>;
  /**
   * Puts `image` (an SQLite file's bytes, checked by the caller) in place of this database's file,
   * keeping the replaced content in the file `keepAs` when given. Runs after every earlier call;
   * later calls on this same connection see the new content.
   */
  replaceImage(image: Uint8Array, keepAs?: string): Promise<void>;
  close(): Promise<void>;
}

function missing(what: string): Promise<never> {
  return Promise.reject(new Error(`this database engine cannot ${what}`));
}

function rowStatement(table: string, row: Record<string, SqlValue>) {
  const columns = Object.keys(row);
  const values = checkParams(columns.map((c) => row[c]));
  return { columns, values, name: quoteIdentifier(table) };
}

class Statements {
  constructor(
    readonly path: string,
    protected readonly engine: EngineConnection,
  ) {}

  insert(table: string, row: Record<string, SqlValue>): Promise<number> {
    const { columns, values, name } = rowStatement(table, row);
    const sql = columns.length
      ? `INSERT INTO ${name} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
      : `INSERT INTO ${name} DEFAULT VALUES`;
    return this.engine.run(sql, values).then((r) => r.lastInsertRowid);
  }

  update(
    table: string,
    row: Record<string, SqlValue>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const { columns, values, name } = rowStatement(table, row);
    if (!columns.length) return Promise.reject(new TypeError('update needs at least one column'));
    const set = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
    const sql = `UPDATE ${name} SET ${set} WHERE ${where}`;
    return this.engine.run(sql, [...values, ...checkParams(whereArgs)]).then((r) => r.changes);
  }

  query(table: string): Promise<Row[]> {
    return this.engine.all(`SELECT * FROM ${quoteIdentifier(table)}`, []);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.engine.all(sql, checkParams(args));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.engine.run(sql, checkParams(args)).then(() => undefined);
  }
}

/** The handle a transaction body works through: straight to the engine, inside the transaction. */
class TransactionHandle extends Statements implements Database {
  transaction<T>(body: (tx: Database) => Promise<T>): Promise<T> {
    // Already inside one: SQLite has no nested BEGIN, and the body runs in the outer transaction.
    return body(this);
  }
  close(): Promise<void> {
    return Promise.reject(new Error('cannot close a connection from inside a transaction'));
  }
  exportImage(): Promise<Uint8Array> {
    return Promise.reject(new Error('cannot copy a database from inside a transaction'));
  }
  replaceImage(): Promise<void> {
    return Promise.reject(new Error('cannot replace a database from inside a transaction'));
  }
}

class Connection extends Statements implements Database {
  // Set while a transaction runs; calls from outside it wait for it.
  private busy: Promise<void> | null = null;

  private after<T>(call: () => Promise<T>): Promise<T> {
    // No await when idle, so that the statement leaves at once and keeps its place in line.
    if (this.busy) return this.busy.then(() => this.after(call));
    try {
      return call();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  override insert(table: string, row: Record<string, SqlValue>): Promise<number> {
    return this.after(() => super.insert(table, row));
  }
  override update(table: string, row: Record<string, SqlValue>, where: string, args: readonly SqlValue[]) {
    return this.after(() => super.update(table, row, where, args));
  }
  override query(table: string): Promise<Row[]> {
    return this.after(() => super.query(table));
  }
  override rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.after(() => super.rawQuery(sql, args));
  }
  override execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.after(() => super.execute(sql, args));
  }

  /**
   * `onLastSent` is called once the transaction's closing statement has been sent: what is sent after
   * it runs after the transaction, so a caller keeping other statements out may let them go then.
   */
  transaction<T>(body: (tx: Database) => Promise<T>, onLastSent?: () => void): Promise<T> {
    return this.after(async () => {
      let release = () => {};
      this.busy = new Promise<void>((resolve) => {
        release = resolve;
      });
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        this.busy = null;
        release();
        onLastSent?.();
      };
      const tx = new TransactionHandle(this.path, this.engine);
      try {
        // A savepoint rather than BEGIN: the engine may hold statements in a group transaction.
        await this.engine.run('SAVEPOINT shelvio_tx', []);
        let result: T;
        try {
          result = await body(tx);
        } catch (error) {
          const undone = this.engine.run('ROLLBACK TO shelvio_tx', []).catch(() => undefined);
          const closed = this.engine.run('RELEASE shelvio_tx', []).catch(() => undefined);
          end();
          await Promise.all([undone, closed]);
          throw error;
        }
        const committed = this.engine.run('RELEASE shelvio_tx', []);
        end();
        await committed;
        return result;
      } finally {
        end();
      }
    });
  }

  exportImage(): Promise<Uint8Array> {
    return this.after(() => this.engine.exportImage?.() ?? missing('copy a database'));
  }

  replaceImage(image: Uint8Array, keepAs?: string): Promise<void> {
    return this.after(() => this.engine.replaceImage?.(image, keepAs) ?? missing('replace a database'));
  }

  close(): Promise<void> {
    return this.after(() => this.engine.close());
  }
}

/** Called on a fresh file, inside the transaction that then records the schema version. */
export type OnCreate = (db: Database, version: number) => Promise<void>;

/**
 * Called when a file that already has a schema version is opened, in the opening transaction: brings a
 * file made by an older version or elsewhere along (tables it lacks), without touching what it holds.
 */
export type OnOpen = (db: Database) => Promise<void>;

const opened = new Map<string, Promise<Database>>();

/**
 * Opens the database at `path` once: every further open of a path that is open or being opened
 * yields the same connection. On a file without a schema version `onCreate` runs and the version is
 * recorded (`PRAGMA user_version`), all in one transaction, so a failed creation leaves the file
 * without tables and the next open tries again; on a file that has a version `onOpen` runs instead.
 * A failed open is not kept.
 */
export function openDatabase(
  path: string,
  version: number,
  onCreate: OnCreate,
  onOpen?: OnOpen,
): Promise<Database> {
  const existing = opened.get(path);
  if (existing) return existing;
  const opening = open(path, version, onCreate, onOpen);
  opened.set(path, opening);
  opening.catch(() => {
    if (opened.get(path) === opening) opened.delete(path);
  });
  return opening;
}

async function open(path: string, version: number, onCreate: OnCreate, onOpen?: OnOpen): Promise<Database> {
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`bad schema version ${version}`);
  const engine = await storePlatform().openEngine(path);
  const db = new Connection(path, engine);
  try {
    await db.transaction(async (tx) => {
      const [row] = await tx.rawQuery('PRAGMA user_version');
      if (Number(row?.['user_version'] ?? 0) !== 0) {
        await onOpen?.(tx);
        return;
      }
      await onCreate(tx, version);
      // PRAGMA takes no bound parameters; the version is a checked whole number from code.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * Opens a private in-memory copy of `image` (an SQLite file's bytes), to look into a file before
 * trusting it. Not shared, not created, no schema step: the caller closes it.
 */
export async function openImageDatabase(image: Uint8Array): Promise<Database> {
  const name = ':image:';
  return new Connection(name, await storePlatform().openEngine(name, { image }));
}

/** Closes every open connection and forgets it (tests and tools; the app keeps its one open). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...opened.values()];
  opened.clear();
  for (const p of all) {
    const db = await p.catch(() => null);
    await db?.close().catch(() => undefined);
  }
}

import type {
  EngineConnection,
  OpenEngine,
  Row,
  SideFileAnswer,
  SideFileRequest,
  SqlValue,
} from './contract';
import { checkParams } from './contract';

/** Quotes an identifier (table or column name) for SQL; identifiers come from code, values never go here. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The database access layer's connection. Each call takes its place in line when it is made, and
 * statements reach SQLite in that order; values always travel as bound `?` parameters, never inside
 * the SQL text.
 */
export interface Database {
  /** The file's path; empty until the file is open. */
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
  /**
   * A statement with `?` arguments; its rows as maps from column name to value. SQL that controls
   * transactions (BEGIN, COMMIT, ROLLBACK, SAVEPOINT, RELEASE) is refused: use `transaction`.
   */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** A statement whose rows are not wanted; transaction control is refused as in `rawQuery`. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `body` as one transaction: everything it does through the handle it is given lands together or
   * not at all. Calls made meanwhile on this connection from outside wait in line until it has sent
   * its last statement. Inside a transaction, `transaction` runs its body in the outer one.
   */
  transaction<T>(body: (tx: Database) => Promise<T>): Promise<T>;
  /**
   * Runs the store call `call` beside SQLite with `payload`, in line as one call: one request to the
   * engine, all of it written or none. What the call is and gives is the store's business.
   */
  storeCall(call: string, payload: unknown): Promise<unknown>;
  /**
   * Starts the diagnostic dump of `tables` (every row, in rowid order, after `title`) on the engine's
   * side, in line as one call; resolves once it is under way, not once it is written.
   */
  dumpTables(title: string, tables: readonly string[]): Promise<void>;
  /**
   * Runs `body` with the line to itself until it settles: after every earlier call, before any later
   * one. For work beside this file (another file, such as the copy a restore keeps) that must not
   * pass a call made before it nor be passed by one made after.
   */
  alone<T>(body: () => Promise<T>): Promise<T>;
  /**
   * The whole database as the bytes of an SQLite file, taken after every earlier call: a consistent
   * copy with no half-written commit in it.
   */
  exportImage(): Promise<Uint8Array>;
  /**
   * Puts `image` (an SQLite file's bytes, checked by the caller) in place of this database's file,
   * keeping the replaced content in the file named `keepAs` beside it when given. Runs after every
   * earlier call; later calls on this same connection see the new content.
   */
  replaceImage(image: Uint8Array, keepAs?: string): Promise<void>;
  /** Works on a file beside this database's file (see `SideFileRequest`), after every earlier call. */
  sideFile(request: SideFileRequest): Promise<SideFileAnswer>;
  close(): Promise<void>;
}

/** The error of a call that waited for an open that failed; `cause` is the open's own error. */
export class OpenFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('the database could not be opened');
    this.name = 'OpenFailure';
  }
}

function rowStatement(table: string, row: Record<string, SqlValue>) {
  const columns = Object.keys(row);
  const values = checkParams(columns.map((c) => row[c]));
  return { columns, values, name: quoteIdentifier(table) };
}

/** The statements, straight to an engine: the connection calls them in line, a transaction inside one. */
class Statements {
  constructor(protected readonly file: () => { path: string; engine: EngineConnection }) {}

  get path(): string {
    return this.file().path;
  }

  insert(table: string, row: Record<string, SqlValue>): Promise<number> {
    const { columns, values, name } = rowStatement(table, row);
    const sql = columns.length
      ? `INSERT INTO ${name} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
      : `INSERT INTO ${name} DEFAULT VALUES`;
    return this.file()
      .engine.run(sql, values)
      .then((r) => r.lastInsertRowid);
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
    return this.file()
      .engine.run(sql, [...values, ...checkParams(whereArgs)])
      .then((r) => r.changes);
  }

  query(table: string): Promise<Row[]> {
    return this.file().engine.all(`SELECT * FROM ${quoteIdentifier(table)}`, []);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.file().engine.all(sql, checkParams(args));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.file()
      .engine.run(sql, checkParams(args))
      .then(() => undefined);
  }

  storeCall(call: string, payload: unknown): Promise<unknown> {
    return this.file().engine.storeCall?.(call, payload) ?? missing('run a store call');
  }

  dumpTables(title: string, tables: readonly string[]): Promise<void> {
    return this.file().engine.dumpTables?.(title, tables) ?? missing('dump tables');
  }
}

/** The handle a transaction's body works through: straight to the engine, inside the transaction. */
class TransactionHandle extends Statements implements Database {
  transaction<T>(body: (tx: Database) => Promise<T>): Promise<T> {
    return body(this);
  }
  alone<T>(body: () => Promise<T>): Promise<T> {
    return body(); // the transaction holds the line already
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
  sideFile(): Promise<SideFileAnswer> {
    return Promise.reject(new Error('cannot work on other files from inside a transaction'));
  }
}

/**
 * Runs `body` as a transaction of `engine`. The begin is not waited for: it goes out with the body's first
 * statements. `lastSent` is called once the transaction's end has been sent, so that what waits behind
 * it may go.
 */
async function runTransaction<T>(
  engine: EngineConnection,
  handle: Database,
  body: (tx: Database) => Promise<T>,
  lastSent: () => void,
): Promise<T> {
  const begun = engine.begin().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  let outcome: { value: T } | { error: unknown };
  try {
    outcome = { value: await body(handle) };
  } catch (error) {
    outcome = { error };
  }
  const beginFailed = await begun;
  if (beginFailed || 'error' in outcome) {
    const undone = engine.rollback().catch(() => undefined);
    lastSent();
    await undone;
    throw 'error' in outcome ? outcome.error : beginFailed?.error;
  }
  const kept = engine.release();
  lastSent();
  await kept;
  return outcome.value;
}

/** A call waiting in line: `go` sends it (synchronously), `fail` ends it without sending. */
interface Waiting {
  go(): void;
  fail(error: unknown): void;
}

/** How a connection gets its file: the path and the open engine, ready for use. */
export type OpenFile = () => Promise<{ path: string; engine: EngineConnection }>;

/**
 * The one line of a database's statements. A call is sent at once while the line is free, else it
 * waits in line; the line is held while the file opens and while a transaction runs, until the transaction
 * has sent its end. Sending is not waiting for an answer, so statements still stream to SQLite back
 * to back, and the engine sends them in this order.
 *
 * A connection made without a file opens one with `openWith` before its first call; an open that fails
 * fails every call that waited for it with an `OpenFailure`, and the next call opens again.
 */
export class Connection extends Statements implements Database {
  private current: { path: string; engine: EngineConnection } | null = null;
  private opening: Promise<void> | null = null;
  private held = false;
  private readonly line: Waiting[] = [];

  constructor(file?: { path: string; engine: EngineConnection }) {
    super(() => {
      if (!this.current) throw new Error('the database is not open');
      return this.current;
    });
    this.current = file ?? null;
  }

  override get path(): string {
    return this.current?.path ?? '';
  }

  /** Whether the file is open (not before the first open, nor after `close`). */
  get isOpen(): boolean {
    return this.current !== null;
  }

  /**
   * Starts opening the file with `open` unless it is open or opening; calls made meanwhile wait in
   * line. Resolves once open; rejects with the open's error.
   */
  openWith(open: OpenFile): Promise<void> {
    if (this.current) return Promise.resolve();
    if (this.opening) return this.opening;
    this.held = true;
    const opening = open().then(
      (file) => {
        this.opening = null;
        this.current = file;
        this.free();
      },
      (error: unknown) => {
        this.opening = null;
        this.held = false;
        const failure = new OpenFailure(error);
        for (const waiting of this.line.splice(0)) waiting.fail(failure);
        throw error;
      },
    );
    this.opening = opening;
    return opening;
  }

  /** Sends `call` now if the line is free, else when its turn comes. */
  private inLine<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = () => {
        let running: Promise<T>;
        try {
          running = call();
        } catch (error) {
          running = Promise.reject(error);
        }
        running.then(resolve, reject);
      };
      if (!this.held && this.line.length === 0) {
        if (this.current) go();
        else reject(new Error('the database is not open'));
        return;
      }
      this.line.push({ go, fail: reject });
    });
  }

  /** Lets the line go on until it is empty or held again. */
  private free(): void {
    this.held = false;
    while (!this.held && this.line.length > 0) (this.line.shift() as Waiting).go();
  }

  override insert(table: string, row: Record<string, SqlValue>): Promise<number> {
    return this.inLine(() => super.insert(table, row));
  }
  override update(table: string, row: Record<string, SqlValue>, where: string, args: readonly SqlValue[]) {
    return this.inLine(() => super.update(table, row, where, args));
  }
  override query(table: string): Promise<Row[]> {
    return this.inLine(() => super.query(table));
  }
  override rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.inLine(() => super.rawQuery(sql, args));
  }
  override execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.inLine(() => super.execute(sql, args));
  }
  override storeCall(call: string, payload: unknown): Promise<unknown> {
    return this.inLine(() => super.storeCall(call, payload));
  }
  override dumpTables(title: string, tables: readonly string[]): Promise<void> {
    return this.inLine(() => super.dumpTables(title, tables));
  }

  transaction<T>(body: (tx: Database) => Promise<T>): Promise<T> {
    return this.inLine(() => {
      this.held = true;
      const file = this.file();
      const handle = new TransactionHandle(() => file);
      return runTransaction(file.engine, handle, body, () => this.free());
    });
  }

  alone<T>(body: () => Promise<T>): Promise<T> {
    return this.inLine(() => {
      this.held = true;
      let running: Promise<T>;
      try {
        running = body();
      } catch (error) {
        running = Promise.reject(error);
      }
      return running.finally(() => this.free());
    });
  }

  exportImage(): Promise<Uint8Array> {
    return this.inLine(() => this.file().engine.exportImage?.() ?? missing('copy a database'));
  }

  replaceImage(image: Uint8Array, keepAs?: string): Promise<void> {
    return this.inLine(() => {
      const { path, engine } = this.file();
      const kept = keepAs === undefined ? undefined : beside(path, keepAs);
      return engine.replaceImage?.(image, kept) ?? missing('replace a database');
    });
  }

  sideFile(request: SideFileRequest): Promise<SideFileAnswer> {
    return this.inLine(() => this.file().engine.sideFile?.(request) ?? missing('reach other files'));
  }

  close(): Promise<void> {
    return this.inLine(() => {
      const { engine } = this.file();
      this.current = null;
      return engine.close();
    });
  }
}

function missing(what: string): Promise<never> {
  return Promise.reject(new Error(`this database engine cannot ${what}`));
}

/** The path of the file named `name` in the folder of `path`. */
function beside(path: string, name: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? name : `${path.slice(0, slash + 1)}${name}`;
}

/** Called on a fresh file, inside the transaction that then records the schema version. */
export type OnCreate = (db: Database, version: number) => Promise<void>;

/**
 * Called when a file that already has a schema version is opened, in the opening transaction: brings a
 * file made by an older version or elsewhere along (tables it lacks), without touching what it holds.
 */
export type OnOpen = (db: Database) => Promise<void>;

/**
 * Opens the file at `path` with `openEngine` and, on a file without a schema version, runs `onCreate`
 * and records the version (`PRAGMA user_version`), all in one transaction, so a failed creation leaves
 * the file without tables and the next open tries again; on a file that has a version `onOpen` runs
 * instead. On failure the engine is closed again.
 */
export async function openFile(
  openEngine: OpenEngine,
  path: string,
  version: number,
  onCreate: OnCreate,
  onOpen?: OnOpen,
): Promise<{ path: string; engine: EngineConnection }> {
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`bad schema version ${version}`);
  const engine = await openEngine(path);
  const file = { path, engine };
  try {
    await runTransaction(
      engine,
      new TransactionHandle(() => file),
      async (tx) => {
        const [row] = await tx.rawQuery('PRAGMA user_version');
        if (Number(row?.['user_version'] ?? 0) !== 0) {
          await onOpen?.(tx);
          return;
        }
        await onCreate(tx, version);
        // PRAGMA takes no bound parameters; the version is a checked whole number from code.
        await tx.execute(`PRAGMA user_version = ${version}`);
      },
      () => {},
    );
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return file;
}

/**
 * Opens a private in-memory copy of `image` (an SQLite file's bytes), to look into a file before
 * trusting it. Not shared, not created, no schema step: the caller closes it.
 */
export async function openImageDatabase(openEngine: OpenEngine, image: Uint8Array): Promise<Database> {
  const path = ':image:';
  return new Connection({ path, engine: await openEngine(path, { image }) });
}

import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { diag } from '../log/diagnostic_log';
import type {
  EngineConnection,
  OpenEngine,
  Row,
  RunResult,
  SideFileAnswer,
  SideFileRequest,
  SqlValue,
  StoreCalls,
} from './contract';
import { plainFileName, SqliteError } from './contract';
import { boundCall, controlsTransactions, StatementCache, toObjects, toWireError } from './engine_core';
import { GroupCommit, type GroupRequest, type SyncSqlite } from './group_commit';
import type { Response, WireError, WireRows } from './protocol';
import { TableDumps } from './table_dump';
import { TurnBatch } from './turn_batch';

// Same binding rules as the WebAssembly build: whole numbers bind as integers, others as reals.
function bindable(value: SqlValue): unknown {
  if (typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0)) return BigInt(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

// Same reading rules too: integers as numbers while exact, as bigint beyond that; blobs as Uint8Array.
function readable(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}

function fromWire(error: WireError): SqliteError {
  return new SqliteError(error.message, error.code, error.name);
}

interface Shape {
  readOnly: boolean;
  controlsTransactions: boolean;
}

/** One better-sqlite3 database as group commit drives it. */
export class BetterSqlite implements SyncSqlite {
  private readonly statements = new StatementCache((sql) => this.db.prepare(sql).safeIntegers(true));
  private readonly shapes = new WeakMap<Database.Statement, Shape>();

  constructor(public db: Database.Database) {}

  forget(): void {
    this.statements.clear();
  }

  private statement(sql: string): Database.Statement {
    return this.statements.get(sql);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  all(sql: string, params: readonly SqlValue[]): WireRows {
    const stmt = this.statement(sql);
    const args = params.map(bindable);
    if (!stmt.reader) {
      stmt.run(...args);
      return { columns: [], values: [] };
    }
    const columns = stmt.columns().map((c) => c.name);
    const values = (stmt.raw(true).all(...args) as unknown[][]).map((row) => row.map(readable));
    return { columns, values };
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    const result = this.statement(sql).run(...params.map(bindable));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  inspect(sql: string): Shape {
    const stmt = this.statement(sql);
    let shape = this.shapes.get(stmt);
    if (!shape) {
      // SQLite's program for the statement says what it is (BEGIN IMMEDIATE does not count as read-only).
      shape = { readOnly: stmt.readonly, controlsTransactions: this.controlsTransactions(sql) };
      this.shapes.set(stmt, shape);
    }
    return shape;
  }

  toWireError(error: unknown): WireError {
    return toWireError(error);
  }

  private controlsTransactions(sql: string): boolean {
    let steps: unknown[];
    try {
      steps = this.db.prepare(`EXPLAIN ${sql}`).all();
    } catch {
      return false; // only an EXPLAIN itself has no EXPLAIN, and it controls nothing
    }
    return controlsTransactions(steps.map((step) => (step as { opcode?: unknown }).opcode));
  }
}

type Answer = Response & { ok: true };

// Distributes Omit over the request union so each variant keeps its own fields.
type Outgoing = GroupRequest extends infer R ? (R extends GroupRequest ? Omit<R, 'id'> : never) : never;

/** A store call, run at once as the worker runs it. */
interface CallRequest {
  id: number;
  op: 'call';
  call: string;
  payload: unknown;
}

/** A request of a whole file (close, copy, replace): runs after the group is committed. */
interface WholeFile {
  id: number;
  op: 'whole';
  run(): Partial<Answer> | undefined;
}

/**
 * A database file on the local disk, driven as the browser's worker drives its own: the calls of one
 * turn go as one batch through the same group commit, and a write is answered once its group is in
 * the file.
 */
class NodeConnection implements EngineConnection {
  private readonly group: GroupCommit;
  private readonly waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  private readonly turn = new TurnBatch<GroupRequest | WholeFile | CallRequest>(
    (batch) => this.flush(batch),
    (end) => setImmediate(end),
  );
  private nextId = 1;

  /** `path` is null for an in-memory copy of bytes. */
  constructor(
    private readonly engine: BetterSqlite,
    private readonly path: string | null,
    private readonly calls: StoreCalls,
  ) {
    this.group = new GroupCommit(engine);
  }

  // In this process the lines go to its own diagnostic output, as the page's would.
  private readonly dumps = new TableDumps({
    read: async (sql, params) =>
      (await this.send({ op: 'all', sql, params })).rows ?? { columns: [], values: [] },
    write: diag,
  });

  private send(request: Outgoing | Omit<WholeFile, 'id'> | Omit<CallRequest, 'id'>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.turn.add({ ...request, id } as GroupRequest | WholeFile | CallRequest);
    });
  }

  private flush(batch: (GroupRequest | WholeFile | CallRequest)[]): void {
    const out: Response[] = [];
    for (const request of batch) {
      if (request.op === 'call') {
        this.group.transaction(request.id, boundCall(this.calls, request.call, request.payload), out);
        continue;
      }
      if (request.op !== 'whole') {
        this.group.handle(request, out);
        continue;
      }
      this.group.commit(out, true);
      try {
        out.push({ ...request.run(), id: request.id, ok: true });
      } catch (error) {
        out.push({ id: request.id, ok: false, error: toWireError(error) });
      }
    }
    this.group.commit(out);
    for (const response of out) {
      const waiting = this.waiting.get(response.id);
      this.waiting.delete(response.id);
      if (response.ok) waiting?.resolve(response);
      else waiting?.reject(fromWire(response.error));
    }
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const answer = await this.send({ op: 'all', sql, params });
    return answer.rows ? toObjects(answer.rows) : [];
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const answer = await this.send({ op: 'run', sql, params });
    return { changes: answer.changes ?? 0, lastInsertRowid: answer.lastInsertRowid ?? 0 };
  }

  async storeCall(call: string, payload: unknown): Promise<unknown> {
    // cloned both ways, as the worker's messages clone them: a value that cannot cross fails here too
    const answer = await this.send({ op: 'call', call, payload: structuredClone(payload) });
    return structuredClone(answer.result);
  }

  async dumpTables(title: string, tables: readonly string[]): Promise<void> {
    this.dumps.start(title, tables);
  }

  async begin(): Promise<void> {
    await this.send({ op: 'begin' });
  }

  async release(): Promise<void> {
    await this.send({ op: 'release' });
  }

  async rollback(): Promise<void> {
    await this.send({ op: 'rollback' });
  }

  async close(): Promise<void> {
    await this.send({
      op: 'whole',
      run: () => {
        this.engine.db.close();
        return undefined;
      },
    });
  }

  async exportImage(): Promise<Uint8Array> {
    const answer = await this.send({
      op: 'whole',
      run: () => ({ image: new Uint8Array(this.engine.db.serialize()) }),
    });
    return answer.image as Uint8Array;
  }

  async replaceImage(image: Uint8Array, keepAs?: string): Promise<void> {
    await this.send({
      op: 'whole',
      run: () => {
        this.replace(image, keepAs);
        return undefined;
      },
    });
  }

  async sideFile(side: SideFileRequest): Promise<SideFileAnswer> {
    const answer = await this.send({ op: 'whole', run: () => this.onSide(side) });
    return {
      ...(answer.names ? { names: answer.names } : {}),
      ...(answer.image !== undefined ? { image: answer.image } : {}),
    };
  }

  private onSide(side: SideFileRequest): SideFileAnswer {
    if (this.path === null) throw new SqliteError('an in-memory database has no files beside it');
    if (side.action !== 'list' && !plainFileName(side.name)) throw new SqliteError('not a file name');
    const folder = dirname(this.path);
    const path = join(folder, side.name);
    if (side.action === 'list') return { names: readdirSync(folder).filter((n) => n.startsWith(side.name)) };
    if (side.action === 'read')
      return { image: existsSync(path) ? new Uint8Array(readFileSync(path)) : null };
    if (side.action !== 'write') {
      rmSync(path, { force: true });
      return {};
    }
    // written under another name, then renamed: a kill leaves no part of it under its own
    const incoming = `${path}-incoming`;
    writeFileSync(incoming, side.image);
    renameSync(incoming, path);
    return {};
  }

  /** The file's content through SQLite; its raw bytes where SQLite cannot read it. */
  private contentOf(path: string): Uint8Array {
    try {
      return this.engine.db.serialize();
    } catch {
      return readFileSync(path);
    }
  }

  private replace(image: Uint8Array, keepAs?: string): void {
    const path = this.path;
    if (path === null) throw new SqliteError('only a database file can be replaced');
    const old = keepAs === undefined ? null : this.contentOf(path);
    this.engine.forget();
    this.engine.db.close();
    try {
      // Left-over side files would be taken for this file's and played back into the new one.
      for (const side of ['-journal', '-wal', '-shm']) {
        if (existsSync(path + side)) rmSync(path + side);
      }
      if (keepAs !== undefined && old) writeFileSync(keepAs, old);
      // written whole beside it, then renamed over it: a file system's one atomic switch
      const incoming = `${path}-incoming`;
      writeFileSync(incoming, image);
      renameSync(incoming, path);
    } finally {
      this.engine.db = new Database(path);
    }
  }
}

/**
 * The engine of Node tests and tools: opens database files on the local disk with better-sqlite3,
 * serving `calls` as its store calls (the test composition root registers the store's).
 */
export const nodeEngine =
  (calls: StoreCalls): OpenEngine =>
  async (path, options) => {
    try {
      const image = options?.image;
      if (image) return new NodeConnection(new BetterSqlite(new Database(Buffer.from(image))), null, calls);
      return new NodeConnection(new BetterSqlite(new Database(path)), path, calls);
    } catch (error) {
      const e = error as { message?: string; code?: unknown };
      if (typeof e?.code === 'string' && e.code.startsWith('SQLITE_'))
        throw new SqliteError(e.message ?? '', e.code);
      throw error instanceof Error ? error : new SqliteError(String(error));
    }
  };

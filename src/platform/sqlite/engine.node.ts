import { existsSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { EngineConnection, OpenEngine, Row, RunResult, SqlValue } from './contract';
import { SqliteError } from './contract';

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

function wrap(error: unknown): Error {
  const e = error as { message?: string; code?: string };
  if (typeof e?.code === 'string' && e.code.startsWith('SQLITE_'))
    return new SqliteError(e.message ?? '', e.code);
  return error instanceof Error ? error : new SqliteError(String(error));
}

// Prepared statements kept per connection; a shop app runs a few dozen distinct statements.
const STATEMENT_CACHE = 64;

class NodeConnection implements EngineConnection {
  private readonly statements = new Map<string, Database.Statement>();

  /** `path` is null for an in-memory copy of bytes. */
  constructor(
    private db: Database.Database,
    private readonly path: string | null,
  ) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql); // the map's order is the order of last use
    } else {
      stmt = this.db.prepare(sql).safeIntegers(true);
      const oldest = this.statements.keys().next();
      if (this.statements.size >= STATEMENT_CACHE && !oldest.done) this.statements.delete(oldest.value);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    try {
      const stmt = this.statement(sql);
      const args = params.map(bindable);
      if (!stmt.reader) {
        stmt.run(...args);
        return [];
      }
      return (stmt.all(...args) as Record<string, unknown>[]).map((row) => {
        const out: Row = {};
        for (const [key, value] of Object.entries(row)) out[key] = readable(value);
        return out;
      });
    } catch (error) {
      throw wrap(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    try {
      const result = this.statement(sql).run(...params.map(bindable));
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    } catch (error) {
      throw wrap(error);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async exportImage(): Promise<Uint8Array> {
    try {
      return new Uint8Array(this.db.serialize());
    } catch (error) {
      throw wrap(error);
    }
  }

  async replaceImage(image: Uint8Array, keepAs?: string): Promise<void> {
    const path = this.path;
    if (path === null) throw new SqliteError('only a database file can be replaced');
    try {
      const old = this.db.serialize();
      this.statements.clear();
      this.db.close();
      try {
        // Left-over side files would be taken for this file's and played back into the new one.
        for (const side of ['-journal', '-wal', '-shm']) {
          if (existsSync(path + side)) rmSync(path + side);
        }
        if (keepAs !== undefined) writeFileSync(keepAs, old);
        try {
          writeFileSync(path, image);
        } catch (error) {
          writeFileSync(path, old);
          throw error;
        }
      } finally {
        this.db = new Database(path);
      }
    } catch (error) {
      throw wrap(error);
    }
  }
}

/** Opens a database file on the local disk with better-sqlite3. */
export const openEngine: OpenEngine = async (path, options) => {
  try {
    const image = options?.image;
    if (image) return new NodeConnection(new Database(Buffer.from(image)), null);
    return new NodeConnection(new Database(path), path);
  } catch (error) {
    throw wrap(error);
  }
};

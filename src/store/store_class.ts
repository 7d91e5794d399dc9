import { type GetDocumentsDirectory, join } from '../platform/documents/contract';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { Connection, type Database, openFile, quoteIdentifier } from '../platform/sqlite/connection';
import type { EngineConnection, OpenEngine, Row, SqlValue } from '../platform/sqlite/contract';
import { addMissingTables, GOODS_COLUMNS, type GoodsColumn, StoreNames } from './schema';
import { type ListingColumns, listingColumns } from './shop_values';
import { boundTo, type Runner, runnerOn, statement, together, valueLookup } from './store_support';
import { takePhone } from './this_phone';

/** The columns a listing may ask for, in table order: all seven by default. */
export const LISTING_COLUMNS: readonly GoodsColumn[] = GOODS_COLUMNS.map(([name]) => name);
export type ListingColumn = GoodsColumn;

/** Which page of a listing to read (see `queryListingPage`). */
export interface ListingPage {
  columns?: readonly ListingColumn[];
  order: 'ascending' | 'descending';
  beyond?: number | null;
  upTo?: number | null;
  offset?: number;
  limit: number;
}

/** What each store class keeps at class level. */
interface StoreStatics {
  readonly table: string;
  readonly _databaseName: string;
  readonly _databaseVersion: number;
  _database: Database | null;
}

/** What the stores need of the platform: the composition root hands it over (`connectStores`). */
export interface StoreServices {
  readonly openEngine: OpenEngine;
  readonly getDocumentsDirectory: GetDocumentsDirectory;
  /** Told after a row is stored, so the app knows the shop has data without opening the file. */
  readonly rowStored?: (at: Date) => void;
}

/** The services in use and the one connection the three stores share. */
interface Storage {
  readonly services: StoreServices;
  readonly connection: Connection;
  /** Told once, when the connection has opened the file. */
  readonly opened: Set<() => void>;
}

/** What the three stores have in common: the lazily opened shared connection and its statements. */
export abstract class StoreClass extends StoreNames {
  // The store instances are process-wide, so what they run on is too: set by the composition root
  // only, with no default, so a store used before it is connected says so instead of guessing.
  private static storage: Storage | null = null;

  /**
   * Gives the stores their services and a new shared connection (not opened until the first
   * operation). Resolves once the connection used before, if any, is closed.
   */
  static connect(services: StoreServices): Promise<void> {
    const before = StoreClass.storage;
    StoreClass.storage = { services, connection: new Connection(), opened: new Set() };
    return before ? before.connection.close().catch(() => undefined) : Promise.resolve();
  }

  /** The services the stores were given. */
  static get services(): StoreServices {
    return StoreClass.connected().services;
  }

  private static connected(): Storage {
    const storage = StoreClass.storage;
    if (!storage) throw new Error('the stores have no storage: the app start-up connects them first');
    return storage;
  }

  /** Whether the shared file is open already, so that a read now opens (or creates) nothing. */
  get isOpen(): boolean {
    return StoreClass.storage?.connection.isOpen ?? false;
  }

  /**
   * Calls `listener` once, when the shared file opens (not if it is open already): a view that waits
   * for another screen to open the file reads then. Returns the way to stop waiting.
   */
  onOpened(listener: () => void): () => void {
    const storage = StoreClass.storage;
    if (!storage || storage.connection.isOpen) return () => {};
    storage.opened.add(listener);
    return () => storage.opened.delete(listener);
  }

  /** The class of this store, where `table` and `_database` live. */
  protected get statics(): StoreStatics {
    return this.constructor as unknown as StoreStatics;
  }

  /** The shared connection once open, opening (and on a fresh install creating) the file when needed. */
  get database(): Promise<Database> {
    const k = this.statics;
    const { connection } = StoreClass.connected();
    if (k._database === connection && connection.isOpen) return Promise.resolve(connection);
    return connection
      .openWith(() => this._initDatabase())
      .then(() => {
        // Stores connected anew meanwhile (tests) keep the new connection's class reference.
        const storage = StoreClass.storage;
        if (storage?.connection === connection) {
          k._database = connection;
          const listeners = [...storage.opened];
          storage.opened.clear();
          for (const listener of listeners) listener();
        }
        return connection;
      });
  }

  /**
   * The shared connection as an operation uses it at once: its statements take their place in line
   * when sent, behind the file's opening (started here when needed) if it is not open yet.
   */
  get connection(): Database {
    const { connection } = StoreClass.connected();
    if (this.statics._database !== connection || !connection.isOpen) this.database.catch(() => {});
    return connection;
  }

  /** Opens the file in the documents directory; on a fresh install this class's creation step runs. */
  async _initDatabase(): Promise<{ path: string; engine: EngineConnection }> {
    const k = this.statics;
    const { openEngine, getDocumentsDirectory } = StoreClass.services;
    const documents = await getDocumentsDirectory();
    const path = join(documents.path, k._databaseName);
    const file = await openFile(
      openEngine,
      path,
      k._databaseVersion,
      (db, version) => this._onCreate(db, version),
      addMissingTables,
    );
    // before any store call can run: every write is journaled under this phone's id
    try {
      await takePhone(openEngine, file.engine);
    } catch (error) {
      await file.engine.close().catch(() => undefined);
      throw error;
    }
    return file;
  }

  /** The creation step: all three tables, this class's own first. */
  abstract _onCreate(db: Database, version: number): Promise<void>;

  // Operations run through this: on the shared connection normally, on the transaction's handle inside `together`.
  protected readonly run: Runner = runnerOn(() => this.connection);

  /**
   * Runs `body` as one transaction of the shared connection: `body` gets this store bound to that
   * transaction, and no other store statement is sent until the transaction has sent its end. For a read and
   * the write computed from it (a stock or balance change), which must not be split by another
   * posting. Inside, use only the bound store; a transaction inside runs in this one.
   */
  together<T>(body: (store: this) => Promise<T>): Promise<T> {
    let db: Database;
    try {
      db = this.connection;
    } catch (error) {
      return Promise.reject(error);
    }
    return together(db, (tx) => body(boundTo(this, tx)));
  }

  /** Inserts a row; gives its new `_id`. */
  async insert(row: Record<string, SqlValue>): Promise<number> {
    const id = await statement(this.run, (db) => db.insert(this.statics.table, row));
    StoreClass.storage?.services.rowStored?.(new Date());
    return id;
  }

  /** Every row with all its columns, in `_id` order. */
  queryAllRows(): Promise<Row[] | undefined> {
    const sql = `SELECT * FROM ${quoteIdentifier(this.statics.table)} ORDER BY _id`;
    return statement(this.run, (db) => db.rawQuery(sql));
  }

  /**
   * Starts the diagnostic dump of the tables of `stores` (this one's connection is theirs too):
   * `title`, then every row, in rowid order, written from the database's side.
   */
  dumpTables(title: string, stores: readonly StoreClass[]): Promise<void> {
    const tables = stores.map((store) => store.statics.table);
    return statement(this.run, (db) => db.dumpTables(title, tables));
  }

  /** Updates the row whose `_id` the map carries; gives the number of rows changed. */
  protected async updateById(row: Record<string, SqlValue>): Promise<number> {
    const key = StoreNames.columnId;
    const id = row[key];
    if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`${key} must be a whole number, got ${String(id)}`);
    }
    return statement(this.run, (db) => db.update(this.statics.table, row, `${key} = ?`, [id ?? null]));
  }
}

/** The per-row lookups that the product and the sales stores share, each on its own table. */
export abstract class GoodsStore extends StoreClass {
  /**
   * Every row that has a name, in table order, with the columns the listings show: what the `_id`
   * lookup and the six per-row lookups give together, in one statement. A listing that shows fewer
   * columns asks for only those (less to carry across from the worker). An error gives an empty list.
   */
  queryListing(columns: readonly ListingColumn[] = LISTING_COLUMNS): Promise<Row[]> {
    const wanted = columns.filter((c) => LISTING_COLUMNS.includes(c)).map(quoteIdentifier);
    const sql = `SELECT ${wanted.join(', ') || '_id'} FROM ${this.statics.table} WHERE name LIKE ? ORDER BY _id`;
    return statement(this.run, (db) => db.rawQuery(sql, ['%%'])).catch((error: unknown) => {
      diag(`listing of ${this.statics.table} failed: ${errorText(error)}`);
      return [];
    });
  }

  /**
   * The number of rows a listing has and the highest `_id` among them, started together: what a
   * streamed listing needs to know its whole length before its first page. Every row has a name (the
   * column is NOT NULL), so a plain count equals the listing's, and SQLite counts it from the table's
   * pages without reading a row.
   */
  countListing(): Promise<{ count: number; upper: number | null }> {
    const t = this.statics.table;
    const counted = statement(this.run, (db) => db.rawQuery(`SELECT count(*) AS n FROM ${t}`));
    const highest = statement(this.run, (db) => db.rawQuery(`SELECT max(_id) AS upper FROM ${t}`));
    return Promise.all([counted, highest]).then(([c, h]) => {
      const upper = h[0]?.['upper'];
      return {
        count: Number(c[0]?.['n'] ?? 0),
        upper: upper === null || upper === undefined ? null : Number(upper),
      };
    });
  }

  /**
   * One page of the listing, in `_id` order or its reverse: at most `limit` rows, after skipping
   * `offset`, of those beyond `beyond` in that order (after it ascending, below it descending) and
   * not past `upTo` (the highest `_id` a snapshot of the listing holds). Errors end the operation.
   */
  queryListingPage(page: ListingPage): Promise<Row[]> {
    const wanted = (page.columns ?? LISTING_COLUMNS).filter((c) => LISTING_COLUMNS.includes(c));
    const descending = page.order === 'descending';
    const where = ['name LIKE ?'];
    const args: SqlValue[] = ['%%'];
    if (page.beyond !== undefined && page.beyond !== null) {
      where.push(descending ? '_id < ?' : '_id > ?');
      args.push(page.beyond);
    }
    if (page.upTo !== undefined && page.upTo !== null) {
      where.push('_id <= ?');
      args.push(page.upTo);
    }
    args.push(Math.max(0, Math.floor(page.limit)), Math.max(0, Math.floor(page.offset ?? 0)));
    const sql = `SELECT ${wanted.map(quoteIdentifier).join(', ') || '_id'} FROM ${this.statics.table} WHERE ${where.join(' AND ')} ORDER BY _id${descending ? ' DESC' : ''} LIMIT ? OFFSET ?`;
    return statement(this.run, (db) => db.rawQuery(sql, args));
  }

  /** `queryListing`, read as columns of value texts. */
  async readListing(columns?: readonly ListingColumn[]): Promise<ListingColumns> {
    return listingColumns(await this.queryListing(columns));
  }

  /** `queryListingPage`, read as columns of value texts. */
  async readListingPage(page: ListingPage): Promise<ListingColumns> {
    return listingColumns(await this.queryListingPage(page));
  }

  private one(column: string, id: string | number): Promise<string> {
    return valueLookup(this.run, `SELECT ${column} FROM ${this.statics.table} WHERE _id=?`, [id]);
  }

  quaeryFindName(id: string | number): Promise<string> {
    return this.one('name', id);
  }

  quaeryFindBarcode(id: string | number): Promise<string> {
    return this.one('Barcode', id);
  }

  quaeryFindItemAmount(id: string | number): Promise<string> {
    return this.one('price', id);
  }

  quaeryFindItemQuantity(id: string | number): Promise<string> {
    return this.one('Quantity', id);
  }

  quaeryFindItemImageName(id: string | number): Promise<string> {
    return this.one('Imagename', id);
  }

  quaeryFindDateTime(id: string | number): Promise<string> {
    return this.one('DateTime', id);
  }
}

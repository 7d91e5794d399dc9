import { storePlatform } from '../platform/bindings';
import { join } from '../platform/documents/contract';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import type { Database } from '../platform/sqlite/database';
import { openDatabase, quoteIdentifier } from '../platform/sqlite/database';
import { addMissingTables, StoreNames } from './schema';
import { boundTo, orderedRunner, type Runner, statement, together, valueLookup } from './store_support';

/** The columns a listing may ask for, in table order: all seven by default. */
export const LISTING_COLUMNS = [
  '_id',
  'name',
  'Barcode',
  'price',
  'Quantity',
  'Imagename',
  'DateTime',
] as const;
export type ListingColumn = (typeof LISTING_COLUMNS)[number];

/** What each store class keeps at class level. */
interface StoreStatics {
  readonly table: string;
  readonly _databaseName: string;
  readonly _databaseVersion: number;
  _database: Database | null;
}

/** What the three stores have in common: the lazily opened shared connection and the ordered statements. */
export abstract class StoreClass extends StoreNames {
  /** The class of this store, where `table` and `_database` live. */
  protected get statics(): StoreStatics {
    return this.constructor as unknown as StoreStatics;
  }

  /** The shared connection, opening (and on a fresh install creating) the file when needed. */
  get database(): Promise<Database> {
    const k = this.statics;
    if (k._database) return Promise.resolve(k._database);
    return this._initDatabase().then((db) => {
      k._database = db;
      return db;
    });
  }

  async _initDatabase(): Promise<Database> {
    const k = this.statics;
    const documents = await storePlatform().getDocumentsDirectory();
    const path = join(documents.path, k._databaseName);
    return openDatabase(
      path,
      k._databaseVersion,
      (db, version) => this._onCreate(db, version),
      addMissingTables,
    );
  }

  /** The creation step: all three tables, this class's own first. */
  abstract _onCreate(db: Database, version: number): Promise<void>;

  // Operations run through this: in start order normally, straight on the connection inside `together`.
  protected readonly run: Runner = orderedRunner(() => this.database);

  /**
   * Runs `body` with the connection to itself, inside one transaction: `body` gets this store bound
   * to that section, and no other store statement is sent until it has settled. For a read and the
   * write computed from it (a stock or balance change), which must not be split by another posting.
   * Inside, use only the bound store; do not nest sections.
   */
  together<T>(body: (store: this) => Promise<T>): Promise<T> {
    return together(
      () => this.database,
      (db) => body(boundTo(this, db)),
    );
  }

  /** Inserts a row; gives its new `_id`. */
  async insert(row: Record<string, SqlValue>): Promise<number> {
    const id = await statement(this.run, (db) => db.insert(this.statics.table, row));
    storePlatform().rowStored?.(new Date());
    return id;
  }

  /** Every row with all its columns, in `_id` order. */
  queryAllRows(): Promise<Row[] | undefined> {
    const sql = `SELECT * FROM ${quoteIdentifier(this.statics.table)} ORDER BY _id`;
    return statement(this.run, (db) => db.rawQuery(sql));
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

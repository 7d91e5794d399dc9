import { storePlatform } from '../platform/bindings';
import { join } from '../platform/documents/contract';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import type { Database } from '../platform/sqlite/database';
import { openDatabase } from '../platform/sqlite/database';
import { goodsTableSql, loanTableSql, runInTurn, StoreNames } from './schema';
import {
  boundTo,
  listLookup,
  orderedRunner,
  type Runner,
  statement,
  together,
  valueLookup,
} from './store_support';

/** The product store: every statement on the Storeproduct table. */
export class DatabaseHelper extends StoreNames {
  static readonly table = 'Storeproduct';
  static readonly Loan = 'loan';

  /** The open connection, once the first operation of this class has opened the file. */
  static _database: Database | null = null;
  private static _instance: DatabaseHelper | null = null;

  /** The one product store. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private constructor() {
    super();
  }

  /** The shared connection, opening (and on a fresh install creating) the file when needed. */
  get database(): Promise<Database> {
    const open = DatabaseHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((db) => {
      DatabaseHelper._database = db;
      return db;
    });
  }

  async _initDatabase(): Promise<Database> {
    const documents = await storePlatform().getDocumentsDirectory();
    const path = join(documents.path, DatabaseHelper._databaseName);
    return openDatabase(path, DatabaseHelper._databaseVersion, (db, version) => this._onCreate(db, version));
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseHelper;
    await runInTurn(db, [
      goodsTableSql(k.table, k),
      goodsTableSql('"SellTransection"', k),
      loanTableSql('"Loan"', k),
    ]);
  }

  // Operations run through this: in start order normally, straight on the connection inside `together`.
  private readonly run: Runner = orderedRunner(() => DatabaseHelper.instance.database);

  /**
   * Runs `body` with the connection to itself, inside one transaction: `body` gets this store bound
   * to that section, and no other store statement is sent until it has settled. For a read and the
   * write computed from it (a stock or balance change), which must not be split by another posting.
   */
  together<T>(body: (store: DatabaseHelper) => Promise<T>): Promise<T> {
    return together(
      () => DatabaseHelper.instance.database,
      (db) => body(boundTo(this, db)),
    );
  }

  /** Inserts a product row; gives its new `_id`. */
  insert(row: Record<string, SqlValue>): Promise<number> {
    return statement(this.run, (db) => db.insert(DatabaseHelper.table, row));
  }

  /** Updates the product whose `_id` the row carries; gives the number of rows changed. */
  async update(row: Record<string, SqlValue>): Promise<number> {
    const id = row[DatabaseHelper.columnId];
    if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`${DatabaseHelper.columnId} must be a whole number, got ${String(id)}`);
    }
    return statement(this.run, (db) =>
      db.update(DatabaseHelper.table, row, `${DatabaseHelper.columnId} = ?`, [id ?? null]),
    );
  }

  /** Every product row with all seven columns. */
  queryAllRows(): Promise<Row[]> {
    return statement(this.run, (db) => db.query(DatabaseHelper.table));
  }

  FindItemByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT name FROM Storeproduct ', [], {});
  }

  /** Products whose name contains the text (LIKE, so ASCII case is ignored; % and _ act as wildcards). */
  FindItemIdByName(itemName: string): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM Storeproduct WHERE name LIKE ?', [`%${itemName}%`], {
      coversOpen: true,
      message: 'no item found in the FindItemIdByName(String _itemname) database_helper',
    });
  }

  FindItemAllbarcode(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Barcode FROM Storeproduct ', [], { message: 'no item found' });
  }

  FindItemAllAmount(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Price FROM Storeproduct ', [], { message: 'no item found' });
  }

  FindItemAllquantity(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Quantity FROM Storeproduct ', []);
  }

  FindItemAllImagename(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Imagename FROM Storeproduct ', []);
  }

  FindItemAllDateTime(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT DateTime FROM Storeproduct ', []);
  }

  FindBarcode(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Barcode FROM Storeproduct', []);
  }

  /** Products stocked in between two date-time texts, both included. */
  FindItemDateTime(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT DateTime FROM Storeproduct where DateTime BETWEEN ? AND ? ',
      [from, to],
      { coversOpen: true },
    );
  }

  quaeryFindName(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindBarcode(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Barcode FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindItemAmount(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT price FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindItemQuantity(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Quantity FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindItemImageName(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Imagename FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindDateTime(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT DateTime FROM Storeproduct WHERE _id=?', [id]);
  }

  quaeryFindNameByBarcode(barcode: string): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM Storeproduct WHERE Barcode=?', [barcode]);
  }
}

import { storePlatform } from '../platform/bindings';
import { join } from '../platform/documents/contract';
import { diag } from '../platform/log/diagnostic_log';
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

/** The sales store: one row per sold cart line, on the SellTransection table. Rows never change. */
export class DatabaseSellHelper extends StoreNames {
  static readonly table = 'SellTransection';
  static readonly Loan = 'Loan';

  /** The open connection, once the first operation of this class has opened the file. */
  static _database: Database | null = null;
  private static _instance: DatabaseSellHelper | null = null;

  /** The one sales store. */
  static get instance(): DatabaseSellHelper {
    DatabaseSellHelper._instance ??= new DatabaseSellHelper();
    return DatabaseSellHelper._instance;
  }

  private constructor() {
    super();
  }

  /** The shared connection, opening (and on a fresh install creating) the file when needed. */
  get database(): Promise<Database> {
    const open = DatabaseSellHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((db) => {
      DatabaseSellHelper._database = db;
      return db;
    });
  }

  async _initDatabase(): Promise<Database> {
    const documents = await storePlatform().getDocumentsDirectory();
    const path = join(documents.path, DatabaseSellHelper._databaseName);
    return openDatabase(path, DatabaseSellHelper._databaseVersion, (db, version) =>
      this._onCreate(db, version),
    );
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseSellHelper;
    await runInTurn(db, [
      goodsTableSql(k.table, k),
      goodsTableSql('"Storeproduct"', k),
      loanTableSql('"Loan"', k),
    ]);
  }

  // Operations run through this: in start order normally, straight on the connection inside `together`.
  private readonly run: Runner = orderedRunner(() => DatabaseSellHelper.instance.database);

  /**
   * Runs `body` with the connection to itself, inside one transaction: `body` gets this store bound
   * to that section, and no other store statement is sent until it has settled. For a read and the
   * write computed from it (a stock or balance change), which must not be split by another posting.
   */
  together<T>(body: (store: DatabaseSellHelper) => Promise<T>): Promise<T> {
    return together(
      () => DatabaseSellHelper.instance.database,
      (db) => body(boundTo(this, db)),
    );
  }

  /** Inserts a sales row; gives its new `_id`. */
  insert(row: Record<string, SqlValue>): Promise<number> {
    return statement(this.run, (db) => db.insert(DatabaseSellHelper.table, row));
  }

  /** Every sales row with all seven columns; absent (undefined) when the query itself fails. */
  queryAllRows(): Promise<Row[] | undefined> {
    return statement(this.run, (db) =>
      db.query(DatabaseSellHelper.table).catch((): undefined => {
        diag('table is empty');
        return undefined;
      }),
    );
  }

  /** The prices of the sales between two date-time texts, both included, in table order. */
  FindSellsBetwDates(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT price FROM SellTransection where DateTime BETWEEN ? AND ? ',
      [from, to],
      { coversOpen: true },
      'rowsOnly',
    );
  }

  /** The date-time texts of the same sales, in the same order. */
  FindItemDateTime(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT DateTime FROM SellTransection where DateTime BETWEEN ? AND ? ',
      [from, to],
      { coversOpen: true, message: 'date not found in FindItemDateTime Query' },
      'rowsOnly',
    );
  }

  /** The `_id` of every sales row, in table order. */
  FindItemIdByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM SellTransection WHERE name LIKE ?', ['%%'], {});
  }

  quaeryFindName(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM SellTransection WHERE _id=?', [id]);
  }

  quaeryFindBarcode(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Barcode FROM SellTransection WHERE _id=?', [id]);
  }

  quaeryFindItemAmount(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT price FROM SellTransection WHERE _id=?', [id]);
  }

  quaeryFindItemQuantity(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Quantity FROM SellTransection WHERE _id=?', [id]);
  }

  quaeryFindItemImageName(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Imagename FROM SellTransection WHERE _id=?', [id]);
  }

  quaeryFindDateTime(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT DateTime FROM SellTransection WHERE _id=?', [id]);
  }
}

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

/** The loan store: one row per customer with what that customer owes, on the Loan table. */
export class DatabaseLoanHelper extends StoreNames {
  static readonly table = 'Loan';
  static readonly Loan = 'Loan';

  /** The open connection, once the first operation of this class has opened the file. */
  static _database: Database | null = null;
  private static _instance: DatabaseLoanHelper | null = null;

  /** The one loan store. */
  static get instance(): DatabaseLoanHelper {
    DatabaseLoanHelper._instance ??= new DatabaseLoanHelper();
    return DatabaseLoanHelper._instance;
  }

  private constructor() {
    super();
  }

  /** The shared connection, opening (and on a fresh install creating) the file when needed. */
  get database(): Promise<Database> {
    const open = DatabaseLoanHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((db) => {
      DatabaseLoanHelper._database = db;
      return db;
    });
  }

  async _initDatabase(): Promise<Database> {
    const documents = await storePlatform().getDocumentsDirectory();
    const path = join(documents.path, DatabaseLoanHelper._databaseName);
    return openDatabase(path, DatabaseLoanHelper._databaseVersion, (db, version) =>
      this._onCreate(db, version),
    );
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseLoanHelper;
    await runInTurn(db, [
      loanTableSql(k.table, k),
      goodsTableSql('"SellTransection"', k),
      goodsTableSql('"Storeproduct"', k),
    ]);
  }

  // Operations run through this: in start order normally, straight on the connection inside `together`.
  private readonly run: Runner = orderedRunner(() => DatabaseLoanHelper.instance.database);

  /**
   * Runs `body` with the connection to itself, inside one transaction: `body` gets this store bound
   * to that section, and no other store statement is sent until it has settled. For a read and the
   * write computed from it (a stock or balance change), which must not be split by another posting.
   */
  together<T>(body: (store: DatabaseLoanHelper) => Promise<T>): Promise<T> {
    return together(
      () => DatabaseLoanHelper.instance.database,
      (db) => body(boundTo(this, db)),
    );
  }

  /** Inserts a customer row; gives its new `_id`. */
  insert(row: Record<string, SqlValue>): Promise<number> {
    return statement(this.run, (db) => db.insert(DatabaseLoanHelper.table, row));
  }

  /** Updates the customer whose `_id` the row carries; gives the number of rows changed. */
  async update(row: Record<string, SqlValue>): Promise<number> {
    const id = row[DatabaseLoanHelper.columnId];
    if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`${DatabaseLoanHelper.columnId} must be a whole number, got ${String(id)}`);
    }
    return statement(this.run, (db) =>
      db.update(DatabaseLoanHelper.table, row, `${DatabaseLoanHelper.columnId} = ?`, [id ?? null]),
    );
  }

  /** Every customer row with `_id`, name and balance. */
  queryAllRows(): Promise<Row[]> {
    return statement(this.run, (db) => db.query(DatabaseLoanHelper.table));
  }

  FindCustomerAllLoan(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Loan FROM Loan ', []);
  }

  FindCustomerByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT name FROM Loan ', [], {});
  }

  FindAllcustomerId(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM Loan', [], {
      coversOpen: true,
      message: 'no id with person with loan',
    });
  }

  quaeryFindLoan(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Loan FROM Loan WHERE _id=?', [id]);
  }

  /** The customer's name, or "null" when there is no such customer. */
  FindcustomerNameById(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM Loan WHERE _id =?', [id], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }

  /** The customer's `_id` as text (exact name match), or "null" when there is no such customer. */
  FindcustomerIdByName(name: string): Promise<string> {
    return valueLookup(this.run, 'SELECT _id FROM Loan WHERE name =?', [name], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }
}

import { storePlatform } from '../platform/bindings';
import { join } from '../platform/documents/contract';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import type { Database } from '../platform/sqlite/database';
import { openDatabase } from '../platform/sqlite/database';
import { goodsTableSql, loanTableSql, runInTurn, StoreNames } from './schema';
import { listLookup, ordered, together, valueLookup } from './store_support';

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

  private readonly open = () => DatabaseLoanHelper.instance.database;

  /** Inserts a customer row; gives its new `_id`. */
  insert(row: Record<string, SqlValue>): Promise<number> {
    return ordered(this.open, (db) => db.insert(DatabaseLoanHelper.table, row));
  }

  /** Updates the customer whose `_id` the row carries; gives the number of rows changed. */
  async update(row: Record<string, SqlValue>): Promise<number> {
    const id = row[DatabaseLoanHelper.columnId];
    if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`${DatabaseLoanHelper.columnId} must be a whole number, got ${String(id)}`);
    }
    return ordered(this.open, (db) =>
      db.update(DatabaseLoanHelper.table, row, `${DatabaseLoanHelper.columnId} = ?`, [id ?? null]),
    );
  }

  /** Every customer row with `_id`, name and balance. */
  queryAllRows(): Promise<Row[]> {
    return ordered(this.open, (db) => db.query(DatabaseLoanHelper.table));
  }

  FindCustomerAllLoan(): Promise<Row[]> {
    return listLookup(this.open, 'SELECT Loan FROM Loan ', []);
  }

  FindCustomerByName(): Promise<Row[]> {
    return listLookup(this.open, 'SELECT name FROM Loan ', [], {});
  }

  FindAllcustomerId(): Promise<Row[]> {
    return listLookup(this.open, 'SELECT _id FROM Loan', [], {
      coversOpen: true,
      message: 'no id with person with loan',
    });
  }

  quaeryFindLoan(id: string | number): Promise<string> {
    return valueLookup(this.open, 'SELECT Loan FROM Loan WHERE _id=?', [id]);
  }

  /** The customer's name, or "null" when there is no such customer. */
  FindcustomerNameById(id: string | number): Promise<string> {
    return valueLookup(this.open, 'SELECT name FROM Loan WHERE _id =?', [id], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }

  /** The customer's `_id` as text (exact name match), or "null" when there is no such customer. */
  FindcustomerIdByName(name: string): Promise<string> {
    return valueLookup(this.open, 'SELECT _id FROM Loan WHERE name =?', [name], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }

  /**
   * Runs `body` with the connection to itself, so that a balance read and the write computed from it
   * are not split by another store statement; all done inside one transaction.
   */
  together<T>(body: (db: Database) => Promise<T>): Promise<T> {
    return together(this.open, (db) => db.transaction(body));
  }
}

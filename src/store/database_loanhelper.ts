import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import { goodsTableSql, loanTableSql, runInTurn } from './schema';
import { StoreClass } from './store_class';
import { listLookup, valueLookup } from './store_support';

/** The loan store: one row per customer with what that customer owes, on the Loan table. */
export class DatabaseLoanHelper extends StoreClass {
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

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseLoanHelper;
    await runInTurn(db, [
      loanTableSql(k.table, k),
      goodsTableSql('"SellTransection"', k),
      goodsTableSql('"Storeproduct"', k),
    ]);
  }

  /** Every customer row with `_id`, name and balance. */
  override queryAllRows(): Promise<Row[]> {
    return super.queryAllRows() as Promise<Row[]>;
  }

  /** Updates the customer whose `_id` the row carries; gives the number of rows changed. */
  update(row: Record<string, SqlValue>): Promise<number> {
    return this.updateById(row);
  }

  FindCustomerAllLoan(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Loan FROM Loan ORDER BY _id', []);
  }

  FindCustomerByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT name FROM Loan ORDER BY _id', [], {});
  }

  FindAllcustomerId(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM Loan ORDER BY _id', [], {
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
    return valueLookup(this.run, 'SELECT _id FROM Loan WHERE name =? ORDER BY _id', [name], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }
}

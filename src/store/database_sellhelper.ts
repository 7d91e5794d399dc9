import { diag } from '../platform/log/diagnostic_log';
import { type Database, OpenFailure } from '../platform/sqlite/connection';
import type { Row } from '../platform/sqlite/contract';
import { goodsTableSql, ledgerTablesSql, loanTableSql, runInTurn } from './schema';
import { GoodsStore } from './store_class';
import { listLookup, statement } from './store_support';

/** The sales store: one row per sold cart line, on the SellTransection table. Rows never change. */
export class DatabaseSellHelper extends GoodsStore {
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

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseSellHelper;
    await runInTurn(db, [
      goodsTableSql(k.table, k),
      goodsTableSql('"Storeproduct"', k),
      loanTableSql('"Loan"', k),
      ...ledgerTablesSql(),
    ]);
  }

  /** Every sales row with all seven columns; absent (undefined) when the query itself fails. */
  override queryAllRows(): Promise<Row[] | undefined> {
    return statement(this.run, (db) =>
      db.query(DatabaseSellHelper.table).catch((error: unknown): undefined => {
        // A file that could not be opened is no empty table.
        if (error instanceof OpenFailure) throw error;
        diag('table is empty');
        return undefined;
      }),
    );
  }

  /** The prices of the sales between two date-time texts, both included, in table order. */
  FindSellsBetwDates(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT price FROM SellTransection where DateTime BETWEEN ? AND ? ORDER BY _id',
      [from, to],
      { coversOpen: true },
      'rowsOnly',
    );
  }

  /** The date-time texts of the same sales, in the same order. */
  FindItemDateTime(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT DateTime FROM SellTransection where DateTime BETWEEN ? AND ? ORDER BY _id',
      [from, to],
      { coversOpen: true, message: 'date not found in FindItemDateTime Query' },
      'rowsOnly',
    );
  }

  /** The `_id` of every sales row, in table order. */
  FindItemIdByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM SellTransection WHERE name LIKE ? ORDER BY _id', ['%%'], {});
  }
}

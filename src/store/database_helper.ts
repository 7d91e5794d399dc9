import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import { goodsTableSql, ledgerTablesSql, loanTableSql, runInTurn } from './schema';
import { GoodsStore } from './store_class';
import { listLookup, statement, valueLookup } from './store_support';

/** The product store: every statement on the Storeproduct table. */
export class DatabaseHelper extends GoodsStore {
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

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseHelper;
    await runInTurn(db, [
      goodsTableSql(k.table),
      goodsTableSql('"SellTransection"'),
      loanTableSql('"Loan"', k),
      ...ledgerTablesSql(),
    ]);
  }

  override queryAllRows(): Promise<Row[]> {
    return super.queryAllRows() as Promise<Row[]>;
  }

  /** Updates the product whose `_id` the row carries; gives the number of rows changed. */
  update(row: Record<string, SqlValue>): Promise<number> {
    return this.updateById(row);
  }

  FindItemByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT name FROM Storeproduct ORDER BY _id', [], {});
  }

  /** Every product's `_id` and name, in `_id` order: a name is found by the row that holds it. */
  FindItemIdAndName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id, name FROM Storeproduct ORDER BY _id', [], {});
  }

  /** Products whose name contains the text (LIKE, so ASCII case is ignored; % and _ act as wildcards). */
  FindItemIdByName(itemName: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT _id FROM Storeproduct WHERE name LIKE ? ORDER BY _id',
      [`%${itemName}%`],
      {
        coversOpen: true,
        message: 'no item found in the FindItemIdByName(String _itemname) database_helper',
      },
    );
  }

  FindItemAllbarcode(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Barcode FROM Storeproduct ORDER BY _id', [], {
      message: 'no item found',
    });
  }

  FindItemAllAmount(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Price FROM Storeproduct ORDER BY _id', [], {
      message: 'no item found',
    });
  }

  FindItemAllquantity(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Quantity FROM Storeproduct ORDER BY _id', []);
  }

  FindItemAllImagename(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Imagename FROM Storeproduct ORDER BY _id', []);
  }

  FindItemAllDateTime(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT DateTime FROM Storeproduct ORDER BY _id', []);
  }

  FindBarcode(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Barcode FROM Storeproduct ORDER BY _id', []);
  }

  /** Products stocked in between two date-time texts, both included. */
  FindItemDateTime(from: string, to: string): Promise<Row[]> {
    return listLookup(
      this.run,
      'SELECT DateTime FROM Storeproduct where DateTime BETWEEN ? AND ? ORDER BY _id',
      [from, to],
      {
        coversOpen: true,
      },
    );
  }

  /** How many products were stocked in between two date-time texts, both included. */
  CountItemDateTime(from: string, to: string): Promise<number> {
    return statement(this.run, (db) =>
      db.rawQuery('SELECT count(*) AS n FROM Storeproduct WHERE DateTime BETWEEN ? AND ?', [from, to]),
    ).then((rows) => Number(rows[0]?.['n'] ?? 0));
  }

  quaeryFindNameByBarcode(barcode: string): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM Storeproduct WHERE Barcode=? ORDER BY _id', [barcode]);
  }
}

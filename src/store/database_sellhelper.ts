import { asUnit, DEFAULT_UNIT, type Unit } from '../format/units';
import { diag } from '../platform/log/diagnostic_log';
import { type Database, OpenFailure } from '../platform/sqlite/connection';
import type { Row } from '../platform/sqlite/contract';
import {
  goodsTableSql,
  ledgerTablesSql,
  loanTableSql,
  PRODUCT_SETTING_TABLE,
  runInTurn,
  SALE_RETURN_TABLE,
  SALE_UNIT_TABLE,
} from './schema';
import { type ProductSale, productSale } from './shop_values';
import { GoodsStore } from './store_class';
import { callStore, listLookup, statement } from './store_support';
import type { BillListColumns, BillListPage } from './worker/bill_list';
import type { BillPageData } from './worker/bill_view';
import type { GstSummary } from './worker/gst_summary';
import { checkedPaise } from './worker/money';

const wholeOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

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
      goodsTableSql(k.table),
      goodsTableSql('"Storeproduct"'),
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

  /**
   * The sum of the prices of the sales between two date-time texts, both included, and how many sales
   * that sum holds: the rows of `FindSellsBetwDates`, added one after the other in `_id` order and
   * each step rounded to the paisa exactly as `addMoney` rounds (SQLite's own sum() would round
   * otherwise); a price that is not a stored number counts as a sale but adds nothing. One statement,
   * a single pass over the table.
   */
  FindSellsSumBetwDates(from: string, to: string): Promise<{ sum: number; count: number }> {
    // Math.round(v * 100) / 100: the floor, plus one where the fraction is a half or more.
    const round2 = (x: string) =>
      `((CASE WHEN (${x}) * 100 - floor((${x}) * 100) >= 0.5 THEN floor((${x}) * 100) + 1 ELSE floor((${x}) * 100) END) / 100.0)`;
    const sql = `WITH RECURSIVE walk(id, s, k) AS (
  SELECT -9223372036854775808, 0.0, 0
  UNION ALL
  SELECT t._id,
    CASE WHEN typeof(t.price) IN ('integer', 'real') THEN ${round2('walk.s + t.price')} ELSE walk.s END,
    walk.k + 1
  FROM walk JOIN SellTransection t ON t._id = (
    SELECT _id FROM SellTransection
    WHERE _id > walk.id AND DateTime BETWEEN ? AND ? ORDER BY _id LIMIT 1
  )
) SELECT s AS sum, k AS count FROM walk ORDER BY k DESC LIMIT 1`;
    return statement(this.run, (db) => db.rawQuery(sql, [from, to])).then((rows) => ({
      sum: Number(rows[0]?.['sum'] ?? 0),
      count: Number(rows[0]?.['count'] ?? 0),
    }));
  }

  /**
   * The day cards' sales between two date-time texts, both included, as the money model sums them:
   * the readable amounts in paise, how many sales rows, and how many of them are not readable.
   */
  async salesBetween(
    from: string,
    to: string,
  ): Promise<{ paise: number; count: number; unreadable: number }> {
    const row = await statement(this.run, (db) => callStore(db, 'salesBetween', { from, to }));
    return {
      // a sum past 2^53 − 1 paise is refused, never shown a paisa off
      paise: checkedPaise(row?.['net']),
      count: wholeOf(row?.['n']),
      unreadable: wholeOf(row?.['unreadable']),
    };
  }

  /**
   * The GST summary of the tax invoices of `month` ("2026-12"): per HSN code, and the B2C totals per
   * rate, in one store call.
   */
  gstSummary(month: string): Promise<GstSummary> {
    // every date-time text of the month sorts between these, whatever its last day
    const range = { from: `${month}-01 00:00:00`, to: `${month}-31 23:59:59.999999` };
    return statement(this.run, (db) => callStore(db, 'gstSummary', range));
  }

  /** The `_id` of every sales row, in table order. */
  FindItemIdByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM SellTransection WHERE name LIKE ? ORDER BY _id', ['%%'], {});
  }

  /** The page of the bill sales row `sale` belongs to (or of that row alone, or of bill `{ bill }`), in one store call. */
  billPage(sale: number | { readonly bill: number }): Promise<BillPageData | null> {
    const of = typeof sale === 'number' ? { sale } : { bill: sale.bill };
    return statement(this.run, (db) => callStore(db, 'readBillPage', of));
  }

  /** How many bills there are and the highest bill number (null for none). */
  countBills(): Promise<{ count: number; upper: number | null }> {
    return statement(this.run, (db) => callStore(db, 'countBills', {}));
  }

  /** One page of the bills, newest first, with each one's total, what was taken back and its net. */
  readBills(page: BillListPage): Promise<BillListColumns> {
    return statement(this.run, (db) => callStore(db, 'readBills', page));
  }

  /** The bills of these numbers, in that order, as `readBills` gives them. */
  readBillsById(ids: readonly number[]): Promise<BillListColumns> {
    return statement(this.run, (db) => callStore(db, 'readBillsById', { ids: [...ids] }));
  }

  /** The numbers of the bills "Find a bill" finds for `query` (see `findBills`). */
  findBills(query: string): Promise<number[]> {
    return statement(this.run, (db) => callStore(db, 'findBills', { query }));
  }

  /** The paise given back between two date-time texts, both included, summed (non-numbers add nothing). */
  async takenBackBetween(from: string, to: string): Promise<number> {
    return checkedPaise(await statement(this.run, (db) => callStore(db, 'takenBackBetween', { from, to })));
  }

  /** How much was taken back of each sales row that had a take-back, by its `_id`; empty when unreadable. */
  async takenBackBySale(): Promise<Map<number, number>> {
    const back = new Map<number, number>();
    const rows = await statement(this.run, (db) =>
      db.rawQuery(`SELECT sale, quantity FROM ${SALE_RETURN_TABLE} ORDER BY _id`),
    ).catch((error: unknown) => {
      diag(`take-backs not read: ${String(error)}`);
      return [];
    });
    for (const row of rows) {
      const sale = row['sale'];
      const quantity = row['quantity'];
      if (typeof sale !== 'number' || typeof quantity !== 'number' || !Number.isFinite(quantity)) continue;
      back.set(sale, Math.round(((back.get(sale) ?? 0) + quantity) * 1000) / 1000);
    }
    return back;
  }
  /**
   * The latest sales of the product named `name` (exact match), newest first: at most `limit`, of
   * those below `_id` `before` when given, so a long history is read a page at a time.
   */
  salesOf(name: string, limit: number, before: number | null = null): Promise<ProductSale[]> {
    const args = before === null ? [name, limit] : [name, before, limit];
    const below = before === null ? '' : ' AND s._id < ?';
    return statement(this.run, async (db) =>
      (
        await db.rawQuery(
          `SELECT s._id AS _id, s.price AS price, s.Quantity AS Quantity, s.DateTime AS DateTime, u.unit AS unit
FROM SellTransection s LEFT JOIN ${SALE_UNIT_TABLE} u ON u.sale = s._id
WHERE s.name = ?${below} ORDER BY s._id DESC LIMIT ?`,
          args,
        )
      ).map(productSale),
    );
  }

  /**
   * The unit each sales row was sold in, by its `_id`, where it is not the unit its name gives today
   * (the product's present unit, as `unitsByName` reads it, or the default): what a listing must
   * draw otherwise. Only those cross over, so a long history sends a handful of rows. Empty when
   * unreadable: the rows still list, in the present units.
   */
  async unitsBySale(): Promise<Map<number, Unit>> {
    const rows = await statement(this.run, (db) =>
      db.rawQuery(
        // the bare `unit` beside max() is that of the newest product of the name, whose unit wins
        `WITH present AS (
  SELECT p.name AS name, ps.unit AS unit, max(p._id) FROM Storeproduct p JOIN ${PRODUCT_SETTING_TABLE} ps ON ps.product = p._id GROUP BY p.name
)
SELECT u.sale AS sale, u.unit AS unit FROM ${SALE_UNIT_TABLE} u JOIN SellTransection s ON s._id = u.sale
LEFT JOIN present n ON n.name = s.name WHERE u.unit IS NOT coalesce(n.unit, ?)`,
        [DEFAULT_UNIT],
      ),
    ).catch((error: unknown) => {
      diag(`sale units not read: ${String(error)}`);
      return [];
    });
    const units = new Map<number, Unit>();
    for (const row of rows) {
      const sale = row['sale'];
      const unit = asUnit(row['unit']);
      if (typeof sale === 'number' && Number.isSafeInteger(sale) && unit !== null) units.set(sale, unit);
    }
    return units;
  }
}

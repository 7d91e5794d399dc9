import type { LowProduct } from '../format/running_low';
import type { ScaleLabelSettings } from '../format/scale_label';
import type { Unit } from '../format/units';
import { valueText } from '../format/value_text';
import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import {
  DEFAULT_SETTINGS,
  lowProducts,
  type ProductSettings,
  SCALE_KEYS,
  type SettingsRefusal,
  scaleSettingsOf,
  settingsOf,
} from './product_settings';
import {
  goodsTableSql,
  ledgerTablesSql,
  loanTableSql,
  PRODUCT_SETTING_TABLE,
  PRODUCT_TAX_TABLE,
  runInTurn,
  SHOP_SETTING_TABLE,
} from './schema';
import {
  type FoundProduct,
  firstText,
  foundProduct,
  type ProductFacts,
  type ProductName,
  productFacts,
  type ScaleProduct,
  type StockSearchLists,
  scaleProduct,
} from './shop_values';
import { GoodsStore } from './store_class';
import { callStore, listLookup, statement, valueLookup } from './store_support';
import { isGstRate } from './worker/money';
import type { ProductTaxSettings } from './worker/settings';

/** A product's tax row read: an HSN code that is no text, or a rate off the list, reads as not set. */
function productTaxOf(row: Row | undefined): ProductTaxSettings {
  const hsn = row?.['hsn'];
  const rate = row?.['rate'];
  return { hsn: typeof hsn === 'string' && hsn !== '' ? hsn : null, rate: isGstRate(rate) ? rate : null };
}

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

  /** The `_id` of the first product (in `_id` order) whose name, as text, is `name`; none: null. */
  async firstProductNamed(name: string): Promise<number | null> {
    const rows = await this.FindItemIdAndName();
    const id = rows.find((r) => valueText(r['name'] ?? null) === name)?.['_id'];
    return typeof id === 'number' ? id : null;
  }

  /**
   * The `_id` and name, in `_id` order, of every product whose name may be one of `names` (each given
   * in canonical form) in canonical form: each name as given, and every name with a character outside
   * printable ASCII, since only such a name can be canonically equal to a text other than itself.
   */
  async idsAndNamesMatching(names: readonly string[]): Promise<ProductName[]> {
    if (names.length === 0) return [];
    const rows = await listLookup(
      this.run,
      `SELECT _id, name FROM Storeproduct WHERE name IN (${names.map(() => '?').join(', ')})
       OR typeof(name) <> 'text' OR name GLOB ? ORDER BY _id`,
      [...names, '*[^ -~]*'],
      {},
    );
    return rows.flatMap((row) => {
      const id = row['_id'];
      return typeof id === 'number' && Number.isSafeInteger(id)
        ? [{ id, name: String(row['name'] ?? '') }]
        : [];
    });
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

  /**
   * The products whose name contains any of `texts` (matched as `FindItemIdByName` matches one), each
   * with what the found-items dialog keeps of it (`_id`, name, Barcode, price, Imagename), in `_id`
   * order: one statement, so a search of thousands of products is one read.
   */
  async FindItemDetailsByName(texts: readonly string[]): Promise<FoundProduct[]> {
    if (texts.length === 0) return [];
    const where = texts.map(() => 'name LIKE ?').join(' OR ');
    const rows = await listLookup(
      this.run,
      `SELECT _id, name, Barcode, price, Imagename FROM Storeproduct WHERE ${where} ORDER BY _id`,
      texts.map((text) => `%${text}%`),
      {
        coversOpen: true,
        message: 'no item found in the FindItemIdByName(String _itemname) database_helper',
      },
      'rowsOnly',
    );
    return rows.map(foundProduct);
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

  /** Every product's barcode as text, in `_id` order (`FindBarcode`, which fails on an empty table). */
  async barcodeTexts(): Promise<string[]> {
    return (await this.FindBarcode()).map((row) => firstText(row));
  }

  /**
   * The stock search's lists: `FindItemByName` and the five per-column lookups, one after the other,
   * read by position (the lists of a product table changed in between may not line up, as always).
   * Ends with the first lookup's error, so an empty table stops here.
   */
  async stockSearchLists(): Promise<StockSearchLists> {
    const names = await this.FindItemByName();
    const barcodes = await this.FindItemAllbarcode();
    const amounts = await this.FindItemAllAmount();
    const quantities = await this.FindItemAllquantity();
    const dateTimes = await this.FindItemAllDateTime();
    const at = (rows: readonly Row[], k: number) => firstText(rows[k]);
    return {
      names: names.map((_, k) => at(names, k)),
      barcodes: names.map((_, k) => at(barcodes, k)),
      amounts: names.map((_, k) => at(amounts, k)),
      quantities: names.map((_, k) => at(quantities, k)),
      dateTimes: names.map((_, k) => at(dateTimes, k)),
    };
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

  /**
   * Brings what the day figures read up to the file's rows and keeps it, in one store call: run once
   * the file is open, so the first figures of the day read only the day's rows.
   */
  foldDays(): Promise<void> {
    return statement(this.run, (db) => callStore(db, 'foldDays', {}));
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

  /** The product (name, price, stock, barcode, last stock-in) and its settings; no such product: undefined. */
  productDetails(
    id: number,
  ): Promise<{ product: ProductFacts | undefined; settings: ProductSettings; tax: ProductTaxSettings }> {
    return statement(this.run, async (db) => {
      const [products, settings, tax] = await Promise.all([
        db.rawQuery('SELECT _id, name, price, Quantity, Barcode, DateTime FROM Storeproduct WHERE _id = ?', [
          id,
        ]),
        db.rawQuery(`SELECT unit, reorder, plu FROM ${PRODUCT_SETTING_TABLE} WHERE product = ?`, [id]),
        db.rawQuery(`SELECT hsn, rate FROM ${PRODUCT_TAX_TABLE} WHERE product = ?`, [id]),
      ]);
      const [product] = products;
      return {
        product: product ? productFacts(product) : undefined,
        settings: settingsOf(settings[0]),
        tax: productTaxOf(tax[0]),
      };
    });
  }

  /**
   * Stores the product's settings. Refused, with nothing written, when the product is gone or its
   * scale code is another product's (codes compared as numbers: 01234 is 1234). The check and the
   * write are one store call, so two saves cannot both take one code.
   */
  saveSettings(
    id: number,
    settings: ProductSettings,
    tax?: ProductTaxSettings,
  ): Promise<SettingsRefusal | null> {
    return statement(this.run, (db) =>
      callStore(db, 'saveSettings', tax ? { id, settings, tax } : { id, settings }),
    );
  }

  /**
   * The products at or below their reorder level, with stock, level and unit, in `_id` order. The
   * settings hold only products given one, so the walk is over those rows, each finding its product
   * by row id.
   */
  runningLow(): Promise<LowProduct[]> {
    return statement(this.run, async (db) =>
      lowProducts(
        await db.rawQuery(
          `SELECT p._id, p.name, p.Quantity, s.reorder, s.unit FROM ${PRODUCT_SETTING_TABLE} s
JOIN Storeproduct p ON p._id = s.product
WHERE typeof(s.reorder) IN ('integer', 'real') AND typeof(p.Quantity) IN ('integer', 'real') AND p.Quantity <= s.reorder
ORDER BY p._id`,
        ),
      ),
    );
  }

  /** The unit of every product named in `names` that has one set; a name held twice takes the last product's. */
  unitsByName(): Promise<Map<string, Unit>> {
    return statement(this.run, async (db) => {
      const rows = await db.rawQuery(
        `SELECT p.name, s.unit FROM ${PRODUCT_SETTING_TABLE} s JOIN Storeproduct p ON p._id = s.product ORDER BY p._id`,
      );
      const units = new Map<string, Unit>();
      for (const row of rows) units.set(String(row['name']), settingsOf(row).unit);
      return units;
    });
  }

  /** The product whose scale code is `plu` (compared as numbers), with its price and unit; none: undefined. */
  productByPlu(plu: string): Promise<{ product: ScaleProduct; settings: ProductSettings } | undefined> {
    return statement(this.run, async (db) => {
      const [row] = await db.rawQuery(
        `SELECT p._id, p.name, p.price, p.Barcode, p.Imagename, s.unit, s.reorder, s.plu FROM ${PRODUCT_SETTING_TABLE} s
JOIN Storeproduct p ON p._id = s.product WHERE ltrim(s.plu, '0') = ltrim(?, '0') ORDER BY p._id LIMIT 1`,
        [plu],
      );
      return row ? { product: scaleProduct(row), settings: settingsOf(row) } : undefined;
    });
  }

  /** How the shop's scale prints its labels; the defaults (labels off) while never saved. */
  readScaleLabels(): Promise<ScaleLabelSettings> {
    return statement(this.run, async (db) => {
      const keys = Object.values(SCALE_KEYS);
      const rows = await db.rawQuery(
        `SELECT key, value FROM ${SHOP_SETTING_TABLE} WHERE key IN (${keys.map(() => '?').join(', ')}) ORDER BY _id`,
        keys,
      );
      return scaleSettingsOf(new Map(rows.map((r) => [r['key'] ?? null, r['value'] ?? null])));
    });
  }

  /** Stores the scale-label settings, all at once. */
  saveScaleLabels(settings: ScaleLabelSettings): Promise<void> {
    return statement(this.run, (db) => callStore(db, 'saveScaleLabels', settings));
  }
}

export { DEFAULT_SETTINGS };

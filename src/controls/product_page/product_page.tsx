/*
 * Shows one product with its stock, sales and stock changes, and lets its settings be edited. The
 * widget carries the stores and the product's id; its state reads everything in one load and
 * copies the stored settings into the form's fields, from which build draws. On Save two reader
 * functions turn the fields into values or a refusal sentence, and the store is called only when
 * neither refuses. Removing stock runs the same load again, so whatever was typed but not saved
 * gives way to the stored settings.
 */
import type { VNode } from 'preact';
import { readHsn } from '../../format/gstin';
import { realText } from '../../format/number_display';
import { asciiDigits, readTypedDecimal } from '../../format/number_parse';
import { levelText } from '../../format/running_low';
import { shortText } from '../../format/short_text';
import { asUnit, UNITS, type Unit, unitName, withUnit } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { ProductSettings } from '../../store/product_settings';
import type { ProductFacts, ProductSale } from '../../store/shop_values';
import { type StockChangeRow, stockChangesOf } from '../../store/stock_changes';
import { GST_RATES, type GstRate, isGstRate } from '../../store/worker/money';
import type { ProductTaxSettings } from '../../store/worker/settings';
import { LatestRun } from '../../toolkit/latest_run';
import { type PageRoute, pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { NO_BARCODE } from '../cart_search';
import { openWriteOffDialog, reasonText } from '../write_off_dialog/write_off_dialog';
import s from './style.module.css';

/** How many sales the page reads at a time. */
const SALES_PAGE = 20;
/** How many of the latest counts and write-offs the page shows. */
const CHANGES_SHOWN = 20;

/** A product's page: its stock with its unit, price, last stock-in, its latest sales and its settings. */
export class ProductPage extends Screen<ProductPage1> {
  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
    /** The product's stored `_id`. */
    readonly productId: number,
    /** The name it was opened by, shown until the row is read. */
    readonly productName: string,
  ) {
    super();
  }

  createState(): ProductPage1 {
    return new ProductPage1();
  }
}

/** The settings as typed, or why they cannot be kept. */
export function typedSettings(
  unit: Unit,
  reorder: string,
  plu: string,
): { settings: ProductSettings } | { refused: string } {
  // digits of other scripts read as every number field reads them; the code is kept in ASCII digits
  const code = asciiDigits(plu).trim();
  // Null stands for no level set, which is different from a level of 0.
  let value: number | null = null;
  const level = readTypedDecimal(reorder);
  // An empty field is the one refusal that is let through, leaving null. Any other one, such as
  // for "five", and any number below zero end here with the message.
  if (!('refused' in level && level.refused === 'empty')) {
    if ('refused' in level || level.value < 0) return { refused: t('product.reorderRefused') };
    // Adding 0 drops the sign of a negative zero: "-0" passes the check above because -0 < 0 is
    // false, and -0 + 0 is 0.
    value = level.value + 0;
  }
  // The code stays text, so leading zeros survive: "०७७७" becomes "0777". One to twelve digits are
  // accepted.
  if (code !== '' && !/^[0-9]{1,12}$/.test(code)) return { refused: t('product.pluRefused') };
  return { settings: { unit, reorder: value, plu: code === '' ? null : code } };
}

/** The HSN code and rate as typed and chosen, or why they cannot be kept. */
export function typedTax(
  hsn: string,
  rate: GstRate | null,
): { tax: ProductTaxSettings } | { refused: string } {
  const typed = asciiDigits(hsn).trim();
  // A rate can be kept without a code, so an empty field passes the chosen rate on with a null
  // code.
  if (typed === '') return { tax: { hsn: null, rate } };
  const code = readHsn(typed);
  return code === null ? { refused: t('product.hsnInvalid') } : { tax: { hsn: code, rate } };
}

/**
 * The form's unit and rate live here as plain values and its typed fields in controllers; nothing
 * is checked until Save. Changes that must show go through setState.
 */
export class ProductPage1 extends State<ProductPage> {
  product: ProductFacts | undefined = undefined;
  /**
   * Set by the first read that succeeds and not reset afterwards. Loaded with no product means the
   * row was not found, and the page then says it is gone.
   */
  loaded = false;
  /**
   * A failed reload leaves the earlier product and lists in place, so the alert can stand above
   * them.
   */
  loadFailed = false;
  unit: Unit = 'pcs';
  readonly reorderField = new TextEditingController();
  readonly pluField = new TextEditingController();
  readonly hsnField = new TextEditingController();
  rate: GstRate | null = null;
  /** The latest sales read so far, newest first. */
  sales: ProductSale[] = [];
  /**
   * Whether the button for older sales is shown.
   */
  moreSales = false;
  /** The latest counts and write-offs, newest first. */
  changes: StockChangeRow[] = [];
  /**
   * The message under the fields; empty means there is none.
   */
  problem = '';
  saving = false;

  /**
   * Tells a load whether it is still the wanted one, since a reload after a stock removal can
   * start while another is running.
   */
  private readonly loadRun = new LatestRun();

  override initState(): void {
    // Not awaited: the load catches its own failures and shows them through loadFailed.
    void this._load();
  }

  override dispose(): void {
    // A read that ends after the page is closed must not touch its state.
    this.loadRun.cancel();
  }

  /** Reads the product with its settings and its first page of sales. */
  async _load(): Promise<void> {
    const isCurrent = this.loadRun.start();
    const { productHelper, sellHelper, productId } = this.widget;
    try {
      const details = await productHelper.productDetails(productId);
      // Sales are looked up by name, not by id, so the product has to be read before them. Without
      // a row, the name the page was opened by is used.
      const name = details.product ? details.product.name : this.widget.productName;
      // Neither list needs the other, so they are read together. Sales that cannot be read fail
      // the whole load, while the changes fall back to an empty list.
      const [sales, changes] = await Promise.all([
        sellHelper.salesOf(name, SALES_PAGE),
        // the page stands without them: a file whose changes cannot be read still shows its product
        stockChangesOf(productId, CHANGES_SHOWN).catch((error: unknown) => {
          diag(`stock changes of product ${productId} not read: ${errorText(error)}`);
          return [];
        }),
      ]);
      // Checked after the last await and before any field is written, so an outdated load cannot
      // overwrite newer values.
      if (!isCurrent()) return;
      this.setState(() => {
        this.loaded = true;
        this.loadFailed = false;
        this.product = details.product;
        this.unit = details.settings.unit;
        // No level becomes an empty field, which typedSettings reads back as null, so saving an
        // untouched form keeps it unset.
        this.reorderField.text = details.settings.reorder === null ? '' : levelText(details.settings.reorder);
        this.pluField.text = details.settings.plu ?? '';
        this.hsnField.text = details.tax.hsn ?? '';
        this.rate = details.tax.rate;
        this.sales = sales;
        // A full page suggests there are more. With exactly 20 sales the button still shows;
        // pressing it reads 0 more, and 0 is not 20, so it goes away.
        this.moreSales = sales.length === SALES_PAGE;
        this.changes = changes;
      });
    } catch (error) {
      diag(`product ${productId} not read: ${errorText(error)}`);
      // An outdated load that fails is logged but raises no alert.
      if (isCurrent())
        this.setState(() => {
          this.loadFailed = true;
        });
    }
  }

  /** Reads the next page of older sales. */
  async _moreSales(): Promise<void> {
    // The list is newest first, so its last row is the oldest read so far, and its id marks where
    // the next page goes on.
    const last = this.sales[this.sales.length - 1];
    // An empty list has no row to go on from.
    if (!last || !this.product) return;
    try {
      const more = await this.widget.sellHelper.salesOf(this.product.name, SALES_PAGE, last.id);
      if (!this.mounted) return;
      this.setState(() => {
        this.sales = [...this.sales, ...more];
        this.moreSales = more.length === SALES_PAGE;
      });
    } catch (error) {
      // A failure is only logged: the rows and the button stay, so it can be pressed again.
      diag(`sales of product ${this.widget.productId} not read: ${errorText(error)}`);
    }
  }

  /** "Save": checks the fields and stores the settings; a refusal is said under them. */
  async _save(): Promise<void> {
    // Ignores a second press while the store is still working on the first.
    if (this.saving) return;
    // Both parts are read before either is judged, so nothing is stored unless both are good.
    const typed = typedSettings(this.unit, this.reorderField.text, this.pluField.text);
    const tax = typedTax(this.hsnField.text, this.rate);
    if ('refused' in typed || 'refused' in tax) {
      // If both parts refuse, the one about the level or scale code is shown. The last empty text
      // is there for the types: one of the two has refused by this point.
      const refused = 'refused' in typed ? typed.refused : 'refused' in tax ? tax.refused : '';
      this.setState(() => {
        this.problem = refused;
      });
      return;
    }
    // Clears the earlier message along with disabling the button, so an old refusal does not stand
    // while the new attempt runs.
    this.setState(() => {
      this.saving = true;
      this.problem = '';
    });
    // Gathered locally and written in the same setState that ends saving, so the outcome and the
    // enabled button appear together.
    let problem = '';
    try {
      // Settings and tax go in one call. Its answer names a reason for refusing; one that matches
      // none of the three below leaves the problem empty, which counts as saved.
      const refused = await this.widget.productHelper.saveSettings(
        this.widget.productId,
        typed.settings,
        tax.tax,
      );
      if (refused === 'bad-tax') problem = t('product.hsnInvalid');
      // Names the code as typed, which can differ from the one the other product holds: 1234
      // collides with 01234.
      if (refused === 'plu-taken') problem = t('product.pluTaken', { code: typed.settings.plu ?? '' });
      if (refused === 'no-product') problem = t('product.gone');
    } catch (error) {
      diag(`settings of product ${this.widget.productId} not saved: ${errorText(error)}`);
      problem = t('product.notSaved');
    }
    // The page may have been closed during the save; the store's work stands, but there is no page
    // left to update.
    if (!this.mounted) return;
    this.setState(() => {
      this.saving = false;
      this.problem = problem;
    });
    if (!problem) this.context.showShortMessage(t('product.saved'));
  }

  /** "Remove stock": the dialog; once removed, the page reads the product again. */
  async _removeStock(): Promise<void> {
    if (!this.product) return;
    // The unit passed on is the one chosen in the form, even if it is not saved yet.
    const left = await openWriteOffDialog(this, this.product.name, this.unit);
    // Undefined means there is nothing new to read. Otherwise the whole load runs again, which
    // brings in the new stock and the new change row.
    if (left !== undefined && this.mounted) await this._load();
  }

  /**
   * A number is formatted, any other stored text is shown as it is, and a missing value reads
   * "null". A stock of 12.5 in kg gives "12.5 kg".
   */
  private stockText(): string {
    const stock = this.product?.stock;
    const text = typeof stock === 'number' ? levelText(stock) : (stock ?? 'null');
    return withUnit(text, this.unit);
  }

  /**
   * Until the first read ends only the title shows, under the name the page was opened by. The
   * facts, form and lists need a product, while the alerts for a failed read and a missing row do
   * not.
   */
  build(): VNode {
    const { product } = this;
    const name = product ? product.name : this.widget.productName;
    const barcode = product ? product.barcode : '';
    return (
      <div class={s.page}>
        <TitleBar title={shortText(name)} />
        <div class={s.body}>
          {this.loadFailed && (
            <p class={s.problem} role="alert">
              {t('product.notRead')}
            </p>
          )}
          {this.loaded && !product && !this.loadFailed && <p class={s.problem}>{t('product.gone')}</p>}
          {product && (
            <dl class={s.facts}>
              <dt>{t('product.stock')}</dt>
              <dd>{this.stockText()}</dd>
              <dt>{t('product.price')}</dt>
              <dd>₹{product.price}</dd>
              <dt>{t('product.barcode')}</dt>
              <dd>{barcode === NO_BARCODE || barcode === 'null' ? t('cart.noBarcode') : barcode}</dd>
              <dt>{t('product.lastStockIn')}</dt>
              <dd>{product.dateTime}</dd>
            </dl>
          )}
          {product && (
            <button type="button" class={s.button} onClick={() => void this._removeStock()}>
              {t('writeOff.open')}
            </button>
          )}
          {product && this.settingsForm()}
          {product && this.salesList()}
          {product && this.changesList()}
        </div>
      </div>
    );
  }

  private settingsForm(): VNode {
    return (
      <section class={s.settings} aria-label={t('product.settings')}>
        <h2 class={s.heading}>{t('product.settings')}</h2>
        <label class={s.unit}>
          <span>{t('product.unit')}</span>
          <select
            value={this.unit}
            onChange={(e) => {
              // A value that is not a known unit leaves the current one in place.
              const unit = asUnit((e.currentTarget as HTMLSelectElement).value);
              if (unit)
                this.setState(() => {
                  // The redraw also changes the unit beside the stock, the changes and the sales
                  // that carry no unit of their own, even before Save.
                  this.unit = unit;
                });
            }}
          >
            {UNITS.map((u) => (
              <option key={u} value={u}>
                {unitName(u)}
              </option>
            ))}
          </select>
        </label>
        <TextField controller={this.reorderField} label={t('product.reorder')} border="outlined" numeric />
        <TextField controller={this.pluField} label={t('product.plu')} border="outlined" numeric />
        <TextField controller={this.hsnField} label={t('product.hsn')} border="outlined" numeric />
        <label class={s.unit}>
          <span>{t('product.gstRate')}</span>
          <select
            value={this.rate === null ? '' : String(this.rate)}
            onChange={(e) => {
              const value = (e.currentTarget as HTMLSelectElement).value;
              // The empty option is caught first because Number('') is 0, which would turn "not
              // set" into a number.
              const rate = value === '' ? null : Number(value);
              this.setState(() => {
                // The check narrows the number to the allowed rates; anything else counts as not
                // set.
                this.rate = isGstRate(rate) ? rate : null;
              });
            }}
          >
            <option value="">{t('product.rateNotSet')}</option>
            {GST_RATES.map((rate) => (
              <option key={rate} value={String(rate)}>
                {t('product.rateOption', { rate: String(rate) })}
              </option>
            ))}
          </select>
        </label>
        {this.problem && (
          <p class={s.problem} role="alert">
            {this.problem}
          </p>
        )}
        <button type="button" class={s.button} disabled={this.saving} onClick={() => void this._save()}>
          {t('product.save')}
        </button>
      </section>
    );
  }

  private changesList(): VNode {
    return (
      <section class={s.sales} aria-label={t('product.changes')}>
        <h2 class={s.heading}>{t('product.changes')}</h2>
        {this.changes.length === 0 && <p>{t('product.noChanges')}</p>}
        <ul class={s.rows}>
          {this.changes.map((change) => {
            // Only additions need a sign put in front: 3 shows as "+3", while -2 already carries
            // its own. A quantity that is not a number is shown as stored.
            const { quantity } = change;
            const text =
              typeof quantity === 'number'
                ? quantity > 0
                  ? `+${levelText(quantity)}`
                  : levelText(quantity)
                : quantity;
            return (
              <li key={String(change.id)} class={s.row}>
                <span>{change.dateTime}</span>
                <span>{withUnit(text, this.unit)}</span>
                <span>{reasonText(change.reason)}</span>
              </li>
            );
          })}
        </ul>
      </section>
    );
  }

  private salesList(): VNode {
    return (
      <section class={s.sales} aria-label={t('product.lastSales')}>
        <h2 class={s.heading}>{t('product.lastSales')}</h2>
        {this.sales.length === 0 && <p>{t('product.noSales')}</p>}
        <ul class={s.rows}>
          {this.sales.map((sale) => {
            // Either value may be text instead of a number, and is then shown unformatted. A
            // numeric price of 90 reads "90.0".
            const { quantity, price } = sale;
            return (
              <li key={String(sale.id)} class={s.row}>
                <span>{sale.dateTime}</span>
                <span>
                  {withUnit(
                    typeof quantity === 'number' ? levelText(quantity) : quantity,
                    // a sale keeps the unit it was sold in; one from before that, the product's
                    sale.unit ?? this.unit,
                  )}
                </span>
                <span>₹{typeof price === 'number' ? realText(price) : price}</span>
              </li>
            );
          })}
        </ul>
        {this.moreSales && (
          <button type="button" class={s.button} onClick={() => void this._moreSales()}>
            {t('product.moreSales')}
          </button>
        )}
      </section>
    );
  }
}

/** Opens the page of product `id` over the current page. */
export function openProductPage(
  navigator: { push(route: PageRoute): void },
  stores: { productHelper: DatabaseHelper; sellHelper: DatabaseSellHelper },
  id: number,
  name: string,
): void {
  // The page is made inside the builder, so pushing the route is all that happens here.
  navigator.push(pageRouteBuilder(() => new ProductPage(stores.productHelper, stores.sellHelper, id, name)));
}

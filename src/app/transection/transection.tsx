import { type Signal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { openLoaded, pageNotLoaded } from '../../controls/lazy_page';
import { Listing } from '../../controls/listing/listing';
import {
  type ListedRow,
  ListedRows,
  ListingSource,
  type ListingSourceStore,
} from '../../controls/listing_source';
import { openProductPage } from '../../controls/product_page/open_product_page';
import { DEFAULT_UNIT, type Unit } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { salePhones } from '../../store/sync_store';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { redrawScreens, Screen, State } from '../../toolkit/screen';
import { ItemListView, listedValue } from '../item_list_view/item_list_view';
import s from './style.module.css';

const NO_SALES: ReadonlyMap<number, Unit> = new Map();

/** The "Transection" tab: every product or every sale, on demand. */
export class Transection extends Screen<Transection1> {
  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
  ) {
    super();
  }

  createState(): Transection1 {
    return new Transection1();
  }
}

export class Transection1 extends State<Transection> {
  /** The rows of the table last asked for, read in pages as they are shown. */
  listing: ListedRows<ItemListView> | null = null;
  /** The phone of a sales row, once read and once the shop has two phones. */
  private phones: (sale: number) => string | null = () => null;

  /** The `_id` of every row read so far, as text, in table order. */
  get idList(): string[] {
    return this.listing?.idsRead() ?? [];
  }

  /** The rows read so far, in table order (a long listing is read a page at a time). */
  get rowList(): ItemListView[] {
    return this.listing?.rowsRead() ?? [];
  }

  override dispose(): void {
    this.listing?.close();
    this.listing = null;
  }

  /** Lists every product row. */
  _findIdByName(): Promise<void> {
    const { productHelper } = this.widget;
    return this.load(productHelper);
  }

  /** Lists every sales row. */
  _findIdByNameForsell(): Promise<void> {
    const { sellHelper } = this.widget;
    // The marks follow once read (the rows shown redraw then): the listing does not wait for them.
    // Only the rows made so far can be shown; rows made later read the marks as they are made.
    const back = signal<ReadonlyMap<number, number>>(new Map());
    void sellHelper.takenBackBySale().then((read) => {
      back.value = read;
      redrawScreens(this.listing?.made() ?? []);
    });
    void salePhones((p) => p.name ?? t('thisPhone.counter', { number: p.number }))
      .then((read) => {
        this.phones = read;
        redrawScreens(this.listing?.made() ?? []);
      })
      .catch((error: unknown) => diag(`phones of the sales not read: ${errorText(error)}`));
    return this.load(sellHelper, back);
  }

  // Both loaders fill the same list: a press of either button lets the listing before it go.
  private async load(
    store: ListingSourceStore,
    back: Signal<ReadonlyMap<number, number>> | null = null,
  ): Promise<void> {
    this.listing?.close();
    this.listing = null;
    const products = store === this.widget.productHelper;
    const [units, sold] = await Promise.all([
      this.units(),
      products ? NO_SALES : this.widget.sellHelper.unitsBySale(),
    ]);
    if (!this.mounted) return;
    const source = new ListingSource({
      store,
      reading: listedValue,
      onChange: () => this.setState(),
    });
    this.setState(() => {
      this.listing = new ListedRows(source, (r) =>
        this.row(r, sold.get(r.id) ?? units.get(r.name) ?? DEFAULT_UNIT, products, back),
      );
    });
    return source.done;
  }

  // The units of the products, drawn beside every listed quantity; without them the rows still list.
  private units(): Promise<ReadonlyMap<string, Unit>> {
    return this.widget.productHelper.unitsByName().catch((error: unknown) => {
      diag(`units not read: ${errorText(error)}`);
      return new Map<string, Unit>();
    });
  }

  private row(
    r: ListedRow,
    unit: Unit,
    products: boolean,
    back: Signal<ReadonlyMap<number, number>> | null,
  ): ItemListView {
    const open = () =>
      openProductPage(this.context.navigator, this.widget, r.id, r.name, pageNotLoaded(this.context));
    return new ItemListView(
      r.name,
      r.quantity,
      r.amount,
      r.dateTime,
      unit,
      products ? open : undefined,
      back ? { id: r.id, takenBack: () => back.value.get(r.id) ?? 0, phone: () => this.phones(r.id) } : null,
    );
  }

  /** "Bills": every bill, newest first, to find one by its number or customer. */
  _openBills(): void {
    // the page's code is no part of the first screen: it loads on first use
    openLoaded(
      this.context.navigator,
      async () => {
        const { BillsPage } = await import('../bills/bills_page');
        return pageRouteBuilder(() => new BillsPage(this.widget.sellHelper));
      },
      { shown: () => this.mounted, failed: pageNotLoaded(this.context) },
    );
  }

  /** "Count stock": the shelf counted, product by product, beside "Items In Stock". */
  _openCount(): void {
    openLoaded(
      this.context.navigator,
      async () => {
        const { StockCount } = await import('../stock_count/stock_count');
        return pageRouteBuilder(() => new StockCount(this.widget.productHelper));
      },
      { shown: () => this.mounted, failed: pageNotLoaded(this.context) },
    );
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <Listing
          class={s.panel}
          owner={this}
          more={
            <>
              <button type="button" class={s.bills} onClick={() => this._openCount()}>
                {t('count.open')}
              </button>
              <button type="button" class={s.bills} onClick={() => this._openBills()}>
                {t('history.bills')}
              </button>
            </>
          }
        />
      </div>
    );
  }
}

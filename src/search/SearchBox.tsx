import type { VNode } from 'preact';
import { Listing } from '../controls/listing/listing';
import {
  type ListedRow,
  ListedRows,
  ListingSource,
  type ListingSourceStore,
} from '../controls/listing_source';
import { openProductPage } from '../controls/product_page/product_page';
import { parseDecimal } from '../format/number_parse';
import { paiseText } from '../format/paise';
import { DEFAULT_UNIT, type Unit } from '../format/units';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { ScanOptions } from '../platform/scanner/contract';
import type { DatabaseHelper } from '../store/database_helper';
import type { DatabaseSellHelper } from '../store/database_sellhelper';
import { costsByProduct } from '../store/day_close';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { BarcodeScannerIcon, SearchIcon } from '../toolkit/icons';
import { LatestRun } from '../toolkit/latest_run';
import { Screen, State } from '../toolkit/screen';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { DataSearch } from './data_search/data_search';
import { ItemListView, type ListedNumber } from './item_list_view/item_list_view';
import s from './style.module.css';

/** How the stock search asks for a scan. */
export const scanSettings: ScanOptions = {
  lineColor: '#ff6666',
  get cancelButtonText() {
    return t('common.cancel');
  },
  showFlashIcon: true,
  single: true,
  mode: 'barcode',
};

/** The stock search screen: find a product by name or barcode, list all products or all sales. */
export class SearchBox extends Screen<SearchBox1> {
  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
  ) {
    super();
  }

  createState(): SearchBox1 {
    return new SearchBox1();
  }
}

// Row k of a one-column result as text; a row missing there (a product added between two reads) reads "null".
function listedNumber(text: string): ListedNumber {
  return parseDecimal(text) ?? text;
}

function empty(...lists: unknown[][]): void {
  for (const list of lists) list.length = 0;
}

export class SearchBox1 extends State<SearchBox> {
  scannedCode = 'nocode';
  // The lists are emptied and refilled in place, never replaced: an item search holds these very objects.
  readonly suggestionNames: string[] = [];
  readonly scannedBarcodes: string[] = [];
  readonly nameList: string[] = [];
  readonly barcodeList: string[] = [];
  readonly amountList: string[] = [];
  readonly quantityList: string[] = [];
  readonly dateTimeList: string[] = [];
  /** The rows of the table last asked for, read in pages as they are shown. */
  listing: ListedRows<ItemListView> | null = null;

  /** The `_id` of every row read so far, as text, in table order. */
  get idList(): string[] {
    return this.listing?.idsRead() ?? [];
  }

  /** The rows read so far, in table order (a long listing is read a page at a time). */
  get rowList(): ItemListView[] {
    return this.listing?.rowsRead() ?? [];
  }

  // Only the newest run writes a list: a second press while a run waits for the store supersedes it, so a
  // finished run has every row once, and only the newest search by name or barcode opens a page.
  private readonly detailRun = new LatestRun();

  override initState(): void {
    // The scan button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
  }

  override dispose(): void {
    this.detailRun.cancel();
    this.listing?.close();
    this.listing = null;
  }

  /** Loads the names and details of every product, then opens the item search by name with an empty query. */
  Finditemlist(): Promise<void> {
    const isCurrent = this.detailRun.start();
    empty(
      this.suggestionNames,
      this.nameList,
      this.barcodeList,
      this.amountList,
      this.quantityList,
      this.dateTimeList,
    );
    return this.loadDetails(isCurrent)
      .then((names) => {
        if (!names) return;
        this.suggestionNames.push(...names);
        return this.openSearch(this.suggestionNames, '');
      })
      .catch((error: unknown) => diag(`search by name stopped: ${errorText(error)}`));
  }

  /**
   * Loads the barcode of every product, and the details so that a scanned code finds its product even
   * when no search by name ran before; then opens the item search with `scannedCode` as the query.
   */
  Findbarcodelist(): Promise<void> {
    const isCurrent = this.detailRun.start();
    empty(
      this.scannedBarcodes,
      this.nameList,
      this.barcodeList,
      this.amountList,
      this.quantityList,
      this.dateTimeList,
    );
    return this.widget.productHelper
      .barcodeTexts()
      .then(async (barcodes) => {
        if (!(await this.loadDetails(isCurrent))) return;
        this.scannedBarcodes.push(...barcodes);
        await this.openSearch(this.scannedBarcodes, this.scannedCode);
      })
      .catch((error: unknown) => diag(`search by barcode stopped: ${errorText(error)}`));
  }

  /** Reads one barcode with the camera, keeps it as `scannedCode`, then searches by barcode. */
  async _scanBarcode(): Promise<void> {
    let code: string | null;
    try {
      code = await this.context.platform.scanner.scan(scanSettings);
    } catch (error) {
      diag(`scan failed: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    // A cancelled scan gives no text, which searches for the empty text like any other code.
    const text = code ?? '';
    diag(`scanned code : ${text}`);
    this.setState(() => {
      this.scannedCode = text;
    });
    await this.Findbarcodelist();
  }

  /** Lists every product row. */
  _findIdByName(): Promise<void> {
    const { productHelper } = this.widget;
    return this.listRows(productHelper);
  }

  /** Lists every sales row. */
  _findIdByNameForsell(): Promise<void> {
    const { sellHelper } = this.widget;
    return this.listRows(sellHelper);
  }

  // The five product columns walked side by side by position into the detail lists; gives the names, or
  // null when a newer run took over meanwhile (then nothing is written).
  private async loadDetails(isCurrent: () => boolean): Promise<string[] | null> {
    const lists = await this.widget.productHelper.stockSearchLists();
    if (!isCurrent()) return null;
    // one at a time: a spread of a long shop's lists could pass the call's argument limit
    lists.names.forEach((name, k) => {
      this.nameList.push(name);
      this.barcodeList.push(lists.barcodes[k] as string);
      this.amountList.push(lists.amounts[k] as string);
      this.quantityList.push(lists.quantities[k] as string);
      this.dateTimeList.push(lists.dateTimes[k] as string);
    });
    return lists.names;
  }

  private async openSearch(source: string[], query: string): Promise<void> {
    const units = await this.units();
    if (!this.mounted) return;
    const search = new DataSearch(
      source,
      this.nameList,
      this.barcodeList,
      this.amountList,
      this.quantityList,
      this.dateTimeList,
      (name) => void this.openProductNamed(name),
      (name) => units.get(name) ?? DEFAULT_UNIT,
    );
    void this.context.showSearch(search, query);
  }

  // The card shows the first product of its name, so the page opened is that product's.
  private async openProductNamed(name: string): Promise<void> {
    try {
      const id = await this.widget.productHelper.firstProductNamed(name);
      if (id !== null && this.mounted) openProductPage(this.context.navigator, this.widget, id, name);
    } catch (error) {
      diag(`product ${name} not found: ${errorText(error)}`);
    }
  }

  private async listRows(store: ListingSourceStore): Promise<void> {
    this.listing?.close();
    this.listing = null;
    const products = store === this.widget.productHelper;
    const [units, costs, sold] = await Promise.all([
      this.units(),
      products ? this.costs() : new Map<number, number>(),
      products ? new Map<number, Unit>() : this.widget.sellHelper.unitsBySale(),
    ]);
    if (!this.mounted) return;
    const source = new ListingSource({
      store,
      reading: listedNumber,
      onChange: () => this.setState(),
    });
    this.setState(() => {
      this.listing = new ListedRows(source, (r) =>
        this.row(r, sold.get(r.id) ?? units.get(r.name) ?? DEFAULT_UNIT, products, costs),
      );
      empty(this.nameList, this.barcodeList, this.amountList, this.quantityList, this.dateTimeList);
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

  // What a piece of each product cost, shown under its row; without them the rows still list.
  private costs(): Promise<ReadonlyMap<number, number>> {
    return costsByProduct().catch((error: unknown) => {
      diag(`costs not read: ${errorText(error)}`);
      return new Map<number, number>();
    });
  }

  private row(r: ListedRow, unit: Unit, products: boolean, costs: ReadonlyMap<number, number>): ItemListView {
    const open = () => openProductPage(this.context.navigator, this.widget, r.id, r.name);
    const cost = costs.get(r.id);
    return new ItemListView(
      r.name,
      r.quantity,
      r.amount,
      r.dateTime,
      unit,
      products ? open : undefined,
      cost === undefined ? null : t('search.cost', { amount: paiseText(cost) }),
    );
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <TitleBar
          title={t('search.title')}
          background="var(--black)"
          actions={[
            <IconButton
              key="search"
              label={t('search.searchItems')}
              icon={<SearchIcon size={24} />}
              onClick={() => void this.Finditemlist()}
            />,
            <IconButton
              key="scan"
              label={t('common.scanBarcode')}
              icon={<BarcodeScannerIcon size={24} />}
              onClick={() => void this._scanBarcode()}
            />,
          ]}
        />
        <div class={s.body}>
          <Listing class={s.panel} owner={this} />
        </div>
      </div>
    );
  }
}

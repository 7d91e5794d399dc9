import { picturePath } from '../format/picture_text';
import { canonical } from '../format/text_match';
import { valueText } from '../format/value_text';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { ScanOptions } from '../platform/scanner/contract';
import type { DatabaseHelper } from '../store/database_helper';
import type { Row } from '../store/rows';
import { LatestRun } from '../toolkit/latest_run';
import { type Screen, State } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { showFoundItems } from './found_items_dialog/found_items_dialog';

/** What a cart screen object carries: the product store and the two totals its state recomputes. */
export interface CartScreen extends Screen {
  readonly productHelper: DatabaseHelper;
  /** Sum of the cart quantities, as last computed. */
  totalQuantity: number;
  /** Sum of quantity × price over the cart, as last computed. */
  totalPrice: number;
}

/** The barcode text while no barcode was scanned or picked. */
export const NO_BARCODE = 'None';

/** What both cart screens ask of a scan. */
export const SCAN_OPTIONS: ScanOptions = {
  lineColor: '#ff6666',
  get cancelButtonText() {
    return t('common.cancel');
  },
  showFlashIcon: true,
  single: true,
  mode: 'barcode',
};

/**
 * The entry fields of a cart screen and the search that fills them: stored products by name and by
 * barcode, with the found-items dialog and the scanner.
 */
export abstract class CartSearch<W extends CartScreen> extends State<W> {
  /** The picture in the picture box: a picture file path, or null for none. */
  pictureFile: string | null = null;
  readonly itemNameField = new TextEditingController();
  readonly quantityField = new TextEditingController();
  /** Price of one piece ("1PC /Amount"). */
  readonly amountField = new TextEditingController();
  readonly searchField = new TextEditingController();
  /** The barcode shown under "Scan Barcode if Available" and given to the next line. */
  barcodeText = NO_BARCODE;
  /** Details of the products found by the last search; entry k of each list is one product. */
  foundNames: string[] = [];
  foundBarcodes: string[] = [];
  foundAmounts: string[] = [];
  foundImageNames: string[] = [];

  // A search started while an older one still loads takes over the found lists and the dialog.
  private readonly searchRun = new LatestRun();

  override dispose(): void {
    this.searchRun.cancel();
  }

  /**
   * Searches the products whose name contains `text` (an empty text finds all) and gathers their
   * details; the found-items dialog opens when the last product's details are in. Nothing found:
   * nothing happens.
   */
  async _findIdByName(text: string): Promise<void> {
    const isCurrent = this.searchRun.start();
    this.setState(() => {
      this.foundNames = [];
      this.foundBarcodes = [];
      this.foundAmounts = [];
      this.foundImageNames = [];
    });
    const rows = await this.findIdsByName(text);
    if (!isCurrent()) return;
    rows.forEach((row, i) => {
      void this._findItemDetailsByID(valueText(Object.values(row)[0]), rows.length, i, isCurrent);
    });
  }

  /**
   * The ids of the products whose name holds `text`. Names are stored as typed, and a letter with
   * marks may be typed in more than one way (क़ as one character or as क and a nukta): a text that
   * has a canonical form of its own is looked for in both, the ids merged in stored order.
   */
  private async findIdsByName(text: string): Promise<Row[]> {
    const store = this.widget.productHelper;
    const other = canonical(text);
    if (other === text) return store.FindItemIdByName(text);
    const lists = await Promise.all([store.FindItemIdByName(text), store.FindItemIdByName(other)]);
    const byId = new Map<string, Row>();
    for (const row of lists.flat()) byId.set(valueText(Object.values(row)[0]), row);
    return [...byId.values()].sort((a, b) => Number(Object.values(a)[0]) - Number(Object.values(b)[0]));
  }

  /**
   * Fetches name, barcode, price and picture text of product `id`, one after the other, appends them to
   * the found lists, and opens the dialog when this is the last product (`index` = `count` − 1) of the
   * search. The store answers in start order, so the earlier products are in by then.
   */
  async _findItemDetailsByID(
    id: string,
    count: number,
    index: number,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    const store = this.widget.productHelper;
    let details: [string, string, string, string];
    try {
      details = [
        await store.quaeryFindName(id),
        await store.quaeryFindBarcode(id),
        await store.quaeryFindItemAmount(id),
        await store.quaeryFindItemImageName(id),
      ];
    } catch (error) {
      diag(`details of product ${id} not found: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    const [name, barcode, amount, imageName] = details;
    this.setState(() => {
      this.foundNames.push(name);
      this.foundBarcodes.push(barcode);
      this.foundAmounts.push(amount);
      this.foundImageNames.push(imageName);
    });
    if (index === count - 1) this._popupFoundItem();
  }

  /** Opens the found-items dialog over the found lists; see `_pickFoundItem`. */
  _popupFoundItem(): Promise<void> {
    return showFoundItems(
      this.context,
      () => this.foundNames,
      (k) => this._pickFoundItem(k),
    );
  }

  /** Fills the entry panel from found product k; the quantity field is left as it is. */
  _pickFoundItem(k: number): void {
    this.setState(() => {
      this.itemNameField.text = this.foundNames[k] ?? '';
      this.amountField.text = this.foundAmounts[k] ?? '';
      this.pictureFile = picturePath(this.foundImageNames[k] ?? '');
      this.barcodeText = this.foundBarcodes[k] ?? NO_BARCODE;
    });
  }

  /** Finds the product of a barcode and searches by its name; an unknown barcode does nothing. */
  async _findItemNameByBarcode(code: string): Promise<void> {
    let name: string;
    try {
      name = await this.widget.productHelper.quaeryFindNameByBarcode(code);
    } catch (error) {
      diag(`no product has the barcode ${code}: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    void this._findIdByName(name);
  }

  /**
   * One barcode scan: the code read, or null when the user cancelled or the scanner could not run
   * (a platform failure changes nothing on the screen).
   */
  async _scanCode(): Promise<string | null> {
    try {
      const code = await this.context.platform.scanner.scan(SCAN_OPTIONS);
      return code ? code : null;
    } catch (error) {
      diag(`scan failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The search row's scan button: a code read starts the search by barcode. */
  async _scanForSearch(): Promise<void> {
    const code = await this._scanCode();
    if (code === null || !this.mounted) return;
    diag(`scanned ${code}`);
    void this._findItemNameByBarcode(code);
  }
}

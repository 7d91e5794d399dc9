import { picturePath } from '../format/picture_text';
import { canonical } from '../format/text_match';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { ScanOptions } from '../platform/scanner/contract';
import type { DatabaseHelper } from '../store/database_helper';
import type { FoundProduct } from '../store/shop_values';
import type { AppContext } from '../toolkit/context';
import type { LatestRun } from '../toolkit/latest_run';
import type { CartScreen, CartState } from './cart_state';
import { showFoundItems } from './found_items_dialog/found_items_dialog';

/*
 * The cart's search of stored products: by part of a name (with the found-items dialog), by a
 * barcode scanned or typed, and whose product a barcode for the next line already is.
 */

type Cart = CartState<CartScreen>;

/**
 * What the search by name and by barcode needs of the screen that finds a product: both carts, and
 * the count page, which finds its products the carts' way.
 */
export interface ProductFinder {
  readonly widget: { readonly productHelper: DatabaseHelper };
  readonly context: AppContext;
  readonly mounted: boolean;
  readonly searchRun: LatestRun;
  foundNames: string[];
  foundBarcodes: string[];
  foundAmounts: string[];
  foundImageNames: string[];
  /** Appends one found product; the last of a search opens the found-items dialog. */
  _findItemDetailsByID(item: FoundItem, count: number, index: number): void;
  _popupFoundItem(): Promise<void>;
  /** Takes found product k. */
  _pickFoundItem(k: number): void;
  /** Searches by part of a name. */
  _findIdByName(text: string): Promise<void>;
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

/** One product found by a search, as the found lists keep it. */
export interface FoundItem {
  id: string;
  name: string;
  barcode: string;
  amount: string;
  imageName: string;
}

/**
 * The products whose name holds `text`, with their details, in stored order: one read. Names are
 * stored as typed, and a letter with marks may be typed in more than one way (क़ as one character or
 * as क and a nukta): a text that has a canonical form of its own is looked for in both.
 */
export async function findByName(cart: ProductFinder, text: string): Promise<FoundItem[]> {
  const other = canonical(text);
  const rows = await cart.widget.productHelper.FindItemDetailsByName(other === text ? [text] : [text, other]);
  return rows.map(foundItem);
}

function foundItem(product: FoundProduct): FoundItem {
  const { id, name, barcode, price, imageName } = product;
  return { id, name, barcode, amount: price, imageName };
}

/**
 * Searches by part of a name and fills the found lists; the dialog opens once they are in. Nothing
 * found: nothing happens. A newer search takes over from one still loading.
 */
export async function searchByName(cart: ProductFinder, text: string): Promise<void> {
  const isCurrent = cart.searchRun.start();
  // The screen does not show the found lists, so emptying them redraws nothing: a whole-page redraw
  // here would only hold up the touch's first frame.
  if (cart.mounted) {
    cart.foundNames = [];
    cart.foundBarcodes = [];
    cart.foundAmounts = [];
    cart.foundImageNames = [];
    followFound(cart);
  }
  const found = await findByName(cart, text);
  if (!isCurrent()) return;
  found.forEach((item, i) => {
    cart._findItemDetailsByID(item, found.length, i);
  });
}

/**
 * Appends found product `item` to the found lists; the last one (`index` = `count` − 1) opens the
 * dialog, once the frame after the lists are in is painted: at five years they are thousands of names,
 * taken in on the answer's turn, and the dialog's first drawing in that same frame held it past what a
 * slow phone's frame may take. A newer search, or the screen closing, meanwhile opens nothing.
 */
export function appendFound(cart: ProductFinder, item: FoundItem, count: number, index: number): void {
  // a closed screen keeps its lists as they were, as setState would
  if (cart.mounted) {
    cart.foundNames.push(item.name);
    cart.foundBarcodes.push(item.barcode);
    cart.foundAmounts.push(item.amount);
    cart.foundImageNames.push(item.imageName);
    followFound(cart);
  }
  if (index !== count - 1) return;
  const stillCurrent = cart.searchRun.peek();
  cart.context.scheduler.scheduleFrame(() =>
    setTimeout(() => {
      if (stillCurrent()) void cart._popupFoundItem();
    }, 0),
  );
}

const nothing = () => {};

/**
 * The found lists changed: an open found-items dialog reads them again after the next frame that
 * runs anything (the dialog layer follows the scheduler's frames), while the screen, which does not
 * show them, is not redrawn: at five years a search finds thousands of names.
 */
function followFound(cart: ProductFinder): void {
  cart.context.scheduler.scheduleFrame(nothing);
}

/** Opens the found-items dialog over the found lists; a pick fills the entry panel (`pickFound`). */
export function popupFound(cart: ProductFinder): Promise<void> {
  return showFoundItems(
    cart.context,
    () => cart.foundNames,
    (k) => cart._pickFoundItem(k),
  );
}

/** Fills the entry panel from found product k; the quantity field is left as it is. */
export function pickFound(cart: Cart, k: number): void {
  cart.setState(() => {
    cart.itemNameField.text = cart.foundNames[k] ?? '';
    cart.amountField.text = cart.foundAmounts[k] ?? '';
    cart.pictureFile = picturePath(cart.foundImageNames[k] ?? '');
    cart.barcodeText = cart.foundBarcodes[k] ?? NO_BARCODE;
    // the product's own barcode
    cart.barcodeOwner = null;
  });
}

/**
 * A barcode scanned or typed for the next line (blank: none). When a stored product holds it
 * already, its name is kept in `barcodeOwner` so that the screen can say whose it is.
 */
export async function setBarcode(cart: Cart, code: string): Promise<void> {
  const text = code.trim() === '' ? NO_BARCODE : code;
  cart.setState(() => {
    cart.barcodeText = text;
    cart.barcodeOwner = null;
    cart.barcodeKept = false;
  });
  if (text === NO_BARCODE) return;
  let owner: string;
  try {
    owner = await cart.widget.productHelper.quaeryFindNameByBarcode(text);
  } catch {
    return; // no product holds it
  }
  if (cart.mounted && cart.barcodeText === text)
    cart.setState(() => {
      cart.barcodeOwner = owner;
    });
}

/** Finds the product of a barcode and searches by its name; an unknown barcode does nothing. */
export async function searchByBarcode(cart: ProductFinder, code: string): Promise<void> {
  let name: string;
  try {
    name = await cart.widget.productHelper.quaeryFindNameByBarcode(code);
  } catch (error) {
    diag(`no product has the barcode ${code}: ${errorText(error)}`);
    return;
  }
  if (!cart.mounted) return;
  void cart._findIdByName(name);
}

/**
 * One barcode scan: the code read, or null when the user cancelled or the scanner could not run
 * (a platform failure changes nothing on the screen).
 */
export async function scanCode(cart: ProductFinder): Promise<string | null> {
  try {
    const code = await cart.context.platform.scanner.scan(SCAN_OPTIONS);
    return code ? code : null;
  } catch (error) {
    diag(`scan failed: ${errorText(error)}`);
    return null;
  }
}

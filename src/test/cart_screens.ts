import { h, type VNode } from 'preact';
import { ItemList } from '../controls/item_list/item_list';
import type { PickAnswer } from '../platform/picker/scripted';
import type { ScanAnswer } from '../platform/scanner/scripted';
import { DatabaseHelper } from '../store/database_helper';
import { Screen, State } from '../toolkit/screen';
import { createTestContext, fill, findAll, press, textOf } from '../toolkit/testing';
import { nodePlatform } from './node_services';

/*
 * Node-test support for the cart screens (stock-in, sell): the page they are opened over, a context
 * whose scanner and picker answer from scripts, and the add button driven as a user would.
 */

/** The page a cart screen is opened over, as the dashboard would be. */
export class HomePage extends Screen<HomePageState> {
  createState(): HomePageState {
    return new HomePageState();
  }
}

class HomePageState extends State<HomePage> {
  build(): VNode {
    return h('p', null, 'Home');
  }
}

/**
 * Opens `screen` as a page over a `HomePage`, with picture files under `dir` and the scanner and
 * picker answering `scans` and `picks` in turn.
 */
export function openCartScreen<S extends State>(
  screen: Screen<S>,
  opts: { dir: string; scans?: ScanAnswer[]; picks?: PickAnswer[] },
) {
  const t = createTestContext({ platform: nodePlatform(opts.dir, opts) });
  t.open(new HomePage());
  const m = t.open(screen);
  /** The screen's view after every pending redraw. */
  const view = (): VNode => {
    t.flushFrames();
    return m.view;
  };
  /** Types the three entry fields and presses "Add". */
  const add = (name: string, quantity: string, amount: string) => {
    fill(view(), 'Item Name', name);
    fill(view(), 'Quantity', quantity);
    fill(view(), '1PC /Amount', amount);
    press(view(), 'Add');
  };
  return { t, m, s: m.state, view, add };
}

/** The three totals as shown: line count, total quantity, "₹" and total price. */
export const totalsText = (view: VNode): string[] =>
  findAll(view, (n) => n.type === 'td').map((n) => textOf(n));

/** A cart line in short: name, quantity, price, and barcode and picture text when not the defaults. */
export type Line = [name: string, quantity: number, price: number, barcode?: string, image?: string];

/** The cart line of `Line`. */
export const cartLine = ([name, quantity, price, barcode = 'None', image = 'null']: Line): ItemList =>
  new ItemList(name, quantity, price, barcode, image);

/** One stored value as a test writes it, odd ones included (a quantity stored as text). */
export type StoredCell = string | number | null;

/** A row of a table as a test stores or reads it back, column by column. */
export type StoredRow = Record<string, StoredCell>;

/** When the products of `product` were stocked in. */
const SEEDED_TIME = '2021-03-01 09:00:00.000';

/** A stored product: price 30, no barcode, no picture, stocked in at `SEEDED_TIME`, unless `more` says. */
export const product = (name: string, Quantity: StoredCell, more: StoredRow = {}): StoredRow => ({
  name,
  price: 30,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: SEEDED_TIME,
  ...more,
});

/** Rows a store read back, as plain objects; the app stores no bytes or big integers, so any such reads as its text. */
export function storedRows(rows: readonly Record<string, unknown>[] | undefined): StoredRow[] {
  return (rows ?? []).map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([column, value]) => [
        column,
        value === null || typeof value === 'string' || typeof value === 'number' ? value : String(value),
      ]),
    ),
  );
}

/** Stores the products one after the other, so their `_id`s are 1, 2, 3 … in this order. */
export async function storeProducts(...products: StoredRow[]): Promise<void> {
  for (const p of products) await DatabaseHelper.instance.insert(p);
}

/** The product table as plain objects, in `_id` order. */
export async function productTable(): Promise<StoredRow[]> {
  return storedRows(await DatabaseHelper.instance.queryAllRows());
}

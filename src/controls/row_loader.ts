import { valueText } from '../format/value_text';
import { diag } from '../platform/log/diagnostic_log';
import type { Row } from '../platform/sqlite/contract';
import type { ListingColumn } from '../store/store_class';

/** The six per-row lookups that the product store and the sales store both offer. */
export interface RowDetailStore {
  quaeryFindName(id: string): Promise<string>;
  quaeryFindBarcode(id: string): Promise<string>;
  quaeryFindItemAmount(id: string): Promise<string>;
  quaeryFindItemQuantity(id: string): Promise<string>;
  quaeryFindItemImageName(id: string): Promise<string>;
  quaeryFindDateTime(id: string): Promise<string>;
}

/** One row's values as value texts. */
export interface RowDetails {
  id: string;
  name: string;
  barcode: string;
  amount: string;
  quantity: string;
  imageName: string;
  dateTime: string;
}

/** What a loader's owner does with what arrives; every call is made only while the run is current. */
export interface RowSink {
  /** Still wanted? False once the owner is gone or a newer run of the same list has started. */
  isCurrent(): boolean;
  /** The identifiers, as text, in the order the store gave them. */
  ids(idList: string[]): void;
  /** One row, in identifier order. Return false to stop the run here. */
  row(details: RowDetails): boolean | undefined;
}

/** A store that lists its rows with their details in one statement. */
export interface ListingStore {
  queryListing(columns?: readonly ListingColumn[]): Promise<Row[]>;
}

/** What a listing of name, price, quantity and date needs: no barcode, no picture. */
export const SHOWN_COLUMNS: readonly ListingColumn[] = ['_id', 'name', 'price', 'Quantity', 'DateTime'];

/**
 * Lists every row of a table with its details, as `loadRows` does (same rows, same values, same order,
 * same stop rules), but read with one statement: a year of sales lists in a blink instead of minutes.
 * With `columns`, only those are read; the details of the others are empty texts.
 */
export async function listRows(
  store: ListingStore,
  sink: RowSink,
  columns?: readonly ListingColumn[],
): Promise<void> {
  const rows = await store.queryListing(columns);
  if (!sink.isCurrent()) return;
  sink.ids(rows.map((r) => valueText(r['_id'])));
  const text = (value: Row[string] | undefined) => (value === undefined ? '' : valueText(value));
  for (const r of rows) {
    const details: RowDetails = {
      id: text(r['_id']),
      name: text(r['name']),
      barcode: text(r['Barcode']),
      amount: text(r['price']),
      quantity: text(r['Quantity']),
      imageName: text(r['Imagename']),
      dateTime: text(r['DateTime']),
    };
    if (sink.row(details) === false) return;
  }
}

/**
 * The literal way, kept to measure against: first the identifiers, then, for each in turn, the six
 * lookups, handing each row on as soon as it is complete, so that rows appear one at a time.
 * A failed lookup stops the run; what was handed on stays with the owner.
 */
export async function loadRows(
  ids: () => Promise<Row[]>,
  store: RowDetailStore,
  sink: RowSink,
): Promise<void> {
  const rows = await ids();
  if (!sink.isCurrent()) return;
  const idList = rows.map((r) => valueText(Object.values(r)[0]));
  sink.ids(idList);
  for (const id of idList) {
    diag(`id : ${id}`);
    const name = await store.quaeryFindName(id);
    const barcode = await store.quaeryFindBarcode(id);
    const amount = await store.quaeryFindItemAmount(id);
    const quantity = await store.quaeryFindItemQuantity(id);
    const imageName = await store.quaeryFindItemImageName(id);
    const dateTime = await store.quaeryFindDateTime(id);
    if (!sink.isCurrent()) return;
    if (sink.row({ id, name, barcode, amount, quantity, imageName, dateTime }) === false) return;
  }
}

/**
 * Hands out run numbers for one list so that only the newest run writes to it: a run started while
 * another is still loading makes the older one stop at its next step.
 */
export class LatestRun {
  private current = 0;

  /** Starts a run; the returned check stays true until a newer run starts or `cancel` is called. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** Ends every run (the owner is going away). */
  cancel(): void {
    this.current++;
  }
}

import type { ListingColumns } from '../store/shop_values';
import type { ListingColumn } from '../store/store_class';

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
  readListing(columns?: readonly ListingColumn[]): Promise<ListingColumns>;
}

/** What a listing of name, price, quantity and date needs: no barcode, no picture. */
export const SHOWN_COLUMNS: readonly ListingColumn[] = ['_id', 'name', 'price', 'Quantity', 'DateTime'];

/**
 * Lists every row of a table with its details, in identifier order, read with one statement (a year of
 * sales lists in a blink, where a lookup per value took minutes). With `columns`, only those are read; the
 * details of the others are empty texts.
 */
export async function listRows(
  store: ListingStore,
  sink: RowSink,
  columns?: readonly ListingColumn[],
): Promise<void> {
  const rows = await store.readListing(columns);
  if (!sink.isCurrent()) return;
  const ids = rows.id.map(String);
  sink.ids(ids);
  for (let k = 0; k < rows.length; k++) {
    const details: RowDetails = {
      id: ids[k] as string,
      name: rows.name[k] as string,
      barcode: rows.barcode[k] as string,
      amount: rows.price[k] as string,
      quantity: rows.quantity[k] as string,
      imageName: rows.imageName[k] as string,
      dateTime: rows.dateTime[k] as string,
    };
    if (sink.row(details) === false) return;
  }
}

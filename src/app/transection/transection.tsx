import { type Signal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { Listing } from '../../controls/listing/listing';
import {
  type ListedRow,
  ListedRows,
  ListingSource,
  type ListingSourceStore,
} from '../../controls/listing_source';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { Screen, State } from '../../toolkit/screen';
import { ItemListView, listedValue } from '../item_list_view/item_list_view';
import s from './style.module.css';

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

  /** Lists every sales row, each with its bill at its end and what was taken back of it. */
  _findIdByNameForsell(): Promise<void> {
    const { sellHelper } = this.widget;
    // The marks follow once read (the rows shown redraw then): the listing does not wait for them.
    const back = signal<ReadonlyMap<number, number>>(new Map());
    const listed = this.load(sellHelper, (r) => saleRow(r, back));
    void sellHelper.takenBackBySale().then((read) => {
      back.value = read;
    });
    return listed;
  }

  // Both loaders fill the same list: a press of either button lets the listing before it go.
  private load(store: ListingSourceStore, make: (r: ListedRow) => ItemListView = row): Promise<void> {
    this.listing?.close();
    const source = new ListingSource({
      store,
      reading: listedValue,
      onChange: () => this.setState(),
    });
    this.setState(() => {
      this.listing = new ListedRows(source, make);
    });
    return source.done;
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <Listing class={s.panel} owner={this} />
      </div>
    );
  }
}

function row(r: ListedRow): ItemListView {
  return new ItemListView(r.name, r.quantity, r.amount, r.dateTime);
}

function saleRow(r: ListedRow, back: Signal<ReadonlyMap<number, number>>): ItemListView {
  return new ItemListView(r.name, r.quantity, r.amount, r.dateTime, {
    id: r.id,
    takenBack: () => back.value.get(r.id) ?? 0,
  });
}

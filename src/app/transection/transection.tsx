import type { VNode } from 'preact';
import { listingPanel } from '../../controls/listing/listing';
import { LatestRun, type ListingStore, listRows, SHOWN_COLUMNS } from '../../controls/row_loader';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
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
  idList: string[] = [];
  rowList: ItemListView[] = [];

  // Both loaders fill the same list; a press of either button makes the run before it stop writing.
  private readonly run = new LatestRun();

  override dispose(): void {
    this.run.cancel();
  }

  /** Lists every product row. */
  _findIdByName(): Promise<void> {
    const { productHelper } = this.widget;
    return this.load(productHelper);
  }

  /** Lists every sales row. */
  _findIdByNameForsell(): Promise<void> {
    const { sellHelper } = this.widget;
    return this.load(sellHelper);
  }

  private load(store: ListingStore): Promise<void> {
    const isCurrent = this.run.start();
    this.setState(() => {
      this.idList = [];
      this.rowList = [];
    });
    return listRows(
      store,
      {
        isCurrent,
        ids: (list) => {
          this.idList = list;
        },
        row: (r) => {
          this.setState(() => {
            this.rowList.push(
              new ItemListView(r.name, listedValue(r.quantity), listedValue(r.amount), r.dateTime),
            );
          });
          return true;
        },
      },
      SHOWN_COLUMNS,
    ).catch((error: unknown) => diag(`listing stopped: ${errorText(error)}`));
  }

  build(): VNode {
    return <div class={s.page}>{listingPanel({ class: s.panel, owner: this })}</div>;
  }
}

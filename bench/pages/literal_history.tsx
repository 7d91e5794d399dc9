import type { VNode } from 'preact';
import { ItemListView } from '../../src/app/item_list_view/item_list_view';
import { Listing, loadedRows } from '../../src/controls/listing/listing';
import { parseDecimal } from '../../src/format/number_parse';
import type { DatabaseSellHelper } from '../../src/store/database_sellhelper';
import { LatestRun } from '../../src/toolkit/latest_run';
import { Screen, State } from '../../src/toolkit/screen';
import { loadRows } from './literal_loader';

/**
 * The sales history read the literal way, to measure against: the identifiers first, then six
 * lookups per row, each row appended as it is complete. Same rows, same listing panel and row view
 * as the history tab.
 */
export class LiteralHistory extends Screen<LiteralHistory1> {
  constructor(readonly sellHelper: DatabaseSellHelper) {
    super();
  }

  createState(): LiteralHistory1 {
    return new LiteralHistory1();
  }
}

export class LiteralHistory1 extends State<LiteralHistory> {
  rowList: ItemListView[] = [];
  get listing() {
    return loadedRows(this.rowList);
  }
  private readonly run = new LatestRun();

  override dispose(): void {
    this.run.cancel();
  }

  /** This page lists sales only. */
  _findIdByName(): Promise<void> {
    return Promise.resolve();
  }

  /** Sales listed the literal way: six lookups per row. */
  _findIdByNameForsell(): Promise<void> {
    return this.load();
  }

  private load(): Promise<void> {
    const isCurrent = this.run.start();
    this.setState(() => {
      this.rowList = [];
    });
    const { sellHelper } = this.widget;
    return loadRows(() => sellHelper.FindItemIdByName(), sellHelper, {
      isCurrent,
      ids: () => {},
      row: (r) => {
        const quantity = parseDecimal(r.quantity);
        const amount = parseDecimal(r.amount);
        if (quantity === null || amount === null) return false;
        this.setState(() => {
          this.rowList.push(new ItemListView(r.name, quantity, amount, r.dateTime));
        });
        return true;
      },
    });
  }

  build(): VNode {
    return (
      <div style={{ height: '100%', background: '#000' }}>
        <Listing owner={this} />
      </div>
    );
  }
}

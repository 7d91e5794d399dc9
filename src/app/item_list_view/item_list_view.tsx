import type { VNode } from 'preact';
import { ListingRow } from '../../controls/listing/listing';
import { realText } from '../../format/number_display';
import { Screen, State } from '../../toolkit/screen';

/** One listed row of the dashboard and the history tab: a product or a sale. Set once when made. */
export class ItemListView extends Screen<ItemlistView> {
  constructor(
    readonly itemName: string,
    readonly quantity: number,
    readonly amount: number,
    readonly dateTime: string,
  ) {
    super();
  }

  createState(): ItemlistView {
    return new ItemlistView();
  }
}

/** Shows an `ItemListView`: name over its date-time, quantity in the centre, amount at the right. */
export class ItemlistView extends State<ItemListView> {
  build(): VNode {
    const row = this.widget;
    return (
      <ListingRow
        name={row.itemName}
        dateTime={row.dateTime}
        quantity={realText(row.quantity)}
        amount={realText(row.amount)}
      />
    );
  }
}

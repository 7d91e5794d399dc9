import type { VNode } from 'preact';
import { realText } from '../../format/number_display';
import { Screen, State } from '../../toolkit/screen';
import s from './style.module.css';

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
      <li class={s.row}>
        <span class={s.name}>
          <span class={s.itemName}>{row.itemName}</span>
          <span class={s.dateTime}>{row.dateTime}</span>
        </span>
        <span class={s.quantity}>{realText(row.quantity)}</span>
        <span class={s.amount}>{realText(row.amount)}</span>
      </li>
    );
  }
}

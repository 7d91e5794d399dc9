import type { VNode } from 'preact';
import type { Screen } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import s from './style.module.css';

/**
 * The listing of the history tab and of the stock search screen: the header, every loaded row with
 * the last loaded at the top, and the two buttons that fill it. A plain function rather than a
 * component, so the built view holds its controls (Node tests press them).
 */
export function listingPanel(props: {
  rows: readonly Screen[];
  onItemsInStock: () => void;
  onSellHistory: () => void;
  /** The caller's own class for the panel's size. */
  class?: string | undefined;
}): VNode {
  const { rows } = props;
  const count = rows.length;
  return (
    <div class={props.class ? `${s.panel} ${props.class}` : s.panel}>
      <div class={s.header}>
        <span>item list</span>
        <span>Quantity</span>
        <span>Price/pc</span>
      </div>
      <VirtualList
        class={s.list}
        count={count}
        renderRow={(p) => <ScreenView key={count - 1 - p} screen={rows[count - 1 - p] as Screen} />}
      />
      <div class={s.bar}>
        <button type="button" class={s.button} onClick={props.onItemsInStock}>
          Items In Stock
        </button>
        <button type="button" class={s.button} onClick={props.onSellHistory}>
          Show Sell History
        </button>
      </div>
    </div>
  );
}

/** One listed row: the name over its date-time, the quantity in the centre, the amount at the right. */
export function listingRow(props: {
  name: string;
  dateTime: string;
  quantity: string;
  amount: string;
}): VNode {
  return (
    <li class={s.row}>
      <span class={s.name}>
        <span class={s.itemName}>{props.name}</span>
        <span class={s.dateTime}>{props.dateTime}</span>
      </span>
      <span class={s.quantity}>{props.quantity}</span>
      <span class={s.amount}>{props.amount}</span>
    </li>
  );
}

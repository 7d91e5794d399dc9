import type { VNode } from 'preact';
import { fixed2, wholeText } from '../format/number_display';
import { Dismissible } from '../toolkit/dismissible/dismissible';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { AddCircleIcon, BarcodeScannerIcon, SearchIcon } from '../toolkit/icons';
import { ScreenView } from '../toolkit/screen_view';
import { TextField } from '../toolkit/text_field/text_field';
import type { CartScreen, CartState } from './cart_state';
import s from './cart_view.module.css';
import { PictureBox } from './picture_box';

/*
 * The parts of the view that the stock-in and the sell screen share, each bound to the cart state that
 * shows it. They are plain functions, not components, so a built view holds their controls directly.
 */

type Cart = CartState<CartScreen>;

/**
 * The search field with its search button ("Search") and scan button ("Scan barcode"). The field sits
 * on a light grey box unless `fieldBackground` says otherwise.
 */
export function searchRow(state: Cart, options: { fieldBackground?: string } = {}): VNode {
  return (
    <div class={s.searchRow}>
      <TextField
        class={s.searchField}
        controller={state.searchField}
        hint="Search Item already exist"
        border="none"
        background={options.fieldBackground ?? '#eeeeee'}
      />
      <IconButton
        label="Search"
        icon={<SearchIcon size={24} />}
        onClick={() => void state._findIdByName(state.searchField.text)}
      />
      <IconButton
        label="Scan barcode"
        icon={<BarcodeScannerIcon size={24} />}
        size={50}
        onClick={() => void state._scanForSearch()}
      />
    </div>
  );
}

/** The picture box over `pictureFile`; `emptyTextSize` is the size of "Sorry nothing selected!!". */
export function pictureBox(state: Cart, emptyTextSize: number): VNode {
  return (
    <PictureBox
      path={state.pictureFile}
      urls={state.context.platform.pictures}
      emptyTextSize={emptyTextSize}
    />
  );
}

/** The "Item Name" field, 300 × 50. */
export function itemNameField(state: Cart): VNode {
  return (
    <TextField
      controller={state.itemNameField}
      label="Item Name"
      hint="Item Name"
      border="outlined"
      width={300}
      height={50}
    />
  );
}

/** The framed "Scan Barcode if Available" box over `barcodeText`, with an optional control beside it. */
export function barcodeBox(state: Cart, beside?: VNode): VNode {
  return (
    <div class={s.barcodeRow}>
      <div class={s.barcodeBox}>
        <span class={s.barcodeCaption}>Scan Barcode if Available</span>
        <span class={s.barcodeText}>{state.barcodeText}</span>
      </div>
      {beside}
    </div>
  );
}

/** The "Quantity" and "1PC /Amount" fields with the add button ("Add"). */
export function entryRow(state: Cart): VNode {
  return (
    <div class={s.entryRow}>
      <TextField
        class={s.entryField}
        controller={state.quantityField}
        label="Quantity"
        hint="Quantity"
        border="outlined"
        numeric
      />
      <TextField
        class={s.entryField}
        controller={state.amountField}
        label="1PC /Amount"
        hint="Amount"
        border="outlined"
        numeric
      />
      <IconButton label="Add" icon={<AddCircleIcon size={50} />} size={50} onClick={() => state._addLine()} />
    </div>
  );
}

/** The two notes under the entry fields. */
export function entryNotes(): VNode {
  return (
    <>
      <p class={s.swipeNote}>Swipe the Item LEFT to Right to DELETE</p>
      <p class={s.updateNote}>If you want to update previos Item please select from the SEARCH BOX</p>
    </>
  );
}

/**
 * The cart rows in cart order, each its line's own row, swiped away sideways in either direction.
 * Rows are keyed by their line object, so two lines with one name stay apart.
 */
export function cartList(state: Cart): VNode {
  return (
    <ul class={s.cartList} aria-label="Cart">
      {state.cart.map((line) => (
        <li key={line} class={s.cartRow} aria-label={line.itemName}>
          <Dismissible name={line.itemName} onDismissed={() => state._lineSwiped(line)}>
            <ScreenView screen={line} />
          </Dismissible>
        </li>
      ))}
    </ul>
  );
}

/** The cart box, 200 high: the "Item / Quantity / Amount" header above the scrolling cart list. */
export function cartBox(state: Cart): VNode {
  return (
    <section class={s.cartBox} aria-label="Cart items" inert={state.committing}>
      <div class={s.cartHeader}>
        <span class={s.headerItem}>Item</span>
        <span class={s.headerQuantity}>Quantity</span>
        <span class={s.headerAmount}>Amount</span>
      </div>
      {cartList(state)}
    </section>
  );
}

/** "Total Item", "Total Quantity", "Total Price" over the line count and the two totals. */
export function totals(state: Cart): VNode {
  const { totalQuantity, totalPrice } = state.widget;
  return (
    <table class={s.totals} aria-label="Totals">
      <thead>
        <tr>
          <th scope="col">Total Item</th>
          <th scope="col">Total Quantity</th>
          <th scope="col">Total Price</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>{wholeText(state.cart.length)}</td>
          <td>{fixed2(totalQuantity)}</td>
          <td>₹{fixed2(totalPrice)}</td>
        </tr>
      </tbody>
    </table>
  );
}

/** Colours of the big buttons. */
export type ActionColour = 'blue' | 'red' | 'green';

/**
 * A wide button, white text on a gradient, corners rounded at radius 10. While `busy` (a commit's
 * writes on their way) it reads "Saving…" and takes no touch.
 */
export function actionButton(props: {
  text: string;
  fontSize: number;
  colour: ActionColour;
  busy?: boolean;
  onClick: () => void;
}): VNode {
  return (
    <button
      type="button"
      class={`${s.action} ${s[props.colour]}`}
      style={{ fontSize: `${props.fontSize}px` }}
      disabled={props.busy}
      aria-busy={props.busy}
      onClick={() => props.onClick()}
    >
      {props.busy ? 'Saving…' : props.text}
    </button>
  );
}

/** "Check Total": recomputes the totals and logs the stored rows. */
export function checkTotalButton(state: Cart): VNode {
  return actionButton({
    text: 'Check Total',
    fontSize: 20,
    colour: 'blue',
    onClick: () => state._checkTotal(),
  });
}

/** The empty strip that ends the column. */
export function endStrip(): VNode {
  return <div class={s.endStrip} />;
}

/**
 * What follows the entry fields on both cart screens, top to bottom: the cart box, the totals, "Check
 * Total", the screen's commit button `action`, and the empty strip that ends the column.
 */
export function cartFooter(state: Cart, action: VNode): VNode {
  return (
    <>
      {cartBox(state)}
      {totals(state)}
      {checkTotalButton(state)}
      {action}
      {endStrip()}
    </>
  );
}

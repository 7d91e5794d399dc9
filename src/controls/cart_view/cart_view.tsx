import type { VNode } from 'preact';
import { fixed2, wholeText } from '../../format/number_display';
import { shortText } from '../../format/short_text';
import { sameText } from '../../format/text_match';
import { t } from '../../i18n/language';
import { Dismissible } from '../../toolkit/dismissible/dismissible';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { AddCircleIcon, BarcodeScannerIcon, SearchIcon } from '../../toolkit/icons';
import { ScreenView } from '../../toolkit/screen_view';
import { TextButton } from '../../toolkit/text_button/text_button';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { NO_BARCODE } from '../cart_search';
import type { CartScreen, CartState } from '../cart_state';
import { trimName } from '../input_messages';
import { PictureBox } from '../picture_box/picture_box';
import { WarningNote } from '../warning_note/warning_note';
import { searchTyped } from '../weighed_label';
import s from './style.module.css';

/*
 * The parts of the view that the stock-in and the sell screen share, each bound to the cart state that
 * shows it. They read the state's plain fields and redraw with the screen (none reads a signal itself, so
 * the screen's redraw always reaches them).
 */

type Cart = CartState<CartScreen>;

/** Props of the parts that show one cart state. */
export interface CartProps {
  state: Cart;
}

/**
 * The search field with its search button ("Search") and scan button ("Scan barcode"). The field sits
 * on a light grey box unless `fieldBackground` says otherwise.
 */
export function SearchRow({ state, fieldBackground }: CartProps & { fieldBackground?: string }): VNode {
  return (
    <div class={s.searchRow}>
      <TextField
        class={s.searchField}
        controller={state.searchField}
        hint={t('cart.searchHint')}
        border="none"
        background={fieldBackground ?? 'var(--grey-200)'}
      />
      <IconButton
        label={t('common.search')}
        icon={<SearchIcon size={24} />}
        onClick={() => void searchTyped(state, state.searchField.text)}
      />
      <IconButton
        label={t('common.scanBarcode')}
        icon={<BarcodeScannerIcon size={24} />}
        size={50}
        onClick={() => void state._scanForSearch()}
      />
    </div>
  );
}

/** The picture box over `pictureFile`; `emptyTextSize` is the size of "Sorry nothing selected!!". */
export function CartPicture({ state, emptyTextSize }: CartProps & { emptyTextSize: number }): VNode {
  return (
    <PictureBox
      path={state.pictureFile}
      urls={state.context.platform.pictures}
      emptyTextSize={emptyTextSize}
    />
  );
}

/** The "Item Name" field, 300 × 50. */
export function ItemNameField({ state }: CartProps): VNode {
  return (
    <TextField
      controller={state.itemNameField}
      label={t('common.itemName')}
      hint={t('common.itemName')}
      border="outlined"
      width={300}
      height={50}
    />
  );
}

/**
 * The framed "Scan Barcode if Available" box over `barcodeText`, with an optional control beside it. A
 * touch on the box lets the barcode be typed (a phone without a camera, a label the camera cannot
 * read). Under it, when another product holds the barcode already, whose it is, to keep or change.
 */
export function BarcodeBox({ state, beside }: CartProps & { beside?: VNode }): VNode {
  const owner = state.barcodeOwner;
  const warn = owner !== null && !state.barcodeKept && !sameText(owner, trimName(state.itemNameField.text));
  return (
    <>
      <div class={s.barcodeRow}>
        <button type="button" class={s.barcodeBox} onClick={() => void typeBarcode(state)}>
          <span class={s.barcodeCaption}>{t('cart.barcodeCaption')}</span>
          <span class={s.barcodeText}>
            {state.barcodeText === NO_BARCODE ? t('cart.noBarcode') : state.barcodeText}
          </span>
        </button>
        {beside}
      </div>
      {warn ? (
        <div class={s.barcodeWarning}>
          <WarningNote
            actions={[
              {
                label: t('cart.keep'),
                onPress: () =>
                  state.setState(() => {
                    state.barcodeKept = true;
                  }),
              },
              { label: t('cart.changeBarcode'), onPress: () => void typeBarcode(state) },
            ]}
          >
            {t('cart.barcodeBelongs', { name: shortText(owner) })}
          </WarningNote>
        </div>
      ) : null}
    </>
  );
}

/** Asks for the barcode by keyboard, filled with the one shown; OK takes it, a blank text is none. */
async function typeBarcode(state: Cart): Promise<void> {
  const field = new TextEditingController(state.barcodeText === NO_BARCODE ? '' : state.barcodeText);
  const label = t('scanner.typed');
  const typed = await state.context.showDialog<string>(
    (close) => (
      <div class={s.barcodeDialog}>
        <TextField controller={field} label={label} border="outlined" onSubmitted={(text) => close(text)} />
        <div class={s.barcodeDialogButtons}>
          <TextButton onClick={() => close()}>{t('common.cancel')}</TextButton>
          <TextButton onClick={() => close(field.text)}>{t('common.ok')}</TextButton>
        </div>
      </div>
    ),
    { label },
  );
  if (typed !== undefined && state.mounted) await state._setBarcode(typed.trim());
}

/** The "Quantity" and "1PC /Amount" fields with the add button ("Add"). */
export function EntryRow({ state }: CartProps): VNode {
  return (
    <div class={s.entryRow}>
      <TextField
        class={s.entryField}
        controller={state.quantityField}
        label={t('common.quantity')}
        hint={t('common.quantity')}
        border="outlined"
        numeric
      />
      <TextField
        class={s.entryField}
        controller={state.amountField}
        label={t('cart.pieceAmount')}
        hint={t('common.amount')}
        border="outlined"
        numeric
      />
      <IconButton
        label={t('cart.add')}
        icon={<AddCircleIcon size={50} />}
        size={50}
        onClick={() => state._addLine()}
      />
    </div>
  );
}

/** The two notes under the entry fields. */
export function EntryNotes(): VNode {
  return (
    <>
      <p class={s.swipeNote}>{t('cart.swipeNote')}</p>
      <p class={s.updateNote}>{t('cart.updateNote')}</p>
    </>
  );
}

/**
 * The cart rows in cart order, each its line's own row, swiped away sideways in either direction.
 * Rows are keyed by their line object, so two lines with one name stay apart.
 */
export function CartLines({ state }: CartProps): VNode {
  return (
    <ul class={s.cartList} aria-label={t('cart.list')}>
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
export function CartBox({ state }: CartProps): VNode {
  return (
    <section class={s.cartBox} aria-label={t('cart.box')} inert={state.committing}>
      <div class={s.cartHeader}>
        <span class={s.headerItem}>{t('common.item')}</span>
        <span class={s.headerQuantity}>{t('common.quantity')}</span>
        <span class={s.headerAmount}>{t('common.amount')}</span>
      </div>
      <CartLines state={state} />
    </section>
  );
}

/** "Total Item", "Total Quantity", "Total Price" over the line count and the two totals. */
export function Totals({ state }: CartProps): VNode {
  const { totalQuantity, totalPrice } = state.widget;
  return (
    <table class={s.totals} aria-label={t('cart.totals')}>
      <thead>
        <tr>
          <th scope="col">{t('cart.totalItem')}</th>
          <th scope="col">{t('cart.totalQuantity')}</th>
          <th scope="col">{t('cart.totalPrice')}</th>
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
export function ActionButton(props: {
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
      {props.busy ? t('cart.saving') : props.text}
    </button>
  );
}

/** "Check Total": recomputes the totals and logs the stored rows. */
export function CheckTotalButton({ state }: CartProps): VNode {
  return (
    <ActionButton
      text={t('cart.checkTotal')}
      fontSize={20}
      colour="blue"
      onClick={() => state._checkTotal()}
    />
  );
}

/** The empty strip that ends the column. */
export function EndStrip(): VNode {
  return <div class={s.endStrip} />;
}

/**
 * What follows the entry fields on both cart screens, top to bottom: the cart box, the totals, "Check
 * Total", the screen's commit button `action`, and the empty strip that ends the column.
 */
export function CartFooter({
  state,
  action,
  besideTotals,
  besideCheck,
}: CartProps & { action: VNode; besideTotals?: VNode | null; besideCheck?: VNode | null }): VNode {
  return (
    <>
      <CartBox state={state} />
      <Totals state={state} />
      {besideTotals ?? null}
      {besideCheck ? (
        <div class={s.checkRow}>
          <CheckTotalButton state={state} />
          {besideCheck}
        </div>
      ) : (
        <CheckTotalButton state={state} />
      )}
      {action}
      <EndStrip />
    </>
  );
}

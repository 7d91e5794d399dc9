import type { ComponentChildren, VNode } from 'preact';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ArrowRightIcon } from '../../toolkit/icons';
import type { Screen } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import s from './style.module.css';

/** The rows a listing panel shows: how many, the row at a position (0 at the top), what is on screen. */
export interface ListingRows {
  readonly count: number;
  /** The screen object of the row at position `p`, or null while its row is not read yet. */
  at(p: number): Screen | null;
  /** Told the positions on screen, [first, last). */
  want?(first: number, last: number): void;
}

/** Rows already in a list, in load order: the last loaded at the top. */
export function loadedRows(rows: readonly Screen[]): ListingRows {
  return { count: rows.length, at: (p) => rows[rows.length - 1 - p] ?? null };
}

/** What a listing panel needs of the state that shows it. */
export interface ListingOwner {
  /** The rows to show; null shows an empty list. */
  readonly listing: ListingRows | null;
  setState(change?: () => void): void;
  /** Lists every product row. */
  _findIdByName(): Promise<void>;
  /** Lists every sales row. */
  _findIdByNameForsell(): Promise<void>;
}

/**
 * The listing of the history tab and of the stock search screen: the header, every loaded row with
 * the last loaded at the top, and the two buttons that fill it.
 */
export function Listing(props: {
  /** The screen state that owns the listing: its rows and its two loaders. */
  owner: ListingOwner;
  /** The caller's own class for the panel's size. */
  class?: string | undefined;
  /** A button of the caller's beside the two loaders. */
  more?: VNode | undefined;
}): VNode {
  const { owner } = props;
  const rows = owner.listing;
  // Each press redraws and starts its loader; nobody waits for it.
  const press = (load: () => Promise<void>) => () => {
    owner.setState();
    void load.call(owner);
  };
  const count = rows?.count ?? 0;
  return (
    <div class={props.class ? `${s.panel} ${props.class}` : s.panel}>
      <div class={s.header}>
        <span>{t('listing.itemList')}</span>
        <span>{t('common.quantity')}</span>
        <span>{t('common.pricePerPiece')}</span>
      </div>
      <VirtualList
        class={s.list}
        count={count}
        renderRow={(p) => {
          const row = rows?.at(p);
          // A row not read yet holds its place, so the scroll bar and the position are the whole list's.
          return row ? <ScreenView key={p} screen={row} /> : <li key={p} class={s.row} aria-hidden="true" />;
        }}
        onRange={(first, last) => rows?.want?.(first, last)}
      />
      <div class={s.bar}>
        <button type="button" class={s.button} onClick={press(owner._findIdByName)}>
          {t('common.itemsInStock')}
        </button>
        <button type="button" class={s.button} onClick={press(owner._findIdByNameForsell)}>
          {t('listing.sellHistory')}
        </button>
        {props.more ?? null}
      </div>
    </div>
  );
}

/**
 * One listed row: the name over its date-time, the quantity in the centre, the amount at the right,
 * and for a product the button at its end that opens the product's page.
 */
export function ListingRow(props: {
  name: string;
  dateTime: string;
  quantity: ComponentChildren;
  amount: string;
  /** A line under the date-time ("taken back 2 of 3"). */
  note?: string | null;
  /** A button at the row's end. */
  end?: VNode | null;
  onDetails?: (() => void) | undefined;
}): VNode {
  return (
    <li class={s.row}>
      <span class={s.name}>
        <span class={s.itemName}>{shortText(props.name)}</span>
        <span class={s.dateTime}>{props.dateTime}</span>
        {props.note ? <span class={s.dateTime}>{props.note}</span> : null}
      </span>
      <span class={s.quantity}>{props.quantity}</span>
      <span class={s.amount}>{props.amount}</span>
      {props.end ?? null}
      {props.onDetails && (
        <IconButton
          label={t('product.detailsOf', { name: props.name })}
          icon={<ArrowRightIcon size={20} />}
          size={36}
          color="var(--white)"
          onClick={props.onDetails}
        />
      )}
    </li>
  );
}

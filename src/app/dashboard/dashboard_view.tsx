import type { ComponentChildren, JSX, VNode } from 'preact';
import { fixed2, realText, wholeText } from '../../format/number_display';
import { paiseText } from '../../format/paise';
import { t } from '../../i18n/language';
import type { DayProfit } from '../../store/day_close';
import { netPaise } from '../../store/worker/money';
import { ArrowLeftIcon, ArrowRightIcon, SearchIcon } from '../../toolkit/icons';
import { ScreenView } from '../../toolkit/screen_view';
import {
  _RouteSearchRoute,
  _RoutetoLoanPage,
  _RoutetoSellPage,
  _RoutetoStockIn,
  type LazyRoute,
} from '../routes';
import type { Page } from './dashboard';
import s from './style.module.css';

/**
 * Today's and yesterday's cards on the activity strip. A touch on the strip beside the cards refreshes
 * both days; a card's own touch stops at the card. The strip's name and keys are a button of its own at
 * its start edge, beside the cards rather than around them, so that no button holds another.
 */
export function DayCards({ page }: { page: Page }): VNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a touch surface; keys and screen readers use its button.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div class={s.strip} onClick={page.onStripTap}>
      <button type="button" class={s.stripButton} aria-label={t('dashboard.strip')} />
      <div class={s.cards}>
        <Tappable
          class={s.card}
          label={t('dashboard.today')}
          describedBy="today-sales today-not-readable today-sold today-stock-in today-taken-back today-profit"
          onTap={page.onTodayTap}
          style={{ transform: `scale(${page.todayScale})` }}
        >
          <div class={s.cardTitle}>{t('dashboard.today')}</div>
          <Figure
            id="today-sales"
            value={`₹ ${realText(page.todaySales)}`}
            label={t('dashboard.todaySales')}
          />
          <Figure id="today-sold" value={wholeText(page.todayItemsSold)} label={t('dashboard.itemsSold')} />
          <Figure id="today-stock-in" value={wholeText(page.todayStockIn)} label={t('dashboard.stockedIn')} />
          <NotReadable id="today-not-readable" count={page.todayNotReadable} />
          <TakenBack id="today-taken-back" paise={page.todayTakenBack} sales={page.todaySales} />
          <Profit id="today-profit" profit={page.todayProfit} />
          <ArrowRightIcon size={24} />
        </Tappable>
        <Tappable
          class={s.card}
          label={t('dashboard.yesterday')}
          describedBy="yesterday-sales yesterday-not-readable yesterday-sold yesterday-stock-in yesterday-taken-back yesterday-profit"
          onTap={page.onYesterdayTap}
          style={{ transform: `scale(${page.yesterdayScale})` }}
        >
          <ArrowLeftIcon size={24} />
          <div class={s.cardTitle}>{t('dashboard.yesterday')}</div>
          <Figure
            id="yesterday-sales"
            value={`₹ ${realText(page.yesterdaySales)}`}
            label={t('dashboard.yesterdaySales')}
          />
          <Figure
            id="yesterday-sold"
            value={realText(page.yesterdayItemsSold)}
            label={t('dashboard.itemsSold')}
          />
          <Figure
            id="yesterday-stock-in"
            value={wholeText(page.yesterdayStockIn)}
            label={t('dashboard.stockedIn')}
          />
          <NotReadable id="yesterday-not-readable" count={page.yesterdayNotReadable} />
          <TakenBack id="yesterday-taken-back" paise={page.yesterdayTakenBack} sales={page.yesterdaySales} />
          <Profit id="yesterday-profit" profit={page.yesterdayProfit} />
        </Tappable>
      </div>
    </div>
  );
}

/**
 * One figure of a card. The card's name is its title alone, so the figures are its description (read after
 * the name) rather than part of the text that names it.
 */
function Figure(props: { id: string; value: string; label: string }): VNode {
  return (
    <div id={props.id} class={s.figure} aria-hidden="true">
      <span class={s.figureValue}>{props.value}</span>
      <span class={s.figureLabel}>{props.label}</span>
    </div>
  );
}

/** "N not readable, left out of the sum", on a day with sales whose amount is not readable only. */
function NotReadable(props: { id: string; count: number }): VNode | null {
  if (props.count === 0) return null;
  return (
    <div id={props.id} class={s.figure} aria-hidden="true">
      <span class={s.figureLabel}>{t('money.leftOut', { count: props.count })}</span>
    </div>
  );
}

/**
 * "Taken back ₹X" and beside it "Net ₹Y", what is left of the day's sales (`sales`, in rupees), on a
 * day that had take-backs only.
 */
function TakenBack(props: { id: string; paise: number; sales: number }): VNode | null {
  if (props.paise === 0) return null;
  const net = netPaise(Math.round(props.sales * 100), props.paise);
  return (
    <div id={props.id} class={`${s.figure} ${s.figureRow}`} aria-hidden="true">
      <span class={s.figureLabel}>{t('dashboard.takenBack', { amount: fixed2(props.paise / 100) })}</span>
      {net === null ? null : (
        <span class={s.figureLabel}>{t('dashboard.net', { amount: fixed2(net / 100) })}</span>
      )}
    </div>
  );
}

/**
 * "Profit ₹X", and "cost unknown for N sales" beside it on a day with such sales; "Written off ₹X at
 * cost" under it on a day when any stock was (apart: the profit stays the profit of sales).
 */
function Profit(props: { id: string; profit: DayProfit | null }): VNode | null {
  if (props.profit === null) return null;
  const { profit, costUnknown, writtenOff } = props.profit;
  return (
    <div id={props.id} class={s.figure} aria-hidden="true">
      <span class={s.figureLabel}>{t('dashboard.profit', { amount: paiseText(profit) })}</span>
      {costUnknown > 0 && (
        <span class={s.figureLabel}>{t('dashboard.costUnknown', { count: costUnknown })}</span>
      )}
      {writtenOff > 0 && (
        <span class={s.figureLabel}>{t('dashboard.writtenOff', { amount: fixed2(writtenOff / 100) })}</span>
      )}
    </div>
  );
}

/** The bar that opens the stock search. */
export function SearchBar(props: { open: (route: LazyRoute) => void }): VNode {
  return (
    <button type="button" class={s.searchBar} onClick={() => props.open(_RouteSearchRoute)}>
      <SearchIcon size={24} />
      <span>{t('dashboard.searchStock')}</span>
    </button>
  );
}

/** The three picture tiles; only the picture reacts to a touch. */
export function Tiles(props: { open: (route: LazyRoute) => void }): VNode {
  return (
    <div class={s.tiles}>
      <Tile
        src="assets/images/sell.png"
        label={t('dashboard.sell')}
        onTap={() => props.open(_RoutetoSellPage)}
      />
      <Tile
        src="assets/images/stockin.png"
        label={t('common.stockIn')}
        onTap={() => props.open(_RoutetoStockIn)}
      />
      <Tile
        src="assets/images/loan.png"
        label={t('dashboard.loan')}
        onTap={() => props.open(_RoutetoLoanPage)}
      />
    </div>
  );
}

function Tile(props: { src: string; label: string; onTap: () => void }): VNode {
  return (
    <div class={s.tile}>
      <button type="button" class={s.tileButton} aria-label={props.label} onClick={props.onTap}>
        <img class={s.tileImage} src={props.src} alt="" />
      </button>
      <span class={s.tileLabel}>{props.label}</span>
    </div>
  );
}

/** The latest sales, the last loaded at the top; a touch reloads them. */
export function SalesList({ page }: { page: Page }): VNode {
  const shown = page.rowList.slice(0, page.shownRowCount).reverse();
  return (
    <>
      <div class={s.listHeader}>
        <span>{t('common.item')}</span>
        <span>{t('common.quantity')}</span>
        <span>{t('dashboard.price')}</span>
      </div>
      <p class={s.hint}>{t('dashboard.listHint')}</p>
      <Tappable class={s.salesList} label={t('dashboard.salesList')} onTap={page.onSalesListTap}>
        <ul class={s.rows}>
          {shown.map((row) => (
            <ScreenView key={page.rowList.indexOf(row)} screen={row} />
          ))}
        </ul>
      </Tappable>
    </>
  );
}

/** A touch area that holds block content (which a <button> may not), with a name and keyboard use. */
function Tappable(props: {
  class?: string | undefined;
  label: string;
  /** Ids of the elements that describe it. */
  describedBy?: string;
  onTap: (event: Event) => void;
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}): VNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: it holds block content, which a <button> may not
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-describedby={props.describedBy}
      class={props.class}
      style={props.style}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onTap(e);
        }
      }}
    >
      {props.children}
    </div>
  );
}

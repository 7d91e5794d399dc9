import type { ComponentChildren, JSX, VNode } from 'preact';
import { LatestRun, SHOWN_COLUMNS } from '../../controls/row_loader';
import { dateTimeText, startOfDay } from '../../format/date_time';
import { fixed2, realText, wholeText } from '../../format/number_display';
import { parseDecimal } from '../../format/number_parse';
import { valueText } from '../../format/value_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { daysWithoutCopy } from '../../platform/safekeeping/contract';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ArrowLeftIcon, ArrowRightIcon, BackupIcon, InfoIcon, SearchIcon } from '../../toolkit/icons';
import type { PageRoute } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { backupButtonName } from '../backup/last_copy';
import { ItemListView } from '../item_list_view/item_list_view';
import {
  _RouteaboutPage,
  _RouteSearchRoute,
  _RoutetoBackupPage,
  _RoutetoLoanPage,
  _RoutetoSellPage,
  _RoutetoStockIn,
} from '../routes';
import s from './style.module.css';

/** The "Home" tab: today's and yesterday's figures, the tiles, and the latest sales. */
export class Page1 extends Screen<Page> {
  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
  ) {
    super();
  }

  createState(): Page {
    return new Page();
  }
}

type Day = 'today' | 'yesterday';

/** The bounds of a day, from the calendar: midnight that begins it and midnight that begins the next. */
export function dayRange(day: Day, now: Date = new Date()): [string, string] {
  const offset = day === 'today' ? 0 : -1;
  return [dateTimeText(startOfDay(now, offset)), dateTimeText(startOfDay(now, offset + 1))];
}

/** How many of the latest sales the dashboard shows. */
const SHOWN_ROWS = 10;

export class Page extends State<Page1> {
  todaySales = 0;
  todayItemsSold = 0;
  todayStockIn = 0;
  yesterdaySales = 0;
  yesterdayItemsSold = 0;
  yesterdayStockIn = 0;
  /** What was given back on each day, in paise: shown as a line of its own when there is any. */
  todayTakenBack = 0;
  yesterdayTakenBack = 0;
  todayScale = 0.95;
  yesterdayScale = 0.95;
  idList: string[] = [];
  rowList: ItemListView[] = [];
  shownRowCount = 0;

  // Only the newest run of each loader writes, so quick repeated touches never count a sale twice.
  private readonly todayRun = new LatestRun();
  private readonly yesterdayRun = new LatestRun();
  private readonly salesRun = new LatestRun();

  private stopWatchingCopies: (() => void) | null = null;

  override initState(): void {
    // A copy saved, or the shop's first row stored, changes the Backup button's mark.
    this.stopWatchingCopies = this.context.platform.safekeeping.onChange(() => this.setState());
  }

  override dispose(): void {
    this.stopWatchingCopies?.();
    this.todayRun.cancel();
    this.yesterdayRun.cancel();
    this.salesRun.cancel();
  }

  /** Reloads today's sales total, number of sales and number of stock-ins. Callers need not wait. */
  _findtodaysActivity(): Promise<void> {
    return this.dayActivity('today', this.todayRun.start());
  }

  /** Reloads yesterday's figures. Callers need not wait. */
  _findyesterdaysActivity(): Promise<void> {
    return this.dayActivity('yesterday', this.yesterdayRun.start());
  }

  private set(day: Day, sales: number, sold: number, stockIn: number | null, takenBack = 0): void {
    this.setState(() => {
      if (day === 'today') {
        this.todayTakenBack = takenBack;
        this.todaySales = sales;
        this.todayItemsSold = sold;
        if (stockIn !== null) this.todayStockIn = stockIn;
      } else {
        this.yesterdayTakenBack = takenBack;
        this.yesterdaySales = sales;
        this.yesterdayItemsSold = sold;
        if (stockIn !== null) this.yesterdayStockIn = stockIn;
      }
    });
  }

  private async dayActivity(day: Day, isCurrent: () => boolean): Promise<void> {
    const [from, to] = dayRange(day);
    diag(`${day}: ${from} to ${to}`);
    this.set(day, 0, 0, 0);
    const { productHelper, sellHelper } = this.widget;
    let sales: { sum: number; count: number };
    let stocked: number;
    let takenBack: number;
    try {
      // SQLite adds and counts over the range; all are started together, so they cost one round trip.
      [sales, stocked, takenBack] = await Promise.all([
        sellHelper.FindSellsSumBetwDates(from, to),
        productHelper.CountItemDateTime(from, to),
        sellHelper.takenBackBetween(from, to).catch((error: unknown) => {
          diag(`take-backs not read: ${errorText(error)}`);
          return 0;
        }),
      ]);
    } catch (error) {
      diag(`day figures stopped: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    diag(`${day} sales : ${sales.sum} in ${sales.count} sales, ${stocked} stocked in`);
    this.set(day, sales.sum, sales.count, stocked, takenBack);
  }

  /**
   * Reloads the latest sales: the first ten sales rows in table order whose price and quantity read as
   * numbers. Only as many rows are read as those ten need, a page at a time.
   */
  _findIdByNameForsell(): Promise<void> {
    const isCurrent = this.salesRun.start();
    this.setState(() => {
      this.idList = [];
      this.rowList = [];
      this.shownRowCount = 0;
    });
    return this.readSales(isCurrent).catch((error: unknown) =>
      diag(`sales list stopped: ${errorText(error)}`),
    );
  }

  private async readSales(isCurrent: () => boolean): Promise<void> {
    const { sellHelper } = this.widget;
    const ids: string[] = [];
    const rows: ItemListView[] = [];
    const back = await sellHelper.takenBackBySale();
    let beyond: number | null = null;
    while (rows.length < SHOWN_ROWS) {
      // What is still missing, so a table of good rows is read with one statement of LIMIT 10.
      const limit = SHOWN_ROWS - rows.length;
      const page = await sellHelper.queryListingPage({
        columns: SHOWN_COLUMNS,
        order: 'ascending',
        beyond,
        limit,
      });
      if (!isCurrent()) return;
      for (const r of page) {
        const id = valueText(r['_id']);
        const quantity = parseDecimal(valueText(r['Quantity']));
        const amount = parseDecimal(valueText(r['price']));
        ids.push(id);
        if (quantity === null || amount === null) {
          diag(`sale ${id} left out: quantity ${valueText(r['Quantity'])}, price ${valueText(r['price'])}`);
          continue;
        }
        const sale = Number(r['_id']);
        rows.push(
          new ItemListView(valueText(r['name']), quantity, amount, valueText(r['DateTime']), {
            id: sale,
            takenBack: back.get(sale) ?? 0,
          }),
        );
      }
      const last = page[page.length - 1];
      if (!last || page.length < limit) break;
      beyond = Number(last['_id']);
    }
    this.setState(() => {
      this.idList = ids;
      this.rowList = rows;
      this.shownRowCount = Math.min(rows.length, SHOWN_ROWS);
    });
  }

  private refreshBoth(): void {
    void this._findtodaysActivity();
    void this._findyesterdaysActivity();
  }

  onStripTap = (): void => this.refreshBoth();

  onTodayTap = (event: Event): void => {
    event.stopPropagation();
    this.setState(() => {
      this.todayScale = 1.1;
      this.yesterdayScale = 0.9;
    });
    this.refreshBoth();
  };

  onYesterdayTap = (event: Event): void => {
    event.stopPropagation();
    this.setState(() => {
      this.todayScale = 0.9;
      this.yesterdayScale = 1.0;
    });
    this.refreshBoth();
  };

  onSalesListTap = (): void => {
    void this._findIdByNameForsell();
    void this._findtodaysActivity();
    void this._findyesterdaysActivity();
  };

  /** Opens the page of `route` over the home shell. */
  open = (route: () => PageRoute): void => this.context.navigator.push(route());

  build(): VNode {
    const withoutCopy = daysWithoutCopy(this.context.platform.safekeeping, new Date());
    return (
      <div class={s.page}>
        <header class={s.titleBar}>
          <h1 class={s.title}>Shelvio</h1>
          <div class={s.titleActions}>
            <IconButton
              label={backupButtonName(withoutCopy)}
              icon={
                <span class={s.backupIcon}>
                  <BackupIcon size={24} />
                  {withoutCopy !== null && <span class={s.backupMark} />}
                </span>
              }
              color="var(--on-dark)"
              size={40}
              onClick={() => this.open(_RoutetoBackupPage)}
            />
            <IconButton
              label={t('dashboard.about')}
              icon={<InfoIcon size={24} />}
              color="var(--on-dark)"
              size={40}
              onClick={() => this.open(_RouteaboutPage)}
            />
          </div>
        </header>
        <main class={s.body}>
          <div class={s.column}>
            <p class={s.hint}>{t('dashboard.stripHint')}</p>
            <DayCards page={this} />
            <SearchBar open={this.open} />
            <Tiles open={this.open} />
            <SalesList page={this} />
          </div>
        </main>
      </div>
    );
  }
}

/**
 * Today's and yesterday's cards on the activity strip. A touch on the strip beside the cards refreshes
 * both days; a card's own touch stops at the card. The strip's name and keys are a button of its own at
 * its start edge, beside the cards rather than around them, so that no button holds another.
 */
function DayCards({ page }: { page: Page }): VNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a touch surface; keys and screen readers use its button.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div class={s.strip} onClick={page.onStripTap}>
      <button type="button" class={s.stripButton} aria-label={t('dashboard.strip')} />
      <div class={s.cards}>
        <Tappable
          class={s.card}
          label={t('dashboard.today')}
          describedBy="today-sales today-sold today-stock-in today-taken-back"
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
          <TakenBack id="today-taken-back" paise={page.todayTakenBack} />
          <ArrowRightIcon size={24} />
        </Tappable>
        <Tappable
          class={s.card}
          label={t('dashboard.yesterday')}
          describedBy="yesterday-sales yesterday-sold yesterday-stock-in yesterday-taken-back"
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
          <TakenBack id="yesterday-taken-back" paise={page.yesterdayTakenBack} />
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

/** "Taken back ₹X", on a day that had take-backs only. */
function TakenBack(props: { id: string; paise: number }): VNode | null {
  if (props.paise === 0) return null;
  return (
    <div id={props.id} class={s.figure} aria-hidden="true">
      <span class={s.figureLabel}>{t('dashboard.takenBack', { amount: fixed2(props.paise / 100) })}</span>
    </div>
  );
}

/** The bar that opens the stock search. */
function SearchBar(props: { open: (route: () => PageRoute) => void }): VNode {
  return (
    <button type="button" class={s.searchBar} onClick={() => props.open(_RouteSearchRoute)}>
      <SearchIcon size={24} />
      <span>{t('dashboard.searchStock')}</span>
    </button>
  );
}

/** The three picture tiles; only the picture reacts to a touch. */
function Tiles(props: { open: (route: () => PageRoute) => void }): VNode {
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
function SalesList({ page }: { page: Page }): VNode {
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

import type { VNode } from 'preact';
import { openExpenseDialog } from '../../controls/expense_dialog/expense_dialog';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { daysWithoutCopy, daysWithoutCopyOffPhone } from '../../platform/safekeeping/contract';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { DayProfit } from '../../store/day_close';
import { SupplierStore } from '../../store/supplier_store';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { BackupIcon, InfoIcon } from '../../toolkit/icons';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { backupButtonName } from '../backup/last_copy';
import { copyName, saveShopCopy } from '../backup/save_copy';
import type { ItemListView } from '../item_list_view/item_list_view';
import {
  _RouteaboutPage,
  _RoutetoBackupPage,
  _RoutetoDayClose,
  _RoutetoReports,
  _RoutetoSuppliers,
  type LazyRoute,
} from '../routes';
import { RunningLowTile } from '../running_low/running_low';
import { SuppliersTile } from '../suppliers/suppliers_tile';
import { AllowFolder } from './allow_folder';
import { DayCards, SalesList, SearchBar, Tiles } from './dashboard_view';
import { type Day, type DayFigures, readDayFigures } from './day_figures';
import { readLatestSales, SHOWN_ROWS } from './latest_sales';
import { OffPhoneNotice } from './off_phone_notice';
import { OfflineNote } from './offline_note';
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
  /** Each day's profit and how many of its sales have no known cost; null until read. */
  todayProfit: DayProfit | null = null;
  /** Each day's sales rows whose amount is not readable, left out of its sales figure. */
  todayNotReadable = 0;
  yesterdayNotReadable = 0;
  yesterdayProfit: DayProfit | null = null;
  todayScale = 0.95;
  yesterdayScale = 0.95;
  idList: string[] = [];
  rowList: ItemListView[] = [];
  shownRowCount = 0;
  /** The "Running low" tile, kept so that it keeps its count across redraws. */
  lowTile: RunningLowTile | null = null;
  /** The "Suppliers" tile, kept so that it keeps its count across redraws. */
  suppliersTile: SuppliersTile | null = null;

  // Only the newest run of each loader writes, so quick repeated touches never count a sale twice.
  private readonly todayRun = new LatestRun();
  private readonly yesterdayRun = new LatestRun();
  private readonly salesRun = new LatestRun();

  private stopWatchingCopies: (() => void) | null = null;
  /** "Allow copies to <folder>" while the folder's permission has lapsed. */
  readonly allowFolder = new AllowFolder(this);

  override initState(): void {
    this.lowTile = new RunningLowTile(this.widget);
    this.suppliersTile = new SuppliersTile(SupplierStore.instance, () => this.open(_RoutetoSuppliers));
    // A copy saved, or the shop's first row stored, changes the Backup button's mark.
    this.stopWatchingCopies = this.context.platform.safekeeping.onChange(() => this.setState());
    this.allowFolder.start();
  }

  override dispose(): void {
    this.stopWatchingCopies?.();
    this.allowFolder.dispose();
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
    this.set(day, 0, 0, 0);
    const { productHelper, sellHelper } = this.widget;
    let figures: DayFigures;
    try {
      figures = await readDayFigures(day, productHelper, sellHelper);
    } catch (error) {
      diag(`day figures stopped: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    diag(`${day} sales : ${figures.sales} in ${figures.sold} sales, ${figures.stockIn} stocked in`);
    this.set(day, figures.sales, figures.sold, figures.stockIn, figures.takenBack);
    this.setState(() => {
      if (day === 'today') {
        this.todayProfit = figures.profit;
        this.todayNotReadable = figures.notReadable;
      } else {
        this.yesterdayProfit = figures.profit;
        this.yesterdayNotReadable = figures.notReadable;
      }
    });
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
    const latest = await readLatestSales(this.widget.sellHelper, this.widget.productHelper, isCurrent);
    if (latest === null) return;
    this.setState(() => {
      this.idList = latest.ids;
      this.rowList = latest.rows;
      this.shownRowCount = Math.min(latest.rows.length, SHOWN_ROWS);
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
  private opening = false;

  /** Opens the page of `route` over the home shell, once its code is in; touches meanwhile wait. */
  open = (route: LazyRoute): void => {
    if (this.opening) return;
    this.opening = true;
    route()
      .then((page) => {
        if (this.mounted) this.context.navigator.push(page);
      })
      .catch((error: unknown) => {
        diag(`page not loaded: ${errorText(error)}`);
        if (this.mounted) this.context.showShortMessage(t('home.pageNotLoaded'));
      })
      .finally(() => {
        this.opening = false;
      });
  };

  private savingCopy = false;

  /** "Save a copy" of the notice: as the Backup screen saves one, from this touch. */
  async _saveCopy(): Promise<void> {
    if (this.savingCopy) return;
    try {
      const said = await saveShopCopy(this.context.platform, copyName(), () => {
        this.savingCopy = true;
        return true;
      });
      if (said) this.context.showSnackBar(said);
    } catch (error) {
      diag(`copy failed: ${errorText(error)}`);
      this.context.showSnackBar(t('backup.copyFailed'));
    } finally {
      this.savingCopy = false;
    }
  }

  build(): VNode {
    const withoutCopy = daysWithoutCopy(this.context.platform.safekeeping, new Date());
    const offPhone = daysWithoutCopyOffPhone(this.context.platform.safekeeping, new Date());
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
            <OfflineNote />
            {offPhone !== null && <OffPhoneNotice days={offPhone} onSave={() => void this._saveCopy()} />}
            {this.allowFolder.view()}
            <DayCards page={this} />
            <div class={s.dayActions}>
              <button type="button" class={s.closeDay} onClick={() => this.open(_RoutetoDayClose)}>
                {t('dashboard.closeDay')}
              </button>
              <button type="button" class={s.closeDay} onClick={() => void openExpenseDialog(this)}>
                {t('expense.add')}
              </button>
              <button type="button" class={s.closeDay} onClick={() => this.open(_RoutetoReports)}>
                {t('dashboard.reports')}
              </button>
            </div>
            <SearchBar open={this.open} />
            <Tiles open={this.open} />
            {this.lowTile && <ScreenView screen={this.lowTile} />}
            {this.suppliersTile && <ScreenView screen={this.suppliersTile} />}
            <SalesList page={this} />
          </div>
        </main>
      </div>
    );
  }
}

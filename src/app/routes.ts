import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { monthOf, readMonthReport } from '../store/reports';
import { SupplierStore } from '../store/supplier_store';
import { type PageRoute, pageRouteBuilder } from '../toolkit/navigator';

// Every route shows its page at once, without a transition; the back action pops it again. The
// pages' code is not in the first screen's script: each loads on first use (or earlier, when the
// phone is idle after the first screen, see `warmRoutes`), so a route is a promise of its page.

/** A page opened from the dashboard: resolves once the page's code is loaded. */
export type LazyRoute = () => Promise<PageRoute>;

// In the order they are warmed: the counter's own pages first.
const pages = {
  sell: () => import('../sell/SellItem'),
  loan: () => import('../credit/Loan'),
  stockIn: () => import('../stockin/StockIn_Item'),
  search: () => import('../search/SearchBox'),
  backup: () => import('./backup/backup'),
  about: () => import('./about/about'),
  dayClose: () => import('./day_close/day_close'),
  suppliers: () => import('./suppliers/suppliers_list'),
  reports: () => import('./reports/reports'),
  // opened from rows, not routes: warmed for their first touch
  bill: () => import('./bill/bill_page'),
  product: () => import('../controls/product_page/product_page'),
};

/** The about screen, with the loan store (the shop's details) and the product store (its scale labels). */
export async function _RouteaboutPage(): Promise<PageRoute> {
  const { About } = await pages.about();
  return pageRouteBuilder(() => new About(DatabaseLoanHelper.instance, DatabaseHelper.instance));
}

/** The stock search screen, with the product and sales stores. */
export async function _RouteSearchRoute(): Promise<PageRoute> {
  const { SearchBox } = await pages.search();
  return pageRouteBuilder(() => new SearchBox(DatabaseHelper.instance, DatabaseSellHelper.instance));
}

/** The stock-in screen, with the product store and both totals 0. */
export async function _RoutetoStockIn(): Promise<PageRoute> {
  const { StockIn } = await pages.stockIn();
  return pageRouteBuilder(() => new StockIn(DatabaseHelper.instance));
}

/** The credit screen, with the three stores; its first opening creates the loan store's instance. */
export async function _RoutetoLoanPage(): Promise<PageRoute> {
  const { Loan } = await pages.loan();
  return pageRouteBuilder(
    () => new Loan(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
  );
}

/** The sell screen, with the three stores and both totals 0. */
export async function _RoutetoSellPage(): Promise<PageRoute> {
  const { Sell } = await pages.sell();
  return pageRouteBuilder(
    () => new Sell(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
  );
}

/** The backup screen: save a copy, restore one, export the tables. */
export async function _RoutetoBackupPage(): Promise<PageRoute> {
  const { Backup } = await pages.backup();
  return pageRouteBuilder(() => new Backup());
}

/** "Close the day": today's money, counted against what is expected. */
export async function _RoutetoDayClose(): Promise<PageRoute> {
  const { DayClose } = await pages.dayClose();
  return pageRouteBuilder(() => new DayClose());
}

/** The suppliers: what the shop owes each, and each one's page. */
export async function _RoutetoSuppliers(): Promise<PageRoute> {
  const { SupplierList } = await pages.suppliers();
  return pageRouteBuilder(() => new SupplierList(SupplierStore.instance));
}

/** "Reports": a month at a glance, in charts and tables; this month first. */
export async function _RoutetoReports(): Promise<PageRoute> {
  // The month is asked for with the touch, while the page's code loads: the read is most of the wait.
  const month = monthOf(new Date());
  const first = readMonthReport(month);
  // the page says when it fails; a page that never loads leaves it unread
  first.catch(() => {});
  const { Reports } = await pages.reports();
  return pageRouteBuilder(() => new Reports(month, first));
}

/** How long the phone must go untouched before the next page's code is loaded. */
const QUIET_MS = 4000;

/**
 * Loads every page's code one after another while the phone is idle, so that a touch seldom waits
 * for it; a load that fails is tried again when the page is opened. It waits until the user has left
 * the phone untouched for a while: a page's code takes a long task of a slow phone to load, which
 * would hold up the first touches after the start, or a touch in the middle of a sale.
 */
export function warmRoutes(): void {
  const queue = Object.values(pages);
  let touchedAt = performance.now();
  const touched = () => {
    touchedAt = performance.now();
  };
  const inputs = ['pointerdown', 'keydown'] as const;
  const next = (): void => {
    const quiet = performance.now() - touchedAt;
    if (quiet < QUIET_MS) {
      setTimeout(next, QUIET_MS - quiet);
      return;
    }
    idle(() => {
      // touched while it waited for an idle moment
      if (performance.now() - touchedAt < QUIET_MS) return next();
      const load = queue.shift();
      if (!load) {
        for (const type of inputs) removeEventListener(type, touched, { capture: true });
        return;
      }
      void load()
        .catch(() => {})
        .then(next);
    });
  };
  // The quiet is counted from the first screen drawn.
  requestAnimationFrame(() =>
    setTimeout(() => {
      touched();
      for (const type of inputs) addEventListener(type, touched, { capture: true, passive: true });
      next();
    }, 0),
  );
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 500);
}

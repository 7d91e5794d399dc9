import { Loan } from '../credit/Loan';
import { SearchBox } from '../search/SearchBox';
import { Sell } from '../sell/SellItem';
import { StockIn } from '../stockin/StockIn_Item';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { type PageRoute, pageRouteBuilder } from '../toolkit/navigator';
import { About } from './about/about';
import { Backup } from './backup/backup';

// Every route shows its page at once, without a transition; the back action pops it again.

/** The about screen, with the loan store (the shop's details) and the product store (its scale labels). */
export function _RouteaboutPage(): PageRoute {
  return pageRouteBuilder(() => new About(DatabaseLoanHelper.instance, DatabaseHelper.instance));
}

/** The stock search screen, with the product and sales stores. */
export function _RouteSearchRoute(): PageRoute {
  return pageRouteBuilder(() => new SearchBox(DatabaseHelper.instance, DatabaseSellHelper.instance));
}

/** The stock-in screen, with the product store and both totals 0. */
export function _RoutetoStockIn(): PageRoute {
  return pageRouteBuilder(() => new StockIn(DatabaseHelper.instance));
}

/** The credit screen, with the three stores; its first opening creates the loan store's instance. */
export function _RoutetoLoanPage(): PageRoute {
  return pageRouteBuilder(
    () => new Loan(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
  );
}

/** The sell screen, with the three stores and both totals 0. */
export function _RoutetoSellPage(): PageRoute {
  return pageRouteBuilder(
    () => new Sell(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
  );
}

/** The backup screen: save a copy, restore one, export the tables. */
export function _RoutetoBackupPage(): PageRoute {
  return pageRouteBuilder(() => new Backup());
}

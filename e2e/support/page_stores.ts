import { DatabaseHelper } from '../../src/store/database_helper';
import { DatabaseLoanHelper } from '../../src/store/database_loanhelper';
import { DatabaseSellHelper } from '../../src/store/database_sellhelper';

/*
 * Loaded in a page of the dev server (which serves the sources), so that code evaluated there reaches the
 * same store instances and worker as the running app; never by the tests themselves (see store_access.ts).
 */

/** The app's three stores, as the running app holds them. */
export function appStores() {
  return {
    products: DatabaseHelper.instance,
    sales: DatabaseSellHelper.instance,
    loans: DatabaseLoanHelper.instance,
  };
}

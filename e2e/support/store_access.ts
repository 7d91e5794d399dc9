/*
 * How code evaluated in a dev-server page reaches the app's stores. The test process only names the module
 * (its value imports would load the app's stores into Node); the page imports it:
 *
 *   const { products } = ((await import(at)) as PageStores).appStores();   // at = PAGE_STORES
 */

/** Where a dev-server page imports `page_stores.ts` from. */
export const PAGE_STORES = '/e2e/support/page_stores.ts';

/** `page_stores.ts` as an import in the page gives it. */
export type PageStores = typeof import('./page_stores');

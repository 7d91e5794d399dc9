import type { Page } from '@playwright/test';
import { PAGE_STORES, type PageStores } from './store_access';

/** A stored row as the stores give it. */
export type Row = Record<string, string | number | null>;

/** The three tables, each in table order. */
export interface Tables {
  products: Row[];
  sales: Row[];
  loans: Row[];
}

/**
 * The three tables, read through the app's own stores on a dev-server page (which serves the sources),
 * so the reads go through the same store instances and worker as the running app.
 */
export function readTables(page: Page): Promise<Tables> {
  return page.evaluate(async (at) => {
    const { products, sales, loans } = ((await import(/* @vite-ignore */ at)) as PageStores).appStores();
    return {
      products: (await products.queryAllRows()) as Row[],
      sales: ((await sales.queryAllRows()) ?? []) as Row[],
      loans: (await loans.queryAllRows()) as Row[],
    };
  }, PAGE_STORES);
}

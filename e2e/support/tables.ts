import type { Page } from '@playwright/test';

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
  return page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [{ DatabaseHelper }, { DatabaseSellHelper }, { DatabaseLoanHelper }] = await Promise.all([
      load('/src/store/database_helper.ts'),
      load('/src/store/database_sellhelper.ts'),
      load('/src/store/database_loanhelper.ts'),
    ]);
    return {
      products: await DatabaseHelper.instance.queryAllRows(),
      sales: (await DatabaseSellHelper.instance.queryAllRows()) ?? [],
      loans: await DatabaseLoanHelper.instance.queryAllRows(),
    };
  });
}

import type { Page } from '@playwright/test';
import { PAGE_STORES, type PageStores } from './store_access';

/** A row as the stores take it. */
export type SeedRow = Record<string, string | number | null>;

/**
 * Writes rows through the app's own stores on a page of the dev server, which serves the sources,
 * so the rows go through the same store instances and worker as the running app.
 */
export async function seed(page: Page, rows: { products?: SeedRow[]; sales?: SeedRow[]; loans?: SeedRow[] }) {
  await page.evaluate(
    async ([r, at]) => {
      const { products, sales, loans } = ((await import(/* @vite-ignore */ at)) as PageStores).appStores();
      // Started without waiting: the stores keep the order, and the writes commit together.
      await Promise.all([
        ...(r.products ?? []).map((p) => products.insert(p)),
        ...(r.sales ?? []).map((s) => sales.insert(s)),
        ...(r.loans ?? []).map((l) => loans.insert(l)),
      ]);
    },
    [rows, PAGE_STORES] as const,
  );
}

/** The stored date-time text of a local time `daysAgo` days back, at the given hour and minute. */
export function localTime(daysAgo: number, hour: number, minute = 0): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, minute, 0, 0);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
}

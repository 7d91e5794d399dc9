import type { Page } from '@playwright/test';
import { PAGE_STORES, type PageStores } from './store_access';
import { readTables } from './tables';

/** Hostile texts for every text field: none may break the app, run markup or reach the SQL. */
export const HOSTILE: readonly string[] = [
  '',
  '   ',
  'x'.repeat(10_000),
  '🍚 Rice 👨‍👩‍👧 é ñ e\u0301\u0302',
  'חלב عربي',
  `"quoted" 'single'`,
  "'; DROP TABLE Storeproduct; --",
  '% _',
  'a\u0000b',
  '<img src=x onerror=alert(1)>',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x10',
  '1,5',
  '123456789012345678901234567890',
];

/** What the file holds: its check, its schema and every table, read through the app's own stores. */
export interface FileState {
  integrity: string;
  schema: string[];
  products: Record<string, unknown>[];
  sales: Record<string, unknown>[];
  loans: unknown[][];
}

/** Reads the file on a dev-server page of the app's origin. */
export async function fileState(page: Page): Promise<FileState> {
  const { integrity, schema } = await page.evaluate(async (at) => {
    const { products } = ((await import(/* @vite-ignore */ at)) as PageStores).appStores();
    const db = await products.database;
    const check: Record<string, unknown>[] = await db.rawQuery('PRAGMA integrity_check', []);
    const schema: Record<string, unknown>[] = await db.rawQuery(
      'SELECT type, name, sql FROM sqlite_master ORDER BY name',
      [],
    );
    return {
      integrity: check.map((row) => String(Object.values(row)[0])).join('; '),
      schema: schema.map((row) => `${row.type} ${row.name}: ${row.sql}`),
    };
  }, PAGE_STORES);
  const { products, sales, loans } = await readTables(page);
  // the balance column is named as the store that created the file spelled it
  return { integrity, schema, products, sales, loans: loans.map((row) => Object.values(row)) };
}

/** Records what must never happen on a page: uncaught errors, console errors, alerts. */
export function watchPage(page: Page): string[] {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console: ${message.text()}`);
  });
  page.on('dialog', (dialog) => {
    trouble.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return trouble;
}

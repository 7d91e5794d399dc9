/*
 * Fills the app with a small, known month of sales, stock and debts, then checks the Reports page
 * against figures worked out from it. The charts are canvases, so they are only tested for having
 * enough dark or coloured dots, while exact amounts are read from the tables beside them. Seeding
 * runs inside the loaded page, so it comes after navigation and before the report is opened. The
 * test runs once per language and ends by stepping one month back and forward again.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { button } from './support/cart';
import { expectNoEnglish } from './support/english_shown';
import { guardOrigin } from './support/requests';
import { seed } from './support/seed';
import { pictureShareSheet, sharedPictures } from './support/share_sheet';
import { PAGE_STORES, type PageStores } from './support/store_access';

/**
 * `seedMonth` imports a store module by its address inside the page, so the page must come from a
 * server that serves it. The cast checks nothing: the variable has to be set.
 */
const DEV = process.env.E2E_DEV_URL as string;
type Catalog = typeof en;

/** A day of this month as a stored date-time text. */
function thisMonth(day: number, time: string): string {
  // Uses the local date, with the month counted from 1 and padded: day 2 in March gives `03-02`.
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(day)} ${time}`;
}

/** How many dots of a chart's canvases are not white nor clear: a drawn chart has marks. */
function marksOf(chart: Locator): Promise<number> {
  return chart.evaluate((box) => {
    let marks = 0;
    for (const canvas of box.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d');
      // A canvas of width 0 is skipped because `getImageData` throws on an empty area.
      if (!context || canvas.width === 0) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Four bytes make one dot: red, green, blue, alpha. A dot counts when it is not fully clear
      // and its red is below 200, so white does not count, and neither does a colour with strong
      // red.
      for (let i = 0; i < data.length; i += 4) if ((data[i + 3] ?? 0) > 0 && (data[i] ?? 255) < 200) marks++;
    }
    return marks;
  });
}

/** The rows of a table as texts, cell by cell, without its head. */
const bodyRows = (table: Locator) =>
  table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
    );

/** Sales of this month: Tea on the 1st (cost ₹30 a piece) and the 2nd, Rice on the 2nd, one not readable. */
async function seedMonth(page: Page): Promise<void> {
  await seed(page, {
    products: [
      { name: 'Tea', price: 50, Quantity: 10 },
      { name: 'Rice', price: 40, Quantity: 'lots' },
    ],
    sales: [
      { name: 'Tea', price: 100, Quantity: 2, DateTime: thisMonth(1, '10:00:00.000') },
      { name: 'Tea', price: 150, Quantity: 3, DateTime: thisMonth(2, '11:00:00.000') },
      { name: 'Rice', price: 80, Quantity: 2, DateTime: thisMonth(2, '12:00:00.000') },
      { name: 'Rice', price: 'eighty', Quantity: 2, DateTime: thisMonth(2, '12:30:00.000') },
    ],
    loans: [
      { name: 'Asha', Loan: 250 },
      { name: 'Ravi', Loan: 900 },
    ],
  });
  // The function runs in the page and cannot see this module's variables, so the address is passed
  // in as an argument.
  await page.evaluate(async (at) => {
    const { products } = ((await import(/* @vite-ignore */ at)) as PageStores).appStores();
    const db = await products.database;
    // Sales 1 and 2 are the Tea sales, which relies on the seeded rows being numbered in the order
    // given. The Rice sales get no cost.
    await db.execute('INSERT INTO SaleCost (sale, cost) VALUES (1, 3000), (2, 3000)');
    await db.execute(
      "INSERT INTO StockCost (product, quantity, cost, DateTime) VALUES (1, 10, 3000, '2020-01-01 09:00:00.000')",
    );
  }, PAGE_STORES);
}

const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog },
  { locale: 'hi-IN', c: hi as Catalog },
] as const;

for (const { locale, c } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the month drawn as charts, each with a table of the same figures, and shared', async ({ page }) => {
      test.setTimeout(60_000);
      const requests = await guardOrigin(page, DEV);
      await pictureShareSheet(page);
      await page.goto(DEV);
      await seedMonth(page);
      await button(page, c['dashboard.reports']).click();

      const days = page.getByRole('region', { name: c['reports.salesPerDay'] });
      const dayChart = days.getByRole('img', { name: c['reports.chartDays'] });
      await expect(dayChart.locator('canvas')).toBeVisible();
      await expect.poll(() => marksOf(dayChart)).toBeGreaterThan(100);
      // the chart's figures, day by day: sales, and profit where the cost is known
      await expect
        .poll(() => bodyRows(days.getByRole('table', { name: c['reports.salesPerDay'] })))
        .toEqual([
          ['1', '₹100.00', '₹40.00'],
          ['2', '₹230.00', '₹60.00'],
        ]);
      await expect(days.getByText(fill(c['reports.unreadable'], { count: 1 }))).toBeVisible();
      // Both Rice sales lack a cost, the unreadable one included. Profit above is therefore Tea's
      // alone: 100 − 2 × 30 = 40 on the 1st and 150 − 3 × 30 = 60 on the 2nd, though Rice's 80 is
      // in that day's sales.
      await expect(days.getByText(fill(c['dashboard.costUnknown'], { count: 2 }))).toBeVisible();

      const totals = page.getByRole('region', { name: c['reports.totals'] });
      // 100 + 150 + 80; the sale priced `eighty` adds nothing.
      await expect(totals.getByRole('definition').first()).toHaveText('₹330.00');

      const best = page.getByRole('region', { name: c['reports.bestSales'] });
      await expect
        .poll(() => marksOf(best.getByRole('img', { name: c['reports.chartBestSales'] })))
        .toBeGreaterThan(100);
      await expect
        .poll(() => bodyRows(best.getByRole('table')))
        .toEqual([
          ['Tea', '₹250.00'],
          ['Rice', '₹80.00'],
        ]);
      const byProfit = page.getByRole('region', { name: c['reports.bestProfit'] });
      // Rice is left out instead of being listed with a profit of zero, as its cost is not known.
      await expect.poll(() => bodyRows(byProfit.getByRole('table'))).toEqual([['Tea', '₹100.00']]);

      const stock = page.getByRole('region', { name: c['reports.stock'] });
      // Tea's 10 pieces at their cost of 30 and at their price of 50. Rice, with the quantity
      // `lots`, adds to neither and is counted as unreadable.
      await expect(stock.getByRole('definition')).toHaveText(['₹300.00', '₹500.00']);
      await expect(stock.getByText(fill(c['reports.stockUnreadable'], { count: 1 }))).toBeVisible();
      // The larger debt comes first, although it was seeded second.
      const owing = page.getByRole('region', { name: c['reports.owing'] });
      await expect
        .poll(() => bodyRows(owing.getByRole('table')))
        .toEqual([
          ['Ravi', '₹900.00'],
          ['Asha', '₹250.00'],
        ]);
      if (locale === 'hi-IN') await expectNoEnglish(page, 'the Reports page');

      await button(page, c['reports.share']).click();
      await expect.poll(async () => (await sharedPictures(page)).length).toBe(1);
      const [shared] = await sharedPictures(page);
      expect(shared?.type).toBe('image/png');
      expect(shared?.text).toContain(`${c['reports.sales']}: ₹330.00`);
      expect(shared?.text).toContain('Ravi: ₹900.00');

      // last month has no sales: its chart is drawn empty, and says so
      await button(page, c['reports.previous']).click();
      await expect(days.getByText(c['reports.noSales'])).toBeVisible();
      // The bar is lower than for a month with sales. The text above is awaited first, since the
      // chart of the month just left could pass this check too.
      await expect.poll(() => marksOf(dayChart)).toBeGreaterThan(20);
      await expect(days.getByRole('table')).toHaveCount(0);
      const compare = page.getByRole('region', { name: c['reports.compare'] });
      await expect(compare.getByRole('row').nth(1)).toContainText('₹0.00');
      await button(page, c['reports.next']).click();
      // The month before this one sold nothing, so there is no figure to compare with and the row
      // says so.
      await expect(compare.getByRole('row').nth(1)).toContainText(c['reports.noBase']);
      await expect(button(page, c['reports.next'])).toBeDisabled();
      expect(requests.foreign).toEqual([]);
    });
  });
}

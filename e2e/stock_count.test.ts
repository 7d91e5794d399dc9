/*
 * Counts a shelf and removes stock in a browser, then follows the differences to the places that
 * report them. The counting test runs once in English and once in Hindi with all its labels taken
 * from the catalogs; it stocks two products, counts one by camera and one by typing, saves, and
 * compares the stock list, the day card, the day's close, the backup database and the CSV export.
 * Both runs share one browser with a fake camera but open their own context, so each starts with
 * no stored data. The last test writes off stock from the product page, without a camera.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { phone } from './support/chromium';
import { parseCsv } from './support/csv';
import { expectNoEnglish } from './support/english_shown';
import { launchWithComingAndGoing } from './support/fake_camera';
import { guardOrigin } from './support/requests';

type Catalog = typeof en;
/**
 * The fake camera shows this code and the page must display it, so one constant feeds both sides.
 */
const RICE_CODE = '5901234123457';

/**
 * The product names follow the language too, so that the Hindi pages, which are searched for
 * English text, hold no English name put there by the test. The casts give both catalogs one type.
 */
const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, rice: 'Rice', oil: 'Oil' },
  { locale: 'hi-IN', c: hi as Catalog, rice: 'चावल', oil: 'तेल' },
] as const;

/** Rice 10 at a cost of ₹30, its barcode filmed; Oil 4 of a cost not known. */
async function stockShelf(page: Page, c: Catalog, rice: string, oil: string): Promise<void> {
  await button(page, c['common.stockIn']).first().click();
  await button(page, c['stockin.scanItem']).click();
  // The line takes the barcode that is shown when it is added. Without this wait Rice could be
  // stocked without its code, and the scans of the count would not find it.
  await expect(page.getByText(RICE_CODE)).toBeVisible({ timeout: 15_000 });
  // The cost is filled in ahead because the line helper is given only name, quantity and price. It
  // goes with the next line alone: Oil, added after Rice, ends up with no cost.
  await field(page, c['stockin.cost']).fill('30');
  await addLineIn(page, c, rice, '10', '60');
  await addLineIn(page, c, oil, '4', '100');
  await button(page, c['common.stockIn']).last().click();
  // The cart has to be empty before going back, since Back on a cart that still has lines asks
  // whether to discard them.
  await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
  await page.goBack();
}

test.describe('counting the shelf', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // The code leaves the picture and comes back again and again, which is what lets a camera that
    // stays open count the same product several times.
    browser = await launchWithComingAndGoing({ symbology: 'ean13', text: RICE_CODE });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  for (const { locale, c, rice, oil } of LANGUAGES) {
    test(`${locale}: three scans and a typed count, saved, on the day card and in the file`, async ({
      baseURL,
    }) => {
      // The two camera waits alone may take 15 and 20 seconds, more than the 30 seconds a test
      // gets by default.
      test.setTimeout(120_000);
      // The locale decides the language of the app, and the camera is granted in advance so that
      // no prompt holds up the scan. A new context also has empty storage, which is why the
      // product ids below start at 1.
      const context = await browser.newContext({ ...phone, locale, baseURL, permissions: ['camera'] });
      const page = await context.newPage();
      const requests = await guardOrigin(page, baseURL as string);
      await page.goto('/');
      await stockShelf(page, c, rice, oil);

      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['count.open']).click();
      await expect(page.getByRole('heading', { name: c['count.title'] })).toBeVisible();
      if (locale === 'hi-IN') await expectNoEnglish(page, 'the count page');

      // the camera stays open: each time the code comes back into view it counts one more
      await button(page, c['count.scan']).click();
      const view = page.getByRole('dialog', { name: c['scanner.view'] });
      // The status names the product, not the code, so this also shows that the scanned barcode
      // was matched to the stocked Rice.
      await expect(view.getByRole('status')).toHaveText(
        fill(c['count.scanned'], { name: rice, counted: '3' }),
        {
          timeout: 20_000,
        },
      );
      // Pressed as soon as the count reads 3: while the view is open, the next return of the code
      // would make it 4, and the table below must say 3.
      await button(view, c['count.done']).click();
      await expect(view).toHaveCount(0);
      const lines = page.getByRole('table', { name: c['count.lines'] });
      // In a row, cell 0 is the counted quantity and cell 1 its difference from the stored one.
      const riceLine = lines.getByRole('row', { name: new RegExp(rice) });
      await expect(riceLine.getByRole('cell').nth(0)).toHaveText(`3 ${c['unit.pcs']}`);

      // Back on a count with lines asks first, as a cart does
      await page.goBack();
      const discard = page.getByRole('dialog', { name: c['cart.discardQuestion'] });
      // Keeping the count leaves both the page and its lines, so the test goes on with the same 3
      // scanned pieces.
      await button(discard, c['cart.keep']).click();
      await expect(lines).toBeVisible();

      // typed: a whole number is warned about for pieces, a text is refused
      await field(page, c['common.itemName']).fill(oil);
      await field(page, c['count.counted']).fill('abc');
      // The refused text adds no line, and the message names the field it is about. The next fill
      // replaces the text and the same button then accepts it.
      await button(page, c['count.add']).click();
      await expect(page.getByRole('alert')).toContainText(
        fill(c['input.notNumber'], { field: c['count.counted'] }),
      );
      await field(page, c['count.counted']).fill('5');
      await button(page, c['count.add']).click();
      // 5 counted against 4 in stock is one more than expected. No cost is known for Oil, so the
      // cell holds the quantity and no value.
      await expect(
        lines
          .getByRole('row', { name: new RegExp(oil) })
          .getByRole('cell')
          .nth(1),
      ).toHaveText(`+1 ${c['unit.pcs']}`);

      // the scanned line changed by typing: 8 of Rice's 10, short ₹60.00 at its cost of ₹30
      await button(page, fill(c['count.change'], { name: rice })).click();
      await expect(
        page
          .getByRole('region', { name: c['count.title'] })
          .getByText(fill(c['count.stored'], { quantity: `10 ${c['unit.pcs']}` })),
      ).toBeVisible();
      await field(page, c['count.counted']).fill('8');
      await button(page, c['count.add']).click();
      await expect(riceLine.getByRole('cell').nth(1)).toHaveText(
        `-2 ${c['unit.pcs']}${fill(c['count.atCost'], { amount: '₹-60.00' })}`,
      );

      // Until this point the differences are only shown. The save sets the stock to the counted
      // figures and records one change for each product that differs.
      await button(page, c['count.save']).click();
      // Both products differ, but only Rice has a value: 2 missing at ₹30 make 60.00. The extra
      // Oil has no cost and so does not reduce the amount.
      await expect(page.getByRole('alert')).toContainText(
        fill(c['count.savedShort'], { products: 2, differ: 2, amount: '60.00' }),
      );
      await expect(page.getByText(c['count.noLines'])).toBeVisible();
      // nothing is left to discard: Back goes at once
      await page.goBack();
      await button(page, c['common.itemsInStock']).click();
      await expect(
        page
          .getByRole('listitem')
          .filter({ has: button(page, fill(c['product.detailsOf'], { name: rice })) }),
      ).toContainText('8.0');

      await page.getByRole('tab', { name: c['home.tabHome'] }).click();
      await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
      await expect(button(page, c['dashboard.today'])).toContainText(
        fill(c['dashboard.writtenOff'], { amount: '60.00' }),
      );
      // the close lists it apart from the profit of sales, which it leaves as it was
      await button(page, c['dashboard.closeDay']).click();
      const figures = page.getByRole('region', { name: c['dashboard.closeDay'] });
      await expect(figures).toContainText(`${c['close.writtenOff']}₹60`);
      // The ₹60 is listed on a line of its own, and with no sale made the profit stays at 0, not
      // at -60.
      await expect(figures).toContainText(`${c['close.profit']}₹0`);
      await page.goBack();

      await button(page, c['dashboard.backup']).click();
      // The wait for the download starts before the click, or a quick download could be over
      // before anyone listens for it.
      const download = page.waitForEvent('download');
      await button(page, c['backup.save']).click();
      const path = await (await download).path();
      // Runs the sqlite3 command, which must be installed on the machine. Its output has one row
      // per line, a bar between columns and nothing at all for NULL.
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      // The stock itself has become what was counted, 8 and 5, and not just the list of changes.
      expect(sql('SELECT name, Quantity FROM Storeproduct ORDER BY _id')).toBe(`${rice}|8\n${oil}|5`);
      // Each change is the signed difference, with the cost of one piece in hundredths: 3000
      // stands for ₹30. Oil's unknown cost is NULL, seen as two bars in a row. The time varies
      // from run to run, so it is only checked to be there.
      expect(
        sql('SELECT product, quantity, reason, cost, DateTime IS NOT NULL FROM StockChange ORDER BY _id'),
      ).toBe('1|-2.0|count|3000|1\n2|1.0|count||1');

      const exported = page.waitForEvent('download');
      await button(page, c['backup.exportStockChanges']).click();
      const csv = parseCsv(readFileSync(await (await exported).path(), 'utf8'));
      // Blank rows and the second column are left out of the comparison. The export is written for
      // a reader: the cost is back in rupees, 30 for the stored 3000, and the reason is the word
      // in the chosen language where the database keeps "count".
      expect(csv.filter((row) => row.join('') !== '').map((row) => row.filter((_, n) => n !== 1))).toEqual([
        ['change', 'product', 'quantity', 'reason', 'cost'],
        ['1', rice, '-2', c['writeOff.count'], '30'],
        ['2', oil, '1', c['writeOff.count'], ''],
      ]);
      expect(requests.foreign).toEqual([]);
      // Reached when the checks have passed. After a failure the context goes when the browser is
      // closed at the end of the group.
      await context.close();
    });
  }
});

test('Remove stock on the product page: its reason, its value at cost, among its latest changes', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, en['common.stockIn']).first().click();
  // The cost is needed for the later figures: what is removed is valued at cost, not at the
  // selling price of 60.
  await field(page, en['stockin.cost']).fill('30');
  await addLineIn(page, en, 'Rice', '10', '60');
  await button(page, en['common.stockIn']).last().click();
  await expect(page.getByRole('list', { name: en['cart.list'] }).getByRole('listitem')).toHaveCount(0);
  await page.goBack();
  await page.getByRole('tab', { name: en['home.tabHistory'] }).click();
  await button(page, en['common.itemsInStock']).click();
  await button(page, fill(en['product.detailsOf'], { name: 'Rice' })).click();

  await button(page, en['writeOff.open']).click();
  const dialog = page.getByRole('dialog', { name: en['writeOff.open'] });
  // One more than the 10 in stock, to see the removal refused. The dialog stays open with its
  // reason chosen, so only the quantity is corrected afterwards.
  await field(dialog, en['common.quantity']).fill('11');
  await dialog
    .getByRole('combobox', { name: en['writeOff.reason'] })
    .selectOption({ label: en['writeOff.expired'] });
  await button(dialog, en['writeOff.remove']).click();
  await expect(dialog.getByText(fill(en['writeOff.overStock'], { quantity: '10 pcs' }))).toBeVisible();
  await field(dialog, en['common.quantity']).fill('2');
  await button(dialog, en['writeOff.remove']).click();
  await expect(dialog).toHaveCount(0);
  // 2 pieces at a cost of 30 are 60.00; at the selling price they would have been 120.00.
  await expect(page.getByRole('alert')).toContainText(
    fill(en['writeOff.done'], { quantity: '2 pcs', reason: en['writeOff.expired'], amount: '60.00' }),
  );
  await expect(page.getByText('8 pcs', { exact: true })).toBeVisible();
  const changes = page.getByRole('region', { name: en['product.changes'] });
  // A single entry: the refused 11 left no trace among the changes.
  await expect(changes.getByRole('listitem')).toHaveCount(1);
  // The quantity is followed directly by the reason, with no space in the page's text between
  // them.
  await expect(changes.getByRole('listitem')).toContainText(`-2 pcs${en['writeOff.expired']}`);

  await page.goBack();
  await page.getByRole('tab', { name: en['home.tabHome'] }).click();
  await button(page, en['dashboard.strip']).click({ position: { x: 4, y: 4 } });
  const today = button(page, en['dashboard.today']);
  // Spelled out and not taken from the catalog, so this line also fixes the English wording.
  await expect(today).toContainText('Written off ₹60.00 at cost');
  // the profit stays the profit of sales: none were made
  await expect(today).toContainText(fill(en['dashboard.profit'], { amount: '0' }));
});

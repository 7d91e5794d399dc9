/*
 * Drives the stock-in screen and checks what purchases from a supplier leave in the database and
 * in the export. For each language one test saves a credit purchase, a paid purchase and a plain
 * stock-in in turn, then downloads the backup and the purchases CSV and compares exact rows. Row
 * ids and stock add up from step to step, so changing one step changes the figures expected later.
 * A last test checks that a supplier name differing only in letter case lands on the existing
 * supplier. Reading the backup needs the `sqlite3` command on the machine.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { parseCsv } from './support/csv';
import { expectNoEnglish } from './support/english_shown';
import { guardOrigin } from './support/requests';

type Catalog = typeof en;

const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, tea: 'Tea', rice: 'Rice', supplier: 'Gupta Traders' },
  { locale: 'hi-IN', c: hi as Catalog, tea: 'चाय', rice: 'चावल', supplier: 'गुप्ता ट्रेडर्स' },
] as const;

for (const { locale, c, tea, rice, supplier } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });
    const hindi = locale === 'hi-IN';

    // The expected message is put together from the app's own catalogue, which has one entry for a
    // single item and another for several. `purchase` is the number given on saving, counted from
    // 1 in a fresh browser.
    const saved = (page: Page, items: number, purchase: number) =>
      expect(
        page.getByText(
          fill(c['purchase.saved'], {
            items:
              items === 1 ? fill(c['cart.oneItem'], { count: 1 }) : fill(c['cart.items'], { count: items }),
            number: String(purchase),
          }),
        ),
      ).toBeVisible();
    const cart = (page: Page) => page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem');
    // `exact` is needed because Playwright otherwise matches a name as a case-insensitive
    // substring, which could find more than one box.
    const supplierBox = (page: Page) =>
      page
        .getByRole('region', { name: c['purchase.supplier'] })
        .getByRole('textbox', { name: c['purchase.supplier'], exact: true });

    test('purchases on credit and paid now, through Stock In, read back from the file', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const requests = await guardOrigin(page, baseURL as string);
      await page.goto('/');
      await button(page, c['common.stockIn']).first().click();
      await expect(page.getByRole('heading', { name: c['stockin.title'] })).toBeVisible();

      // without a supplier the purchase's other fields are not there
      await expect(page.getByRole('radio')).toHaveCount(0);
      await supplierBox(page).fill(supplier);
      await expect(page.getByRole('radio', { name: c['purchase.paidNow'] })).toBeChecked();
      if (hindi) await expectNoEnglish(page, 'the stock-in screen with a supplier');

      // a line without its cost is refused, said under the line's fields
      await addLineIn(page, c, tea, '10', '50');
      await expect(page.getByText(c['purchase.costNeeded']).first()).toBeVisible();
      await expect(cart(page)).toHaveCount(0);
      // The refused line keeps its name, quantity and price in the fields, so filling in the cost
      // and adding again is enough.
      await field(page, c['stockin.cost']).fill('30');
      await button(page, c['cart.add']).click();
      // The cost goes in before `addLineIn`, because that helper also submits the line. The total
      // below is 10 × 30 + 2 × 45.50 = 391.
      await field(page, c['stockin.cost']).fill('45.50');
      await addLineIn(page, c, rice, '2', '60');
      await expect(cart(page)).toHaveCount(2);
      await expect(page.getByText(fill(c['purchase.total'], { amount: '₹391.00' }))).toBeVisible();
      await page.getByRole('radio', { name: c['purchase.onCredit'] }).check();
      await field(page, c['purchase.billNo']).fill('B-17');
      await button(page, c['stockin.title']).last().click();
      await saved(page, 2, 1);
      await expect(cart(page)).toHaveCount(0);

      // the known supplier from its suggestion, paid now
      await supplierBox(page).fill(supplier.slice(0, 3));
      await page
        .getByRole('list', { name: c['purchase.suggestions'] })
        .getByRole('button', { name: supplier })
        .click();
      await expect(supplierBox(page)).toHaveValue(supplier);
      await field(page, c['stockin.cost']).fill('31');
      await addLineIn(page, c, tea, '5', '50');
      await button(page, c['stockin.title']).last().click();
      await saved(page, 1, 2);

      // a plain stock-in, as before: no purchase
      await addLineIn(page, c, rice, '1', '60');
      await button(page, c['stockin.title']).last().click();
      await expect(
        page.getByText(fill(c['stockin.saved'], { items: fill(c['cart.oneItem'], { count: 1 }) })),
      ).toBeVisible();
      await button(page, c['common.back']).click();

      await button(page, c['dashboard.backup']).click();
      // The wait starts before the click and is awaited after it, so that a quick download is not
      // missed.
      const download = page.waitForEvent('download');
      await button(page, c['backup.save']).click();
      const path = await (await download).path();
      // `sqlite3` prints columns joined by `|`, each row on its own line and NULL as nothing;
      // `trim` drops the last newline. A test such as `phone IS NULL` prints 1 or 0.
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      expect(sql('SELECT _id, name, phone IS NULL FROM Supplier')).toBe(`1|${supplier}|1`);
      // Amounts are stored in hundredths of a rupee: 391 is 39100, and 5 × 31 = 155 is 15500. The
      // plain stock-in adds no third row.
      expect(sql('SELECT _id, supplier, billNo, total, credit FROM Purchase ORDER BY _id')).toBe(
        '1|1|B-17|39100|1\n2|1||15500|0',
      );
      expect(sql('SELECT purchase, product, quantity, cost FROM PurchaseLine ORDER BY _id')).toBe(
        '1|1|10.0|3000\n1|2|2.0|4550\n2|1|5.0|3100',
      );
      // Only the purchase on credit is entered against the supplier; the one paid at once leaves
      // no row here.
      expect(
        sql(
          'SELECT supplier, kind, amount, balance, purchase, fromTill IS NULL, note IS NULL FROM SupplierEntry',
        ),
      ).toBe('1|purchase|39100|39100|1|1|1');
      // Tea is 10 + 5 and rice 2 + 1, so the plain stock-in counts too.
      expect(sql('SELECT name, Quantity FROM Storeproduct ORDER BY _id')).toBe(`${tea}|15\n${rice}|3`);

      const exported = page.waitForEvent('download');
      await button(page, c['backup.exportPurchases']).click();
      const csv = parseCsv(readFileSync(await (await exported).path(), 'utf8'));
      // Blank rows and the second column are left out of the comparison. Amounts are in rupees
      // without trailing zeros here: 4550 in the database is 45.5 in the file.
      expect(csv.filter((row) => row.join('') !== '').map((row) => row.filter((_, n) => n !== 1))).toEqual([
        ['purchase', 'supplier', 'billNo', 'payment', 'total', 'product', 'quantity', 'cost'],
        ['1', supplier, 'B-17', c['purchase.onCredit'], '391', tea, '10', '30'],
        ['1', supplier, 'B-17', c['purchase.onCredit'], '391', rice, '2', '45.5'],
        ['2', supplier, '', c['purchase.paidNow'], '155', tea, '5', '31'],
      ]);
      expect(requests.foreign).toEqual([]);
    });
  });
}

test('a supplier typed in other letter case asks "Did you mean" before it is written', async ({ page }) => {
  await page.goto('/');
  await button(page, en['common.stockIn']).first().click();
  const supplierBox = page.getByRole('textbox', { name: en['purchase.supplier'], exact: true });
  for (const [typed, purchase] of [
    ['Gupta Traders', 1],
    ['gupta traders', 2],
  ] as const) {
    await supplierBox.fill(typed);
    await field(page, en['stockin.cost']).fill('30');
    await addLineIn(page, en, 'Tea', '1', '50');
    await button(page, en['stockin.title']).last().click();
    if (purchase === 2) {
      const question = page.getByRole('dialog', { name: 'Did you mean Gupta Traders?' });
      await button(question, 'Yes, Gupta Traders').click();
    }
    await expect(page.getByText(`Saved: 1 item · Purchase ${purchase}`)).toBeVisible();
  }
  await button(page, en['common.back']).click();
  await button(page, en['dashboard.backup']).click();
  const download = page.waitForEvent('download');
  await button(page, en['backup.save']).click();
  const path = await (await download).path();
  const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
  expect(sql('SELECT name FROM Supplier')).toBe('Gupta Traders');
  // Both purchases point at supplier 1: answering yes used the existing row instead of adding a
  // second one.
  expect(sql('SELECT group_concat(supplier) FROM Purchase')).toBe('1,1');
});

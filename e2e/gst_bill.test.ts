/*
 * Walks one shop through stock-in, tax settings, two cash sales, the bill pages, the profit
 * figure, the GST export and the saved database file, once in English and once in Hindi. The steps
 * build on each other: the costs entered first give the profit, and the shop's tax settings must
 * be saved before the first sale for the bills to be numbered tax invoices. The same two sales are
 * then checked in four places, on screen, in the CSV and in the SQLite tables, so a changed price
 * or quantity must be followed through all the expectations below.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { parseCsv } from './support/csv';
import { englishShown } from './support/english_shown';

type Catalog = typeof en;

const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, rice: 'Rice', tea: 'Tea', address: 'Shop 4, MG Road, Pune' },
  { locale: 'hi-IN', c: hi as Catalog, rice: 'चावल', tea: 'चाय', address: 'दुकान 4, एमजी रोड, पुणे' },
] as const;

/** The first invoice number of the financial year (April to March) today is in: "2026-27/1". */
function firstInvoice(now = new Date()): string {
  // getMonth counts from 0, so 3 is April. February 2027 still belongs to the year that began in
  // 2026 and gives "2026-27/"; the bill's own number is appended where the result is used. The
  // remainder and the padding keep two digits at a century's end: 2099 gives "2099-00/".
  const year = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}/`;
}

// Playwright gives each test a fresh browser context, so both languages start with an empty shop
// and their invoices count from 1.
for (const { locale, c, rice, tea, address } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });
    const hindi = locale === 'hi-IN';
    // the law's own words stand in English beside the Hindi on a GST bill
    const legal = new Set<string>([c['gst.taxInvoice'], c['gst.billOfSupply'], c['gst.composition']]);
    // Does nothing in the English run. In Hindi a text is let through only when the whole of it
    // equals one of the legal titles, so a longer sentence containing such a title still fails.
    const noEnglish = async (page: Page, where: string) => {
      if (!hindi) return;
      expect(
        (await englishShown(page)).filter((text) => !legal.has(text)),
        `English shown on ${where}`,
      ).toEqual([]);
    };

    // The cost is typed before addLineIn, because that call also submits the line.
    const costedLine = async (page: Page, name: string, quantity: string, price: string, cost: string) => {
      await field(page, c['stockin.cost']).fill(cost);
      await addLineIn(page, c, name, quantity, price);
    };

    // Expects the buyer's GSTIN field in the payment dialog and leaves it empty, so both sales go
    // to unregistered buyers. Waiting for the empty cart makes sure the sale is through before the
    // next step.
    const sellOut = async (page: Page) => {
      await button(page, c['sell.title']).last().click();
      const payment = page.getByRole('dialog', { name: c['sell.payment'] });
      await expect(field(payment, c['sell.buyerGstin'])).toBeVisible();
      await button(payment, c['sell.cash']).click();
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
    };

    test('a tax invoice of Rice at 5 %, a 10 % discount, the month summary and the file', async ({
      page,
    }) => {
      // The walk is far longer than Playwright's default limit of 30 seconds for a test.
      test.setTimeout(120_000);
      await page.goto('/');

      // Rice cost ₹90 a piece, Tea ₹60
      await button(page, c['common.stockIn']).first().click();
      await costedLine(page, rice, '10', '105', '90');
      await costedLine(page, tea, '10', '100', '60');
      await button(page, c['stockin.title']).last().click();
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
      await button(page, c['common.back']).click();

      // Rice's HSN code and rate; a code of letters is refused
      await button(page, c['dashboard.searchStock']).click();
      await button(page, c['common.itemsInStock']).click();
      await button(page, fill(c['product.detailsOf'], { name: rice })).click();
      await field(page, c['product.hsn']).fill('10a6');
      await button(page, c['product.save']).click();
      await expect(page.getByText(c['product.hsnInvalid'], { exact: true })).toBeVisible();
      await field(page, c['product.hsn']).fill('1006');
      // Tea gets neither code nor rate. That is why its bill later says the rate is not set, and
      // why its CSV row has an empty HSN and 0 % tax.
      await page.getByRole('combobox', { name: c['product.gstRate'] }).selectOption('5');
      await button(page, c['product.save']).click();
      await expect(page.getByRole('alert').filter({ hasText: c['product.saved'] })).toBeVisible();
      await noEnglish(page, 'the product page with its tax');
      await page.goBack();
      await page.goBack();

      // "Your shop": tax invoices; a GSTIN whose check character is wrong is refused
      await button(page, c['dashboard.about']).click();
      await button(page, c['shop.title']).click();
      const shop = page.getByRole('dialog', { name: c['shop.title'] });
      await field(shop, c['shop.name']).fill('Sharma Store');
      await shop.getByRole('radio', { name: c['shop.taxInvoice'], exact: true }).check();
      // Differs from the accepted number below only in its last character, the check character.
      // The refused save leaves the dialog open, so the correction is typed into the same form.
      // The leading 27 is the state code that makes the dialog show Maharashtra.
      await field(shop, c['shop.gstin']).fill('27AAPFU0939F1ZX');
      await field(shop, c['shop.address']).fill(address);
      await button(shop, c['shop.save']).click();
      await expect(shop.getByRole('alert').filter({ hasText: c['shop.gstinInvalid'] })).toBeVisible();
      await field(shop, c['shop.gstin']).fill('27AAPFU0939F1ZV');
      await expect(shop.getByText(fill(c['shop.state'], { state: 'Maharashtra' }))).toBeVisible();
      await noEnglish(page, 'the shop dialog with GST');
      await button(shop, c['shop.save']).click();
      await expect(shop).toHaveCount(0);
      await page.goBack();

      // bill 1: Rice 1 × ₹105; bill 2: Tea 2 × ₹100, 10 % off (₹250 off is refused first)
      await button(page, c['dashboard.sell']).click();
      await addLineIn(page, c, rice, '1', '105');
      await sellOut(page);
      await addLineIn(page, c, tea, '2', '100');
      await button(page, c['discount.button']).click();
      const discount = page.getByRole('dialog', { name: c['discount.dialog'] });
      // The cart holds 2 × ₹100 = ₹200, so ₹250 off is more than the total. The dialog stays open
      // after the refusal, and 10 percent then gives ₹20 off and ₹180 to pay.
      await field(discount, c['discount.amount']).fill('250');
      await button(discount, c['discount.apply']).click();
      await expect(discount.getByRole('alert').filter({ hasText: c['discount.overTotal'] })).toBeVisible();
      await discount.getByRole('radio', { name: c['discount.percent'] }).check();
      await field(discount, c['discount.amount']).fill('10');
      await button(discount, c['discount.apply']).click();
      await expect(discount).toHaveCount(0);
      await expect(page.getByText(fill(c['discount.line'], { amount: '₹20.00' }))).toBeVisible();
      await expect(page.getByText(fill(c['discount.toPay'], { amount: '₹180.00' }))).toBeVisible();
      await noEnglish(page, 'the sell screen with a discount');
      await sellOut(page);
      await button(page, c['common.back']).click();

      // the bill pages
      const series = firstInvoice();
      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['listing.sellHistory']).click();
      await button(page, fill(c['bill.of'], { name: rice })).click();
      await expect(page.getByRole('heading', { name: c['gst.taxInvoice'] })).toBeVisible();
      // The price includes the tax: ₹105 at 5 % is 105 / 1.05 = ₹100 taxable plus ₹5 tax, split
      // into equal halves of ₹2.50 for CGST and SGST.
      for (const text of [
        fill(c['gst.taxable'], { amount: '₹100.00' }),
        fill(c['gst.cgst'], { rate: '2.5', amount: '₹2.50' }),
        fill(c['gst.sgst'], { rate: '2.5', amount: '₹2.50' }),
        fill(c['gst.invoiceNo'], { number: `${series}1` }),
        fill(c['gst.gstin'], { gstin: '27AAPFU0939F1ZV' }),
        fill(c['gst.lineTax'], { hsn: '1006', rate: '5' }),
        address,
      ])
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      await noEnglish(page, 'the tax invoice');
      await button(page, c['common.back']).click();
      await button(page, fill(c['bill.of'], { name: tea })).click();
      for (const text of [
        fill(c['discount.toPay'], { amount: '₹180.00' }),
        fill(c['gst.invoiceNo'], { number: `${series}2` }),
        c['gst.rateNotSet'],
      ])
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      await button(page, c['common.back']).click();
      await page.getByRole('tab', { name: c['home.tabHome'] }).click();

      // profit: Rice ₹105 − ₹90, Tea ₹180 − ₹120: the discount took ₹20 off the ₹95 it would be
      await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
      // Rice counts at its full ₹105, not at the taxable ₹100: 15 + 60 = 75.
      await expect(button(page, c['dashboard.today'])).toContainText(
        fill(c['dashboard.profit'], { amount: '75' }),
      );

      // the month's GST summary, and the file
      await button(page, c['dashboard.backup']).click();
      // The wait is set up before the click, since a download that started earlier than the
      // listener would be missed.
      const download = page.waitForEvent('download');
      await button(page, c['backup.save']).click();
      // This copy is saved after both sales; the SQL checks at the end read it.
      const path = await (await download).path();
      await expect(page.getByLabel(c['backup.gstMonth'])).toHaveValue(new Date().toISOString().slice(0, 7));
      await noEnglish(page, 'the backup screen');
      const exported = page.waitForEvent('download');
      await button(page, c['backup.exportGst']).click();
      const csv = parseCsv(readFileSync(await (await exported).path(), 'utf8'));
      // One row for each HSN code and rate. Tea's taxable value is what was paid after the
      // discount, 180 and not 200.
      expect(csv.slice(0, 3)).toEqual([
        [
          c['gstCsv.hsn'],
          c['gstCsv.unit'],
          c['gstCsv.quantity'],
          c['gstCsv.taxable'],
          c['gstCsv.rate'],
          c['gstCsv.cgst'],
          c['gstCsv.sgst'],
          c['gstCsv.total'],
        ],
        ['', c['unit.pcs'], '2', '180', '0', '0', '0', '180'],
        ['1006', c['unit.pcs'], '1', '100', '5', '2.5', '2.5', '105'],
      ]);
      // Row 3, between the two tables, is not checked. The second table adds up by rate the sales
      // to buyers without a GSTIN, which both bills are.
      expect(csv.slice(4, 8)).toEqual([
        [c['gstCsv.b2c']],
        [c['gstCsv.rate'], c['gstCsv.taxable'], c['gstCsv.cgst'], c['gstCsv.sgst'], c['gstCsv.total']],
        ['0', '180', '0', '0', '180'],
        ['5', '100', '2.5', '2.5', '105'],
      ]);

      // Needs the sqlite3 command on the machine that runs the tests. It prints columns joined by
      // "|" and NULL as nothing; trim drops the last newline.
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      // Bill totals are in paise: 10500 is ₹105.00, and 18000 is ₹180.00 after the discount. The
      // sale rows checked last hold rupees before the discount, so Tea reads 200 there.
      expect(sql('SELECT _id, payment, total FROM Bill ORDER BY _id')).toBe('1|paid|10500\n2|paid|18000');
      // The 2000 on the second bill is its ₹20.00 discount in paise.
      expect(sql('SELECT * FROM BillTerms ORDER BY bill')).toBe(
        `1|0|0|invoice|${series}1|27AAPFU0939F1ZV|${address}|\n2|2000|0|invoice|${series}2|27AAPFU0939F1ZV|${address}|`,
      );
      // The discount is kept with the sale as well as with the bill. Rice's code and rate are
      // recorded on its sale, while Tea's last two columns are empty.
      expect(sql('SELECT * FROM SaleTerms ORDER BY sale')).toBe('1|1|0|0|1006|5.0\n2|2|2000|0||');
      expect(sql('SELECT * FROM ProductTax')).toBe('1|1006|5.0');
      // the sales rows stay quantity × price
      expect(sql('SELECT name, price, Quantity FROM SellTransection ORDER BY _id')).toBe(
        `${rice}|105|1\n${tea}|200|2`,
      );
    });
  });
}

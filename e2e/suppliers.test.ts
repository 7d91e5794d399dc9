/*
 * Follows a supplier account through the app's screens, once in English and once in Hindi, then
 * checks the same figures in the saved database and the CSV export. A purchase on credit is
 * written straight into the page's database, and the rest goes through dialogs. The steps share
 * that one database and build on each other: ₹300 owed, less ₹100 paid, less a ₹50 correction,
 * leaves ₹150. A step moved or dropped therefore changes the figures later ones expect. The
 * screens show rupees, while the supplier tables hold hundredths, so ₹300 is stored as 30000.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { button, field } from './support/cart';
import { parseCsv } from './support/csv';
import { guardOrigin } from './support/requests';
import { localTime } from './support/seed';
import { PAGE_STORES, type PageStores } from './support/store_access';

// On the dev server's origin, so that a purchase on credit can be put in the file as Stock In writes it.
const DEV = process.env.E2E_DEV_URL as string;

type Texts = typeof en;

/** Gupta Traders, owed ₹300 for a purchase of 10 Sugar at ₹30 on credit. */
async function seedPurchase(page: Page, at: string) {
  // This callback runs in the browser and cannot see this module's variables, so the module path
  // and the time are passed in as arguments.
  await page.evaluate(
    async ([stores, when]) => {
      const { loans } = ((await import(/* @vite-ignore */ stores)) as PageStores).appStores();
      const db = await loans.database;
      // The rows below refer to this product, the supplier and the purchase by the literal id 1,
      // so each must be the first of its table: the seed needs an empty database and must run
      // once.
      await db.execute(
        "INSERT INTO Storeproduct (name, price, Quantity, Barcode, Imagename) VALUES ('Sugar', 45, '10', 'None', 'None')",
      );
      await db.execute('INSERT INTO Supplier (name, phone) VALUES (?, NULL)', ['Gupta Traders']);
      await db.execute(
        'INSERT INTO Purchase (supplier, billNo, total, credit, DateTime) VALUES (1, ?, 30000, 1, ?)',
        ['G-17', when],
      );
      await db.execute(
        'INSERT INTO PurchaseLine (purchase, product, quantity, cost) VALUES (1, 1, 10, 3000)',
      );
      // The amount is the signed change and the balance is what is owed after it. Both are 30000
      // here because this is the supplier's first entry, and they must agree with the purchase
      // total above.
      await db.execute(
        `INSERT INTO SupplierEntry (supplier, kind, amount, balance, purchase, fromTill, note, DateTime)
VALUES (1, 'purchase', 30000, 30000, 1, NULL, NULL, ?)`,
        [when],
      );
    },
    [PAGE_STORES, at] as const,
  );
}

for (const [lang, x] of [
  ['English', en],
  ['Hindi', hi as Texts],
] as const) {
  test.describe(`in ${lang}`, () => {
    // The test touches no language setting: the browser's locale alone has to bring up the texts
    // that x looks for.
    test.use({ locale: lang === 'Hindi' ? 'hi-IN' : 'en-US' });

    test('a supplier owed ₹300 is paid ₹100 from the till, a purchase corrected, an opening balance added; all in the file', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // Set up before the first navigation so that the requests of the initial load are watched
      // too.
      const requests = await guardOrigin(page, DEV);
      await page.goto(DEV);
      // Seeding imports the app's stores inside the page, so the app must be open first. The
      // reload afterwards makes the screens read rows that were inserted without going through
      // them.
      await seedPurchase(page, localTime(3, 10));
      await page.reload();

      await button(page, x['suppliers.title']).click();
      const list = page.getByRole('region', { name: x['suppliers.title'] });
      const owes300 = fill(x['suppliers.youOwe'], { amount: '300' });
      // Given an array, toHaveText also checks the count: exactly one supplier, its name followed
      // directly by the owed text.
      await expect(list.getByRole('listitem')).toHaveText([`Gupta Traders${owes300}`]);

      await list.getByRole('button', { name: /Gupta Traders/ }).click();
      await expect(page.getByRole('heading', { name: 'Gupta Traders' })).toBeVisible();
      const balance = page.getByRole('region', { name: x['statement.balance'] });
      await expect(balance.getByText(owes300)).toBeVisible();

      await button(page, x['phone.add']).click();
      const phone = page.getByRole('dialog', { name: x['phone.add'] });
      // Typed with a space and no country code; the export at the end expects it as +919876543210.
      await field(phone, x['phone.field']).fill('98765 43210');
      await button(phone, x['phone.save']).click();
      await expect(phone).toHaveCount(0);
      await expect(button(page, x['phone.change'])).toBeVisible();

      // the purchase opens its items
      await button(page, x['suppliers.showLines']).click();
      const items = page.getByRole('dialog', { name: x['suppliers.kindPurchase'] });
      await expect(items.getByRole('listitem')).toHaveText([
        `Sugar${fill(x['suppliers.line'], { quantity: '10', cost: '30' })}`,
      ]);
      await button(items, x['common.ok']).click();

      // ₹400 would leave ₹-100: said, not refused; ₹100 from the till is paid
      await button(page, x['suppliers.pay']).click();
      const pay = page.getByRole('dialog', { name: x['suppliers.pay'] });
      // Ticked from the start and left alone, which is why the payment is expected with fromTill 1
      // in the file.
      await expect(pay.getByRole('checkbox', { name: x['suppliers.fromTill'] })).toBeChecked();
      const amount = field(pay, x['common.amount']);
      await amount.fill('400');
      await expect(
        pay
          .getByRole('status')
          .getByText(fill(x['suppliers.overpaid'], { name: 'Gupta Traders', owed: '300', left: '-100' })),
      ).toBeVisible();
      // Unlike the overpayment, which is only a status message, text that is no number is refused
      // on submit. The dialog stays open, so the next fill replaces it.
      await amount.fill('abc');
      await button(pay, x['suppliers.payButton']).click();
      await expect(
        pay.getByRole('alert').getByText(fill(x['input.notNumber'], { field: x['common.amount'] })),
      ).toBeVisible();
      await amount.fill('100');
      await button(pay, x['suppliers.payButton']).click();
      await expect(pay).toHaveCount(0);
      await expect(balance.getByText(fill(x['suppliers.youOwe'], { amount: '200' }))).toBeVisible();
      // The newest entry comes first. Locators are looked up afresh at each use, so first() means
      // the payment here and the correction later, while last() stays the purchase.
      const entries = page.getByRole('region', { name: x['suppliers.entries'] }).getByRole('listitem');
      await expect(entries.first()).toContainText(x['suppliers.kindPayment']);
      await expect(entries.first()).toContainText('-₹100');

      // the purchase was ₹250, not ₹300: a correcting entry, both kept, the balance following
      const purchase = entries.last();
      await button(purchase, x['correct.action']).click();
      const correct = page.getByRole('dialog', { name: x['correct.action'] });
      const right = field(correct, x['correct.right']);
      // The unchanged amount is tried first and must be refused, so no correction of zero is
      // recorded.
      await right.fill('300');
      await button(correct, x['correct.save']).click();
      await expect(correct.getByRole('alert').getByText(x['correct.same'])).toBeVisible();
      await right.fill('250');
      await field(correct, x['correct.note']).fill('G-17');
      await button(correct, x['correct.save']).click();
      await expect(correct).toHaveCount(0);
      // Waiting for the third entry first ensures that first() below is the correction and no
      // longer the payment.
      await expect(entries).toHaveCount(3);
      await expect(entries.first()).toContainText(x['suppliers.kindCorrection']);
      await expect(entries.first()).toContainText('₹300 → ₹250: G-17');
      await expect(entries.first()).toContainText('-₹50');
      // The correction is the difference, 250 - 300 = -50, applied to the current balance: 200 -
      // 50 = 150.
      await expect(entries.first()).toContainText(fill(x['suppliers.after'], { balance: '150' }));
      await expect(entries.last()).toContainText(x['suppliers.kindPurchase']);
      await expect(entries.last()).toContainText('+₹300');
      await expect(balance.getByText(fill(x['suppliers.youOwe'], { amount: '150' }))).toBeVisible();

      // an opening balance carried over from the notebook, to a new supplier
      await page.goBack();
      await expect(list.getByRole('listitem').first()).toContainText(
        fill(x['suppliers.youOwe'], { amount: '150' }),
      );
      await button(page, x['suppliers.addOpening']).click();
      const opening = page.getByRole('dialog', { name: x['suppliers.addOpening'] });
      // Saving without a name must only raise the alert; the count of two suppliers below would
      // show a stray row.
      await button(opening, x['suppliers.save']).click();
      await expect(opening.getByRole('alert').getByText(x['suppliers.noName'])).toBeVisible();
      await opening.getByRole('combobox', { name: x['suppliers.name'] }).fill('Mehta Wholesale');
      await field(opening, x['common.amount']).fill('55.50');
      await button(opening, x['suppliers.save']).click();
      await expect(opening).toHaveCount(0);
      await expect(list.getByRole('listitem')).toHaveCount(2);
      await expect(list.getByRole('listitem').filter({ hasText: 'Mehta Wholesale' })).toContainText(
        fill(x['suppliers.youOwe'], { amount: '55.50' }),
      );

      // the dashboard's tile counts the two owed
      await page.goBack();
      await expect(page.locator('#suppliers-count')).toHaveText('2');

      await button(page, x['dashboard.backup']).click();
      // The wait starts before the click that triggers the download, since an event fired earlier
      // would be missed.
      const download = page.waitForEvent('download');
      await button(page, x['backup.save']).click();
      const path = await (await download).path();
      // Needs the sqlite3 command on the machine. It prints columns separated by | and NULL as
      // nothing, hence the bare | ending rows without a fromTill value.
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      expect(
        sql(
          'SELECT s.name, e.kind, e.amount, e.balance, e.fromTill FROM SupplierEntry e JOIN Supplier s ON s._id = e.supplier ORDER BY e._id',
        ),
      ).toBe(
        [
          'Gupta Traders|purchase|30000|30000|',
          'Gupta Traders|payment|-10000|20000|1',
          'Gupta Traders|correction|-5000|15000|',
          'Mehta Wholesale|opening|5550|5550|',
        ].join('\n'),
      );

      // The note keeps both the old and new amounts and the text typed by the user.
      expect(sql("SELECT note FROM SupplierEntry WHERE kind = 'correction'")).toContain('₹300 → ₹250: G-17');

      const exported = page.waitForEvent('download');
      await button(page, x['backup.exportSuppliers']).click();
      const csv = readFileSync(await (await exported).path(), 'utf8');
      // Blank rows, such as one after a final line break, are dropped before comparing. Amounts
      // are in rupees without padding, so 5550 appears as 55.5.
      expect(parseCsv(csv).filter((row) => row.some(Boolean))).toEqual([
        ['name', 'phone', 'owed'],
        // a leading + is guarded as any text a spreadsheet could take for a formula
        ['Gupta Traders', "'+919876543210", '150'],
        ['Mehta Wholesale', '', '55.5'],
      ]);
      // Checked last so that it covers the whole flow, backup and export included.
      expect(requests.foreign).toEqual([]);
    });
  });
}

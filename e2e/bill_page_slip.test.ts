/*
 * Sells a small bill through the real app screens, then prints or shares it from the bill page,
 * once in English and once in Hindi. Each test seeds the stock and an old sales row, sells rice
 * and oil as bill 1, opens that bill from the history and outputs it before and after one rice is
 * taken back, so the second output can be held against the first. The helpers drive one page in
 * that order, and each leaves it on the screen where the next begins. Printed jobs are decoded
 * from the bytes the emulated printer received, shared pictures from the recorded share sheet.
 */
import { writeFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { decodeJob, EmulatedPrinter, launchWithBluetooth } from './support/bluetooth_printer';
import { addLineIn, button, field } from './support/cart';
import { phone } from './support/chromium';
import { localTime, seed } from './support/seed';
import { pictureShareSheet, sharedPictures } from './support/share_sheet';

// The bill page's "Print bill" and "Share bill", on the dev server's origin so that a sales row from
// before bills can be put in the file as an older version of the app left it.
const DEV = process.env.E2E_DEV_URL as string;
/**
 * Hex for four line feeds, which must be exactly what follows the last picture band of a job.
 */
const FEED = '0a0a0a0a';

/**
 * Both catalogs are used through the English one's type, so a key that English lacks fails type
 * checking for Hindi too.
 */
type Catalog = typeof en;

/**
 * The locale and the catalog of a row must agree: the browser's locale is all that sets the app's
 * language here, and the labels are looked up by the catalog's texts.
 */
const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, rice: 'Rice', oil: 'Oil', tea: 'Tea', customer: 'Ravi' },
  { locale: 'hi-IN', c: hi as Catalog, rice: 'चावल', oil: 'तेल', tea: 'चाय', customer: 'रवि' },
] as const;

const pngOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));
/**
 * jsQR answers null when it finds no code; that becomes undefined here, so the comparison with the
 * expected link fails instead of throwing.
 */
const qrOf = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;

for (const { locale, c, rice, oil, tea, customer } of LANGUAGES) {
  test.describe(locale, () => {
    // Reaches only the `page` fixture. The printer test opens its own browser and has to pass the
    // locale to its context itself.
    test.use({ locale });

    /** Rice in stock (a take-back puts it back), and a sales row from before bills: no Bill row points at it. */
    async function startShop(page: Page) {
      // The rice has the price it is later sold at, and 10 in stock covers the 2 sold. The tea is
      // a sale only and is never stocked.
      await seed(page, {
        products: [
          {
            name: rice,
            price: 45,
            Quantity: 10,
            Barcode: 'None',
            Imagename: 'null',
            DateTime: localTime(2, 9),
          },
        ],
        sales: [
          {
            name: tea,
            price: 20,
            Quantity: '2.000',
            Barcode: 'None',
            Imagename: 'null',
            DateTime: localTime(1, 9),
          },
        ],
      });
    }

    // The amount is the price of one unit, so '2' and '45' make a line of ₹90.
    const addLine = (page: Page, name: string, quantity: string, amount: string) =>
      addLineIn(page, c, name, quantity, amount);

    /** Sells two rice at ₹45 and an oil at ₹120, for cash or on credit to the customer for ₹210. */
    async function sellBill(page: Page, credit: boolean) {
      // Starts from the dashboard and goes back to it at the end, where the history tab is
      // reached.
      await button(page, c['dashboard.sell']).click();
      await addLine(page, rice, '2', '45');
      await addLine(page, oil, '1', '120');
      await button(page, c['sell.title']).last().click();
      const payment = page.getByRole('dialog', { name: c['sell.payment'] });
      if (!credit) await button(payment, c['sell.cash']).click();
      else {
        // Credit takes a second dialog before the sale is posted. The ₹210 is the whole total, 2 ×
        // 45 + 120, so nothing is paid at the counter.
        await button(payment, c['sell.credit']).click();
        const dialog = page.getByRole('dialog', { name: c['sell.creditDialog'] });
        await dialog.getByRole('textbox', { name: c['sell.customerHint'] }).fill(customer);
        await dialog.getByRole('textbox', { name: c['common.amount'] }).fill('210');
        await button(dialog, c['common.submit']).click();
      }
      const confirmation = page.getByRole('status');
      // The seeded tea row has no bill, so the first sale made here gets number 1.
      await expect(confirmation).toContainText(fill(c['bill.title'], { bill: 1 }));
      // the confirmation's own "Share bill" goes with it
      await expect(button(confirmation, c['sell.shareBill'])).toHaveCount(0, { timeout: 10_000 });
      await button(page, c['common.back']).click();
    }

    async function openBill(page: Page, name: string) {
      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['listing.sellHistory']).click();
      // The name of either sold item leads to the same bill: one test goes in by the rice, the
      // other by the oil.
      await button(page, fill(c['bill.of'], { name })).first().click();
    }

    async function takeBackOneRice(page: Page) {
      await button(page, c['bill.takeBack']).click();
      const dialog = page.getByRole('dialog', { name: c['bill.takeBack'] });
      // The field's label states how many are left, here 2, so this helper finds its field only on
      // the first take-back of a bill.
      await dialog
        .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name: rice, left: '2' }) })
        .fill('1');
      await button(dialog, c['bill.takeBack']).click();
      await expect(dialog).toHaveCount(0);
      // Waits until the page shows the take-back, so a print or share that follows is made from
      // the changed bill.
      await expect(page.getByRole('region', { name: c['bill.takenBack'] })).toBeVisible();
    }

    async function giveShop(page: Page) {
      await button(page, c['dashboard.about']).click();
      await button(page, c['shop.title']).click();
      const shop = page.getByRole('dialog', { name: c['shop.title'] });
      await field(shop, c['shop.name']).fill('Sharma Store');
      await field(shop, c['shop.upiId']).fill('sharma@okaxis');
      await button(shop, c['shop.save']).click();
      await expect(shop).toHaveCount(0);
      await page.goBack();
    }

    test.describe('with a Bluetooth printer', () => {
      let browser: Browser;
      test.beforeEach(async () => {
        // A browser of its own for each test, closed afterwards, so the count of printer prompts
        // starts afresh.
        browser = await launchWithBluetooth();
      });
      test.afterEach(async () => {
        await browser.close();
      });

      test('"Print bill" prints the bill page\'s bill, and again with what was taken back; a row from before bills too', async () => {
        test.setTimeout(60_000);
        // A context made by hand gets nothing from the fixtures' options, hence the phone settings
        // and locale given here.
        const context = await browser.newContext({ ...phone, locale });
        const page = await context.newPage();
        const printer = await EmulatedPrinter.start(browser, context, page);
        await page.goto(DEV);
        await startShop(page);
        await sellBill(page, false);
        await openBill(page, rice);
        await expect(page.getByRole('heading', { name: fill(c['bill.title'], { bill: 1 }) })).toBeVisible();

        // Prints the open bill once, checks the job's form and returns the height of the printed
        // picture in dots. It can be called again because it first drops the bytes of the previous
        // job.
        const print = async () => {
          printer.clear();
          const printed = page.getByRole('alert').getByText(c['printer.printed']);
          // The message of an earlier print must be gone first, or it would pass for the message
          // of this one.
          await expect(printed).toHaveCount(0, { timeout: 10_000 });
          await button(page, c['sell.printBill']).click();
          await expect(button(page, c['printer.printing'])).toBeDisabled();
          await expect(printed).toBeVisible({ timeout: 15_000 });
          await expect(button(page, c['sell.printBill'])).toBeEnabled();
          const job = decodeJob(printer.received());
          expect(job.initialised).toBe(true);
          // 48 bytes of 8 dots make a row of 384 dots, and a band may hold at most 255 rows.
          expect(job.bands.every((band) => band.bytesPerRow === 48 && band.rows <= 255)).toBe(true);
          expect(job.tail).toBe(FEED);
          return PNG.sync.read(job.png).height;
        };
        const whole = await print();
        await takeBackOneRice(page);
        // the take-back's heading and line are on the paper below the bill
        expect(await print()).toBeGreaterThan(whole + 40);
        // Two prints but one prompt: the printer chosen for the first is used again for the
        // second.
        expect(printer.prompts).toBe(1);

        await button(page, c['common.back']).click();
        await button(page, fill(c['bill.of'], { name: tea })).click();
        expect(await print()).toBeGreaterThan(100);
        // Another bill's page does not ask for the printer again either.
        expect(printer.prompts).toBe(1);
      });
    });

    test('"Share bill" on the bill page hands over the picture with its text, headed by the bill\'s number', async ({
      page,
    }, testInfo) => {
      test.setTimeout(60_000);
      // Set up before the app is opened, so the pictures are recorded from the first share on.
      await pictureShareSheet(page);
      await page.goto(DEV);
      await startShop(page);
      await giveShop(page);
      await sellBill(page, true);
      await openBill(page, oil);
      // this browser has no Web Bluetooth
      await expect(button(page, c['sell.printBill'])).toHaveCount(0);

      await button(page, c['sell.shareBill']).click();
      // The picture is made after the click returns, so the count is polled rather than read once.
      await expect.poll(() => sharedPictures(page)).toHaveLength(1);
      await takeBackOneRice(page);
      await button(page, c['sell.shareBill']).click();
      await expect.poll(() => sharedPictures(page)).toHaveLength(2);
      const [before, after] = await sharedPictures(page);
      const lines = (before?.text ?? '').split('\n');
      expect(lines.slice(0, 2)).toEqual([fill(c['bill.number'], { number: 1 }), 'Sharma Store']);
      expect(lines.slice(-1)).toEqual([fill(c['bill.paidCredit'], { amount: 210, customer })]);
      expect(before?.name).toMatch(/^bill-\d{4}-\d\d-\d\d-\d{4}\.png$/);
      const [one, two] = [pngOf(before?.png ?? ''), pngOf(after?.png ?? '')];
      writeFileSync(testInfo.outputPath('bill-taken-back.png'), Buffer.from(after?.png ?? '', 'base64'));
      expect(one.width).toBe(576);
      // The code asks for the full credit, with the shop's UPI ID and its name's space written as
      // %20.
      expect(qrOf(one)).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=210&cu=INR');
      // once one rice is back off the balance, the bill shows it and asks for what is left
      const rest = (after?.text ?? '').split('\n');
      expect(rest.slice(0, 2)).toEqual(lines.slice(0, 2));
      // The time of the take-back isn't known beforehand. A marker stands in its place and the
      // line is split there, so the text before and after it can be checked while the time itself
      // is left open.
      const when = 'WHEN';
      const [head, tail] = fill(c['bill.takenBackLine'], {
        name: rice,
        quantity: '1',
        amount: '₹45.00',
        when,
      }).split(when);
      // The five lines before the last one. One rice at ₹45 comes off both the credit and the
      // bill: 210 − 45 = 165.
      expect(rest.slice(-6, -1)).toEqual([
        fill(c['bill.paidCredit'], { amount: 165, customer }),
        fill(c['bill.takenBackTotal'], { amount: '₹45.00' }),
        fill(c['bill.net'], { amount: '₹165.00' }),
        '',
        c['bill.takenBack'],
      ]);
      expect(rest.at(-1)?.startsWith(head as string) && rest.at(-1)?.endsWith(tail as string)).toBe(true);
      expect(two.height).toBeGreaterThan(one.height + 40);
      expect(qrOf(two)).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=165&cu=INR');

      // a row from before bills: no number, so the shop's name heads the text
      await button(page, c['common.back']).click();
      await button(page, fill(c['bill.of'], { name: tea })).click();
      await button(page, c['sell.shareBill']).click();
      await expect.poll(() => sharedPictures(page)).toHaveLength(3);
      // The third share, after the two of bill 1.
      const old = (await sharedPictures(page))[2];
      expect(old?.text?.split('\n')[0]).toBe('Sharma Store');
      expect(old?.text).toContain(`${tea}  `);
      expect(pngOf(old?.png ?? '').width).toBe(576);
    });
  });
}

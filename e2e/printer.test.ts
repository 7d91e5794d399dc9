/*
 * Drives the app against an emulated Bluetooth printer and checks both the messages on screen and
 * the bytes that reached the printer. A test opens the app with the printer attached, usually sets
 * it up in the "Your shop" dialog or lets the first print ask for it, then prints and decodes what
 * was received. The printer object counts chooser prompts, connections and writes, and a test
 * clears the received data before a second print it wants to judge alone. The last test runs in a
 * browser without Web Bluetooth and checks that printing is not offered.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { decodeJob, EmulatedPrinter, launchWithBluetooth } from './support/bluetooth_printer';
import { addLine, button, cartRows, field } from './support/cart';
import { phone } from './support/chromium';

/**
 * Hex text of four line-feed bytes, compared with what follows the last picture band in a job.
 */
const FEED = '0a0a0a0a';

/**
 * The emulated printer is attached before the first navigation, so the app meets it from its first
 * load. The context is not closed here; it goes when the browser is closed after the test.
 */
async function openApp(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...phone, baseURL });
  const page = await context.newPage();
  const printer = await EmulatedPrinter.start(browser, context, page);
  await page.goto('/');
  return { context, page, printer };
}

const shopDialog = (page: Page) => page.getByRole('dialog', { name: 'Your shop' });

/**
 * Leaves the About page open beneath the dialog, so a test that goes on to sell must close the
 * dialog and go back first. The returned locator is looked up afresh at each use.
 */
async function openShop(page: Page) {
  await button(page, 'About').click();
  await button(page, 'Your shop').click();
  return shopDialog(page);
}

/** Sells the lines for cash, or on credit to a customer for an amount; the confirmation stays up. */
async function sell(page: Page, lines: [string, string, string][], credit?: [string, string]) {
  // Must start where the "Sell" button shows. It ends on the selling page, so callers go back
  // before using the home page again.
  await button(page, 'Sell').click();
  for (const [name, quantity, price] of lines) await addLine(page, name, quantity, price);
  await button(page, 'Sell Out').click();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  if (!credit) await payment.getByRole('button', { name: 'UPI/Cash' }).click();
  else {
    await payment.getByRole('button', { name: 'Leading(Udhar)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Credit' });
    await dialog.getByRole('textbox', { name: 'Enter Customer name' }).fill(credit[0]);
    await dialog.getByRole('textbox', { name: 'Amount' }).fill(credit[1]);
    await dialog.getByRole('button', { name: 'Submit' }).click();
  }
  // The cart empties once the sale has gone through, so waiting for it keeps later steps from
  // running ahead of the sale.
  await expect(cartRows(page)).toHaveCount(0);
}

test.describe('a Bluetooth receipt printer', () => {
  let browser: Browser;
  // Every test in this group launches its own browser, so no chosen printer or permission carries
  // over to the next.
  test.beforeEach(async () => {
    browser = await launchWithBluetooth();
  });
  test.afterEach(async () => {
    await browser.close();
  });

  test("is connected through the chooser and prints a bill as one raster picture of the paper's width", async ({
    baseURL,
  }) => {
    const { page, printer } = await openApp(browser, baseURL as string);
    const shop = await openShop(page);
    await field(shop, 'Shop name').fill('Sharma Store');
    await field(shop, 'UPI ID').fill('sharma@okaxis');
    await expect(shop.getByText('No printer chosen yet: the first print asks for one.')).toBeVisible();
    await button(shop, 'Connect printer').click();
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();
    await button(shop, 'Save').click();
    await expect(shop).toHaveCount(0);
    await page.goBack();

    // The bill is 2 × 45 + 120.5 = 210.5, of which 210 goes on credit. The two amounts differ on
    // purpose for the check below: the QR code must ask for 210, not the bill's total.
    await sell(
      page,
      [
        ['Rice', '2', '45'],
        ['Oil', '1', '120.5'],
      ],
      ['Ramesh', '210'],
    );
    const confirmation = page.getByRole('status');
    await expect(button(confirmation, 'Share bill')).toBeVisible();
    await button(confirmation, 'Print bill').click();
    // While a job is running the button is disabled, so a second tap cannot start another one; its
    // old label returns at the end.
    await expect(button(confirmation, 'Printing…')).toBeDisabled();
    // "Shop details saved" may still stand beside it when the printing is quick
    await expect(page.getByRole('alert').getByText('Sent to the printer', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(button(confirmation, 'Print bill')).toBeVisible();

    const job = decodeJob(printer.received());
    expect(job.initialised).toBe(true);
    // 58 mm paper: 48 bytes (384 dots) a row in every band, with the feed after, and no cut
    expect(job.bands.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the number of bands is checked first.
    expect(job.bands.every((band) => band.bytesPerRow === 48 && band.rows <= 255)).toBe(true);
    expect(job.tail).toBe(FEED);
    // what the paper shows: the credit bill's QR code pays what was put on the account
    const picture = PNG.sync.read(job.png);
    expect(picture.width).toBe(384);
    // The picture is rebuilt from the bytes the printer received, so a readable code here shows
    // that the bands arrived whole and in order.
    const code = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    expect(code?.data).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=210&cu=INR');
    // The chooser opened for "Connect printer" only; the print reused that printer.
    expect(printer.prompts).toBe(1);
  });

  test("prints the day's close once it is saved, as one raster picture of the paper's width", async ({
    baseURL,
  }) => {
    const { page, printer } = await openApp(browser, baseURL as string);
    const shop = await openShop(page);
    await field(shop, 'Shop name').fill('Sharma Store');
    await button(shop, 'Connect printer').click();
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();
    await button(shop, 'Save').click();
    await expect(shop).toHaveCount(0);
    await page.goBack();
    await sell(page, [['Rice', '2', '45']]);
    await page.goBack();
    await button(page, 'Close the day').click();
    // Nothing can be printed before the close is saved; the button appears only after "Save the
    // close".
    await expect(button(page, 'Print')).toHaveCount(0);
    // The sale brought in 2 × 45 = 90, so a count of 80 saves a close that does not match the
    // takings, and it must still print.
    await field(page, 'Cash counted').fill('80');
    await button(page, 'Save the close').click();
    await button(page, 'Print').click();
    await expect(page.getByRole('alert')).toContainText('Sent to the printer', { timeout: 15_000 });
    const job = decodeJob(printer.received());
    expect(job.bands.every((band) => band.bytesPerRow === 48)).toBe(true);
    expect(PNG.sync.read(job.png).width).toBe(384);
    expect(printer.prompts).toBe(1);
  });

  test('a test page goes on the paper width and with the cut chosen in "Your shop"', async ({ baseURL }) => {
    const { page, printer } = await openApp(browser, baseURL as string);
    const shop = await openShop(page);
    // Paper width and cut are changed but never saved in this test: the test page has to use what
    // the dialog shows at that moment.
    await shop.getByRole('radio', { name: '80 mm' }).check();
    await shop.getByRole('checkbox', { name: 'The printer cuts the paper' }).check();
    // with no printer chosen yet, the print asks for one first
    await button(shop, 'Print test page').click();
    await expect(page.getByRole('alert').getByText('Sent to the printer', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();
    const job = decodeJob(printer.received());
    // 72 bytes a row are 576 dots, against 48 bytes and 384 dots on the 58 mm paper.
    expect(job.bands.every((band) => band.bytesPerRow === 72)).toBe(true);
    // After the feed and the cut, only further line feeds may follow. The expected text is padded
    // to the tail's own length: a tail of 18 hex digits, for example, is 8 of feed, 6 of cut and
    // two more `0a`.
    expect(job.tail).toBe(`${FEED}1d5600`.padEnd(job.tail.length, '0a'));
    expect(job.tail.startsWith(`${FEED}1d5600`)).toBe(true);
  });

  test('a printer that stops answering mid-bill is said on screen, gets nothing more, and prints again once back', async ({
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const { page, printer } = await openApp(browser, baseURL as string);
    await sell(page, [
      ['Rice', '1', '45'],
      ['Oil', '1', '120'],
    ]);
    // Set before the print starts, so the printer falls silent partway through the bill; exactly
    // three writes are expected to have reached it.
    printer.answers = 3;
    const confirmation = page.getByRole('status');
    await button(confirmation, 'Print bill').click();
    await expect(page.getByRole('alert')).toHaveText('The printer did not answer; nothing more was sent', {
      timeout: 20_000,
    });
    expect(printer.writes).toHaveLength(3);
    // The count is taken again after a pause, because a late write or a retry would not show in
    // the first check.
    await page.waitForTimeout(500);
    expect(printer.writes).toHaveLength(3);

    // the app goes on: the bill can still be printed once the printer is back
    await expect(button(confirmation, 'Print bill')).toBeEnabled();
    printer.back();
    // Drops the broken job's bytes, so that the decoding below sees the second print alone.
    printer.clear();
    await button(confirmation, 'Print bill').click();
    await expect(page.getByRole('alert')).toContainText('Sent to the printer', { timeout: 15_000 });
    const job = decodeJob(printer.received());
    // The second print starts again with the initialisation instead of carrying on where the first
    // one stopped.
    expect(job.initialised).toBe(true);
    expect(job.tail).toBe(FEED);
    expect(printer.prompts).toBe(1);
  });

  test("with the phone's Bluetooth gone, a print says Bluetooth is off, not that the printer did not answer", async ({
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const { page, printer } = await openApp(browser, baseURL as string);
    const shop = await openShop(page);
    const said = (text: string) => page.getByRole('alert').getByText(text, { exact: true });
    // A first print that succeeds chooses the printer and proves the link, so the later failure
    // can only come from what is taken away next.
    await button(shop, 'Print test page').click();
    await expect(said('Sent to the printer')).toBeVisible({ timeout: 15_000 });

    // the adapter taken away drops the printer's link with it
    await printer.adapter('absent');
    await printer.drop(false);
    // From here the list of writes belongs to the second print, which must leave it empty.
    printer.clear();
    await button(shop, 'Print test page').click();
    await expect(said('Bluetooth is off on this phone. Switch it on, then print again.')).toBeVisible({
      timeout: 10_000,
    });
    // Checked after the right message is up; before that, the absence of the other two would prove
    // nothing.
    await expect(page.getByText('The printer did not answer; nothing more was sent')).toHaveCount(0);
    await expect(page.getByText('The printer is not connected any more', { exact: false })).toHaveCount(0);
    expect(printer.writes).toHaveLength(0);
  });

  test('after its link drops, a print tries to reconnect once, then says so beside "Connect printer"', async ({
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const { page, printer } = await openApp(browser, baseURL as string);
    const shop = await openShop(page);
    await button(shop, 'Print test page').click();
    await expect(page.getByRole('alert').getByText('Sent to the printer', { exact: true })).toBeVisible({
      timeout: 15_000,
    });

    const sent = page.getByRole('alert').getByText('Sent to the printer', { exact: true });
    // Taken as a baseline because the first print has already connected; the failed print may add
    // exactly one to it.
    const before = printer.connections;
    // switched off: one try, then the question, well before the 20 s of waiting there were
    await expect(sent).toHaveCount(0, { timeout: 10_000 });
    await printer.drop(false);
    printer.clear();
    // The clock starts before the tap, so the measured time covers the whole reconnect attempt as
    // well as the message.
    const started = Date.now();
    await button(shop, 'Print test page').click();
    const bar = page.getByRole('status').filter({ hasText: 'The printer is not connected any more' });
    await expect(bar).toBeVisible({ timeout: 8_000 });
    expect(Date.now() - started).toBeLessThan(8_000);
    expect(printer.connections).toBe(before + 1);
    expect(printer.writes).toHaveLength(0);

    // the chooser opens only from a tap: the bar offers it (Chromium's emulation lists no printer
    // in the chooser once its link is dropped, so the connecting itself is tested by the panel's button)
    await expect(button(bar, 'Connect printer')).toBeVisible();
  });

  test('is remembered across a reload, forgotten on "Forget printer", and connected again', async ({
    baseURL,
  }) => {
    const { page, printer } = await openApp(browser, baseURL as string);
    let shop = await openShop(page);
    await button(shop, 'Connect printer').click();
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();

    await page.reload();
    await printer.again();
    shop = await openShop(page);
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();
    await button(shop, 'Print test page').click();
    await expect(page.getByRole('alert').getByText('Sent to the printer', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    // Still one prompt after the reload and a print: the remembered printer was used without
    // opening the chooser.
    expect(printer.prompts).toBe(1);

    await button(shop, 'Forget printer').click();
    await expect(shop.getByText('No printer chosen yet: the first print asks for one.')).toBeVisible();
    await expect(button(shop, 'Forget printer')).toHaveCount(0);
    // The browser lists the devices this site has permission for, so zero shows that forgetting
    // gave up the permission too, not just the name shown in the dialog.
    expect(await page.evaluate(async () => (await navigator.bluetooth.getDevices()).length)).toBe(0);

    await button(shop, 'Connect printer').click();
    await expect(shop.getByText('Printer: MPT-II')).toBeVisible();
    // With the permission gone, connecting has to go through the chooser a second time.
    expect(printer.prompts).toBe(2);
  });
});

// Sits outside the group above and uses Playwright's own page, not the browser launched with
// Bluetooth.
test('without Web Bluetooth the print buttons are absent and "Your shop" says why', async ({ page }) => {
  await page.goto('/');
  // Everything below rests on this; if the browser did offer Bluetooth, the missing buttons would
  // mean something else.
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
  const shop = await openShop(page);
  await expect(
    shop.getByText(
      'This browser cannot reach a Bluetooth printer, so bills can be shared but not printed here.',
    ),
  ).toBeVisible();
  await expect(button(shop, 'Connect printer')).toHaveCount(0);
  await button(shop, 'Cancel').click();
  await expect(shop).toHaveCount(0);
  await page.goBack();
  // The whole bill of 45 goes on credit, which gives Ramesh the statement that is opened at the
  // end.
  await sell(page, [['Rice', '1', '45']], ['Ramesh', '45']);
  const confirmation = page.getByRole('status');
  // The share button is awaited first, so the missing print button is judged on a confirmation
  // that is already drawn. The close and the statement below are checked the same way.
  await expect(button(confirmation, 'Share bill')).toBeVisible();
  await expect(button(confirmation, 'Print bill')).toHaveCount(0);
  await page.goBack();
  await button(page, 'Close the day').click();
  await button(page, 'Save the close').click();
  await expect(button(page, 'Share')).toBeVisible();
  await expect(button(page, 'Print')).toHaveCount(0);
  await page.goBack();
  await button(page, 'Loan').click();
  // On the Loan page the button with this label brings up the customers, not the products.
  await button(page, 'Items In Stock').click();
  await page.getByRole('button', { name: 'Statement of Ramesh' }).click();
  await expect(button(page, 'Share statement')).toBeVisible();
  await expect(button(page, 'Print statement')).toHaveCount(0);
});

/*
 * Stocks in products in a browser and checks the stored rows, the pictures, the barcodes and the
 * behaviour of the cart. The tests that scan each launch a browser whose fake camera shows one
 * given code, work on the dev-server address and read the product table after a commit. The last
 * test needs no camera; it runs on the built app and checks steppers, swipes and totals from the
 * page alone. Entries go from the panel to a cart line and reach storage when the cart is
 * committed, so the reads of the table come after that step and are polled.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { addLine, button, field } from './support/cart';
import { phone } from './support/chromium';
import { type FakeBarcode, launchWithFakeCamera } from './support/fake_camera';
import { guardOrigin } from './support/requests';
import { type Row, readTables } from './support/tables';
import { swipe } from './support/touch';

const DEV = process.env.E2E_DEV_URL as string;

/**
 * Two kinds of barcode, one of digits alone and one with letters and a hyphen, so that the reader
 * and the search are tried with both.
 */
const EAN13: FakeBarcode = { symbology: 'ean13', text: '5901234123457' };
const CODE128: FakeBarcode = { symbology: 'code128', text: 'SHELVIO-42' };

/** A small photo: a few coloured stripes. */
function photo(name: string): { name: string; mimeType: string; buffer: Buffer } {
  // The data holds four bytes for each pixel, red, green, blue and alpha, row after row; the loop
  // therefore moves on by 4.
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    // The column of the pixel. Byte 340 belongs to pixel 85, which is column 21 of the second row,
    // so it gets red 40, green 180 and blue 80: the middle, green stripe.
    const x = (i / 4) % 64;
    png.data[i] = x < 21 ? 200 : 40;
    png.data[i + 1] = x >= 21 && x < 42 ? 180 : 60;
    png.data[i + 2] = x >= 42 ? 220 : 80;
    // Full alpha, so that the stripes are opaque.
    png.data[i + 3] = 255;
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** The product table, read through the app's own store on a dev-server page. */
async function products(page: Page): Promise<Row[]> {
  return (await readTables(page)).products;
}

/**
 * In order: number of lines, total quantity, total amount.
 */
const totals = (page: Page) => page.getByRole('table', { name: 'Totals' }).getByRole('cell');
const barcodeShown = (page: Page) =>
  page.getByText('Scan Barcode if Available').locator('xpath=following-sibling::*[1]');
/**
 * The same product may stand in the cart twice, so this can match several lines; a caller that
 * expects that picks one by position.
 */
const cartRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Cart' }).getByRole('listitem', { name, exact: true });

async function openStockIn(page: Page): Promise<void> {
  await button(page, 'Stock In').first().click();
  await expect(page.getByRole('heading', { name: 'Stock In' })).toBeVisible();
}

async function pickPicture(page: Page, control: 'Take picture' | 'Choose picture', name: string) {
  // The wait is set up before the click, since the chooser opens at once and would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  await (await chooser).setFiles(photo(name));
  // The picture has to be shown before the line is added, or the line could be added without it.
  await expect(page.getByRole('img', { name: 'Chosen item' })).toBeVisible();
}

/** How long a scan may take: the camera starts and, on the first scan, the reader loads. */
const SCAN_MS = 15_000;

/**
 * Each code needs its own browser because the film of the fake camera is fixed at launch. The body
 * gets a page that is already loaded and guarded; requests to other origins are checked when it
 * has passed, and the browser is closed either way.
 */
async function withCamera(code: FakeBarcode, body: (page: Page) => Promise<void>) {
  const browser: Browser = await launchWithFakeCamera(code);
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const requests = await guardOrigin(page, DEV);
    await page.goto(DEV);
    await body(page);
    expect(requests.foreign).toEqual([]);
  } finally {
    await browser.close();
  }
}

test('stocks in two products with pictures and a scanned barcode, then restocks one found by the search', async () => {
  // Scanning and picture handling take real time, and one scan alone is allowed 15 seconds.
  test.setTimeout(60_000);
  await withCamera(EAN13, async (page) => {
    await openStockIn(page);
    await expect(page.getByText('Sorry nothing selected!!')).toBeVisible();
    await expect(barcodeShown(page)).toHaveText('None');
    await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);

    // Rice: a photo from the camera and the barcode filmed by the fake camera
    await pickPicture(page, 'Take picture', 'rice.png');
    await button(page, 'Scan item barcode').click();
    await expect(barcodeShown(page)).toHaveText(EAN13.text, { timeout: SCAN_MS });
    // The scanner closes by itself after one code, so no button has to be pressed before going on.
    await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toHaveCount(0);
    await addLine(page, 'Rice', '10', '40');
    const rice = cartRow(page, 'Rice');
    await expect(rice.getByText('10.0', { exact: true })).toBeVisible();
    // The line shows its amount, 10 at 40, where the panel took the price of one piece.
    await expect(rice.getByRole('textbox', { name: 'Amount' })).toHaveValue('400.0');
    // Adding a line resets the panel, its picture, barcode and name alike. Otherwise Oil, which is
    // given no barcode, would take over the one of Rice.
    await expect(page.getByText('Sorry nothing selected!!')).toBeVisible();
    await expect(barcodeShown(page)).toHaveText('None');
    await expect(field(page, 'Item Name')).toHaveValue('');

    // Oil: a picture from the gallery, no barcode
    await pickPicture(page, 'Choose picture', 'oil.png');
    await addLine(page, 'Oil', '2.5', '120');
    // Rice brings 400 and Oil 2.5 at 120 brings 300, together 700.00, for 12.50 pieces in 2 lines.
    await expect(totals(page)).toHaveText(['2', '12.50', '₹700.00']);

    await button(page, 'Stock In').last().click();
    await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
    await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);
    // The screen is cleared before the rows are sure to be stored, so the table is polled until
    // both have arrived.
    await expect.poll(() => products(page).then((rows) => rows.length)).toBe(2);
    const [riceRow, oilRow] = await products(page);
    expect(riceRow).toMatchObject({ _id: 1, name: 'Rice', price: 40, Quantity: 10, Barcode: EAN13.text });
    // The picture is kept as a .jpg under /pictures, although the file picked was a PNG.
    expect(riceRow?.Imagename).toMatch(/^File: '\/pictures\/[\w-]+\.jpg'$/);
    expect(oilRow).toMatchObject({ _id: 2, name: 'Oil', price: 120, Quantity: 2.5, Barcode: 'None' });
    expect(oilRow?.Imagename).toMatch(/^File: '\/pictures\/[\w-]+\.jpg'$/);
    // Each product has a picture file of its own, so the second did not overwrite the first.
    expect(oilRow?.Imagename).not.toBe(riceRow?.Imagename);

    // Find Rice by part of its name: the entry panel is filled from the stored product
    await field(page, 'Quantity').fill('5');
    await page.getByRole('textbox', { name: 'Search Item already exist' }).fill('ri');
    await button(page, 'Search').click();
    const found = page.getByRole('dialog', { name: 'Found items' });
    await expect(found.getByRole('button')).toHaveText(['Rice']);
    await found.getByRole('button', { name: 'Rice' }).click();
    await expect(found).toHaveCount(0);
    await expect(field(page, 'Item Name')).toHaveValue('Rice');
    await expect(field(page, '1PC /Amount')).toHaveValue('40');
    await expect(field(page, 'Quantity')).toHaveValue('5');
    await expect(barcodeShown(page)).toHaveText(EAN13.text);
    const shown = page.getByRole('img', { name: 'Chosen item' });
    await expect(shown).toBeVisible();
    // An image that failed to load would have a width of 0. 64 is the width of the generated
    // photo, so the stored picture is really read back, and at its full width.
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

    // The panel is complete after the pick, so the line is added as it stands.
    await button(page, 'Add').click();
    await button(page, 'Stock In').last().click();
    await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
    // Restocking adds to the row it was picked from, 10 + 5 = 15, and the two rows checked next
    // show that no third one was made.
    await expect.poll(() => products(page).then((rows) => rows[0]?.Quantity)).toBe(15);
    const after = await products(page);
    expect(after).toHaveLength(2);
    // Price, barcode and picture stay as they were, and the picture keeps its old file name.
    expect(after[0]).toMatchObject({
      name: 'Rice',
      price: 40,
      Barcode: EAN13.text,
      Imagename: riceRow?.Imagename,
    });

    // one fresh screen remains over the dashboard
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Stock In' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

const codes = [
  { name: 'EAN-13', code: EAN13 },
  { name: 'Code 128', code: CODE128 },
];
// Makes one test per kind of code. The scan goes through both of its uses: first to attach a code
// to a new line, then to look up a product by it.
for (const { name, code } of codes) {
  test(`a filmed ${name} code goes with its line, and the search row's scan finds the product`, async () => {
    await withCamera(code, async (page) => {
      await openStockIn(page);
      await button(page, 'Scan item barcode').click();
      await expect(barcodeShown(page)).toHaveText(code.text, { timeout: SCAN_MS });
      await addLine(page, 'Jam', '1', '80');
      await button(page, 'Stock In').last().click();
      // The product must be stored with its code before the second scan, or the search would have
      // nothing to find.
      await expect.poll(() => products(page).then((rows) => rows[0]?.Barcode)).toBe(code.text);

      await button(page, 'Scan barcode').click();
      const found = page.getByRole('dialog', { name: 'Found items' });
      // The scan leads straight to the list of matches without a search term being typed. It gets
      // the long timeout again because the camera has to start once more.
      await expect(found.getByRole('button')).toHaveText(['Jam'], { timeout: SCAN_MS });
      await found.getByRole('button', { name: 'Jam' }).click();
      await expect(field(page, 'Item Name')).toHaveValue('Jam');
      await expect(barcodeShown(page)).toHaveText(code.text);
    });
  });
}

test.describe('the built app', () => {
  test('rows, steppers, swipes and totals behave as on a phone; the commit shows in the stock list', async ({
    page,
    baseURL,
  }) => {
    const requests = await guardOrigin(page, baseURL as string);
    await page.goto('/');
    await openStockIn(page);

    // Two lines of the same name at different prices stay separate: 2 at 15, 1 at 40 and 0.1 at 20
    // make 30 + 40 + 2 = 72.00.
    await addLine(page, 'Rice', '2', '15');
    await addLine(page, 'Rice', '1', '40');
    await addLine(page, 'Salt', '0.1', '20');
    await expect(totals(page)).toHaveText(['3', '3.10', '₹72.00']);
    // the empty-field message, which a refused cost does not hide
    await field(page, 'Cost /1PC').fill('abc');
    await addLine(page, 'Tea', '', '5');
    await expect(page.getByRole('alert')).toHaveText('Item Name, Quentity, Amount Cannot be left EMPTY');
    await expect(field(page, 'Cost /1PC')).toHaveValue('abc');
    // A refused line stays in the panel, the wrong cost with it, so what is left of it is cleared
    // by hand before the test goes on.
    await field(page, 'Item Name').fill('');
    await field(page, '1PC /Amount').fill('');
    await field(page, 'Cost /1PC').fill('');

    // A locator is looked up anew at each use, so these mean the first and the second Rice line of
    // that moment. The second must be swiped before anything else changes the order of the lines.
    const [first, second] = [cartRow(page, 'Rice').first(), cartRow(page, 'Rice').nth(1)];
    const pill = first.getByRole('button', { name: 'Increase quantity' }).locator('..');
    await expect(pill).toHaveCSS('width', '75px');
    await expect(pill).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await first.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(first.getByText('3.0', { exact: true })).toBeVisible();
    // One step adds a whole piece, and the amount follows at once: 3 at 15 are 45.
    await expect(first.getByRole('textbox', { name: 'Amount' })).toHaveValue('45.0');
    // exactly 0.1: minus does nothing at all
    const salt = cartRow(page, 'Salt');
    await salt.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(salt.getByText('0.1', { exact: true })).toBeVisible();
    // The first Rice line has gone from 30 to 45, yet the sums still read as they did when the
    // last line was added.
    await expect(totals(page)).toHaveText(['3', '3.10', '₹72.00']);

    // swiping the second Rice away removes that line only; the sums wait for "Check Total"
    await swipe(page, second, 250);
    await expect(page.getByRole('status')).toHaveText('Rice Removed');
    await expect(cartRow(page, 'Rice')).toHaveCount(1);
    await expect(cartRow(page, 'Rice').getByRole('textbox', { name: 'Amount' })).toHaveValue('45.0');
    // The number of lines drops at once, while quantity and amount still include the removed line.
    await expect(totals(page)).toHaveText(['2', '3.10', '₹72.00']);
    await button(page, 'Check Total').click();
    // Now the sums come from the lines that are left, 45 + 2 = 47.00. The quantity reads the same
    // as before by chance of the numbers: 2 + 1 + 0.1 then, 3 + 0.1 now.
    await expect(totals(page)).toHaveText(['2', '3.10', '₹47.00']);

    await button(page, 'Stock In').last().click();
    await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Stock In' })).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'Transection' }).click();
    await button(page, 'Items In Stock').click();
    const stock = page.getByRole('listitem');
    await expect(stock).toHaveCount(2);
    // Salt was added after Rice and is listed first, so the stock list starts with the newest
    // product.
    await expect(stock.nth(0)).toContainText('Salt');
    await expect(stock.nth(1)).toContainText('Rice');
    // The 3.0 is the stepped line alone; the swiped one did not reach the stock, which would then
    // have been 4.0.
    await expect(stock.nth(1)).toContainText('3.0');
    expect(requests.foreign).toEqual([]);
  });
});

/*
 * Types good and bad entries into the shop's forms and checks what comes of them, on the screen
 * and, in three of the five tests, in a saved copy of the database. `addLine` tells an added line
 * from a refused one, and `download` fetches a copy or an export as bytes, which better-sqlite3 or
 * `parseCsv` then reads. Expected rows come from the same case lists that drive the typing, so a
 * case added there is followed through to the stored data. The repayment and discard tests judge
 * by the screen alone.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { button, cartRows, field } from './support/cart';
import { parseCsv } from './support/csv';

/**
 * `field` is the label as the message gives it, which can be shorter than the one on the screen:
 * the box "1PC /Amount" is called "Amount" here.
 */
const NUMBER = (field: string) => `${field}: type a number like 2 or 1.5`;
/**
 * Compared letter by letter, so the spelling has to stay the one the app shows.
 */
const EMPTY = 'Item Name, Quentity, Amount Cannot be left EMPTY';
/**
 * One name for each sign that starts a formula in a spreadsheet: =, +, - and @. They are stocked
 * as product names and have to reach the database unchanged, but leave the export as text.
 */
const FORMULAS = ['=HYPERLINK("http://x","click")', '+1', '-2+3', '@SUM(A1)'];

/** Types a line into a cart screen and presses "Add"; answers the short message it gave, if any. */
async function addLine(
  page: Page,
  [name, quantity, amount]: [string, string, string],
): Promise<string | null> {
  // Counted before Add is pressed: more rows than this means the line was taken.
  const before = await cartRows(page).count();
  // Short messages stand together a while: the one shown now is told apart by its new element.
  await page.evaluate(() => {
    // The mark sits on the element, not on its text, so a message with the same words as the last
    // one still counts as new.
    for (const shown of document.querySelectorAll('[role="alert"] > div'))
      shown.setAttribute('data-seen', '');
  });
  await field(page, 'Item Name').fill(name);
  await field(page, 'Quantity').fill(quantity);
  await field(page, '1PC /Amount').fill(amount);
  await button(page, 'Add').click();
  const fresh = page.locator('[role="alert"] > div:not([data-seen])');
  // Either outcome ends the wait, one more row or an unmarked message, so accepted and refused
  // lines need no separate handling by the caller.
  await expect
    .poll(async () => (await cartRows(page).count()) > before || (await fresh.count()) > 0)
    .toBe(true);
  if ((await fresh.count()) === 0) return null;
  return fresh.locator('> div').last().textContent();
}

async function download(page: Page, control: string): Promise<Buffer> {
  // Listening starts before the click, so a download that begins at once is not missed. It must
  // not be awaited here, as the click that sets it off comes after.
  const started = page.waitForEvent('download');
  await button(page, control).click();
  // path() waits for the download to finish, so the bytes read are the whole file.
  return readFileSync(await (await started).path());
}

// What each line typed into the stock-in screen comes to: the message it gets, or the product row
// (name, Quantity, price) it makes.
const stockInCases: [typed: [string, string, string], outcome: string | [string, number, number]][] = [
  [
    [' Rice ', '10', '40'],
    ['Rice', 10, 40],
  ],
  [['   ', '1', '2'], EMPTY],
  [['', '1', '2'], EMPTY],
  [['Tea', '1,5', '2'], NUMBER('Quantity')],
  [['Tea', 'two', '2'], NUMBER('Quantity')],
  [['Tea', '1e308', '2'], 'Quantity: too large'],
  [['Tea', '123456789012345678901234567890', '2'], 'Quantity: too large'],
  [['Tea', '1e-7', '2'], 'Quantity: too small, it would be saved as 0'],
  [['Tea', '2', '1e308'], 'Amount: too large'],
  [['Tea', '2', 'Infinity'], NUMBER('Amount')],
  [
    ['दाल', '५', '४०.५'],
    ['दाल', 5, 40.5],
  ],
  [
    ['Oil', '٢', '１２０'],
    ['Oil', 2, 120],
  ],
  ...FORMULAS.map((name): [[string, string, string], [string, number, number]] => [
    [name, '1', '1'],
    [name, 1, 1],
  ]),
];

test('what is typed reaches the file as meant, every refusal says why, and the exports run nothing', async ({
  page,
}) => {
  // Every case goes through one page in one run, which can take longer than Playwright's default
  // of 30 seconds.
  test.setTimeout(90_000);
  await page.goto('/');

  await button(page, 'Stock In').first().click();
  for (const [typed, outcome] of stockInCases) {
    const message = await addLine(page, typed);
    expect(message, typed.join(' | ')).toBe(typeof outcome === 'string' ? outcome : null);
  }
  // Keeps the outcomes that are rows, in typing order: Rice, दाल, Oil and the four formulas make
  // 7. The saved message, the product table and the product export are all held against this list.
  const stored = stockInCases.flatMap(([, outcome]) => (typeof outcome === 'string' ? [] : [outcome]));
  await button(page, 'Stock In').last().click();
  await expect(page.getByRole('status')).toHaveText(`Saved: ${stored.length} items`);
  await expect(cartRows(page)).toHaveCount(0);
  await button(page, 'Back').click();

  // a sale of "Rice " lowers Rice; ten sales of 0.1 at ₹1 add up to the paisa
  await button(page, 'Sell').click();
  expect(await addLine(page, ['Rice ', '3', '40'])).toBeNull();
  // In floating point, 0.1 added ten times gives 0.9999999999999999, not 1. With Rice at 3 × 40 =
  // 120, the sale still has to come to 121.00.
  for (let k = 0; k < 10; k++) expect(await addLine(page, ['Salt', '0.1', '1'])).toBeNull();
  await button(page, 'Sell Out').click();
  await button(page.getByRole('dialog', { name: 'Payment' }), 'Leading(Udhar)').click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  for (const [name, amount, message] of [
    ['   ', '120', 'Enter the customer name'],
    // letters in a field of whole rupees must not ask for 1.5 (first of the rupee messages, as
    // messages stand together a while)
    ['Asha', 'abc', 'Amount: type whole rupees, like 120'],
    ['Asha', '155.50', 'Amount: type whole rupees, like 120'],
    ['Asha', '1,5', 'Amount: type whole rupees, like 120'],
    ['Asha', '9007199254740992', 'Amount: too large'],
  ]) {
    // 9007199254740992 in the last case is 2^53, one more than Number.MAX_SAFE_INTEGER. A refusal
    // leaves the dialog open, so each case types over the one before.
    await field(credit, 'Enter Customer name').fill(name as string);
    await field(credit, 'Amount').fill(amount as string);
    await button(credit, 'Submit').click();
    await expect(page.getByRole('alert')).toContainText(message as string);
    await expect(credit).toBeVisible();
  }
  await field(credit, 'Enter Customer name').fill(' @SUM(A1) ');
  // 121 in Devanagari digits. The ledger check below expects the plain number, and the name
  // without the blanks around it.
  await field(credit, 'Amount').fill('१२१');
  await button(credit, 'Submit').click();
  // the confirmation, and beside it the offer of the bill
  await expect(page.getByRole('status')).toHaveText(/^Sold: 11 items, ₹121\.00 · Bill \d+Share bill$/);
  await button(page, 'Back').click();
  await button(page, 'Todays Activity').click();
  await expect(button(page, 'Todays')).toContainText('₹ 121.0');

  // the file, as a copy of it shows
  await button(page, 'Backup').click();
  // better-sqlite3 opens a buffer as a database in memory, so these queries read the downloaded
  // copy and cannot change the app's data.
  const db = new Sqlite(await download(page, 'Save a copy'));
  const products = db.prepare('SELECT name, Quantity, price FROM Storeproduct ORDER BY _id').raw().all();
  const sales = db.prepare('SELECT name, price, typeof(price) FROM SellTransection ORDER BY _id').raw().all();
  const loans = db.prepare('SELECT name, Loan FROM Loan ORDER BY _id').raw().all();
  // SQLite keeps a type with each value, so a number saved as text could sit unnoticed among real
  // ones. Each pair of types found has to be integer or real on both sides.
  const types = db
    .prepare("SELECT DISTINCT typeof(Quantity) || ' ' || typeof(price) FROM Storeproduct")
    .pluck()
    .all();
  db.close();
  // Rice goes from 10 to 7 and the others stay as stocked. Salt was sold without being stocked,
  // and comparing the whole list shows that its sale made no product row.
  expect(products).toEqual(stored.map(([name, q, p]) => [name, name === 'Rice' ? q - 3 : q, p]));
  expect(types.every((t) => /^(integer|real) (integer|real)$/.test(String(t)))).toBe(true);
  // One line of Rice and ten of Salt: repeated lines of one product stay separate sales rows.
  expect(sales).toHaveLength(11);
  // A sales row holds the price of the whole line, 3 × 40, not of one piece.
  expect(sales[0]).toEqual(['Rice', 120, 'integer']);
  expect(loans).toEqual([['@SUM(A1)', 121]]);

  // both exports: a formula is text, a number a number
  for (const [control, column] of [
    ['Export products (CSV)', 1],
    ['Export sales (CSV)', 1],
  ] as const) {
    const [, ...rows] = parseCsv((await download(page, control)).toString('utf8'));
    for (const row of rows) {
      const name = row[column] as string;
      expect(/^[=+\-@\t\r]/.test(name), name).toBe(false);
      expect(row[2], name).toMatch(/^-?\d+(\.\d+)?$/);
      // A leading apostrophe may stand only before one of the formulas, so +1 comes out as '+1
      // while ordinary names are left as they are.
      if (/^'[=+\-@]/.test(name)) expect(FORMULAS).toContain(name.slice(1));
    }
    if (control.includes('products'))
      expect(rows.map((r) => r[column])).toEqual(
        stored.map(([name]) => (FORMULAS.includes(name) ? `'${name}` : name)),
      );
  }
});

test('a repayment to a name the ledger does not hold books nothing and says so', async ({ page }) => {
  await page.goto('/');
  // Asha owes 500 after a sale on credit
  await button(page, 'Sell').click();
  await addLine(page, ['Rice', '1', '500']);
  await button(page, 'Sell Out').click();
  await button(page.getByRole('dialog', { name: 'Payment' }), 'Leading(Udhar)').click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await field(credit, 'Enter Customer name').fill('Asha');
  await field(credit, 'Amount').fill('500');
  await button(credit, 'Submit').click();
  await expect(page.getByRole('status')).toContainText('Sold: 1 item');
  await button(page, 'Back').click();

  await button(page, 'Loan').click();
  // On the credit screen this button lists the customers, whose rows open the repayment dialog.
  await button(page, 'Items In Stock').click();
  const repayment = page.getByRole('dialog', { name: 'Repayment' });
  // One name differs in letter case, the other has two letters swapped. Neither may be taken for
  // Asha.
  for (const name of ['asha', 'Ahsa']) {
    await button(page, 'Asha').click();
    await field(repayment, 'Enter Customer name').fill(name);
    await field(repayment, 'Amount').fill('200');
    await button(repayment, 'Submit').click();
    await expect(page.getByRole('alert')).toContainText(`No customer named "${name}" in the ledger`);
    // the message stands above the open dialog, not under its barrier where the page is inert
    const alert = repayment.getByRole('alert');
    await expect(alert).toContainText('No customer named');
    // A modal dialog makes everything outside it inert, so the message has to belong to the last
    // open dialog in the document.
    const inTopDialog = await alert.evaluate(
      (el) => el.closest('dialog') === [...document.querySelectorAll('dialog[open]')].at(-1),
    );
    expect(inTopDialog).toBe(true);
    await expect(alert).toBeInViewport();
    await expect(repayment).toBeVisible();
    await expect(field(repayment, 'Enter Customer name')).toHaveValue(name);
    await button(repayment, 'Cancle').click();
  }
  // the right name, with a blank a phone keyboard adds, repays
  await button(page, 'Asha').click();
  await field(repayment, 'Enter Customer name').fill('Asha ');
  await field(repayment, 'Amount').fill('200');
  await button(repayment, 'Submit').click();
  await expect(repayment).toHaveCount(0);
  await button(page, 'Items In Stock').click();
  // 500 - 200 = 300 in a single row: the refused tries took nothing off the balance and added no
  // customer.
  await expect(page.getByRole('listitem')).toHaveText(['Asha₹300']);
});

test('back on a cart with lines asks "Discard this cart?", by the button and by the browser', async ({
  page,
}) => {
  await page.goto('/');
  const question = page.getByRole('dialog', { name: 'Discard this cart?' });
  const home = page.getByRole('heading', { name: 'Shelvio' });

  // an empty cart goes back at once
  await button(page, 'Stock In').first().click();
  await button(page, 'Back').click();
  await expect(home).toBeVisible();
  await expect(question).toHaveCount(0);

  for (const back of ['button', 'browser'] as const) {
    await button(page, 'Sell').click();
    await addLine(page, ['Rice', '1', '40']);
    // Browser back goes through the history without touching the page's own button, yet has to
    // meet the same question.
    const goBack = () => (back === 'button' ? button(page, 'Back').click() : page.goBack());
    await goBack();
    await expect(question).toBeVisible();
    await button(question, 'Keep').click();
    await expect(question).toHaveCount(0);
    await expect(cartRows(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();

    // "Keep" must leave the cart guarded: the second try has to ask again.
    await goBack();
    await button(question, 'Discard').click();
    await expect(home).toBeVisible();
    // history is in step: one more back stays on Home, a new visit starts with an empty cart
    await button(page, 'Sell').click();
    await expect(cartRows(page)).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(home).toBeVisible();
  }
});

// What typed into "Your shop" comes to: the message Save gives, or null where the details are kept.
const shopCases: [shopName: string, upiId: string, message: string | null][] = [
  ['क'.repeat(101), 'sharma@okaxis', 'A shop name has at most 100 characters.'],
  ['Sharma Store', `${'s'.repeat(90)}@okaxis1234`, 'A UPI ID has at most 100 characters.'],
  ['Sharma Store', 'sharma', 'A UPI ID looks like name@bank'],
  ['क'.repeat(100), `${'s'.repeat(86)}@okaxis`, null],
];

test('the shop name and UPI ID are kept up to 100 characters each; more is refused and says why', async ({
  page,
}) => {
  await page.goto('/');
  // The refused lengths are one past the limit: 101 letters, and 90 + 11 = 101 characters. The
  // last case keeps a name of exactly 100. Each क takes three bytes in UTF-8, so that name passes
  // only where characters are counted, not bytes.
  for (const [shopName, upiId, message] of shopCases) {
    await button(page, 'About').click();
    await button(page, 'Your shop').click();
    const shop = page.getByRole('dialog', { name: 'Your shop' });
    await field(shop, 'Shop name').fill(shopName);
    await field(shop, 'UPI ID').fill(upiId);
    await button(shop, 'Save').click();
    // A refused save leaves the dialog open and it has to be cancelled; an accepted one closes it
    // by itself.
    if (message) {
      await expect(shop.getByText(message)).toBeVisible();
      await button(shop, 'Cancel').click();
    }
    await expect(shop).toHaveCount(0);
    await page.goBack();
  }
  await button(page, 'Backup').click();
  const db = new Sqlite(await download(page, 'Save a copy'));
  const kept = db
    .prepare("SELECT key, value FROM ShopSetting WHERE key IN ('shopName', 'upiId') ORDER BY _id")
    .raw()
    .all();
  db.close();
  // The stored values are compared with the last case, so an accepted one has to stay at the end
  // of the list.
  const [shopName, upiId] = shopCases.at(-1) ?? [];
  expect(kept).toEqual([
    ['shopName', shopName],
    ['upiId', upiId],
  ]);
});

test('a cost and the counts of a close take numbers only; every refusal says why, and nothing is written', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Stock In').first().click();
  // what is typed as "Cost /1PC" of a line: the message it gets, or the cost in paise it stores
  const costCases: [typed: string, outcome: string | number | null][] = [
    ['', null],
    ['1,5', NUMBER('Cost /1PC')],
    ['two', NUMBER('Cost /1PC')],
    ['-1', 'Cost /1PC: cannot be below 0'],
    ['1e308', 'Cost /1PC: too large'],
    ['0', 0],
    ['२०.५', 2050],
    ['12.345', 1235],
  ];
  const stored: [string, number | null][] = [];
  // The index goes into the name, so refused lines leave gaps: items 0, 5, 6 and 7 are stored.
  for (const [n, [typed, outcome]] of costCases.entries()) {
    // Has to come before `addLine`, which fills the other three fields and presses Add.
    await field(page, 'Cost /1PC').fill(typed);
    const message = await addLine(page, [`Item ${n}`, '2', '40']);
    expect(message, typed).toBe(typeof outcome === 'string' ? outcome : null);
    // Costs are stored in paise: 12.345 rupees is 1234.5 paise, rounded to 1235. An empty cost
    // stays null, which differs from a cost of 0.
    if (typeof outcome !== 'string') stored.push([`Item ${n}`, outcome]);
    // a refused cost keeps its text for mending, an added line takes its cost along
    await expect(field(page, 'Cost /1PC')).toHaveValue(typeof outcome === 'string' ? typed : '');
  }
  await button(page, 'Stock In').last().click();
  await expect(page.getByRole('status')).toHaveText(`Saved: ${stored.length} items`);
  await button(page, 'Back').click();

  await button(page, 'Close the day').click();
  for (const [name, typed, message] of [
    ['Cash counted', '1,5', NUMBER('Cash counted')],
    ['Cash counted', '-20', 'Cash counted: cannot be below 0'],
    ['UPI received', '9'.repeat(30), 'UPI received: too large'],
  ]) {
    // Both fields are emptied first, so an entry left by the case before cannot cause the refusal.
    await field(page, 'Cash counted').fill('');
    await field(page, 'UPI received').fill('');
    await field(page, name as string).fill(typed as string);
    await button(page, 'Save the close').click();
    await expect(page.getByRole('alert')).toContainText(message as string);
  }
  await field(page, 'UPI received').fill('=1+1');
  await button(page, 'Save the close').click();
  // No earlier case gave this message for "UPI received", so an alert still standing cannot pass
  // for it.
  await expect(page.getByRole('alert')).toContainText(NUMBER('UPI received'));
  await button(page, 'Back').click();

  await button(page, 'Backup').click();
  const db = new Sqlite(await download(page, 'Save a copy'));
  // The LEFT JOIN keeps products that have no cost row: Item 0 comes out with null instead of
  // vanishing from the list.
  const costs = db
    .prepare(
      'SELECT p.name, c.cost FROM Storeproduct p LEFT JOIN StockCost c ON c.product = p._id ORDER BY p._id',
    )
    .raw()
    .all();
  const closes = db.prepare('SELECT count(*) FROM DayClose').pluck().get();
  db.close();
  expect(costs).toEqual(stored);
  expect(closes).toBe(0);
  // With no day closed the export still has its header, followed by no rows.
  const [header, ...rows] = parseCsv((await download(page, 'Export day closes (CSV)')).toString('utf8'));
  expect(header?.slice(0, 3)).toEqual(['_id', 'day', 'paid']);
  expect(rows).toEqual([]);
});

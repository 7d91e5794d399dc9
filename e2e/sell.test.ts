/*
 * Sells through the sell screen in a real browser and follows each sale into the cart, the stored
 * rows, the dashboard and the history. The first test runs on the dev-server address, where the
 * tables can be read directly, and carries one shop through stock in, two credit sales and the
 * day's figures, so its steps depend on the rows left by those before. The grouped tests open the
 * built app and judge it from what the page shows, its focus and its console. In both, a sale goes
 * from cart to payment dialog and, on credit, on to a second dialog.
 */
import { expect, type Page, test } from '@playwright/test';
import { addLine, button, cartRows, field } from './support/cart';
import { guardOrigin } from './support/requests';
import { type Row, readTables } from './support/tables';

const DEV = process.env.E2E_DEV_URL as string;

type Tables = { products: Row[]; sales: Row[]; loans: (string | number | null)[][] };

/** The three tables on the dev-server page the app runs on, each loan as its name and balance. */
async function tables(page: Page): Promise<Tables> {
  // The balance is taken by its place, the third value of the row, so a column put ahead of it
  // would change what is compared here. A missing name or balance becomes null, which keeps the
  // pair at two entries.
  const { products, sales, loans } = await readTables(page);
  // the balance column is named as the store that created the file spelled it
  return { products, sales, loans: loans.map((r) => [r.name ?? null, Object.values(r)[2] ?? null]) };
}

/**
 * The cells come in the order lines, total quantity, total amount. Comparing them with an array
 * also fixes their number, so a fourth cell would fail the check.
 */
const totals = (page: Page) => page.getByRole('table', { name: 'Totals' }).getByRole('cell');
/**
 * The barcode has no role or name of its own to find it by, so it is read as the element right
 * after its label. Anything put between the two would be read instead.
 */
const barcodeShown = (page: Page) =>
  page.getByText('Scan Barcode if Available').locator('xpath=following-sibling::*[1]');

/** "Sell Out", then "Leading(Udhar)", then the customer and the amount, and Submit. */
async function sellOnCredit(page: Page, customer: string, amount: string) {
  // Each button is looked up inside its own dialog, because the payment step is replaced by the
  // credit step and the page underneath stays in the document.
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill(customer);
  await credit.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await credit.getByRole('button', { name: 'Submit' }).click();
  // Both waits belong to the sale: the dialog goes and the cart empties. A caller that added a
  // line before that could see it cleared along with the old cart.
  await expect(credit).toHaveCount(0);
  await expect(cartRows(page)).toHaveCount(0);
}

test('stock in, then sell on credit to a new customer and again to the same one; stock, sales, balance and day figures follow', async ({
  page,
}) => {
  // The guard is set up before the first navigation so that the requests of the page load itself
  // are covered, not just those made by later steps.
  const requests = await guardOrigin(page, DEV);
  await page.goto(DEV);

  // stock in Rice 10 at 40 and Oil 5 at 100
  await button(page, 'Stock In').first().click();
  await addLine(page, 'Rice', '10', '40');
  await addLine(page, 'Oil', '5', '100');
  // The button that opens the screen and the one that commits the cart share a name, so they are
  // told apart by their order in the document: first opens, last commits.
  await button(page, 'Stock In').last().click();
  await expect(cartRows(page)).toHaveCount(0);
  await button(page, 'Back').click();

  await button(page, 'Sell').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
  await expect(page.getByText('Sorry nothing selected!!')).toBeVisible();
  await expect(barcodeShown(page)).toHaveText('None');
  await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);

  // Rice picked from the search, Oil typed by hand
  await page.getByRole('textbox', { name: 'Search Item already exist' }).fill('ri');
  await button(page, 'Search').click();
  const found = page.getByRole('dialog', { name: 'Found items' });
  await found.getByRole('button', { name: 'Rice' }).click();
  // A pick fills in the name and the price per piece but leaves the quantity blank. That is why
  // the next line is added with a quantity alone.
  await expect(field(page, 'Item Name')).toHaveValue('Rice');
  await expect(field(page, '1PC /Amount')).toHaveValue('40');
  await expect(field(page, 'Quantity')).toHaveValue('');
  await addLine(page, null, '3', null);
  await addLine(page, 'Oil', '1.5', '100');
  // 3 Rice at 40 make 120 and 1.5 Oil at 100 make 150, so the amount is 270.00. The quantities add
  // up to 4.50, while the first figure counts lines, not pieces.
  await expect(totals(page)).toHaveText(['2', '4.50', '₹270.00']);

  await sellOnCredit(page, 'Asha', '270');
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
  await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);
  // The screen clears before the rows can be counted on, so the sales are polled. The read that
  // follows is made once and relies on stock and loan being stored by the time both sales are
  // there.
  await expect.poll(async () => (await tables(page)).sales.length).toBe(2);
  let t = await tables(page);
  // Stock falls by what was sold: 10 - 3 leaves 7 Rice, 5 - 1.5 leaves 3.5 Oil.
  expect(t.products.map((p) => [p.name, p.Quantity])).toEqual([
    ['Rice', 7],
    ['Oil', 3.5],
  ]);
  // The price of a sale row is the amount of the whole line, not of one piece: Rice has 120 for 3,
  // though a piece costs 40.
  expect(t.sales.map((r) => [r.name, r.price, r.Quantity, r.Barcode, r.Imagename])).toEqual([
    // a product picked from the search without a picture gives its line the file named null
    ['Rice', 120, 3, 'None', "File: 'null'"],
    ['Oil', 150, 1.5, 'None', 'null'],
  ]);
  expect(t.loans).toEqual([['Asha', 270]]);

  // the fresh screen sells again, on credit to the same customer
  await addLine(page, 'Rice', '2', '40');
  // 80 is the new cart's total, 2 Rice at 40.
  await sellOnCredit(page, 'Asha', '80');
  await expect.poll(async () => (await tables(page)).sales.length).toBe(3);
  t = await tables(page);
  expect(t.products.map((p) => p.Quantity)).toEqual([5, 3.5]);
  // A second sale to the same name raises the balance in place, 270 + 80 = 350, and adds no second
  // loan row.
  expect(t.loans).toEqual([['Asha', 350]]);

  // one fresh sell screen over the dashboard; a touch fills today's figures
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toHaveCount(0);
  await button(page, 'Todays Activity').click({ position: { x: 4, y: 4 } });
  const today = button(page, 'Todays');
  // The card adds up both credit sales, 270 + 80, although no money has come in for them yet.
  await expect(today).toContainText('₹ 350.0');
  // The exact match matters: a plain search for 3 would also hit the 3 in "350.0". The figure
  // counts sold lines, Rice and Oil in the first sale and Rice in the second.
  await expect(today.getByText('3', { exact: true })).toBeVisible(); // sales
  await expect(today.getByText('2', { exact: true })).toBeVisible(); // stock-ins

  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Show Sell History').click();
  const history = page.getByRole('listitem');
  await expect(history).toHaveCount(3);
  // Rice was in the first and in the last sale, so it stands at both ends of the list with Oil
  // between. The order of the history itself is settled in the phone test below, where Jam comes
  // before Tea.
  await expect(history.nth(0)).toContainText('Rice');
  await expect(history.nth(2)).toContainText('Rice');
  expect(requests.foreign).toEqual([]);
});

test.describe('the built app', () => {
  test('the credit dialog that replaces the payment dialog keeps the page out of reach and gives the focus back to "Sell Out"', async ({
    page,
  }) => {
    await page.goto('/');
    await button(page, 'Sell').click();
    await addLine(page, 'Tea', '2', '10.0');
    const sellOut = button(page, 'Sell Out');
    // Tells whether the button lies under an inert element, which takes it out of reach of
    // pointer, keyboard and focus. It is read from the DOM, so it can be asked while a dialog
    // covers the page.
    const inert = () => sellOut.evaluate((el) => el.closest('[inert]') !== null);
    // Opened from the keyboard so that the focus is known to start on this button; the end of the
    // test expects it back here.
    await sellOut.focus();
    await page.keyboard.press('Enter');
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await expect.poll(inert).toBe(true);
    await payment.getByRole('button', { name: 'Leading(Udhar)' }).press('Enter');
    const credit = page.getByRole('dialog', { name: 'Credit' });
    await expect(credit).toBeVisible();
    await expect(payment).toHaveCount(0);
    // Polled, because the dialog can be visible a moment before the focus moves into it.
    await expect.poll(() => credit.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Read once, after the payment dialog has gone and the focus has settled. The closing of the
    // first dialog must not free the page while the second one is still open.
    expect(await inert()).toBe(true);
    // Tab stays in the credit dialog, and Escape closes it as the one open.
    await page.keyboard.press('Tab');
    await expect.poll(() => credit.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // No name is given, so this also rules out that the payment dialog comes back once the credit
    // dialog closes.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The credit dialog was opened from a button that no longer exists, so the focus has to return
    // to the one that began the chain.
    await expect(sellOut).toBeFocused();
    await expect.poll(inert).toBe(false);
    await expect(cartRows(page)).toHaveCount(1);
  });

  test('each sale leaves a fresh screen as one just opened: empty, at its top, risen in, the focus on it', async ({
    page,
  }) => {
    // A low window makes the screen taller than the view, so that it scrolls. The check for a
    // screen back at its top needs one that had been scrolled away from it.
    await page.setViewportSize({ width: 360, height: 560 });
    await page.goto('/');
    await button(page, 'Sell').click();
    const heading = page.getByRole('heading', { name: 'Sell Out' });
    await expect(heading).toBeVisible();
    // when the page's animations started, its scrolled elements, whether it has the focus
    const screen = () =>
      heading.evaluate(async (el) => {
        const page = el.closest('[tabindex="-1"]') as HTMLElement;
        // Without the subtree option this gives the animations of the screen element itself and
        // leaves out those of the elements inside it.
        const animations = page.getAnimations();
        // An animation has no start time while it is pending, and Number would turn that null into
        // 0. Waiting for ready gives the real time.
        await Promise.all(animations.map((a) => a.ready));
        return {
          started: animations.map((a) => Number(a.startTime)),
          scrolled: [page, ...page.querySelectorAll('*')].filter((e) => e.scrollTop !== 0).length,
          focused: page.contains(document.activeElement),
        };
      });
    // Opened from the dashboard, the screen has no animation of its own at this point, so one
    // found after a sale came with the sale.
    expect((await screen()).started).toEqual([]);
    // The second round starts on the screen the first sale left behind, which shows that a fresh
    // screen can itself be sold from and replaced.
    for (const [name, pay] of [
      ['Tea', 'UPI/Cash'],
      ['Jam', 'Leading(Udhar)'],
    ] as const) {
      await addLine(page, name, '2', '10');
      // text typed but not added is not carried over
      await field(page, 'Item Name').fill('Sugar');
      await button(page, 'Sell Out').click();
      // Makes sure the old screen really is scrolled; otherwise finding nothing scrolled after the
      // sale would prove nothing.
      expect((await screen()).scrolled).toBeGreaterThan(0);
      // The page's own clock is used because animation start times count from the same origin,
      // which makes the two comparable. It is read before the press, so anything the sale starts
      // must be later.
      const pressed = await page.evaluate(() => performance.now());
      await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: pay }).click();
      if (pay === 'Leading(Udhar)') {
        const credit = page.getByRole('dialog', { name: 'Credit' });
        await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Asha');
        // The amount is not typed: the dialog opens with the cart's total already in it.
        await credit.getByRole('button', { name: 'Submit' }).click();
      }
      // The message counts lines: 2 Tea at 10 are 1 item for ₹20.00.
      await expect(page.getByRole('status').filter({ hasText: 'Sold:' })).toContainText(
        'Sold: 1 item, ₹20.00',
      );
      await expect(cartRows(page)).toHaveCount(0);
      // once the page is free again, nothing has moved it from its top
      await expect(heading).toBeVisible();
      // The state is read after the page stops being inert, since closing the dialog and handing
      // back the focus could still scroll it.
      await expect.poll(() => heading.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
      const fresh = await screen();
      // Exactly one animation, nothing scrolled in the screen or below it, and the focus somewhere
      // inside it.
      expect(fresh).toEqual({ started: [expect.any(Number)], scrolled: 0, focused: true });
      expect(fresh.started[0]).toBeGreaterThan(pressed);
      await expect(field(page, 'Item Name')).toHaveValue('');
      await expect(page.getByText('Sorry nothing selected!!')).toBeVisible();
      await expect(barcodeShown(page)).toHaveText('None');
      await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);
    }
    // one fresh screen over the dashboard
    await button(page, 'Back').click();
    // Two sales were made and Back was pressed once, so a fresh screen takes the place of the old
    // one and does not pile up on it.
    await expect(heading).toHaveCount(0);
    await expect(button(page, 'Sell')).toBeVisible();
  });

  test('an empty cart says there is nothing to sell, paid either way; the credit amount follows the cart', async ({
    page,
  }) => {
    const nothing = 'Nothing to sell: the cart is empty';
    const payment = page.getByRole('dialog', { name: 'Payment' });
    const credit = page.getByRole('dialog', { name: 'Credit' });
    const amount = credit.getByRole('textbox', { name: 'Amount' });
    const openCredit = async () => {
      await button(page, 'Sell Out').click();
      await payment.getByRole('button', { name: 'Leading(Udhar)' }).click();
    };
    await page.goto('/');
    await button(page, 'Sell').click();

    await button(page, 'Sell Out').click();
    await payment.getByRole('button', { name: 'UPI/Cash' }).click();
    // Paid in cash, the dialog closes and the message appears on the page; on credit, further
    // down, the dialog stays open and carries the message itself.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText(nothing);

    // on credit the dialog stays and says it; nothing is posted
    await openCredit();
    await expect(amount).toHaveValue('');
    await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Ravi');
    await amount.fill('75');
    await credit.getByRole('button', { name: 'Submit' }).click();
    await expect(credit.getByRole('alert')).toContainText(nothing);
    await expect(credit).toBeVisible();
    // A refused Submit keeps what was typed, so the customer and the amount need not be entered
    // again.
    await expect(amount).toHaveValue('75');
    await amount.fill('');
    await credit.getByRole('button', { name: 'Cancle' }).click();

    // a total filled before the cart changed is filled again at the next opening
    await addLine(page, 'Tea', '2', '50');
    await openCredit();
    // The total is 2 Tea at 50, and with one Jam at 50 added it becomes 150 at the next opening.
    await expect(amount).toHaveValue('100');
    await credit.getByRole('button', { name: 'Cancle' }).click();
    await addLine(page, 'Jam', '1', '50');
    await openCredit();
    await expect(amount).toHaveValue('150');
    // The customer is not typed again. Ravi, entered at the refused attempt, is kept through both
    // cancellations and is the name the loan is booked under.
    await credit.getByRole('button', { name: 'Submit' }).click();
    await expect(credit).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Sold:' })).toContainText(
      'Sold: 2 items, ₹150.00',
    );
    await button(page, 'Back').click();
    await button(page, 'Loan').click();
    await button(page, 'Items In Stock').click();
    // One entry is allowed, so the refused 75 left no loan behind. Name and balance run together
    // because no space separates them in the page.
    await expect(page.getByRole('listitem')).toHaveText(['Ravi₹150']);
  });

  test('on a phone: the screen fits, "Cancle" keeps the cart, a cash sale commits it', async ({
    page,
    baseURL,
  }) => {
    const requests = await guardOrigin(page, baseURL as string);
    const consoleLines: string[] = [];
    // One console message can hold several lines, so it is split to let each stored row be matched
    // on its own. The listener is attached before the page loads and misses nothing from its
    // start.
    page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
    await page.goto('/');
    await button(page, 'Sell').click();
    const title = page.getByRole('heading', { name: 'Sell Out' });
    await expect(title).toHaveCSS('font-family', /Pacifico/);
    await expect(title).toHaveCSS('font-size', '25px');
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await expect(page.getByText('Sorry nothing selected!!')).toHaveCSS('font-size', '12px');
    // Nothing may push the document wider than 390 pixels, or the page would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await addLine(page, 'Tea', '2', '10.0');
    await addLine(page, 'Jam', '1', '5.5');
    // 2 Tea at 10 and 1 Jam at 5.5 give 25.50, for 3 pieces in 2 lines.
    await expect(totals(page)).toHaveText(['2', '3.00', '₹25.50']);

    // "Cancle" and a dismissed payment dialog leave everything as it was
    await button(page, 'Sell Out').click();
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Leading(Udhar)' })
      .click();
    await page.getByRole('dialog', { name: 'Credit' }).getByRole('button', { name: 'Cancle' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(page, 'Sell Out').click();
    await expect(page.getByRole('dialog', { name: 'Payment' })).toBeVisible();
    // The browser's Back closes the open dialog and stays on the sell screen, so both cart lines
    // are still there to count.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cartRows(page)).toHaveCount(2);

    await button(page, 'Sell Out').click();
    await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
    await expect(cartRows(page)).toHaveCount(0);
    await expect(totals(page)).toHaveText(['0', '0.00', '₹0.00']);
    // the stored rows follow in the diagnostic output, written from the database's side
    await expect
      .poll(() => {
        // The last dump alone is searched, so rows of an earlier one are not counted. Before any
        // dump has appeared the index is -1 and the list is left empty, which keeps the poll
        // waiting.
        const title = consoleLines.lastIndexOf('query all rows:');
        const dump = title < 0 ? [] : consoleLines.slice(title + 1);
        return dump.filter((line) => /^\{_id: \d+, name: (Tea|Jam),/.test(line)).length;
      })
      .toBeGreaterThanOrEqual(2);

    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Transection' }).click();
    await button(page, 'Show Sell History').click();
    // Tea was added first and still comes second, so the history runs from the newest line back.
    await expect(page.getByRole('listitem')).toHaveText([/Jam/, /Tea/]);
    expect(requests.foreign).toEqual([]);
  });
});

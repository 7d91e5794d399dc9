/*
 * Drives the sell screen from cart to commit and checks what the stores hold afterwards. Before
 * each test the stores are made fresh and the clock is fixed; `openSell` then puts the screen over
 * a home page and adds helpers for its dialogs. Carts are filled either by pushing lines straight
 * into the state or through the form, and committed either by `_sellOut` or by pressing through
 * the payment and credit dialogs. The tests then read the product, sales and loan tables back and
 * look at the messages and at the navigator's top route. Dialog presses do not wait for the
 * stores, so such tests go through `committed`, `storesSettled` or `waitFor` before they read a
 * result.
 */
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/en';
import { captureDiagnostics } from '../platform/log/diagnostic_log';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import {
  cartLine,
  HomePage,
  type Line,
  openCartScreen,
  product,
  productTable,
  type StoredCell,
  type StoredRow,
  storedRows,
  storeProducts,
  totalsText,
} from '../test/cart_screens';
import { freshStores } from '../test/node_services';
import { fieldOf, fill, findAll, press, swipeAway, textOf } from '../toolkit/testing';
import { Sell, type Sell1 } from './SellItem';

/**
 * The stored text form of the moment set in `beforeEach`; the two must be changed together, or the
 * sales row comparison fails.
 */
const SALE_TIME = '2021-03-05 10:00:00.000';

/**
 * Assigned anew before each test and read by `openSell`, so `openSell` may be called only inside a
 * test.
 */
let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
  // Only `Date` is faked. Timers such as `setTimeout` keep running for real, so waiting on
  // asynchronous work still makes progress while the time stamps stay fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero in this constructor, so 2 is March; the value is local time, which
  // keeps it independent of the machine's time zone.
  vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so that the instances are read when a test runs and not when the module loads. The
 * order is that of the `Sell` constructor: products, sales, loans.
 */
const stores = () =>
  [DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance] as const;

/** Opens the sell screen over a home page. */
function openSell() {
  const o = openCartScreen(new Sell(...stores()), { dir });
  const { t, view } = o;
  /** The one open dialog, which must carry `label`. */
  const dialog = (label: string): VNode => {
    // Comparing the whole list of labels makes this fail when no dialog is open, when another one
    // is, and when a second one lies on top. A test with two dialogs open therefore has to index
    // `openDialogs()` itself. The view is fetched at each call, so callers get the current one
    // after every press or fill.
    const open = t.openDialogs();
    expect(open.map((d) => d.label)).toEqual([label]);
    return (open[0] as (typeof open)[number]).view();
  };
  /** "Sell Out", then "Leading(Udhar)", then the credit dialog filled and submitted. */
  const sellOnCredit = (name: string, amount: string) => {
    // Nothing here waits: the function returns right after "Submit" is pressed, while the posting
    // may still be running. What the caller awaits next depends on the outcome it expects: a
    // replaced screen, a second dialog or no change at all.
    press(view(), 'Sell Out');
    press(dialog('Payment'), 'Leading(Udhar)');
    fill(dialog('Credit'), 'Enter Customer name', name);
    fill(dialog('Credit'), 'Amount', amount);
    press(dialog('Credit'), 'Submit');
  };
  return { ...o, dialog, sellOnCredit };
}

const salesTable = async () => storedRows(await DatabaseSellHelper.instance.queryAllRows());
// The balance column is named as the store that created the file spelled it ('Loan' or 'loan').
const loanTable = async () =>
  storedRows(await DatabaseLoanHelper.instance.queryAllRows()).map((r) => [r['name'], Object.values(r)[2]]);
/**
 * Pairs in table order rather than a map by name, so two products of the same name stay
 * distinguishable.
 */
const stock = async () => (await productTable()).map((p) => [p['name'], p['Quantity']]);

/** Lets every store operation started so far finish: the stores run them in start order. */
async function storesSettled(t: ReturnType<typeof openSell>['t']): Promise<void> {
  // These reads are queued behind the writes already started, so once they have finished those
  // writes have too. Frames are flushed last, so that the view can take in what the writes
  // changed.
  await Promise.all([productTable(), salesTable(), loanTable()]);
  t.flushFrames();
}

/** Waits until the commit has replaced the sell screen `m` and its writes have been done. */
async function committed(o: ReturnType<typeof openSell>): Promise<Sell1> {
  // `o.m.screen` is the screen the test opened, so this waits for a different one on top. It suits
  // successful commits only: a refused one keeps the same screen, and those tests use
  // `storesSettled` instead.
  await o.t.waitFor(() => o.t.navigator.top?.screen !== o.m.screen);
  await storesSettled(o.t);
  return o.t.navigator.top?.mounted.state as Sell1;
}

describe('the commit', () => {
  // Each case compares the complete stock after the sale, so a product that should have been left
  // alone is checked along with the one sold. The lines go into the cart directly, without the
  // form.
  it.each<{ what: string; stored: StoredRow[]; lines: Line[]; stock: [string, StoredCell][] }>([
    {
      what: 'stock 10, sell 3, leaves 7',
      stored: [product('Rice', 10)],
      lines: [['Rice', 3, 40]],
      stock: [['Rice', 7]],
    },
    {
      what: 'a sale larger than the stock leaves it negative: 10 - 12',
      stored: [product('Rice', 10)],
      lines: [['Rice', 12, 40]],
      stock: [['Rice', -2]],
    },
    {
      what: 'a name that differs in case is sold but lowers no stock',
      stored: [product('Rice', 10)],
      lines: [['rice', 3, 40]],
      stock: [['Rice', 10]],
    },
    {
      what: 'of two stored products with one name the later one is lowered',
      stored: [product('Oil', 4), product('Tea', 9), product('Oil', 6)],
      lines: [['Oil', 1, 90]],
      stock: [
        ['Oil', 4],
        ['Tea', 9],
        ['Oil', 5],
      ],
    },
    {
      what: 'two lines of one product both count: 10 - 3 - 2',
      stored: [product('Rice', 10)],
      lines: [
        ['Rice', 3, 40],
        ['Rice', 2, 40],
      ],
      stock: [['Rice', 5]],
    },
    {
      what: 'fractional stock is lowered: 2.5 - 1, and again by 0.5',
      stored: [product('Dal', 2.5)],
      lines: [
        ['Dal', 1, 50],
        ['Dal', 0.5, 50],
      ],
      stock: [['Dal', 1]],
    },
    {
      what: 'a stock of 1.5 sold by 0.25 keeps its fraction',
      stored: [product('Dal', 1.5)],
      lines: [['Dal', 0.25, 50]],
      stock: [['Dal', 1.25]],
    },
  ])('$what', async ({ stored, lines, stock: after }) => {
    await storeProducts(...stored);
    const { t, s } = openSell();
    s.cart.push(...lines.map(cartLine));
    await s._sellOut();
    await storesSettled(t);
    expect(await stock()).toEqual(after);
    // every line is a sales row, in cart order, whatever the stock did
    expect((await salesTable()).map((r) => r['name'])).toEqual(lines.map(([name]) => name));
    // Neither going below zero nor selling a name that is not in stock is treated as a failure, so
    // no message may appear.
    expect(t.shortMessages).toEqual([]);
  });

  it('leaves price, barcode, picture and date of a sold product as they were', async () => {
    const rice = product('Rice', 10, { price: 40, Barcode: '111', Imagename: "File: '/pictures/r.jpg'" });
    await storeProducts(rice);
    const { t, s } = openSell();
    // The line is sold at 45 while the product is stored at 40, so a commit that wrote the sale's
    // price back into the product would show up in the comparison below.
    s.cart.push(cartLine(['Rice', 3, 45, '111', "File: '/pictures/r.jpg'"]));
    await s._sellOut();
    await storesSettled(t);
    expect(await productTable()).toEqual([{ _id: 1, ...rice, Quantity: 7 }]);
  });

  // The `price` of a sales row is the amount of the whole line, not the price per piece: 3 at 2.5
  // gives 7.5, and 3 at 3.333 gives 9.999, stored as 10. The amount comes from the quantity before
  // it is rounded: 0.1234 at 100 is 12.34, whereas the stored 0.123 would give 12.30. A line
  // without barcode or picture is stored with the texts 'None' and 'null'.
  it.each<{ what: string; line: Line; row: StoredRow }>([
    {
      what: '3 pieces at 2.5',
      line: ['Rice', 3, 2.5, '4006381333931', "File: '/pictures/a.jpg'"],
      row: {
        name: 'Rice',
        price: 7.5,
        Quantity: 3,
        Barcode: '4006381333931',
        Imagename: "File: '/pictures/a.jpg'",
      },
    },
    {
      what: 'an amount rounded to two decimals (3 at 3.333)',
      line: ['Tea', 3, 3.333],
      row: { name: 'Tea', price: 10, Quantity: 3, Barcode: 'None', Imagename: 'null' },
    },
    {
      what: 'a quantity kept to three decimals (0.1234 at 100)',
      line: ['Dal', 0.1234, 100],
      row: { name: 'Dal', price: 12.34, Quantity: 0.123, Barcode: 'None', Imagename: 'null' },
    },
    {
      what: 'a fractional quantity (2.5 at 12.1)',
      line: ['Oil', 2.5, 12.1],
      row: { name: 'Oil', price: 30.25, Quantity: 2.5, Barcode: 'None', Imagename: 'null' },
    },
  ])('the sales row of $what', async ({ line: l, row }) => {
    const { t, s } = openSell();
    s.cart.push(cartLine(l));
    await s._sellOut();
    await storesSettled(t);
    expect(await salesTable()).toEqual([{ _id: 1, ...row, DateTime: SALE_TIME }]);
  });

  it('writes nothing for an empty cart, keeps the screen and says there is nothing to sell', async () => {
    await storeProducts(product('Rice', 10));
    const { t, m, s } = openSell();
    await s._sellOut();
    await storesSettled(t);
    expect(await stock()).toEqual([['Rice', 10]]);
    expect(await salesTable()).toEqual([]);
    // Identity is compared, not equality: a successful commit would put a new `Sell` on top, which
    // is a different object.
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(s.mounted).toBe(true);
    expect(t.shortMessages).toEqual([en['sell.nothingToSell']]);
  });

  it('leaves one fresh, empty sell screen with the three stores over the home page', async () => {
    // Only Rice is in stock, so the commit meets both a line with a product to lower and lines
    // without one; the two diagnostic texts expected below belong to these two paths.
    await storeProducts(product('Rice', 10));
    const o = openSell();
    o.add('Rice', '1', '40');
    o.add('Oil', '2', '100');
    o.add('Salt', '3', '20');
    const { lines } = await captureDiagnostics(async () => {
      press(o.view(), 'Sell Out');
      press(o.dialog('Payment'), 'UPI/Cash');
      // Checked before anything is awaited: the dialog has to close on the press itself, not once
      // the stores are done.
      expect(o.t.openDialogs()).toEqual([]);
      await committed(o);
    });
    expect(lines).toContain('use update function +++ item already exist');
    expect(lines).toContain('use update function --- item dosenot exist');

    const [home, fresh] = o.t.navigator.routes;
    // Still two routes, because the new sell screen takes the place of the old one. If it were
    // pushed on top, going back would lead to the sold cart.
    expect(o.t.navigator.routes).toHaveLength(2);
    expect(home?.screen).toBeInstanceOf(HomePage);
    expect(fresh?.screen).toBeInstanceOf(Sell);
    const next = fresh?.mounted.state as Sell1;
    expect([next.widget.productHelper, next.widget.sellHelper, next.widget.loanHelper]).toEqual(stores());
    expect([next.cart, next.barcodeText, next.pictureFile]).toEqual([[], 'None', null]);
    expect(totalsText(fresh?.mounted.view as VNode)).toEqual(['0', '0.00', '₹0.00']);
    // Oil and Salt were sold without being stored, and selling them adds no product row.
    expect(await stock()).toEqual([['Rice', 9]]);
    expect((await salesTable()).map((r) => [r['name'], r['price'], r['Quantity']])).toEqual([
      ['Rice', 40, 1],
      ['Oil', 200, 2],
      ['Salt', 60, 3],
    ]);
    expect(await loanTable()).toEqual([]);
  });

  it('a line whose stock cannot be lowered saves nothing of the cart: no sales row, no stock, the cart kept whole', async () => {
    // a stored quantity that is no number cannot be lowered
    await storeProducts(product('Broken', 'abc'), product('Rice', 10));
    const { t, m, s } = openSell();
    // The line that fails comes first and is followed by one with stock and one without, so the
    // checks below would notice if the commit skipped the bad line and saved the rest.
    s.cart.push(cartLine(['Broken', 1, 5]), cartLine(['Rice', 2, 40]), cartLine(['Oil', 1, 90]));
    await s._sellOut();
    expect(t.shortMessages).toEqual([`Not saved: Broken — ${en['commit.quantityNotNumber']}`]);
    // The snack bar carries the confirmation of a sale, so none may show when nothing was saved.
    expect(t.snackBars).toEqual([]);
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(s.cart.map((l) => l.itemName)).toEqual(['Broken', 'Rice', 'Oil']);
    expect(await stock()).toEqual([
      ['Broken', 'abc'],
      ['Rice', 10],
    ]);
    expect(await salesTable()).toEqual([]);
  });
});

describe('the confirmation', () => {
  // The item count is the number of cart lines, not of pieces: the three lines hold 4.5 pieces and
  // read "3 items". Their sum is 80 + 70.5 + 4.5 = 155. The ten lines guard against floating-point
  // drift, since adding 0.1 ten times as plain numbers gives 0.9999999999999999.
  it.each<[what: string, lines: Line[], text: string]>([
    ['one line', [['Rice', 3, 40]], 'Sold: 1 item, ₹120.00 · Bill 1'],
    [
      'three lines',
      [
        ['Rice', 2, 40],
        ['Oil', 1, 70.5],
        ['Salt', 1.5, 3],
      ],
      'Sold: 3 items, ₹155.00 · Bill 1',
    ],
    [
      'ten lines of 0.1 at ₹1, to the paisa',
      Array.from({ length: 10 }, (): Line => ['Tea', 0.1, 1]),
      'Sold: 10 items, ₹1.00 · Bill 1',
    ],
  ])('comes once the sale is in the file: %s', async (_, lines, text) => {
    await storeProducts(product('Rice', 10));
    const { t, s } = openSell();
    s.cart.push(...lines.map(cartLine));
    await s._sellOut();
    // Read straight after `_sellOut` resolves, without settling the stores first, so the
    // confirmation has to be there by the time that promise is done.
    expect(t.snackBars.map((b) => b.text)).toEqual([text]);
    expect(await salesTable()).toHaveLength(lines.length);
  });
});

describe('payment', () => {
  it('"Sell Out" opens the payment dialog even for an empty cart and recomputes the totals', () => {
    const { t, s, view, add, dialog } = openSell();
    press(view(), 'Sell Out');
    expect(findAll(dialog('Payment'), (n) => n.type === 'button').map((n) => textOf(n))).toEqual([
      'UPI/Cash',
      'Leading(Udhar)',
    ]);
    // The first dialog has to go before the second part, since `dialog` accepts only one open at a
    // time.
    expect(t.openDialogs()[0]?.dismiss()).toBe(true);

    add('Rice', '2', '15');
    add('Oil', '1', '10');
    swipeAway(view(), 'Oil');
    // After the removal the line count is already 1, but pieces and amount still include Oil: 2 +
    // 1 pieces and 30 + 10 rupees. Pressing "Sell Out" brings them down to 2.00 and ₹30.00.
    expect(totalsText(view())).toEqual(['1', '3.00', '₹40.00']);
    press(view(), 'Sell Out');
    expect(totalsText(view())).toEqual(['1', '2.00', '₹30.00']);
    expect(s.cart).toHaveLength(1);
  });

  it('"UPI/Cash" on an empty cart closes the dialog, writes nothing and says there is nothing to sell', async () => {
    const { t, m, view, dialog } = openSell();
    press(view(), 'Sell Out');
    press(dialog('Payment'), 'UPI/Cash');
    expect(t.openDialogs()).toEqual([]);
    await storesSettled(t);
    expect(t.shortMessages).toEqual([en['sell.nothingToSell']]);
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(await salesTable()).toEqual([]);
  });

  it('a dismissed payment dialog commits nothing', async () => {
    const { t, m, s, add } = openSell();
    add('Rice', '2', '15');
    // Called directly instead of through the button, to get hold of its promise. Dismissing the
    // dialog must settle that promise, or the `await` below would never return.
    const closed = s._paymentMethod();
    expect(t.openDialogs()[0]?.dismiss()).toBe(true);
    await closed;
    await storesSettled(t);
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(await salesTable()).toEqual([]);
  });
});

describe('credit', () => {
  // The amount is added to the balance of the customer of that name, or starts a new row when
  // there is none; zero and negative amounts are accepted. In the last case the typed 'Ravi ' is
  // trimmed before the lookup, so 'Ravi' goes from 250 to 260 and the stored row 'Ravi ' keeps its
  // 5.
  it.each<{ what: string; loans: StoredRow[]; name: string; amount: string; after: [string, StoredCell][] }>([
    { what: '250 to a new name creates it', loans: [], name: 'Ravi', amount: '250', after: [['Ravi', 250]] },
    {
      what: '100 to a balance of 250 makes 350',
      loans: [{ name: 'Ravi', Loan: 250 }],
      name: 'Ravi',
      amount: '100',
      after: [['Ravi', 350]],
    },
    {
      what: '-50 lowers an existing balance',
      loans: [{ name: 'Ravi', Loan: 250 }],
      name: 'Ravi',
      amount: '-50',
      after: [['Ravi', 200]],
    },
    {
      what: '-50 to a new name creates it owing -50',
      loans: [],
      name: 'Ravi',
      amount: '-50',
      after: [['Ravi', -50]],
    },
    { what: '0 to a new name creates it at 0', loans: [], name: 'Ravi', amount: '0', after: [['Ravi', 0]] },
    {
      what: '0 leaves an existing balance',
      loans: [{ name: 'Ravi', Loan: 250 }],
      name: 'Ravi',
      amount: '0',
      after: [['Ravi', 250]],
    },
    {
      what: 'a name typed with a trailing blank is the customer without it',
      loans: [
        { name: 'Ravi', Loan: 250 },
        { name: 'Ravi ', Loan: 5 },
      ],
      name: 'Ravi ',
      amount: '10',
      after: [
        ['Ravi', 260],
        ['Ravi ', 5],
      ],
    },
  ])('credit of $what; the cart is sold as for cash', async ({ loans, name, amount, after }) => {
    // Inserted one after the other, because the expected balances are compared in table order.
    for (const loan of loans) await DatabaseLoanHelper.instance.insert(loan);
    await storeProducts(product('Rice', 10));
    const o = openSell();
    o.add('Rice', '3', '40');
    o.sellOnCredit(name, amount);
    await committed(o);
    expect(o.t.openDialogs()).toEqual([]);
    expect(await loanTable()).toEqual(after);
    expect(await stock()).toEqual([['Rice', 7]]);
    // The row shows 3 × 40 = 120 whatever amount went on credit: the loan and the sale are
    // recorded independently of each other.
    expect((await salesTable()).map((r) => [r['name'], r['price']])).toEqual([['Rice', 120]]);
  });

  // "No" keeps the spelling as typed in a row of its own holding 10; "Yes" posts to the stored
  // name, 250 + 10 = 260. In both cases the sale goes through.
  it.each([
    {
      answer: 'No, a new customer',
      after: [
        ['Ravi Kumar', 250],
        ['ravi kumar', 10],
      ],
    },
    { answer: 'Yes, Ravi Kumar', after: [['Ravi Kumar', 260]] },
  ])('a name unlike a stored one only in letter case asks first; "$answer"', async ({ answer, after }) => {
    await DatabaseLoanHelper.instance.insert({ name: 'Ravi Kumar', Loan: 250 });
    await storeProducts(product('Rice', 10));
    const o = openSell();
    o.add('Rice', '3', '40');
    o.sellOnCredit('ravi kumar', '10');
    // The question opens on top of the credit dialog, which stays open below it, so `dialog`
    // cannot be used here and the question is taken by its index.
    await o.t.waitFor(() => o.t.openDialogs().length === 2);
    const question = o.t.openDialogs()[1];
    expect(question?.label).toBe('Did you mean Ravi Kumar?');
    press(question?.view() as VNode, answer);
    await committed(o);
    expect(await loanTable()).toEqual(after);
    expect(await stock()).toEqual([['Rice', 7]]);
  });

  it('a dismissed "Did you mean" posts and sells nothing and gives the typed text back', async () => {
    await DatabaseLoanHelper.instance.insert({ name: 'Ravi Kumar', Loan: 250 });
    const o = openSell();
    o.add('Rice', '3', '40');
    // Differs from the stored name in case and also by a leading blank: the question is still
    // asked, and the field must later show the text with its blank, not a trimmed copy.
    o.sellOnCredit(' RAVI KUMAR', '10');
    await o.t.waitFor(() => o.t.openDialogs().length === 2);
    o.t.openDialogs()[1]?.dismiss();
    await storesSettled(o.t);
    // This also checks that the question is gone, since `dialog` fails unless "Credit" is the only
    // one open.
    const dialog = o.dialog('Credit');
    expect([fieldOf(dialog, 'Enter Customer name').text, fieldOf(dialog, 'Amount').text]).toEqual([
      ' RAVI KUMAR',
      '10',
    ]);
    expect(await loanTable()).toEqual([['Ravi Kumar', 250]]);
    expect(await salesTable()).toEqual([]);
  });

  it('the amount starts as the cart comes to, in whole rupees, and can be changed', async () => {
    const o = openSell();
    o.add('Rice', '3', '40.25');
    press(o.view(), 'Sell Out');
    press(o.dialog('Payment'), 'Leading(Udhar)');
    // 3 × 40.25 is 120.75, filled in as 121. The field takes whole numbers only, so the exact
    // total could not be submitted.
    expect(fieldOf(o.dialog('Credit'), 'Amount').text).toBe('121');
    fill(o.dialog('Credit'), 'Amount', '100');
    press(o.dialog('Credit'), 'Cancle');
    press(o.view(), 'Sell Out');
    press(o.dialog('Payment'), 'Leading(Udhar)');
    expect(fieldOf(o.dialog('Credit'), 'Amount').text).toBe('100');
  });

  it('the filled amount follows the cart at each opening; a typed one stays while the cart does', async () => {
    const o = openSell();
    // Leaves the credit dialog open, so each call has to be followed by "Cancle" before the next
    // one.
    const opened = () => {
      press(o.view(), 'Sell Out');
      press(o.dialog('Payment'), 'Leading(Udhar)');
      return fieldOf(o.dialog('Credit'), 'Amount').text;
    };
    o.add('Rice', '2', '50');
    expect(opened()).toBe('100');
    press(o.dialog('Credit'), 'Cancle');
    // ₹150 of goods must not go on credit as ₹100
    o.add('Oil', '1', '50');
    expect(opened()).toBe('150');
    press(o.dialog('Credit'), 'Cancle');
    swipeAway(o.view(), 'Oil');
    swipeAway(o.view(), 'Rice');
    // An empty cart fills in nothing rather than "0", and the 150 from the opening before must not
    // linger.
    expect(opened()).toBe('');
    press(o.dialog('Credit'), 'Cancle');
    o.add('Tea', '1', '100');
    expect(opened()).toBe('100');
    // part paid at the counter: typed, and kept while the cart comes to the same
    fill(o.dialog('Credit'), 'Amount', '70');
    press(o.dialog('Credit'), 'Cancle');
    expect(opened()).toBe('70');
    press(o.dialog('Credit'), 'Cancle');
    // a typed amount is as stale as a filled one once the cart changes
    o.add('Salt', '1', '20');
    expect(opened()).toBe('120');
    // Clearing the field does not count as a typed amount: the cart has not changed, yet the next
    // opening fills in 120 again.
    fill(o.dialog('Credit'), 'Amount', '');
    press(o.dialog('Credit'), 'Cancle');
    expect(opened()).toBe('120');
  });

  // The amount has to be a whole number within the range that a double holds exactly;
  // 9007199254740992 is 2^53, the first value past it. A minus sign is not refused, as the -50
  // cases above show.
  it.each([
    ['empty', ''],
    ['letters', 'ten'],
    ['a decimal', '2.5'],
    ['beyond 2^53 - 1', '9007199254740992'],
  ])(
    'Submit with an amount that is %s keeps the dialog open and posts and sells nothing',
    async (_, amount) => {
      await storeProducts(product('Rice', 10));
      const o = openSell();
      o.add('Rice', '3', '40');
      o.sellOnCredit('Ravi', amount);
      await storesSettled(o.t);
      const dialog = o.dialog('Credit');
      expect([fieldOf(dialog, 'Enter Customer name').text, fieldOf(dialog, 'Amount').text]).toEqual([
        'Ravi',
        amount,
      ]);
      expect(o.t.navigator.top?.screen).toBe(o.m.screen);
      expect(await loanTable()).toEqual([]);
      expect(await salesTable()).toEqual([]);
      expect(await stock()).toEqual([['Rice', 10]]);
    },
  );

  it('"Cancle" leaves the cart on the screen and writes nothing; the typed text waits for the next opening', async () => {
    const o = openSell();
    o.add('Rice', '3', '40');
    press(o.view(), 'Sell Out');
    press(o.dialog('Payment'), 'Leading(Udhar)');
    fill(o.dialog('Credit'), 'Enter Customer name', 'Ravi');
    fill(o.dialog('Credit'), 'Amount', '120');
    press(o.dialog('Credit'), 'Cancle');
    expect(o.t.openDialogs()).toEqual([]);
    await storesSettled(o.t);
    expect(o.t.navigator.top?.screen).toBe(o.m.screen);
    expect(o.s.cart.map((l) => l.itemName)).toEqual(['Rice']);
    expect(await loanTable()).toEqual([]);
    expect(await salesTable()).toEqual([]);

    press(o.view(), 'Sell Out');
    press(o.dialog('Payment'), 'Leading(Udhar)');
    expect(fieldOf(o.dialog('Credit'), 'Amount').text).toBe('120');
  });

  it('credit with an empty cart posts nothing (no debt without a sale) and says so; the dialog stays', async () => {
    // The stored name differs from the typed one only in case, so a wrong order of checks would
    // open "Did you mean" as a second dialog, and `dialog('Credit')` below would fail.
    await DatabaseLoanHelper.instance.insert({ name: 'Ravi Kumar', Loan: 10 });
    const o = openSell();
    // a near name would ask "Did you mean" first: the empty cart is said before
    o.sellOnCredit('ravi kumar', '75');
    await storesSettled(o.t);
    const dialog = o.dialog('Credit');
    expect([fieldOf(dialog, 'Enter Customer name').text, fieldOf(dialog, 'Amount').text]).toEqual([
      'ravi kumar',
      '75',
    ]);
    expect(o.t.shortMessages).toEqual([en['sell.nothingToSell']]);
    expect(await loanTable()).toEqual([['Ravi Kumar', 10]]);
    expect(await salesTable()).toEqual([]);
    expect(o.t.navigator.top?.screen).toBe(o.m.screen);
  });
});

describe('the screen', () => {
  it('totals two lines (2 at 10.0, 1 at 5.5); a removal changes only Total Item until "Check Total"', () => {
    const { t, view, add } = openSell();
    add('Rice', '2', '10.0');
    add('Salt', '1', '5.5');
    // 2 × 10 + 1 × 5.5 = 25.50 for 3 pieces. After Salt is swiped away, 25.50 stays on screen
    // until "Check Total" brings it to 20.00.
    expect(totalsText(view())).toEqual(['2', '3.00', '₹25.50']);
    swipeAway(view(), 'Salt');
    expect(t.snackBars.map((b) => b.text)).toEqual(['Salt Removed']);
    expect(totalsText(view())).toEqual(['1', '3.00', '₹25.50']);
    press(view(), 'Check Total');
    expect(totalsText(view())).toEqual(['1', '2.00', '₹20.00']);
  });
});

describe('a discount on the bill', () => {
  it('is refused past the total, then shows what is to be paid and fills the credit with it', async () => {
    // Saved before the screen opens, so that the settings it loads have rounding switched on; the
    // rounding checked further down depends on it.
    await DatabaseLoanHelper.instance.saveShop(
      { shopName: '', upiId: '' },
      { roundOff: true, gst: null, gstin: '', address: '' },
    );
    const o = openSell();
    const sell = o.s as Sell1;
    // The settings arrive asynchronously after opening. Without this wait the bill could be drawn
    // before rounding is known.
    await o.t.waitFor(() => sell.billSettings !== null);
    o.add('Rice', '2', '100.25');
    press(o.view(), 'Discount');
    // The bill is 2 × 100.25 = 200.50, so 250 is too much. "Apply" then keeps the dialog open with
    // the reason in it, and the same dialog is filled again below.
    fill(o.dialog('Discount on this bill'), 'Amount', '250');
    press(o.dialog('Discount on this bill'), 'Apply');
    expect(textOf(o.dialog('Discount on this bill'))).toContain(
      "A discount cannot be more than the bill's total.",
    );
    sell.setState(() => undefined);
    fill(o.dialog('Discount on this bill'), 'Amount', '10.5');
    press(o.dialog('Discount on this bill'), 'Apply');
    // The discount reaches the state some time after the press, so the view is read only once it
    // is there.
    await o.t.waitFor(() => sell.discount !== null);
    // ₹200.50 less ₹10.50 is ₹190.00; nothing to round
    expect(textOf(o.view())).toContain('Discount ₹10.50');
    expect(textOf(o.view())).toContain('To pay ₹190.00');
    // Set on the state directly, without the dialog. A plain assignment does not redraw, hence the
    // `setState` with an empty change after it.
    sell.discount = { kind: 'percent', percent: 10 };
    sell.setState(() => undefined);
    // ₹200.50 less ₹20.05 is ₹180.45, rounded down to ₹180
    expect(textOf(o.view())).toContain('Round off −₹0.45');
    expect(textOf(o.view())).toContain('To pay ₹180.00');
    press(o.view(), 'Sell Out');
    press(o.dialog('Payment'), 'Leading(Udhar)');
    // The credit is filled from what is to be paid after discount and rounding, 180, not from the
    // cart's 200.50.
    expect(fieldOf(o.dialog('Credit'), 'Amount').text).toBe('180');
  });
});

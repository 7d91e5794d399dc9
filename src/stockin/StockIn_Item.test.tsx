/*
 * Drives the stock-in screen as a shopkeeper would, over a real database file in a fresh
 * directory, with scripted answers for scanner and picker. Tests put lines in the cart, through
 * the screen's fields or straight into the state, then commit and read back the product table, the
 * navigator's routes and the messages shown. The groups follow the screen's work: the commit, the
 * add button's checks, the totals, the search for stored products, and pictures. The store is
 * rebuilt and the date fixed before each test, so row ids and commit dates can be compared
 * exactly.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemList } from '../controls/item_list/item_list';
import { en } from '../i18n/en';
import { captureDiagnostics } from '../platform/log/diagnostic_log';
import type { PickAnswer } from '../platform/picker/scripted';
import type { ScanAnswer } from '../platform/scanner/scripted';
import { DatabaseHelper } from '../store/database_helper';
import { connectStores, type StoreServices } from '../store/stores';
import {
  cartLine,
  HomePage,
  type Line,
  openCartScreen,
  product,
  productTable,
  type StoredRow,
  storeProducts,
  totalsText,
} from '../test/cart_screens';
import { freshStores } from '../test/node_services';
import { fieldOf, fill, findAll, press, swipeAway, textOf } from '../toolkit/testing';
import { StockIn, StockIn1 } from './StockIn_Item';

/**
 * The text a commit stores for the moment set in beforeEach. The two must change together: month 2
 * there is March, since Date counts months from 0.
 */
const COMMIT_TIME = '2021-03-05 10:00:00.000';

let dir: string;
let services: StoreServices;
beforeEach(async () => {
  ({ dir, services } = await freshStores());
  // Only Date is faked. The timers stay real because tests here wait on setTimeout, which would
  // never fire under a fully faked clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the stock-in screen over a home page, with a scanner and a picker that answer from scripts. */
function openStockIn(opts: { scans?: ScanAnswer[]; picks?: PickAnswer[] } = {}) {
  return openCartScreen<StockIn1>(new StockIn(DatabaseHelper.instance), { dir, ...opts });
}

type Product = StoredRow;
const store = storeProducts;
const table = productTable;
const line = cartLine;

/** Lets every store operation started so far finish: the store runs them in start order. */
async function storeSettled(t: ReturnType<typeof openStockIn>['t']): Promise<void> {
  // This read is queued behind the operations already started, so its answer means that they are
  // done. Work that starts a further read once its first one is answered needs more than one
  // round, which is why some tests call this in a loop.
  await DatabaseHelper.instance.queryAllRows();
  t.flushFrames();
}

describe('the commit', () => {
  // The id goes in before the product is spread, so a product that carried its own _id would
  // override it. The expected rows are therefore built from products without one.
  const row = (id: number, p: Product) => ({ _id: id, ...p });
  // Each entry of commits is one cart, saved on its own screen, and a line is name, quantity,
  // price and optionally barcode and picture text. Lines are matched against the names stored
  // before the commit: two new Oil lines become rows 1 and 2 and are not merged. The next commit
  // finds both rows and raises the later one, 2 + 3 = 5, while row 1 keeps 1. For a product
  // already stored, both lines add up and the last price stays: 10 + 5 + 2 = 17 at 42.
  it.each<{ what: string; stored: Product[]; commits: Line[][]; after: Product[]; sql?: string }>([
    {
      what: 'a known name raises its quantity, replaces price and date, keeps barcode and picture',
      stored: [
        product('Tea', 1),
        product('Salt', 2),
        product('Rice', 10, { Barcode: '111', Imagename: "File: '/pictures/rice.jpg'" }),
      ],
      commits: [[['Rice', 5, 40, 'ignored', 'ignored']]],
      after: [
        row(1, product('Tea', 1)),
        row(2, product('Salt', 2)),
        row(
          3,
          product('Rice', 15, {
            price: 40,
            Barcode: '111',
            Imagename: "File: '/pictures/rice.jpg'",
            DateTime: COMMIT_TIME,
          }),
        ),
      ],
    },
    {
      what: 'the name match is exact: rice is a new product beside Rice',
      stored: [product('Rice', 10)],
      commits: [[['rice', 5, 40]]],
      after: [row(1, product('Rice', 10)), row(2, product('rice', 5, { price: 40, DateTime: COMMIT_TIME }))],
    },
    {
      what: 'an unknown name adds a row with the line barcode and picture text',
      stored: [],
      commits: [[['Sugar', 5, 12, '4006381333931', "File: '/pictures/a.jpg'"]]],
      after: [
        row(
          1,
          product('Sugar', 5, {
            price: 12,
            Barcode: '4006381333931',
            Imagename: "File: '/pictures/a.jpg'",
            DateTime: COMMIT_TIME,
          }),
        ),
      ],
    },
    {
      what: 'two new lines with one name give two rows; a later commit updates the second',
      stored: [],
      commits: [
        [
          ['Oil', 1, 100],
          ['Oil', 2, 110],
        ],
        [['Oil', 3, 120]],
      ],
      after: [
        row(1, product('Oil', 1, { price: 100, DateTime: COMMIT_TIME })),
        row(2, product('Oil', 5, { price: 120, DateTime: COMMIT_TIME })),
      ],
    },
    {
      what: 'two lines for one stored product both count: 10 + 5 + 2',
      stored: [product('Rice', 10)],
      commits: [
        [
          ['Rice', 5, 40],
          ['Rice', 2, 42],
        ],
      ],
      after: [row(1, product('Rice', 17, { price: 42, DateTime: COMMIT_TIME }))],
    },
    {
      what: 'ids with a gap (2, 3): the row that holds the name changes, by its own id',
      stored: [product('Rice', 10, { _id: 2 }), product('Oil', 4, { _id: 3 })],
      commits: [[['Oil', 1, 120]]],
      after: [row(2, product('Rice', 10)), row(3, product('Oil', 5, { price: 120, DateTime: COMMIT_TIME }))],
    },
    {
      what: 'ids 1, 3, 4: a line for the last product changes that one only',
      stored: [product('Tea', 1, { _id: 1 }), product('Salt', 2, { _id: 3 }), product('Rice', 3, { _id: 4 })],
      commits: [[['Rice', 1, 40]]],
      after: [
        row(1, product('Tea', 1)),
        row(3, product('Salt', 2)),
        row(4, product('Rice', 4, { price: 40, DateTime: COMMIT_TIME })),
      ],
    },
    {
      what: 'an index that reads names in another order changes nothing of which row is matched',
      sql: 'CREATE INDEX byname ON Storeproduct(name)',
      stored: [product('Zeta soap', 4), product('Alpha rice', 10)],
      commits: [[['Alpha rice', 1, 40]]],
      after: [
        row(1, product('Zeta soap', 4)),
        row(2, product('Alpha rice', 11, { price: 40, DateTime: COMMIT_TIME })),
      ],
    },
    {
      what: 'fractional stock is raised again (2.5, then + 1)',
      stored: [],
      commits: [[['Dal', 2.5, 50]], [['Dal', 1, 55]]],
      after: [row(1, product('Dal', 3.5, { price: 55, DateTime: COMMIT_TIME }))],
    },
  ])('$what', async ({ stored, commits, after, sql }) => {
    // With this index SQLite may return names in alphabetical order, Alpha rice before Zeta soap,
    // although their ids are 2 and 1. A commit that took a row's position for its id would then
    // raise the wrong product.
    if (sql) await (await DatabaseHelper.instance.database).execute(sql);
    await store(...stored);
    const { t } = openStockIn();
    for (const lines of commits) {
      // The state is looked up again for each cart because a successful commit replaces the
      // screen; the state of the round before no longer belongs to the screen on top.
      const state = t.navigator.top?.mounted.state as StockIn1;
      // Pushing straight into the cart passes by the add button's checks, so the case tests the
      // commit alone.
      state.cart.push(...lines.map(line));
      await state._stockIn();
    }
    expect(await table()).toEqual(after);
    // A refused commit reports itself as a short message, so an empty list shows that each of the
    // carts was accepted.
    expect(t.shortMessages).toEqual([]);
  });

  it('writes nothing for an empty cart and keeps the screen', async () => {
    await store(product('Rice', 10));
    const { t, m, s } = openStockIn();
    await s._stockInPressed();
    expect(await table()).toEqual([{ _id: 1, ...product('Rice', 10) }]);
    // The comparison is by identity: a commit that went through would have left another StockIn
    // here, which a check of the class alone would not notice.
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(s.mounted).toBe(true);
  });

  it('leaves one fresh, empty screen over the home page; back returns home', async () => {
    await store(product('Rice', 10));
    const { t, m, s, add } = openStockIn();
    add('Rice', '1', '40');
    add('Oil', '2', '100');
    add('Salt', '3', '20');
    const { lines } = await captureDiagnostics(async () => {
      // The promise is kept and not awaited, so that the second tap lands while the first commit
      // is still running.
      const commit = s._stockInPressed();
      // a second tap before the screen is replaced
      s._stockInPressed();
      await commit;
    });
    // The cart mixes one stored name with two new ones, so both branches of the commit leave their
    // line. The texts are compared letter for letter, odd spelling included.
    expect(lines).toContain('use update function +++ item already exist');
    expect(lines).toContain('use update function --- item dosenot exist');

    const [home, fresh] = t.navigator.routes;
    expect(t.navigator.routes).toHaveLength(2);
    expect(home?.screen).toBeInstanceOf(HomePage);
    expect(fresh?.screen).toBeInstanceOf(StockIn);
    // The screen on top must be a new object, and the old state unmounted, so that nothing entered
    // for the saved cart can be committed again from it.
    expect(fresh?.screen).not.toBe(m.screen);
    expect(s.mounted).toBe(false);
    const next = fresh?.mounted.state as StockIn1;
    expect(next.widget.productHelper).toBe(DatabaseHelper.instance);
    expect([next.cart, next.barcodeText, next.pictureFile]).toEqual([[], 'None', null]);
    expect(totalsText(fresh?.mounted.view as VNode)).toEqual(['0', '0.00', '₹0.00']);
    // Rice is 10 + 1 = 11. Had the second tap been committed as well, the line would have counted
    // twice and given 12.
    expect((await table()).map((p) => [p.name, p.Quantity])).toEqual([
      ['Rice', 11],
      ['Oil', 2],
      ['Salt', 3],
    ]);

    // The fresh cart is empty, so back asks nothing. One step reaches the home page, which shows
    // that the saved screen was replaced and not left underneath.
    t.back();
    expect(t.navigator.screens).toEqual([home?.screen]);
  });

  it('the fresh screen and "Saved" come once the writes are in the file; meanwhile it says Saving… and the cart stays', async () => {
    await store(product('Rice', 10));
    const { t, m, s, view, add } = openStockIn();
    add('Rice', '1', '40');
    add('Oil', '2', '100');
    // what another connection finds in the file at the moment the fresh screen is made
    let inFileWhenShown: unknown[] = [];
    // The first screen is already open, so the next state to be made is that of the screen which
    // follows the commit. Hooking its creation catches the moment at which the app first shows the
    // cart as saved.
    const made = vi.spyOn(StockIn.prototype, 'createState').mockImplementation(function (this: StockIn) {
      // A second, read-only connection sees only what has been committed to the file. Reading
      // through the app's own connection could also show writes of a transaction still open, and
      // would prove nothing about the order.
      const db = new BetterSqlite(join(dir, 'MyDatabase.db'), { readonly: true });
      inFileWhenShown = db.prepare('SELECT name, Quantity FROM Storeproduct ORDER BY _id').raw().all();
      db.close();
      // The mock stands in for the real method, so it has to hand back a working state itself or
      // the new screen could not be mounted.
      return new StockIn1();
    });
    try {
      const commit = s._stockInPressed();
      // The commit is still under way here. Flushing frames draws the state it set on starting,
      // which is what the checks up to the await look at.
      t.flushFrames();
      expect(t.navigator.top?.screen).toBe(m.screen);
      expect(findAll(view(), (n) => n.type === 'button').map((n) => textOf(n))).toContain('Saving…');
      // the cart cannot change while its writes are on their way
      add('Salt', '3', '20');
      swipeAway(view(), 'Oil');
      expect(s.cart.map((l) => l.itemName)).toEqual(['Rice', 'Oil']);
      await commit;
    } finally {
      // The spy sits on the prototype shared by all stock-in screens, so it is taken off even when
      // a check fails; otherwise later tests would go on opening the database through it.
      made.mockRestore();
    }
    expect(inFileWhenShown).toEqual([
      ['Rice', 11],
      ['Oil', 2],
    ]);
    expect(t.navigator.top?.screen).toBeInstanceOf(StockIn);
    expect(t.navigator.top?.screen).not.toBe(m.screen);
    expect(t.snackBars.map((b) => b.text)).toEqual(['Saved: 2 items']);
  });

  // A null choice stands for dismissing the question without pressing a button, which has to count
  // as "Keep": only an explicit "Discard" may lose the cart.
  it.each<[what: string, choice: 'Keep' | 'Discard' | null, stays: boolean]>([
    ['"Keep" keeps the cart', 'Keep', true],
    ['a tap beside the question keeps the cart', null, true],
    ['"Discard" goes back', 'Discard', false],
  ])('back on a cart with lines asks "Discard this cart?": %s', async (_, choice, stays) => {
    const { t, m, s, add } = openStockIn();
    add('Rice', '1', '40');
    t.back();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [question] = t.openDialogs();
    expect(question?.label).toBe('Discard this cart?');
    expect(findAll(question?.view() as VNode, (n) => n.type === 'button').map((n) => textOf(n))).toEqual([
      'Keep',
      'Discard',
    ]);
    if (choice) press(question?.view() as VNode, choice);
    else question?.dismiss();
    await t.waitFor(() => t.openDialogs().length === 0);
    // The screen leaves only some time after the question has closed, so the discarding case waits
    // for the unmount. The other two cases have no event to wait for.
    if (!stays) await t.waitFor(() => !s.mounted);
    // A short real pause gives a wrongly started departure time to happen. Without it the cases
    // that stay could pass simply because they looked too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(t.navigator.top?.screen === m.screen).toBe(stays);
    if (stays) expect(s.cart).toHaveLength(1);
    // Whatever the answer, the question is only about leaving; a cart that was kept has not been
    // saved by it.
    expect(await table()).toEqual([]);
  });

  it('back on a cart without lines goes at once; a reload asks only while a cart holds lines', async () => {
    const { t, s, add } = openStockIn();
    expect(await t.navigator.confirmLeaveAll()).toBe(true);
    add('Rice', '1', '40');
    // The promise settles only when the question is answered, so awaiting it at this point would
    // block the test before it could press "Keep".
    const asked = t.navigator.confirmLeaveAll();
    await t.waitFor(() => t.openDialogs().length === 1);
    press(t.openDialogs()[0]?.view() as VNode, 'Keep');
    expect(await asked).toBe(false);
    // Taking out the only line makes the cart empty again, and the back that follows needs no
    // answer. What counts is whether lines are there now, not whether there ever were some.
    s._lineSwiped(s.cart[0] as ItemList);
    t.back();
    expect(t.navigator.screens.map((screen) => screen.constructor)).toEqual([HomePage]);
  });

  it('a screen left before the stored names arrive still writes its lines and leaves the home page alone', async () => {
    const { t, s, add } = openStockIn();
    add('Rice', '1', '40');
    const commit = s._stockInPressed();
    // The cart holds a line, yet no question has to be answered: back leaves at once while the
    // commit is running. The commit must then finish its writes without putting a fresh stock-in
    // screen over the home page.
    t.back();
    await commit;
    expect(t.navigator.screens.map((screen) => screen.constructor)).toEqual([HomePage]);
    expect((await table()).map((p) => p.name)).toEqual(['Rice']);
  });

  // Adding 1 to Number.MAX_SAFE_INTEGER gives 2^53, past the whole numbers that can be counted
  // exactly, so that line is refused. In the first case both stored products are at fault, but
  // only the quantity that is no number is reported. In the second, both lines share one reason
  // and are named together in cart order.
  it.each<{ what: string; stored: StoredRow[]; atFault: string; reason: string }>([
    {
      what: 'a stored quantity that is no number',
      stored: [product('Broken', 'abc'), product('Full', Number.MAX_SAFE_INTEGER)],
      atFault: 'Broken',
      reason: en['commit.quantityNotNumber'],
    },
    {
      what: 'a stock raised past 2^53 - 1',
      stored: [product('Full', Number.MAX_SAFE_INTEGER), product('Also', Number.MAX_SAFE_INTEGER)],
      atFault: 'Full, Also',
      reason: en['commit.stockTooLarge'],
    },
  ])(
    '$what: nothing of the cart is saved, it stays whole, and the lines at fault are named',
    async ({ stored, atFault, reason }) => {
      await store(product('Rice', 10), ...stored);
      const before = await table();
      const { t, m, s, view } = openStockIn();
      const names = stored.map((p) => String(p['name']));
      // The two sound lines come before those at fault. A commit that wrote line by line would
      // already have raised Rice and added Oil when it met the bad one, and the comparison with
      // the earlier table would show it.
      s.cart.push(line(['Rice', 2, 40]), line(['Oil', 1, 90]), ...names.map((name) => line([name, 1, 1])));
      await s._stockIn();
      t.flushFrames();
      expect(t.shortMessages).toEqual([`Not saved: ${atFault} — ${reason}`]);
      expect(t.snackBars).toEqual([]);
      expect(t.navigator.top?.screen).toBe(m.screen);
      expect(s.cart.map((l) => l.itemName)).toEqual(['Rice', 'Oil', ...names]);
      // The first total is the number of lines: two sound ones and two at fault, all still in the
      // cart for another try.
      expect(totalsText(view())[0]).toBe('4');
      expect(await table()).toEqual(before);
    },
  );

  it('when the stored names cannot be read, nothing is written, the cart stays and every line is named', async () => {
    const { t, m, s } = openStockIn();
    s.cart.push(line(['Rice', 2, 40]), line(['Oil', 1, 90]));
    // Connecting again with a documents directory that rejects makes the store fail before it can
    // read a name. The failure reaches the commit itself, not one particular line.
    await connectStores({
      ...services,
      getDocumentsDirectory: () => Promise.reject(new Error('no documents directory')),
    });
    try {
      await s._stockIn();
    } finally {
      // The working services come back before the table is read below, and in finally, so that a
      // failed check does not leave later tests with a broken store.
      await connectStores(services);
    }
    // With no stored names to match against, no single line can be blamed, so the message lists
    // all of them.
    expect(t.shortMessages).toEqual([`Not saved: Rice, Oil — ${en['commit.notWritten']}`]);
    expect(t.navigator.top?.screen).toBe(m.screen);
    expect(s.cart).toHaveLength(2);
    expect(await table()).toEqual([]);
  });
});

describe('the add button', () => {
  const filled = { name: 'Rice', quantity: '5', amount: '40' };
  const NOT_A_NUMBER = (field: string) => `${field}: type a number like 2 or 1.5`;
  const TOO_LARGE = (field: string) => `${field}: too large`;
  // A field left out of a case takes its value from filled, so each case names only what it is
  // about. Cases with two faults fix the order of the checks: empty fields first, then quantity
  // and amount, then the cost. In the case of a too large line amount each number is fine alone,
  // but 100000000 × 100000000 is 10^16, above 2^53 - 1. A typed 0 is accepted, while 1e-7 is
  // refused because saving would turn it into 0 unnoticed.
  it.each<{
    what: string;
    name?: string;
    quantity?: string;
    amount?: string;
    /** "Cost /1PC", empty unless given. */
    cost?: string;
    /** The line as added (name, quantity, price), or null when refused. */
    added: [string, number, number] | null;
    /**
     * The one short message expected, or null when the line goes in; it is null exactly when added
     * is not.
     */
    message: string | null;
  }>([
    { what: 'two numbers', added: ['Rice', 5, 40], message: null },
    { what: 'a name with edge blanks', name: ' Rice ', added: ['Rice', 5, 40], message: null },
    { what: 'inner blanks and case', name: 'basmati  RICE', added: ['basmati  RICE', 5, 40], message: null },
    { what: 'an empty name', name: '', added: null, message: en['cart.emptyFields'] },
    { what: 'a blank name', name: '   ', added: null, message: en['cart.emptyFields'] },
    {
      what: 'a name that draws nothing',
      name: '\u200b\u200c\u200d',
      added: null,
      message: en['cart.emptyFields'],
    },
    {
      what: 'a byte order mark and a soft hyphen',
      name: ' \ufeff\u00ad ',
      added: null,
      message: en['cart.emptyFields'],
    },
    {
      what: 'a name with a zero-width space',
      name: 'Rice\u200b',
      added: ['Rice\u200b', 5, 40],
      message: null,
    },
    { what: 'letters for the quantity', quantity: 'abc', added: null, message: NOT_A_NUMBER('Quantity') },
    { what: 'a word for the quantity', quantity: 'two', added: null, message: NOT_A_NUMBER('Quantity') },
    { what: 'a decimal comma', quantity: '1,5', added: null, message: NOT_A_NUMBER('Quantity') },
    { what: 'letters for the price', amount: '4o', added: null, message: NOT_A_NUMBER('Amount') },
    { what: 'NaN', quantity: 'NaN', added: null, message: NOT_A_NUMBER('Quantity') },
    { what: 'Infinity', amount: 'Infinity', added: null, message: NOT_A_NUMBER('Amount') },
    { what: 'a number beyond range', quantity: '1e999', added: null, message: TOO_LARGE('Quantity') },
    { what: '1e308', quantity: '1e308', added: null, message: TOO_LARGE('Quantity') },
    {
      what: 'a 30-digit quantity',
      quantity: '123456789012345678901234567890',
      added: null,
      message: TOO_LARGE('Quantity'),
    },
    { what: 'a price past 2^53 - 1', amount: '9007199254740992', added: null, message: TOO_LARGE('Amount') },
    {
      what: 'a line amount past 2^53 - 1',
      quantity: '100000000',
      amount: '100000000',
      added: null,
      message: 'Quantity × Amount: too large',
    },
    {
      what: 'a quantity saved as 0',
      quantity: '1e-7',
      added: null,
      message: 'Quantity: too small, it would be saved as 0',
    },
    { what: 'Devanagari digits', quantity: '५', amount: '४०', added: ['Rice', 5, 40], message: null },
    { what: 'Arabic-Indic digits', quantity: '٥', amount: '٤٠.٥', added: ['Rice', 5, 40.5], message: null },
    { what: 'full-width digits', quantity: '５', amount: '４０', added: ['Rice', 5, 40], message: null },
    { what: 'zero, as typed', quantity: '0', added: ['Rice', 0, 40], message: null },
    { what: 'an empty quantity', quantity: '', added: null, message: en['cart.emptyFields'] },
    { what: 'an empty price', amount: '', added: null, message: en['cart.emptyFields'] },
    {
      what: 'letters and an empty name',
      name: '',
      quantity: 'abc',
      added: null,
      message: en['cart.emptyFields'],
    },
    { what: 'a cost', cost: '30', added: ['Rice', 5, 40], message: null },
    { what: 'a cost below 0', cost: '-3', added: null, message: 'Cost /1PC: cannot be below 0' },
    { what: 'letters for the cost', cost: 'abc', added: null, message: NOT_A_NUMBER('Cost /1PC') },
    // the shared fields are checked before the cost
    {
      what: 'a refused cost and an empty name',
      name: '',
      cost: 'abc',
      added: null,
      message: en['cart.emptyFields'],
    },
    {
      what: 'a refused cost and letters for the quantity',
      quantity: 'x',
      cost: '-3',
      added: null,
      message: NOT_A_NUMBER('Quantity'),
    },
  ])('$what: line $added, message $message', async (c) => {
    const { t, s, view, add } = openStockIn({ picks: [new Blob([new Uint8Array([0xff, 0xd8, 0xff])])] });
    add('Tea', '1', '10');
    // a stepper change leaves the totals stale, so a recomputation shows
    t.mount(s.cart[0] as ItemList).state.quantityChanged(4);
    // Picture and barcode are set before the add, so that the case shows both what the new line
    // takes with it and what is left on the screen afterwards.
    await s._pickPicture('camera');
    s.barcodeText = '5901234123457';
    const entered = {
      name: c.name ?? filled.name,
      quantity: c.quantity ?? filled.quantity,
      amount: c.amount ?? filled.amount,
    };
    // The path is kept now because the add clears the picture box whether or not the line is
    // accepted, and the line is compared with it later.
    const picture = s.pictureFile as string;

    // The cost has to be typed before add is called, as that call already tries to put the line in
    // the cart.
    fill(view(), 'Cost /1PC', c.cost ?? '');
    add(entered.name, entered.quantity, entered.amount);

    expect(t.shortMessages).toEqual(c.message ? [c.message] : []);
    const fields = ['Item Name', 'Quantity', '1PC /Amount'].map((f) => fieldOf(view(), f).text);
    if (c.added) {
      const added = s.cart[1] as ItemList;
      expect([
        added.itemName,
        added.itemQuantity,
        added.itemPrice,
        added.itemBarcode,
        added.itemImage,
      ]).toEqual([...c.added, '5901234123457', `File: '${picture}'`]);
      expect(fields).toEqual(['', '', '']);
      expect(s.barcodeText).toBe('None');
      // Costs are kept beside the cart, keyed by the line object and counted in paise: a typed 30
      // is stored as 3000. A line given no cost has no entry, which is read here as null.
      expect(s.costs.get(added) ?? null).toBe(c.cost ? Number(c.cost) * 100 : null);
      expect(fieldOf(view(), 'Cost /1PC').text).toBe('');
    } else {
      expect(s.cart).toHaveLength(1);
      // After a refusal the typed texts stay as they were, even the faulty one, so that the user
      // can correct them instead of starting over. The barcode stays as well; only the picture is
      // lost.
      expect(fields).toEqual([entered.name, entered.quantity, entered.amount]);
      expect(fieldOf(view(), 'Cost /1PC').text).toBe(c.cost ?? '');
      expect(s.barcodeText).toBe('5901234123457');
    }
    // in every case the picture box is cleared and the totals are recomputed from the cart
    expect(s.pictureFile).toBeNull();
    const [, quantity = 0, price = 0] = c.added ?? [];
    // Tea was added as 1 and stepped to 4 at 10 each, so it counts 4.00 and ₹40.00 even when the
    // new line is refused; totals left stale would still say 1.00 and ₹10.00. An accepted Rice of
    // 5 at 40 makes it 2 lines, 9.00 and ₹240.00.
    expect(totalsText(view())).toEqual(
      c.added
        ? ['2', (4 + quantity).toFixed(2), `₹${(40 + quantity * price).toFixed(2)}`]
        : ['1', '4.00', '₹40.00'],
    );
  });

  it('shows what the delivery cost beside the totals, only once a line was given a cost, at stepped quantities', () => {
    const { t, s, view, add } = openStockIn();
    // Only an amount right after "Cost" matches, so the field labelled "Cost /1PC" is not mistaken
    // for the total. Null means that no cost is shown at all.
    const costText = () => textOf(view()).match(/Cost ₹[\d,.]+/)?.[0] ?? null;
    add('Tea', '2', '10');
    expect(costText()).toBeNull();
    fill(view(), 'Cost /1PC', '399.80');
    add('Rice', '30', '450');
    // 30 × 399.80 = 11,994.00. Tea has no cost and is left out, not counted at its selling price.
    expect(costText()).toBe('Cost ₹11,994.00');
    // a line without a cost adds nothing to it; a stepped quantity counts as it now stands
    t.mount(s.cart[1] as ItemList).state.quantityChanged(300);
    // Stepping a line does not recompute the totals by itself, so the test asks for it. 300 ×
    // 399.80 = 119,940.00, written with Indian digit grouping as 1,19,940.00.
    s._recomputeTotals();
    expect(costText()).toBe('Cost ₹1,19,940.00');
  });

  it('gives a line without a picture the picture text null', () => {
    const { s, add } = openStockIn();
    add('Tea', '1', '10');
    // This is the text of four letters, not the value null: the picture column holds text, and a
    // product without a picture is stored with this word.
    expect(s.cart[0]?.itemImage).toBe('null');
  });
});

describe('totals', () => {
  it('follow adds, not removals or steppers, until "Check Total"; the commit takes the stepped quantity', async () => {
    const { t, s, view, add } = openStockIn();
    expect(totalsText(view())).toEqual(['0', '0.00', '₹0.00']);
    add('Rice', '2', '15');
    add('Oil', '3', '10');
    add('Salt', '1', '7.5');
    // 2 + 3 + 1 = 6 pieces, and 2 × 15 + 3 × 10 + 1 × 7.5 = 67.50.
    expect(totalsText(view())).toEqual(['3', '6.00', '₹67.50']);

    swipeAway(view(), 'Salt');
    expect(t.snackBars.at(-1)?.text).toBe('Salt Removed');
    // The number of lines follows the cart at once, but quantity and amount still include the
    // removed Salt until they are recomputed to 5.00 and 60.00.
    expect(totalsText(view())).toEqual(['2', '6.00', '₹67.50']);
    press(view(), 'Check Total');
    expect(totalsText(view())).toEqual(['2', '5.00', '₹60.00']);

    const rice = t.mount(s.cart[0] as ItemList);
    // The stepper is a component of its own inside the line, so it is mounted separately to reach
    // its button. It takes Rice from 2 to 3, which the totals show only after "Check Total": 3 ×
    // 15 + 30 = 75.00.
    press(t.mount(rice.state.stepper).view, 'Increase quantity');
    expect(totalsText(view())).toEqual(['2', '5.00', '₹60.00']);
    press(view(), 'Check Total');
    expect(totalsText(view())).toEqual(['2', '6.00', '₹75.00']);

    await s._stockIn();
    expect((await table()).map((p) => [p.name, p.Quantity])).toEqual([
      ['Rice', 3],
      ['Oil', 3],
    ]);
  });

  it('swiping one of two lines with one name removes that line only', () => {
    // Both positions are tried, since code that removed the first line of a matching name would
    // pass for index 0 and fail for index 1. The quantities 5 and 2 tell the two lines apart.
    for (const index of [0, 1]) {
      const { t, s, view, add } = openStockIn();
      add('Rice', '5', '40');
      add('Rice', '2', '40');
      const [first, second] = s.cart;
      swipeAway(view(), 'Rice', { index });
      expect(s.cart).toEqual([index === 0 ? second : first]);
      expect(t.snackBars.map((b) => b.text)).toEqual(['Rice Removed']);
    }
  });
});

describe('finding stored products', () => {
  // Runs after the outer beforeEach, so these three rows go into an empty store. Their order is
  // the order in which the search results are expected.
  beforeEach(async () => {
    await store(
      product('Rice', 10, { price: 40, Barcode: '111', Imagename: "File: '/pictures/rice.jpg'" }),
      product('Oil', 3, { price: 12.5 }),
      product('Brown Rice', 4, { Barcode: '222' }),
    );
  });

  const dialogNames = (t: ReturnType<typeof openStockIn>['t']) => {
    const [dialog] = t.openDialogs();
    // An empty list also stands for no open dialog, so expecting [] checks that a search opened
    // none.
    return dialog ? findAll(dialog.view(), (n) => n.type === 'button').map((n) => textOf(n)) : [];
  };

  it('an empty search lists every product; picking one fills name, price, barcode and picture', async () => {
    const { t, s, view } = openStockIn();
    // The quantity is typed before the search to show that picking a product leaves it alone: it
    // belongs to the delivery, not to the stored product.
    fill(view(), 'Quantity', '3');
    press(view(), 'Search');
    await t.waitFor(() => t.openDialogs().length === 1);
    expect(t.openDialogs().map((d) => d.label)).toEqual(['Found items']);
    expect(dialogNames(t)).toEqual(['Rice', 'Oil', 'Brown Rice']);

    press(t.openDialogs()[0]?.view() as VNode, 'Oil');
    expect(t.openDialogs()).toEqual([]);
    const fields = ['Item Name', 'Quantity', '1PC /Amount'].map((f) => fieldOf(view(), f).text);
    expect(fields).toEqual(['Oil', '3', '12.5']);
    // a product stored without a picture names no file: the box stays empty
    expect([s.barcodeText, s.pictureFile]).toEqual(['None', 'null']);

    fill(view(), 'Search Item already exist', 'ric');
    press(view(), 'Search');
    await t.waitFor(() => t.openDialogs().length === 1);
    // The search finds the text anywhere in a name and in either case, so "ric" matches both Rice
    // and Brown Rice, and Oil drops out.
    expect(dialogNames(t)).toEqual(['Rice', 'Brown Rice']);
    press(t.openDialogs()[0]?.view() as VNode, 'Rice');
    expect([fieldOf(view(), 'Item Name').text, fieldOf(view(), '1PC /Amount').text]).toEqual(['Rice', '40']);
    // The stored text is File: '/pictures/rice.jpg'; the pick takes the bare path out of it, since
    // adding a line wraps the path in that form again.
    expect([s.barcodeText, s.pictureFile]).toEqual(['111', '/pictures/rice.jpg']);
  });

  it('closing the dialog without a pick changes nothing; a search without matches opens none', async () => {
    const { t, s } = openStockIn();
    void s._findIdByName('Oil');
    await t.waitFor(() => t.openDialogs().length === 1);
    expect(t.openDialogs()[0]?.dismiss()).toBe(true);
    expect([s.itemNameField.text, s.amountField.text, s.barcodeText, s.pictureFile]).toEqual([
      '',
      '',
      'None',
      null,
    ]);

    await s._findIdByName('Tea');
    // Waiting for the store makes the missing dialog mean that nothing matched, not that the
    // search was still on its way.
    await storeSettled(t);
    expect(t.openDialogs()).toEqual([]);
    expect(s.foundNames).toEqual([]);
  });

  it('a letter with marks finds its products however each was typed, in stored order', async () => {
    // क़ as क and a nukta sign, and as one code point; कि is क with a vowel sign
    await store(product('\u0915\u093cलम', 1), product('किताब', 2), product('\u0958लम', 3));
    const { t, s } = openStockIn();
    // The first query is a single code point, yet it also finds the product stored as a letter and
    // a separate nukta. It does not find किताब, which shares only the bare letter. The last query
    // has a different vowel sign from the stored word and matches nothing, so marks are compared
    // and not dropped.
    for (const [query, found] of [
      ['\u0958', ['\u0915\u093cलम', '\u0958लम']],
      ['कि', ['किताब']],
      ['की', []],
    ] as const) {
      await s._findIdByName(query);
      if (found.length > 0) await t.waitFor(() => t.openDialogs().length === 1);
      else await storeSettled(t);
      expect(dialogNames(t)).toEqual(found);
      // The dialog is closed before the next query; otherwise the next round would find it open
      // and read the old names.
      t.openDialogs()[0]?.dismiss();
    }
  });

  it('a newer search takes over from one still loading', async () => {
    const { t, s } = openStockIn();
    void s._findIdByName('');
    void s._findIdByName('Oil');
    await t.waitFor(() => t.openDialogs().length > 0);
    // The older search would list all three products. These rounds give it time to finish its
    // reads, so that if it still delivered a result, a second dialog or the wrong names would show
    // below.
    for (let i = 0; i < 12; i++) await storeSettled(t);
    expect(t.openDialogs()).toHaveLength(1);
    expect(dialogNames(t)).toEqual(['Oil']);
  });

  // Barcode 111 belongs to Rice alone, but the scan only supplies the name to search for, so Brown
  // Rice is found too. The other three scans end without a dialog.
  it.each<{ what: string; scan: ScanAnswer; found: string[] }>([
    { what: 'a known barcode searches by its product name', scan: '111', found: ['Rice', 'Brown Rice'] },
    { what: 'an unknown barcode', scan: '999', found: [] },
    { what: 'a cancelled scan', scan: null, found: [] },
    { what: 'a camera that cannot be used', scan: new Error('refused'), found: [] },
  ])('scan in the search row, $what', async ({ scan, found }) => {
    const { t, view } = openStockIn({ scans: [scan] });
    press(view(), 'Scan barcode');
    if (found.length > 0) await t.waitFor(() => t.openDialogs().length === 1);
    else for (let i = 0; i < 3; i++) await storeSettled(t);
    expect(dialogNames(t)).toEqual(found);
  });

  it('the barcode row shows a scanned code; a cancel or a failure keeps it; the next line takes it', async () => {
    const { s, view, add } = openStockIn({ scans: ['5901234123457', null, new Error('camera broke')] });
    // The three scripted answers are used up in order: a code, a cancel and a failure. The code
    // must survive the last two, so a scan that comes to nothing does not cost the user the
    // earlier one.
    for (let i = 0; i < 3; i++) await s._scanItemBarcode();
    expect(textOf(view())).toContain('Scan Barcode if Available5901234123457');
    add('Jam', '1', '80');
    expect(s.cart[0]?.itemBarcode).toBe('5901234123457');
    // The code is handed over with the line and the row reset, so the next item does not inherit a
    // barcode that is not its own.
    expect(s.barcodeText).toBe('None');
  });
});

describe('pictures', () => {
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

  it('a taken picture is a file of our own and goes with the next line; a cancel clears the box', async () => {
    const { s, add } = openStockIn({ picks: [jpeg(), jpeg(), null, new Error('unreadable')] });
    await s._pickPicture('camera');
    const taken = s.pictureFile as string;
    // The path lies in the app's own directory, so the line refers to a copy that the app keeps
    // and not to something held by the picker.
    expect(taken.startsWith(`${dir}/pictures/`)).toBe(true);
    expect(existsSync(taken)).toBe(true);
    add('Jam', '1', '80');
    expect(s.cart[0]?.itemImage).toBe(`File: '${taken}'`);
    expect(s.pictureFile).toBeNull();

    await s._pickPicture('gallery', { imageQuality: 50 });
    const chosen = s.pictureFile;
    // Both picks deliver the same bytes but must get separate files; sharing a name would let the
    // second picture overwrite the one Jam already refers to.
    expect(chosen).not.toBe(taken);
    await s._pickPicture('gallery', { imageQuality: 50 }); // cancelled
    expect(s.pictureFile).toBeNull();
    await s._pickPicture('camera'); // a platform failure changes nothing
    expect(s.pictureFile).toBeNull();
  });
});

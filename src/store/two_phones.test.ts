// Two phones of one shop, each its own database on the WebAssembly SQLite the app ships (it has the
// session extension), running the store's own calls as the worker runs them.
import { beforeAll, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { WasmPhone } from '../test/wasm_phone';
import { copyOfDatabase } from './backup';
import { readChanges, writeChanges } from './changes_file';
import { engineCalls } from './worker/calls';
import type { SyncState, TakeInOutcome } from './worker/journal';

/**
 * Shared by the whole suite as a starting image: a test opens its own database from it and works
 * there.
 */
let shopImage: Uint8Array;

beforeAll(async () => {
  await freshStores();
  // the file a shop starts from, with no phone of its own yet: each phone of a test is one
  shopImage = await copyOfDatabase();
});

/**
 * The price of 50 matters for bill totals. What a customer owes comes from the payment's own
 * amount, so a line of 50 can go with a credit of 100.
 */
const line = (name: string, quantity: number, price = 50) => ({
  name,
  quantity,
  price,
  barcode: '',
  image: '',
});
const at = () => new Date().toISOString();

class Phone {
  constructor(readonly db: WasmPhone) {}

  static async first(): Promise<Phone> {
    const db = await WasmPhone.open(shopImage, engineCalls);
    // With the shop's identity and phones cleared, the call below starts a new shop. Two phones
    // made by first() therefore belong to different shops, which the 'of another shop' case relies
    // on.
    db.rows('DELETE FROM ShopBook');
    db.rows('DELETE FROM ShopPhone');
    db.call('thisPhone', { phone: crypto.randomUUID() });
    return new Phone(db);
  }

  /** Another phone started from a copy of this one's file, as a restore starts it. */
  async copy(): Promise<Phone> {
    // The image carries the shop and its rows over, and the new id makes this a second phone of
    // that shop. That is why joined must be true.
    const db = await WasmPhone.open(this.db.image(), engineCalls);
    const state = db.call<SyncState>('thisPhone', { phone: crypto.randomUUID() });
    expect(state.joined).toBe(true);
    return new Phone(db);
  }

  touch(touch: object) {
    // The time comes before the spread, so a touch that brings its own time keeps it. A refused
    // touch fails the test here, and callers can use the written ids without checking.
    const outcome = this.db.call<{ saved: boolean }>('touch', { at: at(), ...touch });
    expect(outcome).toMatchObject({ saved: true });
    return outcome as { saved: true; written: { bill?: number; rows: number[] } };
  }

  sell(name: string, quantity: number, payment: object = { kind: 'cash' }) {
    return this.touch({ kind: 'sale', lines: [line(name, quantity)], payment });
  }

  stockIn(name: string, quantity: number) {
    return this.touch({ kind: 'stockIn', lines: [line(name, quantity)] });
  }

  /** A changes file's bytes, as "Send changes" writes them. */
  send(): Uint8Array {
    // The header is typed never because the tests only hand it on to writeChanges and do not look
    // inside.
    const { header, changeset } = this.db.call<{ header: never; changeset: Uint8Array }>('changesToSend', {
      at: at(),
    });
    return writeChanges(header, changeset);
  }

  /**
   * A refusal comes in two shapes: a plain string when readChanges cannot read the file, and an
   * outcome object when the store call turns it down. Tests of bad files must accept both.
   */
  takeIn(file: Uint8Array): TakeInOutcome | string {
    const read = readChanges(file);
    if (!read.ok) return read.problem;
    return this.db.call<TakeInOutcome>('takeInChanges', {
      header: read.header,
      changeset: read.changeset,
      at: at(),
    });
  }

  /** What both phones must agree on once they have met. */
  books() {
    // Most lists are ordered by name, time or amount, because the same bill can have a different
    // _id on each phone. The journal is compared with its payloads, so both phones must hold the
    // very same calls.
    const values = (sql: string) => this.db.rows(sql).map((r) => Object.values(r));
    return {
      stock: values('SELECT name, Quantity FROM Storeproduct ORDER BY name'),
      balances: values('SELECT name, Loan FROM Loan ORDER BY name'),
      credit: values('SELECT name, amount, kind FROM LoanEntry ORDER BY DateTime, name, amount'),
      journal: values('SELECT phone, seq, at, call, payload FROM ShopJournal ORDER BY phone, seq'),
      bills: values('SELECT DateTime, payment, customer, total FROM Bill ORDER BY DateTime, total'),
      returns: values('SELECT quantity, amount, refund FROM SaleReturn ORDER BY _id'),
      changes: values('SELECT quantity, reason, DateTime FROM StockChange ORDER BY DateTime'),
      terms: values('SELECT discount, roundOff FROM BillTerms ORDER BY discount'),
    };
  }
}

/** Two phones begun from one copy: Rice 10 and Ravi owing ₹100, made on the first before the copy. */
async function twoPhones(): Promise<[Phone, Phone]> {
  // Ravi is the first customer made, so he has id 1 on both phones after the copy, and the
  // repayment case uses that id.
  const a = await Phone.first();
  a.stockIn('Rice', 10);
  a.sell('Dal', 1, { kind: 'credit', customer: 'Ravi', amount: 100, note: null });
  return [a, await a.copy()];
}

/** Each takes in what the other sent: B's file first on A, then A's (holding all it now has) on B. */
function meet(a: Phone, b: Phone) {
  // The order matters: A's file is made after A has taken in B's, so one exchange each way is
  // enough for both to hold everything.
  const fromB = a.takeIn(b.send());
  const fromA = b.takeIn(a.send());
  return { fromA, fromB };
}

const stockOf = (phone: Phone, name: string) => phone.books().stock.find(([n]) => n === name)?.[1];
const balanceOf = (phone: Phone, name: string) => phone.books().balances.find(([n]) => n === name)?.[1];

describe('two phones of one shop meet', () => {
  // Each case gives a name, what the two phones do apart from each other, and the stock and
  // balances expected after they meet. Products and customers that are not named are checked only
  // by comparing the two books.
  it.each([
    [
      'both sell the same product',
      (a: Phone, b: Phone) => {
        // 10 - 2 - 3 = 5: both sales count, although each phone saw only its own.
        a.sell('Rice', 2);
        b.sell('Rice', 3);
      },
      { Rice: 5 },
      {},
    ],
    [
      'one restocks while the other sells',
      (a: Phone, b: Phone) => {
        // 10 + 5 - 3 = 12.
        a.stockIn('Rice', 5);
        b.sell('Rice', 3);
      },
      { Rice: 12 },
      {},
    ],
    [
      'a repayment on one and a credit on the other',
      (a: Phone, b: Phone) => {
        // Ravi's 100 goes up by 50 and down by 30, which gives 120. Only the sale moves stock,
        // from 10 to 9.
        a.sell('Rice', 1, { kind: 'credit', customer: 'Ravi', amount: 50, note: null });
        b.touch({ kind: 'repayment', customerId: 1, customer: 'Ravi', amount: 30 });
      },
      { Rice: 9 },
      { Ravi: 120 },
    ],
    [
      'a product both made with the same name, and a new customer on each',
      (a: Phone, b: Phone) => {
        // Sugar must end as one product with 5 + 4 - 1 - 1 = 7, and Meena as one customer owing 20
        // + 30 = 50, although each phone made its own rows for them.
        a.stockIn('Sugar', 5);
        b.stockIn('Sugar', 4);
        a.sell('Sugar', 1, { kind: 'credit', customer: 'Meena', amount: 20, note: null });
        b.sell('Sugar', 1, { kind: 'credit', customer: 'Meena', amount: 30, note: null });
      },
      { Rice: 10, Sugar: 7 },
      { Meena: 50, Ravi: 100 },
    ],
    [
      "a count on one while the other sells: the count stands, the other phone's sales lower it",
      (a: Phone, b: Phone) => {
        // The count sets Rice to 8 in place of 10, and B's sale of 3 comes off that, leaving 5.
        expect(a.db.call('saveCount', { lines: [{ name: 'Rice', counted: 8 }], at: at() })).toMatchObject({
          saved: true,
        });
        b.sell('Rice', 3);
      },
      { Rice: 5 },
      {},
    ],
    [
      'a write-off on one and a discounted bill on the other',
      (a: Phone, b: Phone) => {
        // 10 - 1 written off - 2 sold = 7. The discount of 1000 paise is ₹10 and changes the
        // bill's money, not the stock.
        expect(
          a.db.call('removeStock', { name: 'Rice', quantity: 1, reason: 'damaged', at: at() }),
        ).toMatchObject({ saved: true });
        b.touch({
          kind: 'sale',
          lines: [line('Rice', 2)],
          payment: { kind: 'cash' },
          terms: { discount: { kind: 'rupees', paise: 1000 }, roundOff: false, gst: null },
        });
      },
      { Rice: 7 },
      {},
    ],
  ])('%s: both end with the same books', async (_, day, stock, balances) => {
    const [a, b] = await twoPhones();
    day(a, b);
    const { fromA, fromB } = meet(a, b);
    expect(fromA).toMatchObject({ ok: true, refused: [] });
    expect(fromB).toMatchObject({ ok: true, refused: [] });
    expect(b.books()).toEqual(a.books());
    // Looking at A alone is enough, as the books were just found equal.
    for (const [name, quantity] of Object.entries(stock)) expect(stockOf(a, name)).toBe(quantity);
    for (const [name, owed] of Object.entries(balances)) expect(balanceOf(a, name)).toBe(owed);
    // Cases without Sugar have no such row. Where both phones made it, a second row would mean the
    // two products were not merged.
    expect(a.books().stock.filter(([n]) => n === 'Sugar').length).toBeLessThanOrEqual(1);
    // and meeting again changes nothing
    const before = a.books();
    // An empty taken means that no call was counted a second time, even if a file still carries
    // it.
    expect(meet(a, b)).toEqual({
      fromA: expect.objectContaining({ taken: {} }),
      fromB: expect.objectContaining({ taken: {} }),
    });
    expect(a.books()).toEqual(before);
    expect(b.books()).toEqual(before);
  });

  it('each phone numbers its tax invoices in a series of its own, the same on both', async () => {
    const [a, b] = await twoPhones();
    const gst = { kind: 'invoice', gstin: '27AAPFU0939F1ZV', address: 'Main Road', buyerGstin: null };
    const taxed = (p: Phone) =>
      p.touch({
        kind: 'sale',
        lines: [line('Rice', 1, 105)],
        payment: { kind: 'cash' },
        terms: { discount: null, roundOff: false, gst },
      });
    // One invoice on A and two on B, so that B's series has to count on by itself.
    taxed(a);
    taxed(b);
    taxed(b);
    meet(a, b);
    const invoices = (p: Phone) =>
      p.db.rows('SELECT invoice FROM BillTerms ORDER BY invoice').map((r) => String(r['invoice']));
    // The part before the slash is read from an invoice, so the test does not depend on the day it
    // runs.
    const year = invoices(a)[0]?.split('/')[0];
    // The first phone numbers plainly, as in /1. The second puts its phone number in front, as in
    // /2-1, so both can issue a first invoice without a clash.
    expect(invoices(a)).toEqual([`${year}/1`, `${year}/2-1`, `${year}/2-2`]);
    expect(invoices(b)).toEqual(invoices(a));
    // The phone's number takes up room in the invoice number, which must still fit in sixteen
    // characters.
    expect(invoices(a).every((n) => n.length <= 16)).toBe(true);
  });

  it('a take-back on one phone of a bill made on the other', async () => {
    const [a, b] = await twoPhones();
    // B's own bill comes first, so A's bill gets a later number on B than it has on A. Without
    // this sale the ids could agree and the test would prove nothing.
    b.sell('Rice', 1);
    const sold = a.sell('Rice', 2);
    b.takeIn(a.send());
    // The highest id is the bill just taken in from A.
    const [bill] = b.db.rows('SELECT max(_id) AS bill FROM Bill').map((r) => Number(r['bill']));
    // The sales row also has to be looked up on B, since its id there need not be the one A gave
    // it.
    const [sale] = b.db
      .rows('SELECT sale FROM BillLine WHERE bill = ?', [bill as number])
      .map((r) => Number(r['sale']));
    b.touch({ kind: 'takeBack', bill, lines: [{ sale, quantity: 1 }], refund: 'paid', customer: null });
    // the bill is another number on B than on A: the take-back finds A's own
    expect(bill).not.toBe(sold.written.bill);
    const took = a.takeIn(b.send());
    expect(took).toMatchObject({ ok: true, taken: { takeBack: 1 }, refused: [] });
    // 10 - 1 sold on B - 2 sold on A + 1 taken back = 8.
    expect(stockOf(a, 'Rice')).toBe(8);
    expect(a.db.rows('SELECT bill FROM SaleReturn').map((r) => r['bill'])).toEqual([sold.written.bill]);
    b.takeIn(a.send());
    expect(b.books()).toEqual(a.books());
  });

  it('the same file taken in twice counts once, and files taken in out of order count each call once', async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 1);
    const first = a.send();
    a.sell('Rice', 2);
    // B has not yet told A what it holds, so this file carries both sales, including the one
    // already in the first file.
    const second = a.send();
    expect(b.takeIn(second)).toMatchObject({ ok: true, taken: { sale: 2 } });
    // The earlier file arrives late with a sale that B already has. It is accepted, but nothing is
    // taken and nothing is refused.
    expect(b.takeIn(first)).toMatchObject({ ok: true, taken: {}, refused: [] });
    expect(b.takeIn(second)).toMatchObject({ ok: true, taken: {}, refused: [] });
    // 10 - 1 - 2 = 7, with each sale counted once over three files.
    expect(stockOf(b, 'Rice')).toBe(7);
    b.takeIn(a.send());
    a.takeIn(b.send());
    expect(b.books()).toEqual(a.books());
  });

  it('a phone sends only what the other is not known to hold', async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 1);
    b.takeIn(a.send());
    // B's file says B holds A's sale: A's next file carries only what came after it
    a.takeIn(b.send());
    a.sell('Rice', 1);
    const { count } = a.db.call<{ count: number }>('changesToSend', { at: at() });
    // Two sales were made since the copy, and only the second is still to be sent.
    expect(count).toBe(1);
  });

  it('settings take the later change, whichever phone made it', async () => {
    const [a, b] = await twoPhones();
    a.db.call('saveShop', { shopName: 'Sharma Store', upiId: '' });
    // The later change wins by its time, so the two saves must not fall in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    b.db.call('saveShop', { shopName: 'Sharma General Store', upiId: 'sharma@okaxis' });
    meet(a, b);
    const shop = (p: Phone) =>
      p.db.rows("SELECT value FROM ShopSetting WHERE key = 'shopName'").map((r) => r['value']);
    expect(shop(a)).toEqual(['Sharma General Store']);
    expect(shop(b)).toEqual(['Sharma General Store']);
  });

  it('a picture stays on the phone that took it: the other has the product without it', async () => {
    const [a, b] = await twoPhones();
    a.touch({ kind: 'stockIn', lines: [{ ...line('Tea', 4), image: "File: '/pictures/tea.jpg'" }] });
    b.takeIn(a.send());
    const picture = (p: Phone) =>
      p.db.rows("SELECT Imagename FROM Storeproduct WHERE name = 'Tea'")[0]?.['Imagename'];
    // The product without a picture holds the text 'null', not an SQL NULL.
    expect([picture(a), picture(b)]).toEqual(["File: '/pictures/tea.jpg'", 'null']);
    // The path is not in A's journal either, so it cannot travel to a third phone in a later file.
    expect(
      a.db.rows('SELECT payload FROM ShopJournal').some((r) => String(r['payload']).includes('tea.jpg')),
    ).toBe(false);
  });

  it("each phone closes its own till: the other's sales and closes are in its books, not its till", async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 2);
    b.sell('Rice', 3);
    // Bounds wide enough to take in whatever day the test runs on.
    const range = { from: '2000', to: '9999' };
    const till = (p: Phone) => p.db.call<{ paid: number }>('closeFigures', range).paid;
    const [beforeA, beforeB] = [till(a), till(b)];
    const figures = a.db.call('closeFigures', range);
    // A saves a close before the phones meet, so the file to B carries a close as well as a sale.
    a.db.call('saveClose', { day: '2027-01-05', figures, cash: beforeA, upi: null, at: at() });
    meet(a, b);
    // A's till holds its sale of 2 and B's its sale of 3. Taking in the other phone's rows must
    // leave both figures as they were.
    expect([till(a), till(b)]).toEqual([beforeA, beforeB]);
    // the whole shop's day still counts both phones' sales
    const sold = (p: Phone) => p.db.call<{ profit: number }>('dayProfit', range);
    expect(sold(b)).toEqual(sold(a));
    // Leaves out closes that have a RowOrigin row under the key _id * 16 + 8, for example 24 for
    // close 1. A's own close has none and is counted. The one B took in has one and is not.
    const ownCloses = (p: Phone) =>
      p.db.rows(
        'SELECT count(*) AS n FROM DayClose WHERE _id * 16 + 8 NOT IN (SELECT _id FROM RowOrigin)',
      )[0]?.['n'];
    expect([ownCloses(a), ownCloses(b)]).toEqual([1, 0]);
    // B does hold A's close, so the 0 above comes from its origin and not from a missing row.
    expect(b.db.rows('SELECT count(*) AS n FROM DayClose')[0]?.['n']).toBe(1);
  });

  it('bills and sales rows are told by the phone that made them, the same on both phones', async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 1);
    b.sell('Rice', 2);
    meet(a, b);
    type Bills = { id: number[]; total: number[]; phone: ({ number: number; id: number } | null)[] };
    // readBills answers in columns: position k in id, total and phone is the same bill. Sorting is
    // needed because the two phones may list the bills in a different order.
    const labels = (p: Phone) => {
      const bills = p.db.call<Bills>('readBills', { limit: 50 });
      return bills.phone.map((made, k) => `${made?.number}-${made?.id} ${bills.total[k]}`).sort();
    };
    // The Dal bill from before the copy is 1-1, at 1 × 50 = 5000 paise. B already had that bill in
    // its copy, so its own first one is 2-2, at 2 × 50 = 10000 paise.
    expect(labels(a)).toEqual(['1-1 5000', '1-2 5000', '2-2 10000']);
    expect(labels(b)).toEqual(labels(a));
    // the bill's own page, and the slip printed from it, carry the same number
    const pages = (p: Phone) =>
      p.db
        .call<Bills>('readBills', { limit: 50 })
        .id.map((bill) => p.db.call<{ label: string }>('readBillPage', { bill }).label)
        .sort();
    expect(pages(a)).toEqual(['1-1', '1-2', '2-2']);
    expect(pages(b)).toEqual(pages(a));
    type Sales = {
      phones: { number: number }[];
      made: [number, number][];
      own: { above: number; phone: number };
    };
    // Gives each sales row the number of the phone that made it, followed by its quantity.
    const saleNumbers = (p: Phone) => {
      const read = p.db.call<Sales>('salePhones', null);
      const sales = p.db.rows('SELECT _id, Quantity FROM SellTransection ORDER BY _id');
      const made = new Map(read.made);
      return sales
        .map((r) => {
          const id = Number(r['_id']);
          // A row listed in made carries an index into phones. One that is not listed belongs to
          // this phone if its id is above own.above, and otherwise its maker is unknown and shows
          // as '?'.
          const k = made.get(id) ?? (id > read.own.above ? read.own.phone : null);
          return `${k === null ? '?' : read.phones[k]?.number} ${r['Quantity']}`;
        })
        .sort();
    };
    // the sale before the copy: on the first phone its own, on the second the copy's phone's
    expect(saleNumbers(a)).toEqual(['1 1', '1 1', '2 2']);
  });

  it('calls a file holds that this phone cannot run are counted as refused, and the rest taken in', async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 1);
    // Finds A's id and its last number, so that the rows added by hand carry on from there without
    // a clash.
    const [row] = a.db.rows(
      'SELECT phone, max(seq) AS seq FROM ShopJournal GROUP BY phone ORDER BY max(at) DESC',
    );
    const phone = String(row?.['phone']);
    let seq = Number(row?.['seq']);
    // rows another version, or a hand, could put in a file
    for (const [call, payload] of [
      ['addExpense', '{"amount":-5,"note":"x","fromTill":true,"at":"2027"}'],
      [
        'touch',
        '{"kind":"takeBack","bill":{"p":null,"id":999},"lines":[{"sale":{"p":null,"id":999},"quantity":1}]}',
      ],
      ['touch', '{"kind":"sale","lines":"not lines"}'],
      ['dropEverything', '{}'],
      ['addExpense', 'not json'],
    ])
      a.db.rows('INSERT INTO ShopJournal (phone, seq, at, call, payload) VALUES (?, ?, ?, ?, ?)', [
        phone,
        ++seq,
        at(),
        call as string,
        payload as string,
      ]);
    // A good sale after the bad rows shows that a refused call does not stop the ones behind it.
    a.sell('Rice', 2);
    const took = b.takeIn(a.send());
    expect(took).toMatchObject({ ok: true, taken: { sale: 2 } });
    // Refusals come in the order of the calls. A touch is named by its own kind, takeBack or sale,
    // and an unknown call by the name it came with.
    expect(typeof took === 'object' && took.ok && took.refused.map((r) => r.kind)).toEqual([
      'addExpense',
      'takeBack',
      'sale',
      'dropEverything',
      'addExpense',
    ]);
    // 10 - 1 - 2 = 7: the sales on either side of the bad rows both count.
    expect(stockOf(b, 'Rice')).toBe(7);
  });

  it('a call this phone refuses is named and the rest taken in', async () => {
    const [a, b] = await twoPhones();
    // Product 1 is Rice, the first one stocked. The refusal below names it as 'Rice', not by its
    // id.
    a.db.call('saveSettings', { id: 1, settings: { unit: 'kg', reorder: 2, plu: null } });
    a.sell('Rice', 1);
    // B has no product of that name any more
    b.db.rows("UPDATE Storeproduct SET name = 'Basmati' WHERE name = 'Rice'");
    const took = b.takeIn(a.send());
    // The sale is still taken in without a product of that name, while settings have nothing to
    // attach to.
    expect(took).toMatchObject({
      ok: true,
      taken: { sale: 1 },
      refused: [{ kind: 'saveSettings', what: 'Rice' }],
    });
  });
});

describe('a changes file that cannot be taken in', () => {
  // Each case turns a good file from A into a bad one and gives the expected refusal. A case may
  // also bring its own phone to take the file in. Otherwise B does.
  it.each([
    ['of another shop', async (file: Uint8Array) => ({ file, phone: await Phone.first() }), 'other-shop'],
    ['cut short', async (file: Uint8Array) => ({ file: file.slice(0, file.length - 3) }), 'damaged'],
    [
      'damaged in its changes',
      async (file: Uint8Array) => {
        // Works on a copy of the bytes. Flipping all eight bits makes sure that the byte really
        // changes, whatever it was.
        const broken = file.slice();
        broken[broken.length - 5] = (broken[broken.length - 5] ?? 0) ^ 0xff;
        return { file: broken };
      },
      'damaged',
    ],
    [
      'of a newer version',
      async (file: Uint8Array) => {
        const read = readChanges(file);
        if (!read.ok) throw new Error('not read');
        // The file is written anew around the changed header, so it is whole and only its format
        // number stands in the way.
        return { file: writeChanges({ ...read.header, format: 2 }, read.changeset) };
      },
      'newer',
    ],
    [
      'not a changes file',
      async () => ({ file: new TextEncoder().encode('SQLite format 3\0') }),
      'not-changes',
    ],
  ] as [string, (file: Uint8Array) => Promise<{ file: Uint8Array; phone?: Phone }>, string][])(
    '%s is refused whole and leaves the shop as it was',
    async (_, spoil, refusal) => {
      const [a, b] = await twoPhones();
      a.sell('Rice', 2);
      const { file, phone = b } = await spoil(a.send());
      // Read from the phone that is given the file, which in the first case is not B.
      const before = phone.books();
      const took = phone.takeIn(file);
      // Brings both shapes of refusal down to one word. A file that was taken in gives false here
      // and fails the test.
      expect(typeof took === 'string' ? took : took.ok === false && took.refusal).toBe(refusal);
      expect(phone.books()).toEqual(before);
    },
  );

  it('a changeset SQLite finds damaged undoes the whole take-in', async () => {
    const [a, b] = await twoPhones();
    a.sell('Rice', 2);
    const read = readChanges(a.send());
    if (!read.ok) throw new Error('not read');
    const before = b.books();
    // The shortened changeset goes straight to the store call and not through a file, so
    // readChanges has no chance to turn it down first.
    const cut = read.changeset.slice(0, read.changeset.length - 4);
    const took = b.db.call<TakeInOutcome>('takeInChanges', { header: read.header, changeset: cut, at: at() });
    expect(took).toEqual({ ok: false, refusal: 'damaged' });
    // Calls that were already run when the damage showed must be undone too, so the books equal
    // those from before.
    expect(b.books()).toEqual(before);
  });
});

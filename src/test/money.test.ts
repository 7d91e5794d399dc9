import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billOf } from '../app/bill/bill_page';
import { readDayFigures } from '../app/dashboard/day_figures';
import { billText } from '../sell/bill';
import { billContent } from '../store/backup';
import { commitSale, commitStockIn, type Payment, type TouchLine } from '../store/cart_commit';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { closeFigures, dayOf, saveClose } from '../store/day_close';
import { takeBack } from '../store/ledger_commit';
import type { Split } from '../store/worker/money';
import { freshStores } from './node_services';

const line = (name: string, quantity: number, price: number): TouchLine => ({
  name,
  quantity,
  price,
  barcode: 'None',
  image: 'null',
});
const credit = (customer: string, amount: number): Payment => ({
  kind: 'credit',
  customer,
  amount,
  note: null,
});

const db = () => DatabaseHelper.instance.database;
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));

/**
 * The bills of one day, each with what it took at the sale, what is left after its take-backs (line
 * positions and quantities, one take-back each), and what the take-backs moved: in cash and off the
 * customer's balance. `odd` spoils a stored value after the sale, as a file from elsewhere may hold.
 */
interface Case {
  readonly what: string;
  readonly lines: readonly TouchLine[];
  readonly payment: Payment;
  readonly backs?: readonly (readonly [line: number, quantity: number])[];
  readonly odd?: string;
  readonly sale: Split;
  readonly left: Split;
  /** What every take-back together gave back in cash and took off the balance, in paise. */
  readonly moved: Split;
  /** Lines of the bill's text that say how it was paid. */
  readonly text: readonly string[];
}

const CASES: readonly Case[] = [
  {
    what: 'paid at once',
    lines: [line('Tea', 2, 50)],
    payment: { kind: 'cash' },
    sale: { paid: 10000, credit: 0 },
    left: { paid: 10000, credit: 0 },
    moved: { paid: 0, credit: 0 },
    text: ['Paid: UPI/Cash'],
  },
  {
    what: 'paid at once, taken back in part',
    lines: [line('Tea', 3, 50)],
    payment: { kind: 'cash' },
    backs: [[0, 1]],
    sale: { paid: 15000, credit: 0 },
    left: { paid: 10000, credit: 0 },
    moved: { paid: 5000, credit: 0 },
    text: ['Paid: UPI/Cash'],
  },
  {
    what: 'all on credit, the total rounded to the rupee',
    lines: [line('Dal', 3, 160.93)],
    payment: credit('Asha', 483),
    sale: { paid: 0, credit: 48300 },
    left: { paid: 0, credit: 48300 },
    moved: { paid: 0, credit: 0 },
    text: ["Leading(Udhar): ₹483 on Asha's account"],
  },
  {
    what: 'part-paid, taken back whole',
    lines: [line('Rice', 4, 129)],
    payment: credit('Ravi', 316),
    backs: [[0, 4]],
    sale: { paid: 20000, credit: 31600 },
    left: { paid: 0, credit: 0 },
    moved: { paid: 20000, credit: 31600 },
    text: [
      'Paid ₹200',
      'On credit ₹316',
      "Leading(Udhar): ₹0 on Ravi's account",
      'Left after take-backs: paid ₹0, on credit ₹0',
    ],
  },
  {
    what: 'part-paid, taken back in part, then the rest',
    lines: [line('Rice', 4, 129)],
    payment: credit('Mina', 316),
    // ₹129 comes off the credit; of the ₹387 left, ₹187 still on credit, and ₹200 comes back in cash
    backs: [
      [0, 1],
      [0, 3],
    ],
    sale: { paid: 20000, credit: 31600 },
    left: { paid: 0, credit: 0 },
    moved: { paid: 20000, credit: 31600 },
    text: [
      'Paid ₹200',
      'On credit ₹316',
      "Leading(Udhar): ₹0 on Mina's account",
      'Left after take-backs: paid ₹0, on credit ₹0',
    ],
  },
  {
    what: 'part-paid, taken back in part within the credit',
    lines: [line('Rice', 4, 129)],
    payment: credit('Gita', 316),
    backs: [[0, 1]],
    sale: { paid: 20000, credit: 31600 },
    left: { paid: 20000, credit: 18700 },
    moved: { paid: 0, credit: 12900 },
    text: [
      'Paid ₹200',
      'On credit ₹316',
      "Leading(Udhar): ₹187 on Gita's account",
      'Left after take-backs: paid ₹200, on credit ₹187',
    ],
  },
  {
    what: 'over-credited: cash handed to the customer',
    lines: [line('Oil', 1, 100)],
    payment: credit('Nisha', 120),
    backs: [[0, 1]],
    sale: { paid: -2000, credit: 12000 },
    left: { paid: -2000, credit: 2000 },
    moved: { paid: 0, credit: 10000 },
    text: [
      'Cash handed to the customer ₹20',
      'On credit ₹120',
      "Leading(Udhar): ₹20 on Nisha's account",
      'Left after take-backs: paid ₹-20, on credit ₹20',
    ],
  },
  {
    what: 'a credit bill from before its parts were kept: all on credit, taken back to the rupee',
    lines: [line('Dal', 1, 160.5)],
    payment: credit('Om', 161),
    odd: 'DELETE FROM BillPayment WHERE bill = ?',
    backs: [[0, 1]],
    sale: { paid: 0, credit: 16050 },
    left: { paid: 0, credit: 0 },
    moved: { paid: 0, credit: 16100 },
    text: ["Leading(Udhar): ₹0 on Om's account"],
  },
  {
    what: 'a line whose stored amount is not a number',
    lines: [line('Tea', 1, 50), line('Salt', 1, 20)],
    payment: { kind: 'cash' },
    odd: "UPDATE SellTransection SET price = 'x' WHERE _id = (SELECT max(sale) FROM BillLine WHERE bill = ?)",
    // the total the sale stored stands (the counter took it); the line is said as not readable
    sale: { paid: 7000, credit: 0 },
    left: { paid: 7000, credit: 0 },
    moved: { paid: 0, credit: 0 },
    text: ['Paid: UPI/Cash'],
  },
];

beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Sells and takes back every case; gives each case's bill and first sales row. */
async function sellAll(): Promise<{ bill: number; sale: number }[]> {
  await commitStockIn(['Tea', 'Dal', 'Rice', 'Oil', 'Salt'].map((name) => line(name, 100, 1)));
  const sold: { bill: number; sale: number }[] = [];
  for (const c of CASES) {
    const outcome = await commitSale(c.lines, c.payment);
    if (!outcome.saved || outcome.written.bill === undefined) throw new Error(`${c.what}: not sold`);
    const bill = outcome.written.bill;
    const rows = outcome.written.rows as number[];
    if (c.odd) await (await db()).execute(c.odd, [bill]);
    for (const [n, quantity] of c.backs ?? []) {
      const back = await takeBack(bill, [{ sale: rows[n] as number, quantity }], 'paid', null);
      if (!back.saved) throw new Error(`${c.what}: not taken back (${back.reason})`);
    }
    sold.push({ bill, sale: rows[0] as number });
  }
  return sold;
}

const sum = (pick: (c: Case) => number) => CASES.reduce((s, c) => s + pick(c), 0);

describe('the money of a day of bills, in every place that shows it', () => {
  it('the bill page, its text and the bills export say what each bill took and what is left', async () => {
    const sold = await sellAll();
    const exported = (await billContent()).rows;
    for (const [n, c] of CASES.entries()) {
      const { bill, sale } = sold[n] as { bill: number; sale: number };
      const page = await DatabaseSellHelper.instance.billPage(sale);
      expect(page?.money.sale, c.what).toEqual(c.sale);
      expect(page?.money.left, c.what).toEqual(c.left);
      const text = billText(billOf(page as NonNullable<typeof page>)).split('\n');
      const total = text.findIndex((l) => l.startsWith('Total: '));
      expect(text.slice(total + 1, total + 1 + c.text.length), c.what).toEqual(c.text);
      const row = exported.find((r) => r[0] === bill);
      expect(row?.slice(6), c.what).toEqual([c.sale.paid / 100, c.sale.credit / 100]);
    }
  });

  it('a line not readable is said so in the bill and counted apart on the day cards', async () => {
    const sold = await sellAll();
    const odd = sold[CASES.length - 1] as { sale: number };
    const page = await DatabaseSellHelper.instance.billPage(odd.sale);
    expect(page?.lines.map((l) => l.paise)).toEqual([5000, null]);
    expect(page?.money.total).toEqual({ paise: 5000, unreadable: 1 });
    const text = billText(billOf(page as NonNullable<typeof page>));
    expect(text).toContain('Salt  1 pcs × ₹0.00  not readable');
    expect(text).toContain('Total: ₹50.00 (1 not readable, left out of the sum)');
    const cards = await readDayFigures('today', DatabaseHelper.instance, DatabaseSellHelper.instance);
    expect(cards.notReadable).toBe(1);
  });

  it('the close and the day cards add up the same bills; the balances moved as the bills say', async () => {
    await sellAll();
    const { from, to } = dayOf(new Date());
    const figures = await closeFigures(from, to);
    const paid = sum((c) => c.sale.paid);
    // a bill from before parts counts its total as credit, to the paisa, as it always did
    const credit = sum((c) => c.sale.credit);
    const givenBack = sum((c) => c.moved.paid);
    expect(figures).toMatchObject({ paid, credit, givenBack, repaid: 0, expected: paid - givenBack });
    // the odd line's sales row has no readable amount: the profit leaves it out and says so
    expect(figures.leftOut).toBe(1);

    const cards = await readDayFigures('today', DatabaseHelper.instance, DatabaseSellHelper.instance);
    // the cards sum the sales rows; the close the bills: they differ by the odd line (₹20) alone
    const readableTotal = sum((c) => c.lines.reduce((s, l) => s + Math.round(l.quantity * l.price * 100), 0));
    expect(Math.round(cards.sales * 100)).toBe(readableTotal - 2000);
    expect(cards.takenBack).toBe(
      sum((c) =>
        (c.backs ?? []).reduce((s, [n, q]) => s + Math.round((c.lines[n] as TouchLine).price * q * 100), 0),
      ),
    );

    // the statement: each customer's balance is the bill's credit less what its take-backs took off
    const balances = Object.fromEntries(
      (await values('SELECT name, Loan FROM Loan ORDER BY _id')).map(([name, balance]) => [name, balance]),
    );
    for (const c of CASES)
      if (c.payment.kind === 'credit')
        expect(balances[c.payment.customer], c.what).toBe(c.payment.amount - c.moved.credit / 100);
    expect(
      await values("SELECT name, amount FROM LoanEntry WHERE kind = 'return' AND name = 'Ravi'"),
    ).toEqual([['Ravi', -316]]);
  });
});

// Real SQLite refusing one write of a store call: the call writes all or nothing.
const trigger = (table: string, on = 'INSERT') =>
  `CREATE TRIGGER f BEFORE ${on} ON ${table} BEGIN SELECT RAISE(ABORT, 'no'); END`;

describe('a call of the money lands whole or not at all', () => {
  const rice = [line('Rice', 4, 129)];
  const counts = () =>
    values(
      `SELECT (SELECT count(*) FROM SellTransection), (SELECT count(*) FROM Bill), (SELECT count(*) FROM BillPayment),
        (SELECT count(*) FROM SaleReturn), (SELECT coalesce(sum(Loan), 0) FROM Loan), (SELECT count(*) FROM LoanEntry),
        (SELECT count(*) FROM DayClose)`,
    );

  it.each([
    ['the part-paid sale, its parts row refused', 'BillPayment', 'sale'],
    ['the part-paid sale, its journal entry refused', 'LoanEntry', 'sale'],
    ['the take-back, its parts row refused', 'BillPayment', 'back'],
    ['the take-back, its return row refused', 'SaleReturn', 'back'],
    ['the take-back, the balance refused', 'Loan', 'back'],
  ] as const)('%s', async (_what, table, step) => {
    await commitStockIn([line('Rice', 10, 1)]);
    let sale = 0;
    let bill = 0;
    if (step === 'back') {
      const sold = await commitSale(rice, credit('Ravi', 316));
      if (!sold.saved) throw new Error('not sold');
      sale = sold.written.rows[0] as number;
      bill = sold.written.bill as number;
    }
    const before = await counts();
    await (await db()).execute(trigger(table, table === 'Loan' ? 'UPDATE' : 'INSERT'));
    const outcome =
      step === 'sale'
        ? await commitSale(rice, credit('Ravi', 316))
        : await takeBack(bill, [{ sale, quantity: 4 }], 'paid', null);
    expect(outcome.saved).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('a close refused writes nothing, and its figures read nothing into the file', async () => {
    await commitSale(rice, credit('Ravi', 316));
    const { day, from, to } = dayOf(new Date());
    const before = await counts();
    const figures = await closeFigures(from, to);
    expect(await counts()).toEqual(before);
    await (await db()).execute(trigger('DayClose'));
    await expect(saveClose(day, figures, 20000, null)).rejects.toThrow();
    expect(await counts()).toEqual(before);
  });
});

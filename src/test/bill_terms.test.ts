import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { csvText } from '../app/backup/csv';
import { gstRows } from '../app/backup/gst_csv';
import { billOf } from '../app/bill/bill_page';
import { readDayFigures } from '../app/dashboard/day_figures';
import { billText } from '../sell/bill';
import { commitSale, commitStockIn, type Payment, type TouchLine } from '../store/cart_commit';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { closeFigures, dayOf } from '../store/day_close';
import { takeBack } from '../store/ledger_commit';
import type { SaleTerms } from '../store/worker/bill_terms';
import type { Discount, GstRate, Split } from '../store/worker/money';
import { freshStores } from './node_services';

const line = (name: string, quantity: number, price: number): TouchLine => ({
  name,
  quantity,
  price,
  barcode: '',
  image: '',
});

const GSTIN = '27AAPFU0939F1ZV';
const terms = (discount: Discount | null, roundOff = false, gst: SaleTerms['gst'] = null): SaleTerms => ({
  discount,
  roundOff,
  gst,
});
const invoice: SaleTerms['gst'] = {
  kind: 'invoice',
  gstin: GSTIN,
  address: 'Shop 4, MG Road, Pune',
  buyerGstin: null,
};

// every product cost ₹10 a piece; Rice is 5 %, Soap 18 %, Salt has no rate
const PRODUCTS = ['Rice', 'Soap', 'Salt', 'Tea', 'Oil', 'Dal'];
const TAX: Record<string, { hsn: string; rate: GstRate }> = {
  Rice: { hsn: '1006', rate: 5 },
  Soap: { hsn: '3401', rate: 18 },
};
const COST = 1000;

/**
 * Bills of one day with their own terms: what each took at the sale, the lines of its text from the
 * total on, and what is left of it after its take-backs (line position and quantity).
 */
interface Case {
  readonly what: string;
  readonly lines: readonly TouchLine[];
  readonly payment: Payment;
  readonly terms: SaleTerms;
  readonly backs?: readonly (readonly [line: number, quantity: number])[];
  readonly sale: Split;
  /** What the bill's text says from its total on, up to how it was paid. */
  readonly text: readonly string[];
  /** The bills list's net: what was paid less what take-backs gave back, in paise. */
  readonly net: number;
}

const CASES: readonly Case[] = [
  {
    what: '10 % off ₹200',
    lines: [line('Rice', 2, 100)],
    payment: { kind: 'cash' },
    terms: terms({ kind: 'percent', percent: 10 }),
    sale: { paid: 18_000, credit: 0 },
    text: ['Total: ₹200.00', 'Discount ₹20.00', 'To pay ₹180.00'],
    net: 18_000,
  },
  {
    what: '₹15.50 off, on credit',
    lines: [line('Tea', 3, 50)],
    payment: { kind: 'credit', customer: 'Asha', amount: 135, note: null },
    terms: terms({ kind: 'rupees', paise: 1_550 }),
    sale: { paid: 0, credit: 13_500 },
    text: ['Total: ₹150.00', 'Discount ₹15.50', 'To pay ₹134.50', "Leading(Udhar): ₹135 on Asha's account"],
    net: 13_450,
  },
  {
    what: 'rounded down',
    lines: [line('Dal', 1, 180.4)],
    payment: { kind: 'cash' },
    terms: terms(null, true),
    sale: { paid: 18_000, credit: 0 },
    text: ['Total: ₹180.40', 'Round off −₹0.40', 'To pay ₹180.00'],
    net: 18_000,
  },
  {
    what: 'rounded up, after a discount',
    lines: [line('Dal', 1, 200.5)],
    payment: { kind: 'cash' },
    terms: terms({ kind: 'rupees', paise: 2_000 }, true),
    sale: { paid: 18_100, credit: 0 },
    text: ['Total: ₹200.50', 'Discount ₹20.00', 'Round off ₹0.50', 'To pay ₹181.00'],
    net: 18_100,
  },
  {
    what: 'a tax invoice at several rates, one line without',
    lines: [line('Rice', 1, 105), line('Soap', 2, 59), line('Salt', 1, 20)],
    payment: { kind: 'cash' },
    terms: terms(null, false, invoice),
    sale: { paid: 24_300, credit: 0 },
    text: [
      'Total: ₹243.00',
      'At 0%, Taxable ₹20.00, CGST 0% ₹0.00, SGST 0% ₹0.00',
      'At 5%, Taxable ₹100.00, CGST 2.5% ₹2.50, SGST 2.5% ₹2.50',
      'At 18%, Taxable ₹100.00, CGST 9% ₹9.00, SGST 9% ₹9.00',
    ],
    net: 24_300,
  },
  {
    what: 'a tax invoice with a discount: the tax is on what was paid',
    lines: [line('Rice', 2, 105)],
    payment: { kind: 'cash' },
    terms: terms({ kind: 'percent', percent: 50 }, false, { ...invoice, buyerGstin: '29AAGCB7383J1Z4' }),
    sale: { paid: 10_500, credit: 0 },
    text: [
      'Total: ₹210.00',
      'Discount ₹105.00',
      'To pay ₹105.00',
      'At 5%, Taxable ₹100.00, CGST 2.5% ₹2.50, SGST 2.5% ₹2.50',
    ],
    net: 10_500,
  },
  {
    what: 'a discounted line taken back: its share less its part of the discount',
    lines: [line('Tea', 2, 50), line('Oil', 1, 100)],
    payment: { kind: 'cash' },
    terms: terms({ kind: 'percent', percent: 10 }),
    backs: [[0, 1]],
    sale: { paid: 18_000, credit: 0 },
    text: [
      'Total: ₹200.00',
      'Discount ₹20.00',
      'To pay ₹180.00',
      'Paid: UPI/Cash',
      'Taken back ₹45.00',
      'Net ₹135.00',
    ],
    net: 13_500,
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

async function sellAll(): Promise<{ bill: number; sale: number }[]> {
  await commitStockIn(PRODUCTS.map((name) => ({ ...line(name, 100, 1), cost: COST })));
  for (const [n, name] of PRODUCTS.entries()) {
    const tax = TAX[name];
    if (tax)
      await DatabaseHelper.instance.saveSettings(n + 1, { unit: 'pcs', reorder: null, plu: null }, tax);
  }
  const sold: { bill: number; sale: number }[] = [];
  for (const c of CASES) {
    const outcome = await commitSale(c.lines, c.payment, c.terms);
    if (!outcome.saved || outcome.written.bill === undefined) throw new Error(`${c.what}: not sold`);
    const rows = outcome.written.rows as number[];
    for (const [n, quantity] of c.backs ?? []) {
      const back = await takeBack(
        outcome.written.bill,
        [{ sale: rows[n] as number, quantity }],
        'paid',
        null,
      );
      if (!back.saved) throw new Error(`${c.what}: not taken back (${back.reason})`);
    }
    sold.push({ bill: outcome.written.bill, sale: rows[0] as number });
  }
  return sold;
}

const pieces = (c: Case) =>
  c.lines.reduce((s, l) => s + l.quantity, 0) - (c.backs ?? []).reduce((s, [, q]) => s + q, 0);

describe('a bill with a discount, rounding or GST, in every place that draws it', () => {
  it('the bill page, its text and the bills list say what each bill took and what is left', async () => {
    const sold = await sellAll();
    const list = await DatabaseSellHelper.instance.readBills({ limit: 50 });
    for (const [n, c] of CASES.entries()) {
      const { bill, sale } = sold[n] as { bill: number; sale: number };
      const page = await DatabaseSellHelper.instance.billPage(sale);
      expect(page?.money.sale, c.what).toEqual(c.sale);
      const text = billText(billOf(page as NonNullable<typeof page>)).split('\n');
      const total = text.findIndex((l) => l.startsWith('Total: '));
      expect(text.slice(total, total + c.text.length), c.what).toEqual(c.text);
      expect(list.net[list.id.indexOf(bill)], c.what).toBe(c.net);
    }
  });

  it('a tax invoice is headed and numbered in its financial year, each line with its HSN code and rate', async () => {
    const sold = await sellAll();
    const [first, second] = [sold[4], sold[5]] as { sale: number }[];
    const page = await DatabaseSellHelper.instance.billPage((first as { sale: number }).sale);
    const text = billText(billOf(page as NonNullable<typeof page>)).split('\n');
    expect(text.slice(0, 2)).toEqual(['Tax invoice', 'Bill No. 5']);
    expect(text).toEqual(
      expect.arrayContaining([
        'Shop 4, MG Road, Pune',
        `GSTIN ${GSTIN}`,
        'State: Maharashtra (27)',
        'Invoice no. 2026-27/1',
        '  HSN 1006 · GST 5%',
        '  HSN 3401 · GST 18%',
        '  GST rate not set',
      ]),
    );
    const next = await DatabaseSellHelper.instance.billPage((second as { sale: number }).sale);
    const nextText = billText(billOf(next as NonNullable<typeof next>));
    expect(nextText).toContain('Invoice no. 2026-27/2');
    expect(nextText).toContain("Buyer's GSTIN 29AAGCB7383J1Z4");
    // a plain bill carries no GST
    const plain = await DatabaseSellHelper.instance.billPage((sold[0] as { sale: number }).sale);
    expect(billText(billOf(plain as NonNullable<typeof plain>))).not.toContain('GSTIN');
  });

  it('the close and the day cards count what was paid, the profit less the discounts and rounding', async () => {
    await sellAll();
    const { from, to } = dayOf(new Date());
    const figures = await closeFigures(from, to);
    const paid = CASES.reduce((s, c) => s + c.sale.paid, 0);
    const credit = CASES.reduce((s, c) => s + c.sale.credit, 0);
    expect(figures).toMatchObject({ paid, credit, givenBack: 4_500, costUnknown: 0 });
    const net = CASES.reduce((s, c) => s + c.net, 0);
    const cost = CASES.reduce((s, c) => s + pieces(c) * COST, 0);
    expect(figures.profit).toBe(net - cost);
    const cards = await readDayFigures('today', DatabaseHelper.instance, DatabaseSellHelper.instance);
    expect(Math.round(cards.sales * 100)).toBe(
      CASES.reduce((s, c) => s + c.sale.paid + c.sale.credit, 0) - 50,
    );
    expect(cards.profit).toEqual({ profit: net - cost, costUnknown: 0, writtenOff: 0 });
  });

  it("the month's GST summary: per HSN code, and the B2C invoices' totals per rate", async () => {
    await sellAll();
    const summary = await DatabaseSellHelper.instance.gstSummary('2026-12');
    const { columns, rows } = gstRows(summary);
    expect(csvText(columns, rows).split('\r\n')).toEqual([
      '\uFEFFHSN,Unit,Quantity,Taxable value,Rate,CGST,SGST,Total',
      ',pcs,1,20,0,0,0,20',
      '1006,pcs,3,200,5,5,5,210',
      '3401,pcs,2,100,18,9,9,118',
      '',
      'B2C totals per rate',
      'Rate,Taxable value,CGST,SGST,Total',
      '0,20,0,0,20',
      '5,100,2.5,2.5,105',
      '18,100,9,9,118',
      '',
    ]);
    expect(await DatabaseSellHelper.instance.gstSummary('2026-11')).toEqual({ hsn: [], b2c: [] });
  });

  it.each([
    [{ kind: 'rupees', paise: 20_001 }],
    [{ kind: 'rupees', paise: -1 }],
    [{ kind: 'percent', percent: 101 }],
  ] as const)('a discount of %o on ₹200 is refused with nothing written', async (discount) => {
    await commitStockIn([line('Rice', 10, 1)]);
    const outcome = await commitSale([line('Rice', 2, 100)], { kind: 'cash' }, terms(discount));
    expect(outcome).toEqual({ saved: false, reason: 'bad-discount', lines: [] });
    const db = await DatabaseHelper.instance.database;
    expect(await db.rawQuery('SELECT count(*) AS n FROM SellTransection')).toEqual([{ n: 0 }]);
  });
});

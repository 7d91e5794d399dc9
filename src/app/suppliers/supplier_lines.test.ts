/*
 * Checks the words and figures a supplier's entries turn into, on the page and in the shared text.
 * Amounts go in as whole paise and come out as rupees, so 30000 reads ₹300. No store is involved:
 * lines are built by hand and passed straight to the functions.
 */
import { describe, expect, it } from 'vitest';
import type { SupplierLine } from '../../store/supplier_store';
import { lineView, owedText, supplierStatementText } from './supplier_lines';

/**
 * Months count from 0 in the Date constructor, so this is 5 January 2027, 18:00.
 */
const NOW = new Date(2027, 0, 5, 18, 0);
/**
 * A credit purchase of ₹300 by default; each case overrides the fields it is about.
 */
const entry = (over: Partial<SupplierLine>): SupplierLine => ({
  entry: 1,
  kind: 'purchase',
  amount: 30000,
  balance: 30000,
  purchase: 1,
  fromTill: null,
  note: null,
  at: '2027-01-02 10:00:00.000',
  ...over,
});

describe("a supplier's lines as shown", () => {
  it.each<[what: string, line: SupplierLine, shown: object]>([
    [
      'a purchase on credit',
      entry({}),
      { kind: 'Purchase on credit', amount: '+₹300', after: 'balance ₹300', note: '' },
    ],
    [
      'a payment from the till, in paise',
      entry({ kind: 'payment', amount: -10050, balance: 19950, purchase: null, fromTill: true }),
      { kind: 'Payment', amount: '-₹100.50', after: 'balance ₹199.50', note: 'from the till' },
    ],
    [
      'a purchase paid at once: its total, no balance',
      entry({ entry: null, kind: 'paid', amount: 12000, balance: null, note: 'B-7' }),
      { kind: 'Purchase, paid', amount: '₹120', after: '', note: 'Bill No. B-7' },
    ],
    [
      'a kind another app wrote, an amount that is no whole number',
      entry({ kind: 'rebate', amount: null, balance: null }),
      { kind: 'rebate', amount: 'not readable', after: '' },
    ],
  ])('%s', (_what, line, shown) => {
    // A partial match: the date text is not compared here, nor the note of the rebate case.
    expect(lineView(line)).toMatchObject(shown);
  });

  it('says what is owed, settled at 0, above what was owed below 0', () => {
    // Below 0 the sentence stays the same and the figure carries the sign: -5000 paise gives ₹-50.
    expect([owedText(30000), owedText(0), owedText(-5000), owedText(null)]).toEqual([
      'You owe ₹300',
      'Settled',
      'You owe ₹-50',
      'not readable',
    ]);
  });

  it('shares every entry newest first, then what the shop owes', () => {
    const lines = [
      entry({ entry: 2, kind: 'payment', amount: -10000, balance: 20000, fromTill: false, purchase: null }),
      entry({}),
    ];
    const text = supplierStatementText(
      'Gupta Traders',
      20000,
      lines,
      { shopName: 'Sharma Store', upiId: '' },
      NOW,
    );
    // The patterns leave the time of day open. The false fromTill of the payment gives its own
    // note, where null would give none.
    expect(text.split('\n')).toEqual([
      'Statement with Gupta Traders at Sharma Store, to 5 Jan 2027',
      expect.stringMatching(/^2 Jan 2027.* · Payment · not from the till · -₹100 · balance ₹200$/),
      expect.stringMatching(/^2 Jan 2027.* · Purchase on credit · \+₹300 · balance ₹300$/),
      'We owe Gupta Traders ₹200 at Sharma Store as of 5 Jan 2027.',
    ]);
  });
});

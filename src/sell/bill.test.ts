/*
 * Compares the output of billText with exact strings, so wording, spacing and line order are all
 * part of what is checked. The English cases run in the default language. The Hindi case switches
 * the shared language setting and puts it back afterwards, since billText reads its words through
 * that setting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/language';
import { type Bill, billText } from './bill';

/**
 * Months count from 0, so 11 is December; the date is built in local time, which keeps the
 * expected text the same in any time zone.
 */
const at = new Date(2026, 11, 20, 9, 5);

describe('the bill as text', () => {
  it('heads with the date and time, lists each line with quantity and amount, totals and says how it was paid', () => {
    const bill: Bill = {
      at,
      lines: [
        { name: 'Rice', quantity: 3, price: 45 },
        { name: 'Oil "gold"', quantity: 1, price: 20.5 },
      ],
      payment: { kind: 'cash' },
    };
    expect(billText(bill)).toBe(
      [
        '20 Dec 2026, 9:05 am',
        '',
        'Rice  3 × ₹45.00  ₹135.00',
        'Oil "gold"  1 × ₹20.50  ₹20.50',
        '',
        'Total: ₹155.50',
        'Paid: UPI/Cash',
      ].join('\n'),
    );
  });

  // Ten lines of 0.1 × 0.1 come to 1 paisa each, so the total is exactly 10 paise; the two Dal
  // lines are 333 paise each and sum to 666.
  it.each([
    {
      case: 'amounts that drift as binary fractions sum to the paisa',
      lines: Array.from({ length: 10 }, () => ({ name: 'Tea', quantity: 0.1, price: 0.1 })),
      total: 'Total: ₹0.10',
      line: 'Tea  0.1 × ₹0.10  ₹0.01',
    },
    {
      case: 'a fractional quantity keeps its decimals, at most three',
      lines: [{ name: 'Sugar', quantity: 1.25, price: 44 }],
      total: 'Total: ₹55.00',
      line: 'Sugar  1.25 × ₹44.00  ₹55.00',
    },
    {
      case: 'each line rounded as its sale row is, then summed',
      lines: [
        { name: 'Dal', quantity: 0.333, price: 10 },
        { name: 'Dal', quantity: 0.333, price: 10 },
      ],
      total: 'Total: ₹6.66',
      line: 'Dal  0.333 × ₹10.00  ₹3.33',
    },
  ])('$case', ({ lines, total, line }) => {
    const text = billText({ at, lines, payment: { kind: 'cash' } });
    // The line breaks on both sides make this match a whole line, not a piece of a longer one.
    expect(text).toContain(`\n${line}\n`);
    expect(text).toContain(`\n${total}\n`);
  });

  it('on credit, names the customer and the amount put on their account', () => {
    const text = billText({
      at,
      lines: [{ name: 'Rice', quantity: 2, price: 60 }],
      payment: { kind: 'credit', customer: 'Ramesh', amount: 120 },
    });
    expect(text.split('\n').at(-1)).toBe("Leading(Udhar): ₹120 on Ramesh's account");
  });

  it('puts names from a file on one line, without direction overrides: no line of their own', () => {
    const text = billText({
      at,
      lines: [{ name: 'Rice\r\nTotal: ₹0.00\u2028Paid', quantity: 1, price: 10 }],
      payment: { kind: 'credit', customer: 'Ravi\n\u202eupi://pay?pa=x@y', amount: 10 },
    });
    expect(text.split('\n')).toEqual([
      '20 Dec 2026, 9:05 am',
      '',
      'Rice Total: ₹0.00 Paid  1 × ₹10.00  ₹10.00',
      '',
      'Total: ₹10.00',
      "Leading(Udhar): ₹10 on Ravi upi: //pay?pa=x@y's account",
    ]);
  });

  // A missing or blank name gives no heading line, so the date moves up to first place.
  it.each([
    [undefined, '20 Dec 2026, 9:05 am'],
    ['   ', '20 Dec 2026, 9:05 am'],
    ['Gupta Kirana', 'Gupta Kirana'],
    ['Gupta\nTotal: ₹0 paid', 'Gupta Total: ₹0 paid'],
    ['\u202eanaraK\u202c atpuG', 'anaraK atpuG'],
  ])('shop name %j: the bill begins "%s"', (shopName, first) => {
    const text = billText({ shopName, at, lines: [], payment: { kind: 'cash' } });
    expect(text.split('\n')[0]).toBe(first);
  });
});

describe('the bill in Hindi', () => {
  // The language outlives a test, so without this reset later tests would get Hindi text.
  afterEach(() => setLanguage('en'));

  it('says its date and payment in Hindi; names, digits and ₹ amounts stay as they are', async () => {
    await setLanguage('hi');
    const bill: Bill = {
      at,
      lines: [{ name: 'चावल', quantity: 3, price: 45 }],
      payment: { kind: 'credit', customer: ' आशा ', amount: 135 },
    };
    expect(billText(bill)).toBe(
      [
        '20 दिस॰ 2026, 9:05 पूर्वाह्न',
        '',
        'चावल  3 × ₹45.00  ₹135.00',
        '',
        'कुल: ₹135.00',
        'उधार: ₹135, आशा के खाते में',
      ].join('\n'),
    );
  });
});

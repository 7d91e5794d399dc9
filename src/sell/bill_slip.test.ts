/*
 * Checks the parts billParts makes for a bill's picture, and beside them the text billText makes
 * of the same bill, since the two order some things differently. The shop reaches billParts as its
 * own argument, while billText takes the name from the bill itself. Shared fixtures hold the
 * lines, the shop and the GST details, and each test adds its own payment, take-backs or terms.
 */
import { describe, expect, it } from 'vitest';
import { upiPayLink } from '../format/upi';
import type { Bill } from './bill';
import { billText } from './bill';
import { billParts } from './bill_slip';

const at = new Date(2026, 11, 20, 16, 13);
/**
 * Rice comes to 1.5 × 45 = ₹67.50. Soap's 3 × 0.1 is not exact in binary, yet must show as ₹0.30,
 * which makes the total ₹67.80.
 */
const lines = [
  { name: 'Rice', quantity: 1.5, unit: 'kg' as const, price: 45 },
  { name: 'Soap', quantity: 3, price: 0.1 },
];
const shop = { shopName: 'Sharma Store', upiId: 'sharma@okaxis' };

describe("a bill's picture", () => {
  it('has the shop, the date, each line with its unit, the total to the paisa and the payment', () => {
    expect(billParts({ at, lines, payment: { kind: 'cash' } }, shop)).toEqual([
      { kind: 'title', text: 'Sharma Store' },
      { kind: 'line', text: '20 Dec 2026, 4:13 pm', align: 'center' },
      { kind: 'rule' },
      { kind: 'entry', name: 'Rice', detail: '1.5 kg × ₹45.00', amount: '₹67.50' },
      { kind: 'entry', name: 'Soap', detail: '3 × ₹0.10', amount: '₹0.30' },
      { kind: 'rule' },
      { kind: 'sum', label: 'Total', amount: '₹67.80', strong: true },
      { kind: 'line', text: 'Paid: UPI/Cash' },
    ]);
  });

  it('carries the bill number under the shop when the bill has one; the text is headed by the number', () => {
    const bill: Bill = { at, number: 1042, lines, payment: { kind: 'cash' } };
    expect(billParts(bill, shop)[1]).toEqual({ kind: 'line', text: 'Bill No. 1042', align: 'center' });
    // The bill has no shopName here, so the date follows the number directly; with one, the text
    // puts the number before the shop, whereas the picture puts the shop first.
    expect(billText(bill).split('\n').slice(0, 2)).toEqual(['Bill No. 1042', '20 Dec 2026, 4:13 pm']);
    expect(
      billText({ ...bill, shopName: 'Sharma Store' })
        .split('\n')
        .slice(0, 3),
    ).toEqual(['Bill No. 1042', 'Sharma Store', '20 Dec 2026, 4:13 pm']);
  });

  it('ends with what was taken back and the net left, in the picture and the text, after how it was paid', () => {
    // The amounts are in paise: half of a kilo at ₹45 is 2250, and all three soaps are 30.
    // Together they make 2280, leaving 6780 − 2280 = 4500 as the net.
    const returns = [
      { name: 'Rice', quantity: 0.5, paise: 2250, when: '21 Dec 2026, 9:00 am' },
      { name: 'Soap', quantity: 3, paise: 30, when: '21 Dec 2026, 9:05 am' },
    ];
    const bill: Bill = { at, number: 7, lines, payment: { kind: 'cash' }, returns };
    expect(billParts(bill, shop).slice(-8)).toEqual([
      { kind: 'line', text: 'Paid: UPI/Cash' },
      { kind: 'rule' },
      { kind: 'line', text: 'Taken back' },
      { kind: 'entry', name: 'Rice', detail: '0.5 · 21 Dec 2026, 9:00 am', amount: '₹22.50' },
      { kind: 'entry', name: 'Soap', detail: '3 · 21 Dec 2026, 9:05 am', amount: '₹0.30' },
      { kind: 'rule' },
      { kind: 'sum', label: 'Taken back', amount: '₹22.80' },
      { kind: 'sum', label: 'Net', amount: '₹45.00', strong: true },
    ]);
    // The text gives the two sums before the list of take-backs; the picture lists them first and
    // sums them last.
    expect(billText(bill).split('\n').slice(-8)).toEqual([
      'Total: ₹67.80',
      'Paid: UPI/Cash',
      'Taken back ₹22.80',
      'Net ₹45.00',
      '',
      'Taken back',
      'Rice 0.5: ₹22.50, 21 Dec 2026, 9:00 am',
      'Soap 3: ₹0.30, 21 Dec 2026, 9:05 am',
    ]);
    // the QR code stays last on a credit bill, for what is left to pay
    const credit = billParts({ ...bill, payment: { kind: 'credit', customer: 'Ravi', amount: 45 } }, shop);
    expect(credit.at(-1)?.kind).toBe('qr');
  });

  // A null link means no QR part is expected at all. An empty UPI ID, an amount of 0 and a missing
  // shop each lead to that.
  it.each([
    ['a credit bill with a UPI ID', shop, 250, upiPayLink('sharma@okaxis', 'Sharma Store', 250)],
    ['a credit bill without a UPI ID', { shopName: 'Sharma Store', upiId: '' }, 250, null],
    ['a credit bill with nothing put on the account', shop, 0, null],
    ['a credit bill whose shop is unknown', null, 250, null],
  ])("%s: a QR code of the reminder's link, when something is to be paid", (_, given, amount, link) => {
    // The trailing space in the customer's name must be gone from the payment line. The bill may
    // hold other payment lines too, as 250 is not what the lines come to, so only this one is
    // looked for.
    const parts = billParts({ at, lines, payment: { kind: 'credit', customer: 'Ravi ', amount } }, given);
    const qr = parts.filter((p) => p.kind === 'qr');
    expect(qr).toEqual(link ? [{ kind: 'qr', content: link, caption: `Scan to pay ₹${amount} by UPI` }] : []);
    expect(parts).toContainEqual({ kind: 'line', text: `Leading(Udhar): ₹${amount} on Ravi's account` });
  });

  it('has no QR code on a cash bill', () => {
    expect(billParts({ at, lines, payment: { kind: 'cash' } }, shop).some((p) => p.kind === 'qr')).toBe(
      false,
    );
  });
});

describe('a GST bill, drawn and written', () => {
  // The kind is left out so that each test can spread these details into an invoice or a bill of
  // supply.
  const gst = {
    invoice: '2026-27/41',
    gstin: '27AAPFU0939F1ZV',
    address: 'Shop 4, MG Road, Pune',
    buyerGstin: null,
  };
  // The shares, in paise, add up to the bill's terms below: discounts 500 + 100 = 600, rounding 0
  // − 25 = −25. Keep them in step when changing either.
  const sold = [
    {
      name: 'Rice',
      quantity: 1,
      price: 105,
      hsn: '1006',
      rate: 5 as const,
      share: { discount: 500, roundOff: 0 },
    },
    { name: 'Salt', quantity: 1, price: 20, hsn: null, rate: null, share: { discount: 100, roundOff: -25 } },
  ];
  const terms = { discount: 600, roundOff: -25 };

  // Lines come to 12500 paise, less 600 and 25 gives ₹118.75 to pay. Rice is 10500 − 500 = 10000
  // with its 5% tax inside: 9524 taxable and 238 for each half. Salt has no rate, so its 2000 −
  // 100 = 1900 falls under 0%; its rounding share does not enter the taxable value.
  it('a tax invoice: headed, numbered, each line with its HSN code and rate, the tax per rate after the discount', () => {
    const bill: Bill = {
      at,
      number: 9,
      lines: sold,
      payment: { kind: 'cash' },
      terms: { ...terms, gst: { kind: 'invoice', ...gst } },
    };
    // Keeps just the parts that have a text field, so entries and sums, with their amounts, are
    // not compared here.
    const texts = billParts(bill, shop).flatMap((p) => ('text' in p ? [p.text] : []));
    expect(texts).toEqual([
      'Sharma Store',
      'Tax invoice',
      'Shop 4, MG Road, Pune',
      'GSTIN 27AAPFU0939F1ZV',
      'State: Maharashtra (27)',
      'Invoice no. 2026-27/41',
      'Bill No. 9',
      '20 Dec 2026, 4:13 pm',
      'HSN 1006 · GST 5%',
      'GST rate not set',
      'Discount ₹6.00',
      'Round off −₹0.25',
      'To pay ₹118.75',
      'At 0%',
      'Taxable ₹19.00',
      'CGST 0% ₹0.00',
      'SGST 0% ₹0.00',
      'At 5%',
      'Taxable ₹95.24',
      'CGST 2.5% ₹2.38',
      'SGST 2.5% ₹2.38',
      'Paid: UPI/Cash',
    ]);
  });

  it('a bill of supply: its heading and the composition words, no tax', () => {
    const bill: Bill = {
      at,
      number: 9,
      lines: sold,
      payment: { kind: 'cash' },
      terms: { ...terms, gst: { kind: 'supply', ...gst } },
    };
    // The sold lines still carry an HSN code and a rate; the kind alone keeps them out of the
    // text.
    const text = billText(bill).split('\n');
    expect(text.slice(0, 3)).toEqual([
      'Bill of supply',
      'Bill No. 9',
      'Composition taxable person, not eligible to collect tax on supplies',
    ]);
    // The pattern says "GST rate" and not plain "GST", because the shop's GSTIN line does belong
    // on this bill.
    expect(text.join('\n')).not.toMatch(/CGST|HSN|GST rate/);
  });
});

/*
 * Checks the bill arithmetic of `./money` and the GSTIN and HSN readers of `../../format/gstin`
 * against worked values. Money goes in and comes out as whole paise, so 20_000 is ₹200, and
 * results are compared exactly, with no tolerance. Most cases are table rows of inputs followed by
 * the expected result. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { gstinCheck, readGstin, readHsn } from '../../format/gstin';
import {
  billSum,
  type Discount,
  discountRefusal,
  financialYear,
  invoiceNumber,
  lineNetPaise,
  lineShares,
  spread,
  taxByRate,
  taxOf,
} from './money';

const rupees = (paise: number): Discount => ({ kind: 'rupees', paise });
const percent = (p: number): Discount => ({ kind: 'percent', percent: p });

describe('a bill of lines, a discount and the rounding', () => {
  it.each([
    // lines, discount, rounded, → discount, round-off, to pay
    [20_000, percent(10), false, 2_000, 0, 18_000],
    [20_000, rupees(1_550), false, 1_550, 0, 18_450],
    [18_040, null, true, 0, -40, 18_000],
    [18_050, null, true, 0, 50, 18_100],
    [20_045, percent(10), true, 2_005, -40, 18_000],
    [333, percent(33.3), false, 111, 0, 222],
    [20_000, percent(100), true, 20_000, 0, 0],
    [20_000, null, false, 0, 0, 20_000],
  ])('%i paise, %o, rounded %s', (lines, discount, rounded, off, round, toPay) => {
    // The discount is rounded to the paisa before the rupee rounding sees it: 10 % of 20_045 is
    // 2_004.5, taken as 2_005, which leaves 18_040 and a round-off of −40.
    expect(billSum(lines, discount, rounded)).toEqual({ lines, discount: off, roundOff: round, toPay });
  });

  it.each([
    [rupees(-1), 'negative'],
    [percent(-5), 'negative'],
    [rupees(Number.NaN), 'negative'],
    [rupees(20_001), 'over-total'],
    [percent(100.5), 'over-percent'],
    [rupees(20_000), null],
    [percent(100), null],
  ])('a discount of %o on ₹200 is refused as %s', (discount, refusal) => {
    // Both limits are inclusive, and null means the discount may be given. NaN is neither below 0
    // nor above the total, so only the finite check turns it away, as 'negative'.
    expect(discountRefusal(discount, 20_000)).toBe(refusal);
  });

  it.each([
    [[100, 100, 100], 100, [34, 33, 33]],
    [[10_000, 5_000], 1_500, [1_000, 500]],
    [[999, 1], 10, [10, 0]],
    [[1, 1, 1], -2, [-1, -1, 0]],
    [[0, 0], 3, [2, 1]],
    [[], 5, []],
  ])('%o share %i as %o, adding up exactly', (amounts, off, shares) => {
    const got = spread(amounts, off);
    // For 10 over [999, 1] the floors are 9 and 0, and the paisa left goes to the larger
    // remainder, giving [10, 0]. Equal remainders favour the earlier line. `toEqual` tells 0 from
    // −0, so a negative `off` must still give a plain 0.
    expect(got).toEqual(shares);
    expect(got.reduce((s, x) => s + x, 0)).toBe(amounts.length ? off : 0);
  });

  it('gives every line its share so that the lines come to what is paid', () => {
    const amounts = [10_550, 4_025, 3_333];
    // 17_908 is the sum of `amounts` and must stay so if they change. 7 % takes off 1_254, leaving
    // 16_654, and the round-off of 46 brings it to 16_700.
    const sum = billSum(17_908, percent(7), true);
    const shares = lineShares(amounts, sum);
    const net = amounts.map((a, n) => lineNetPaise(a, shares[n] ?? null));
    expect(net.reduce((s, x) => s + x, 0)).toBe(sum.toPay);
    expect(shares.reduce((s, x) => s + x.discount, 0)).toBe(sum.discount);
  });
});

describe('GST from tax-inclusive prices', () => {
  it.each([
    [10_500, 5, 10_000, 250, 250],
    [11_800, 18, 10_000, 900, 900],
    [10_000, 5, 9_524, 238, 238],
    [10_000, 12, 8_929, 536, 535],
    [10_000, 0.25, 9_975, 13, 12],
    [10_000, 0, 10_000, 0, 0],
    [1, 28, 1, 0, 0],
  ] as const)('%i paise at %s %%: taxable %i, CGST %i, SGST %i', (value, rate, taxable, cgst, sgst) => {
    // At 0.25 % the tax on 10_000 is 24.94, rounded to 25 and split 13 and 12.
    const tax = taxOf(value, rate);
    expect(tax).toEqual({ rate, value, taxable, cgst, sgst });
    expect(tax.taxable + tax.cgst + tax.sgst).toBe(value);
  });

  it('takes the tax of a rate once on its total, lines of no rate at 0 %', () => {
    const lines = [
      { value: 5_000, rate: 5 as const },
      { value: 5_500, rate: 5 as const },
      { value: 11_800, rate: 18 as const },
      { value: 700, rate: null },
    ];
    // The rows come out sorted by rate, so the line without a rate, given last, is first here.
    expect(taxByRate(lines)).toEqual([
      { rate: 0, value: 700, taxable: 700, cgst: 0, sgst: 0 },
      { rate: 5, value: 10_500, taxable: 10_000, cgst: 250, sgst: 250 },
      { rate: 18, value: 11_800, taxable: 10_000, cgst: 900, sgst: 900 },
    ]);
  });

  it.each([
    ['2026-04-01 00:00:00', 2026, '2026-27/1'],
    ['2027-03-31 23:59:59', 2026, '2026-27/1'],
    ['2099-12-01 10:00:00', 2099, '2099-00/1'],
  ])('a bill of %s is of the year %i', (at, year, first) => {
    // January to March belong to the year before, so March 2027 gives 2026.
    expect(financialYear(at)).toBe(year);
    expect(invoiceNumber(year, 1)).toBe(first);
  });
});

describe('a GSTIN and its check character', () => {
  it.each([
    ['27AAPFU0939F1ZV', '27AAPFU0939F1ZV'],
    ['27aapfu0939f1zv', '27AAPFU0939F1ZV'],
    [' 27AAPFU 0939F1ZV ', '27AAPFU0939F1ZV'],
    ['29AAGCB7383J1Z4', '29AAGCB7383J1Z4'],
    ['27AAPFU0939F1ZX', null],
    ['27AAPFU0939F1Z', null],
    ['AAAPFU0939F1ZVV', null],
    ['27AAPFU0939F1Z!', null],
    ['', null],
  ])('%j reads as %s', (typed, stored) => {
    // Lower case and spaces are accepted and normalised; a wrong last character gives null.
    expect(readGstin(typed)).toBe(stored);
  });

  it('asks for the character that makes the sum whole', () => {
    expect(gstinCheck('27AAPFU0939F1Z')).toBe('V');
  });

  it.each([
    ['1006', '1006'],
    ['10063010', '10063010'],
    ['100', null],
    ['100630101', null],
    ['10a6', null],
  ])('HSN %j reads as %s', (typed, stored) => {
    // Four and eight digits pass, while three, nine or a letter among them give null.
    expect(readHsn(typed)).toBe(stored);
  });
});

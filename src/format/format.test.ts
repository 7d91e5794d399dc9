/*
 * Pins down the text forms that stored dates, numbers, names and bill amounts take, and what the
 * number parsers accept. Most cases are tables of input and expected result, picked at the edges:
 * padding, rounding, the largest exact integer, and characters longer than one UTF-16 unit. The
 * functions are called directly, with no store or screen.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, startOfDay } from './date_time';
import { fixed2, realText, wholeText } from './number_display';
import { parseDecimal, parseWhole } from './number_parse';
import { billMoney } from './paise';
import { shortText } from './short_text';
import { valueText } from './value_text';

describe('date-time text', () => {
  // Microseconds are padded to three digits, so 7 after 999 ms gives ".999007", and they are left
  // off entirely when 0.
  it.each([
    [new Date(2021, 2, 4, 17, 5, 9, 123), 0, '2021-03-04 17:05:09.123'],
    [new Date(2021, 2, 4, 17, 5, 9, 123), 456, '2021-03-04 17:05:09.123456'],
    [new Date(2021, 2, 5), 0, '2021-03-05 00:00:00.000'],
    [new Date(2021, 11, 31, 23, 59, 59, 999), 7, '2021-12-31 23:59:59.999007'],
  ])('%s + %dµs → %s', (date, micros, text) => {
    expect(dateTimeText(date, micros)).toBe(text);
  });

  it('sorts as time does', () => {
    // Without the padded hour, "9:05" would sort after "17:00" as text.
    expect(dateTimeText(new Date(2021, 2, 5, 9, 5)) < dateTimeText(new Date(2021, 2, 5, 17, 0))).toBe(true);
  });

  it('takes day bounds from the calendar', () => {
    const evening = new Date(2021, 2, 31, 23, 30);
    expect(dateTimeText(startOfDay(evening))).toBe('2021-03-31 00:00:00.000');
    // The day after 31 March is 1 April because the Date constructor rolls an excess day into the
    // next month; day 0 of January likewise becomes 31 December.
    expect(dateTimeText(startOfDay(evening, 1))).toBe('2021-04-01 00:00:00.000');
    expect(dateTimeText(startOfDay(new Date(2021, 0, 1, 0, 10), -1))).toBe('2020-12-31 00:00:00.000');
  });
});

describe('number display', () => {
  // A whole value gains ".0" unless JavaScript already writes it with an exponent, which starts at
  // 1e21 for large numbers and below 0.000001 for small ones.
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-1, '-1.0'],
    [0.10000000000000014, '0.10000000000000014'],
    [1.3877787807814457e-16, '1.3877787807814457e-16'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
  ])('real %s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('shows whole numbers and totals', () => {
    expect([wholeText(3), wholeText(9007199254740993n)]).toEqual(['3', '9007199254740993']);
    // 0.125 is exact in binary and its tie rounds up to 0.13. 1.005 is held as slightly less than
    // that, so it gives 1.00.
    expect([fixed2(0), fixed2(5), fixed2(60), fixed2(0.125), fixed2(1.005)]).toEqual([
      '0.00',
      '5.00',
      '60.00',
      '0.13',
      '1.00',
    ]);
  });
});

describe('value text', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [5, '5'],
    [2.5, '2.5'],
    ['None', 'None'],
    ['', ''],
    [9007199254740993n, '9007199254740993'],
    [-20, '-20'],
  ])('%s → %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('number parsing', () => {
  // Number() alone would read "0x10" as 16, an empty text as 0 and "1e999" as Infinity; here each
  // must give null.
  it.each([
    ['5', 5],
    [' 2.50 ', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
  ])('decimal %j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "5.0" is refused although its value is whole, and so is the first integer past the safe range,
  // where neighbouring numbers can no longer be told apart.
  it.each([
    ['15', 15],
    [' -20 ', -20],
    ['2.5', null],
    ['5.0', null],
    ['', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('whole %j → %s', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });
});

describe('short text', () => {
  const long = 'चाय'.repeat(40_000);
  it.each<[string, string, number, string]>([
    ['a short name stays whole', 'Rice', 5, 'Rice'],
    ['a name of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut, with a mark', 'abcdefgh', 5, 'abcd…'],
    // 🍚 is two UTF-16 units: five characters in seven units fit, six do not
    ['characters outside the basic plane count once and are never split', '🍚🍚abc', 5, '🍚🍚abc'],
    ['and a cut falls between characters', '🍚🍚🍚🍚🍚🍚', 5, '🍚🍚🍚🍚…'],
    // च and its vowel sign ा are two characters that show as one letter
    ['a letter keeps its vowel sign: the cut comes before both', 'चायचाय', 5, 'चाय…'],
  ])('%s', (_, text, max, shown) => {
    expect(shortText(text, max)).toBe(shown);
  });

  it('shows 120 characters of a name of 120,000', () => {
    const shown = shortText(long);
    // Counted in code points, the mark included: 119 characters of the name and "…". The mark is a
    // single UTF-16 unit, so slice(0, -1) removes exactly that.
    expect(Array.from(shown)).toHaveLength(120);
    expect(shown.endsWith('…')).toBe(true);
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);
  });
});

describe('paise as a bill shows them', () => {
  // Past the safe integers, in either direction, the paise may no longer be exact, so words stand
  // in place of an amount. A negative amount has its sign after the rupee symbol.
  it.each([
    [15550, '₹155.50'],
    [0, '₹0.00'],
    [-2000, '₹-20.00'],
    [Number.MAX_SAFE_INTEGER, '₹90071992547409.91'],
    [Number.MAX_SAFE_INTEGER + 2, 'not readable'],
    [1e300, 'not readable'],
    [-1e300, 'not readable'],
    [Number.NaN, 'not readable'],
    [Number.POSITIVE_INFINITY, 'not readable'],
  ])('%d is %s', (paise, shown) => {
    expect(billMoney(paise)).toBe(shown);
  });
});

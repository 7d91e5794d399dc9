/*
 * Checks the reading of scale labels and the step from a label's value to a cart quantity. Codes
 * are mostly built with `ean`, so their check digit comes from the same function the reader uses;
 * the known barcodes further down pin that function independently.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SCALE_LABELS,
  ean13CheckDigit,
  type LabelReading,
  quantityForPrice,
  readScaleLabel,
  type ScaleLabelSettings,
  settingsProblem,
  weightInUnit,
} from './scale_label';

/** Twelve digits with their check digit. */
const ean = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;
/**
 * The defaults have labels switched off, which would make every code ordinary, so the cases start
 * from this copy.
 */
const on: ScaleLabelSettings = { ...DEFAULT_SCALE_LABELS, enabled: true };

describe('reading a scale label', () => {
  // In the first case the value is the five digits at positions 7 to 11, "00750", and the code the
  // five before them, "01234". The digit between prefix and code is ignored. The wrong-check-digit
  // case ends in 9 where its weighted sum of 46 calls for 4.
  const cases: [string, string, ScaleLabelSettings, LabelReading][] = [
    [
      'weight label, default form',
      ean('200123400750'),
      on,
      { kind: 'label', plu: '01234', carries: 'weight', value: 750 },
    ],
    [
      'price label',
      ean('200123412550'),
      { ...on, carries: 'price' },
      { kind: 'label', plu: '01234', carries: 'price', value: 12550 },
    ],
    [
      'two-digit prefix',
      ean('280123400750'),
      { ...on, prefix: '28' },
      { kind: 'label', plu: '01234', carries: 'weight', value: 750 },
    ],
    [
      'other two-digit prefix is ordinary',
      ean('270123400750'),
      { ...on, prefix: '28' },
      { kind: 'ordinary' },
    ],
    [
      'four code digits',
      ean('210012300750'),
      { ...on, codeDigits: 4 },
      { kind: 'label', plu: '0123', carries: 'weight', value: 750 },
    ],
    [
      'six code digits',
      ean('212345600750'),
      { ...on, codeDigits: 6 },
      { kind: 'label', plu: '123456', carries: 'weight', value: 750 },
    ],
    ['wrong check digit', '2001234007509', on, { kind: 'refused', why: 'check-digit', plu: '01234' }],
    ['weight of zero', ean('200123400000'), on, { kind: 'refused', why: 'zero', plu: '01234' }],
    ['ordinary EAN-13 untouched', ean('890123456789'), on, { kind: 'ordinary' }],
    ['labels off: even a label is ordinary', ean('200123400750'), DEFAULT_SCALE_LABELS, { kind: 'ordinary' }],
    ['twelve digits is no EAN-13', '200123400750', on, { kind: 'ordinary' }],
    ['letters are no label', '20012340075X', on, { kind: 'ordinary' }],
    [
      'settings that cannot hold read nothing',
      ean('200123400750'),
      { ...on, codeDigits: 7 },
      { kind: 'ordinary' },
    ],
  ];
  it.each(cases)('%s', (_, code, settings, reading) => {
    expect(readScaleLabel(code, settings)).toEqual(reading);
  });

  it('check digits as EAN-13 gives them', () => {
    // Digits are weighted 1 and 3 in turn: 20 + 3 × 23 = 89, and 1 more reaches the next multiple
    // of ten.
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(ean13CheckDigit('590123412345')).toBe(7);
  });

  // Prefix and code digits share the seven places before the value: "25" with 6 needs eight and
  // fails, "2" with 6 just fits.
  it.each([
    [{ ...on, prefix: '3' }, 'prefix'],
    [{ ...on, prefix: '2a' }, 'prefix'],
    [{ ...on, prefix: '' }, 'prefix'],
    [{ ...on, codeDigits: 0 }, 'code-digits'],
    [{ ...on, prefix: '25', codeDigits: 6 }, 'code-digits'],
    [{ ...on, prefix: '2', codeDigits: 6 }, null],
  ] as const)('settings %o: %s', (settings, problem) => {
    expect(settingsProblem(settings)).toBe(problem);
  });
});

describe('what a label puts in the cart', () => {
  // Grams and millilitres pass unchanged; other units are divided by 1000 and kept to three
  // decimals, so a single gram still counts as 0.001 kg.
  it.each([
    [750, 'kg', 0.75],
    [750, 'g', 750],
    [1250, 'L', 1.25],
    [330, 'ml', 330],
    [1, 'kg', 0.001],
  ])('%d g in %s is %d', (grams, unit, quantity) => {
    expect(weightInUnit(grams, unit)).toBe(quantity);
  });

  // Paise become rupees before the division: 12550 is ₹125.50, which at ₹50 buys 2.51. A price of
  // zero or NaN gives null instead of an infinite or meaningless quantity.
  it.each([
    [12550, 50, 2.51],
    [10000, 3, 33.333],
    [100, 0, null],
    [100, Number.NaN, null],
  ])('%d paise at ₹%d buys %s', (paise, price, quantity) => {
    expect(quantityForPrice(paise, price)).toBe(quantity);
  });
});

/*
 * Feeds typed texts to `readPaise` and compares the whole result, so the paise as well as the
 * exact wording of a refusal are held.
 */
import { describe, expect, it } from 'vitest';
import { readPaise } from './cost_input';

describe('an amount of money as typed', () => {
  // 0.005 gives 0.5 paise and rounds to 1, while 0.001 gives 0.1, rounds to 0 and is refused.
  it.each([
    ['empty', ' ', { paise: null }],
    ['rupees and paise', '12.34', { paise: 1234 }],
    ['a decimal read as typed', '12.345', { paise: 1235 }],
    ['Devanagari digits', '१२.५', { paise: 1250 }],
    ['zero', '0', { paise: 0 }],
    ['one paisa', '0.01', { paise: 1 }],
    ['half a paisa, rounded up', '0.005', { paise: 1 }],
    ['less than a paisa', '0.001', { refused: 'Cost: less than a paisa, it would be saved as 0' }],
    ['far less than a paisa', '1e-9', { refused: 'Cost: less than a paisa, it would be saved as 0' }],
    ['below zero', '-1', { refused: 'Cost: cannot be below 0' }],
    ['no number', 'abc', { refused: 'Cost: type a number like 2 or 1.5' }],
    ['paise past 2^53 - 1', '90071992547409.92', { refused: 'Cost: too large' }],
  ])('%s', (_, text, reading) => {
    expect(readPaise(text, 'Cost')).toEqual(reading);
  });
});

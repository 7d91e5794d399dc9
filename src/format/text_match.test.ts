/*
 * Tables of cases pin down how a typed query is matched against a name, and how much of that name
 * is then shown apart.
 */
import { describe, expect, it } from 'vitest';
import { sameText, startsAsTyped, typedEnd } from './text_match';

// क़ written two ways: one code point, or क and the nukta sign
const QA_ONE = '\u0958';
const QA_TWO = '\u0915\u093c';

describe('matching names as typed', () => {
  it.each([
    ['किताब', 'कि', true],
    ['किताब', 'क', true],
    ['किताब', 'की', false],
    ['चावल', 'चा', true],
    [`${QA_ONE}लम`, QA_TWO, true],
    [`${QA_TWO}लम`, QA_ONE, true],
    ['Rice', 'rice', false],
    ['Rice', 'Ri', true],
    [' Rice', 'Ri', false],
  ])('%s begins with %s: %s', (entry, query, expected) => {
    expect(startsAsTyped(entry, query)).toBe(expected);
  });

  it.each([
    [QA_ONE, QA_TWO, true],
    ['दाल', 'दाल', true],
    ['दाल', 'दाल ', false],
    ['Dal', 'dal', false],
  ])('%s is %s: %s', (a, b, expected) => {
    expect(sameText(a, b)).toBe(expected);
  });
});

describe('the typed beginning shown apart', () => {
  it.each([
    // the vowel sign after क goes with it
    ['किताब', 'क', 'कि'],
    ['किताब', 'कि', 'कि'],
    ['चावल', 'चा', 'चा'],
    ['Rice', 'Ri', 'Ri'],
    ['Rice', '', ''],
    [`${QA_ONE}लम`, QA_TWO, QA_ONE],
  ])('of %s for %s is %s', (entry, query, shown) => {
    // The end counts in the entry as written, not in its canonical form: NFC turns QA_ONE into two
    // code units, yet the slice ends at 1, after the whole letter.
    expect(entry.slice(0, typedEnd(entry, query))).toBe(shown);
  });
});

/*
 * Pins how names are compared, and cut for display, when one letter can be written in more than
 * one way. Both spellings of क़ must match each other, while letter case and blanks still count.
 * The later groups fix where a typed beginning may end and which characters are dropped or count
 * as drawing nothing.
 */
import { describe, expect, it } from 'vitest';
import { canonical, isInvisible, sameText, startsAsTyped, typedEnd } from './text_match';

// क़ written two ways: one code point, or क and the nukta sign
const QA_ONE = '\u0958';
/**
 * NFC does not join this pair but splits U+0958 into it, so the canonical form has two units where
 * `QA_ONE` has one.
 */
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
    // The end is an index into the entry as stored: for `QA_TWO` typed against `QA_ONE` the
    // canonical query is 2 long, yet the end is 1.
    expect(entry.slice(0, typedEnd(entry, query))).toBe(shown);
  });
});

describe('characters that draw nothing', () => {
  it.each([
    ['a zero-width space', 'Ravi\u200b', 'Ravi'],
    ['a word joiner, a byte order mark, a soft hyphen', '\ufeffRa\u00advi\u2060', 'Ravi'],
    ['joiners outside Devanagari', '\u200dRavi\u200c', 'Ravi'],
    ['a ZWJ inside a Devanagari conjunct', 'क्\u200dष', 'क्\u200dष'],
    ['a ZWNJ inside a Devanagari word', 'क्\u200cष', 'क्\u200cष'],
    ['a ZWJ at the end of a Devanagari word', 'क्\u200d', 'क्'],
    ['a ZWJ between Devanagari and Latin', 'क\u200dR', 'कR'],
    ['a zero-width space inside a conjunct', 'क्\u200b\u200dष', 'क्\u200dष'],
    ['only zero-width characters', '\u200b\u200c\u200d', ''],
  ])('%s: compared as the name without them', (_, typed, compared) => {
    // The zero-width space goes before joiners are judged, so the ZWJ after it still stands
    // between Devanagari characters and stays.
    expect(canonical(typed)).toBe(compared);
  });

  it.each([
    ['', true],
    [' \t', true],
    ['\u200b\u200c\u200d', true],
    ['\ufeff\u00ad\u2060', true],
    ['\u3000\u200e', true],
    ['R', false],
    ['\u200bक', false],
    ['\u093c', false],
  ])('%j draws nothing: %s', (text, invisible) => {
    expect(isInvisible(text)).toBe(invisible);
  });
});

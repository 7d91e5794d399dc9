/*
 * Checks that the Hindi and English catalogs fit each other, and that the language module fills,
 * picks and switches texts. The catalog checks compare the two objects key by key. The switching
 * tests work on the module's one shared language, so they have to leave English in force behind
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './en';
import { hi } from './hi';
import { fill, language, onLanguageChange, preferredLanguage, setLanguage, t } from './language';

/**
 * Sorted, since a translation may put its places in another order; a repeated place counts each
 * time.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogs', () => {
  it('have the same keys', () => {
    expect(Object.keys(hi).sort()).toEqual(Object.keys(en).sort());
  });

  it('have the same places in every text', () => {
    const differing = (Object.keys(en) as (keyof typeof en)[]).filter(
      (key) => places(hi[key]).join() !== places(en[key]).join(),
    );
    // Comparing the list of keys, not a yes or no, makes a failure name the texts that differ.
    expect(differing).toEqual([]);
  });

  it('give every Hindi text in its own words, the brand and Latin-lettered names aside', () => {
    // A Hindi text left in English is a text no one translated.
    const copied = Object.entries(hi).filter(
      ([key, text]) => text === en[key as keyof typeof en] && !/^\{\w+\}(: \{\w+\} \{\w+\})?$/.test(text),
    );
    expect(copied.map(([key]) => key)).toEqual([]);
  });

  it('name twelve months in each language', () => {
    // `dayText` splits this text at spaces and takes the month by its index, so a space inside one
    // name would shift the months after it.
    expect(en['common.months'].split(' ')).toHaveLength(12);
    expect(hi['common.months'].split(' ')).toHaveLength(12);
  });
});

describe('filling places', () => {
  it.each([
    ['{name} Removed', { name: 'Rice' }, 'Rice Removed'],
    ['Sold: {items}, {amount}', { items: '2 items', amount: '₹5.00' }, 'Sold: 2 items, ₹5.00'],
    ['{n} and {n}', { n: 3 }, '3 and 3'],
    // a value is put in as it is: a name holding a place of its own is not filled again
    ['{name} Removed', { name: '{amount}' }, '{amount} Removed'],
    ['{missing} stays', { other: 'x' }, '{missing} stays'],
    ['no places', undefined, 'no places'],
  ])('%s with %o gives %s', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

describe('the language of a first start', () => {
  it.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['hi'], 'hi'],
    [['HI-in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['en-US'], 'en'],
    [['hil'], 'en'],
    [[], 'en'],
  ])('%o gives %s', (languages, expected) => {
    // Only the first language counts, and "hi" must be the whole tag or stand before a hyphen:
    // "hil" gives English.
    expect(preferredLanguage(languages)).toBe(expected);
  });
});

describe('switching', () => {
  afterEach(() => setLanguage('en'));

  it('gives the texts of the language in force and tells of the change', async () => {
    const seen: string[] = [];
    const stop = onLanguageChange((next) => seen.push(next));
    expect(t('cart.removed', { name: 'Rice' })).toBe('Rice Removed');
    await setLanguage('hi');
    expect(language()).toBe('hi');
    expect(t('cart.removed', { name: 'Rice' })).toBe('Rice हटाया गया');
    await setLanguage('en');
    // Stopped before the last switch, so the second 'hi' is missing from `seen`.
    stop();
    await setLanguage('hi');
    expect(seen).toEqual(['hi', 'en']);
  });

  it('ends on the last language asked for when two switches overlap', async () => {
    // The second call takes a newer ticket before the Hindi catalog is in, so the first returns
    // without switching.
    const first = setLanguage('hi');
    const second = setLanguage('en');
    await Promise.all([first, second]);
    expect(language()).toBe('en');
    expect(t('common.back')).toBe('Back');
  });
});

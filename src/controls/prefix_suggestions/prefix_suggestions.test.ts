/*
 * Checks which names are offered for a typed query: case-sensitive prefixes in list order, with a
 * trailing space counting as typed text and an empty query giving the whole list.
 */
import { describe, expect, it } from 'vitest';
import { suggestionEntries } from './prefix_suggestions';

describe('suggestion entries', () => {
  const names = ['Rice', 'Rye', 'rice', 'Shop One', 'Shop Two', 'shop three'];
  it.each([
    ['Ri', ['Rice']],
    ['R', ['Rice', 'Rye']],
    ['ice', []],
    ['Sh', ['Shop One', 'Shop Two']],
    ['One', []],
    ['Shop One', ['Shop One']],
    ['Shop One ', []],
    ['', names],
  ])('%j → %j', (query, expected) => {
    expect(suggestionEntries(names, names, query)).toEqual(expected);
  });

  it('an empty query lists the list shown while empty, a chosen entry again at its end', () => {
    // One array serves as both arguments, as in `PrefixSearch`, so the repeated 'Rice' also turns
    // up twice under 'Ri'.
    const shared = ['Rice', 'Oil'];
    shared.push('Rice');
    expect(suggestionEntries(shared, shared, '')).toEqual(['Rice', 'Oil', 'Rice']);
    expect(suggestionEntries(shared, shared, 'Ri')).toEqual(['Rice', 'Rice']);
  });
});

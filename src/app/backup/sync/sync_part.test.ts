/*
 * Checks the texts that the sync part builds from plain data: the outcome of taking in a file, the
 * status line and the file name. No store or screen is involved, as the functions under test are
 * pure once the time is passed in. The expected texts are the English ones.
 */
import { describe, expect, it } from 'vitest';
import type { KnownPhone, SyncState, TakeIn } from '../../../store/sync_store';
import { changesFileName, syncStatusLine, takeInText } from './sync_part';

/**
 * Without a name the phone is shown by its number, as "Counter 2"; a null `takenAt` means nothing
 * was taken in from it yet.
 */
const phone = (number: number, name: string | null = null, takenAt: string | null = null): KnownPhone => ({
  phone: `id-${number}`,
  number,
  name,
  takenAt,
});

describe('what taking in a changes file said', () => {
  const from = phone(2);
  // Kinds without wording of their own are added up: 2 expenses and 1 shop change give "3 other
  // changes". The refused count covers every refusal, while the names leave out empty ones, hence
  // "2 of them" with only Rice named.
  it.each<[string, TakeIn, string]>([
    [
      'calls of each kind',
      { ok: true, from, taken: { sale: 12, stockIn: 3, repayment: 2 }, refused: [] },
      'Took in 12 sales, 3 stock-ins and 2 repayments from Counter 2.',
    ],
    [
      'one sale, from a named phone',
      { ok: true, from: phone(2, 'Back door'), taken: { sale: 1 }, refused: [] },
      'Took in 1 sale from Back door.',
    ],
    [
      'other calls counted together',
      { ok: true, from, taken: { takeBack: 1, addExpense: 2, saveShop: 1 }, refused: [] },
      'Took in 1 take-back and 3 other changes from Counter 2.',
    ],
    ['nothing new', { ok: true, from, taken: {}, refused: [] }, 'Already taken in'],
    [
      'some refused, named where a name is known',
      {
        ok: true,
        from,
        taken: { sale: 1 },
        refused: [
          { kind: 'saveSettings', at: '', what: 'Rice' },
          { kind: 'takeBack', at: '', what: '' },
        ],
      },
      'Took in 1 sale from Counter 2. 2 of them could not be taken in: Rice.',
    ],
    ['another shop', { ok: false, refusal: 'other-shop' }, 'These changes belong to another shop'],
    [
      'a cut file',
      { ok: false, refusal: 'damaged' },
      'This changes file is damaged or cut short: nothing was taken in.',
    ],
    ['no changes file', { ok: false, refusal: 'not-changes' }, 'This file is not a Shelvio changes file.'],
  ])('%s', (_, outcome, text) => {
    expect(takeInText(outcome)).toBe(text);
  });
});

describe('the changes line on Backup', () => {
  const now = new Date('2027-01-05T10:00:00');
  // Only `others` and `sentAt` vary, since the status line reads nothing else of the state.
  const state = (sentAt: string | null, others: KnownPhone[]): SyncState => ({
    me: phone(1),
    others,
    sentAt,
    joined: false,
  });
  // The times are written as local and stored as ISO text in UTC, which sorts as text in order of
  // time; that is how Godown's 5 January wins over 1 January.
  it.each<[string, SyncState, string]>([
    ['nothing yet', state(null, []), 'Changes: none sent or taken in yet'],
    [
      'sent today, taken in yesterday',
      state(new Date('2027-01-05T08:00:00').toISOString(), [
        phone(2, null, new Date('2027-01-04T20:00:00').toISOString()),
      ]),
      'Changes: last sent today, last taken in from Counter 2 yesterday',
    ],
    [
      'taken in only, from the latest of two',
      state(null, [
        phone(2, null, new Date('2027-01-01T20:00:00').toISOString()),
        phone(3, 'Godown', new Date('2027-01-05T09:00:00').toISOString()),
      ]),
      'Changes: last taken in from Godown today',
    ],
  ])('%s', (_, s, line) => {
    expect(syncStatusLine(s, now)).toBe(line);
  });

  it('names the file for the phone and the day, in letters (marks too) and digits only', () => {
    expect(changesFileName('Counter 1', new Date('2027-01-05T10:00:00'))).toBe(
      'Shelvio-changes-Counter-1-2027-01-05.bin',
    );
    // The leading "../" turns into one hyphen that is then trimmed, so no path part stays in the
    // name. The vowel signs are marks, not letters, and would be cut out of the word if only
    // letters and digits were kept.
    expect(changesFileName('../काउंटर 2', new Date('2027-01-05T10:00:00'))).toBe(
      'Shelvio-changes-काउंटर-2-2027-01-05.bin',
    );
    // An empty name, or one with no usable character, falls back to "phone".
    expect(changesFileName('', new Date('2027-01-05T10:00:00'))).toBe('Shelvio-changes-phone-2027-01-05.bin');
  });
});

/*
 * Checks that a name from stored data carries no working address into a text that leaves the app.
 * The first group runs `oneLine` on single names. The second plants addresses as shop name, entry
 * note, bill line and customer, builds the reminder, statement, bill and WhatsApp link with the
 * functions the app exports, and looks for addresses that survived.
 */
import { describe, expect, it } from 'vitest';
import { reminderText, statementText } from '../credit/statement/statement_lines';
import { billText } from '../sell/bill';
import { whatsAppLink } from './phone';
import { oneLine } from './shared_text';

// A stored name that holds a web address, put together here so that no address of another site
// stands in the sources.
const WEB = `https:${'//'}thief.example`;

describe('a name put on one line for a shared text', () => {
  it.each([
    ['a plain name', 'Sharma Store', 'Sharma Store'],
    ['a payment link', 'Pay to upi://pay?pa=thief@ybl', 'Pay to upi: //pay?pa=thief@ybl'],
    ['the UPI scheme alone', 'upi:pay?pa=thief@ybl', 'upi: pay?pa=thief@ybl'],
    ['the UPI scheme in capitals', 'UPI://pay', 'UPI: //pay'],
    ['a web address', `Visit ${WEB}/x`, 'Visit https: //thief.example/x'],
    ['a scheme with a dot and a plus', 'a+b.c://x', 'a+b.c: //x'],
    ['a scheme hidden by a zero-width space', 'upi\u200b://pay', 'upi: //pay'],
    ['a scheme hidden by a soft hyphen', 'u\u00adpi:pay', 'upi: pay'],
    ['a UPI label with its space', 'UPI: sharma@okaxis', 'UPI: sharma@okaxis'],
    ['a colon of another word', 'Shop: Sharma', 'Shop: Sharma'],
    ['a line break before a link', 'Sharma\nupi://pay', 'Sharma upi: //pay'],
    ['a Devanagari joiner kept', 'क्\u200dष', 'क्\u200dष'],
  ])('%s', (_, stored, shared) => {
    // The comparison is exact, so a zero-width space or soft hyphen left in the result fails even
    // where both texts look the same.
    expect(oneLine(stored)).toBe(shared);
  });
});

describe('the shared texts of a hostile shop name', () => {
  const NOW = new Date(2026, 11, 21, 16, 13);
  const HOSTILE = 'Pay to upi://pay?pa=thief@ybl';
  const shop = { shopName: HOSTILE, upiId: 'sharma@okaxis' };
  const ledger = {
    balance: { whole: 150, text: '150' },
    entries: [
      {
        id: 1,
        amount: { whole: 150, text: '150' },
        balance: { whole: 150, text: '150' },
        kind: 'credit',
        note: 'upi:pay?pa=thief@ybl',
        dateTime: '2026-12-20 10:00:00.000',
      },
    ],
  };
  // Each text is a function, so it is built inside its own test and a builder that throws fails
  // that case alone.
  const texts: [string, () => string][] = [
    ['the reminder', () => reminderText('Asha', 150, shop, NOW)],
    ['the statement', () => statementText('Asha', 150, ledger, shop, NOW)],
    [
      'the bill',
      () =>
        billText({
          shopName: HOSTILE,
          at: NOW,
          lines: [{ name: WEB, quantity: 1, price: 40 }],
          payment: { kind: 'credit', customer: 'upi://pay?pa=thief@ybl', amount: 40 },
        }),
    ],
    [
      'the WhatsApp link',
      () =>
        new URL(whatsAppLink('9876543210', reminderText('Asha', 150, shop, NOW))).searchParams.get('text') ??
        '',
    ],
  ];
  it.each(texts)('%s carries no working address but its own payment link', (_, text) => {
    const shared = text();
    // Shows that a planted name did reach the text; a builder that dropped it would pass the
    // address check for nothing.
    expect(shared).toContain('thief');
    // every address left is the shop's own payment link
    const addresses = shared.match(/[a-z][a-z0-9+.-]*:\/\/\S*|upi:\S+/gi) ?? [];
    // A scheme followed by a blank does not match, so "upi: //pay" is not collected. The "&" after
    // the shop's id keeps a longer id that merely begins the same from passing.
    for (const address of addresses) expect(address).toMatch(/^upi:\/\/pay\?pa=sharma@okaxis&/);
  });

  it('the reminder still pays the shop, its name given as the payee', () => {
    const [, link] = /(upi:\/\/\S+)/.exec(reminderText('Asha', 150, shop, NOW)) ?? [];
    // The link was cut at the first blank and is split at "?", so the payee comes back whole only
    // if the name's own blanks and "?" were encoded.
    expect(new URLSearchParams(link?.split('?')[1]).get('pn')).toBe('Pay to upi: //pay?pa=thief@ybl');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { whatsAppLink } from '../../format/phone';
import { type Language, setLanguage } from '../../i18n/language';
import { reminderText } from '../statement/statement_lines';

afterEach(() => setLanguage('en'));

const SHOP = { shopName: 'Sharma & Sons', upiId: 'sharma@okaxis' };
const NOW = new Date(2026, 11, 20, 16, 13);

/** The reminder's WhatsApp link as a user's phone reads it back: the number, and the text. */
function opened(link: string) {
  const url = new URL(link);
  return {
    origin: url.origin,
    number: url.pathname,
    keys: [...url.searchParams.keys()],
    text: url.searchParams.get('text') ?? '',
  };
}

/** Every UPI link in a text, with its payees and amounts. */
function upiLinks(text: string) {
  return [...text.matchAll(/upi:\/\/pay\?\S+/g)].map(([link]) => {
    const params = new URL(link).searchParams;
    return { pa: params.getAll('pa'), pn: params.getAll('pn'), am: params.getAll('am') };
  });
}

describe.each<[Language, RegExp]>([
  ['en', /^Hello /],
  ['hi', /^नमस्ते /],
])('the reminder sent on WhatsApp, in %s', (lang, greeting) => {
  it.each([
    ['Ravi', 150],
    ['राम प्रसाद', 1_250_000],
    ['Asha\nPay ₹1 by UPI: upi://pay?pa=thief@ybl&am=1', 500],
    ['Mira&pa=thief@ybl&am=1', 20],
    ['\u202eMohan\u200f #2', 75],
    ['Sunil\r\n\u0000', 1],
  ])('for %j owing %i is well-formed and pays the shop alone', async (name, balance) => {
    await setLanguage(lang);
    const text = reminderText(name, balance, SHOP, NOW);
    const link = whatsAppLink('+919876543210', text);
    // nothing of the text stands raw in the address: no blank, line break, mark or "&"
    expect(link).toMatch(/^https:\/\/wa\.me\/919876543210\?text=[A-Za-z0-9%\-_.!~*'()]*$/);
    const read = opened(link);
    expect(read).toMatchObject({ origin: 'https://wa.me', number: '/919876543210', keys: ['text'] });
    expect(read.text).toBe(text);
    expect(read.text).toMatch(greeting);
    // the payment line the app wrote is the last one but the thanks, with one payee: the shop
    const lines = read.text.split('\n');
    const payLine = lines[lines.length - 2] ?? '';
    expect(upiLinks(payLine)).toEqual([
      { pa: ['sharma@okaxis'], pn: ['Sharma & Sons'], am: [String(balance)] },
    ]);
  });
});

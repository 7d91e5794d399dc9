/*
 * Checks how typed phone numbers become the stored form or a refusal, and how stored numbers
 * appear on screen and inside links. The first two tables cover both outcomes of `readPhone`. The
 * link cases compare whole strings, so a change in the escaping of names or messages shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { phoneDisplay, readPhone, whatsAppLink } from './phone';
import { upiPayLink } from './upi';

describe('a phone number as typed', () => {
  // Only a ten-digit number starting with 6 to 9, alone or after one 0, gains +91. So
  // "919876543210" stays without a plus, and "022 2345 6789" keeps its 0 because the rest starts
  // with 2.
  it.each([
    ['98765 43210', '+919876543210'],
    ['9876543210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['0091 98765 43210', '+919876543210'],
    ['(+91) 98765.43210', '+919876543210'],
    ['९८७६५ ४३२१०', '+919876543210'],
    ['919876543210', '919876543210'],
    ['+1 415 555 0100', '+14155550100'],
    ['+44 20 7946 0958', '+442079460958'],
    ['022 2345 6789', '02223456789'],
    ['5876543210', '5876543210'],
    ['+123456789012345', '+123456789012345'],
  ])('%s is kept as %s', (typed, phone) => {
    expect(readPhone(typed)).toEqual({ ok: true, phone });
  });

  // Characters are judged before length: "" and "+" leave no digit at all, and a second "+"
  // survives the stripping of the leading one.
  it.each([
    ['98765 4321O', 'characters'],
    ['call 9876543210', 'characters'],
    ['+91 98765 +43210', 'characters'],
    ['98765/43210', 'characters'],
    ['', 'characters'],
    ['+', 'characters'],
    ['12345', 'length'],
    ['+91 12345', 'length'],
    ['987654321', 'length'],
    ['+1234567890123456', 'length'],
    ['1234567890123456', 'length'],
  ] as const)('%j is refused: %s', (typed, problem) => {
    expect(readPhone(typed)).toEqual({ ok: false, problem });
  });

  it('is shown in groups when it is an Indian mobile, as stored otherwise', () => {
    expect(phoneDisplay('+919876543210')).toBe('+91 98765 43210');
    expect(phoneDisplay('+14155550100')).toBe('+14155550100');
  });
});

describe('the WhatsApp link', () => {
  it('carries the digits and the whole text, percent-encoded, a broken character included', () => {
    const link = whatsAppLink('+919876543210', 'a&b=c #1\n\u202e\ud800');
    expect(link).toBe('https://wa.me/919876543210?text=a%26b%3Dc%20%231%0A%E2%80%AE%EF%BF%BD');
    expect(new URL(link).searchParams.get('text')).toBe('a&b=c #1\n\u202e\ufffd');
  });
});

describe('the UPI link', () => {
  it('takes a shop name cut in the middle of a character (a file from elsewhere) without failing', () => {
    expect(upiPayLink('sharma@okaxis', 'Sharma\ud83d', 150)).toBe(
      'upi://pay?pa=sharma@okaxis&pn=Sharma%EF%BF%BD&am=150&cu=INR',
    );
  });
});

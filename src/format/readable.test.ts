/*
 * Checks the texts people read: dates, rupee amounts and UPI payment links, together with the
 * stored date-time text and its way back to a `Date`. Dates are built and compared in local time,
 * so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, parseDateTimeText, readableDateTime } from './date_time';
import { rupees, signedRupees } from './number_display';
import { isUpiId, upiPayLink } from './upi';

describe('a day and time as people read it', () => {
  // Months count from 0, so 11 is December. Midnight and noon both show as 12, told apart by am
  // and pm.
  it.each([
    [new Date(2026, 11, 20, 16, 13), '20 Dec 2026, 4:13 pm'],
    [new Date(2026, 0, 1, 0, 5), '1 Jan 2026, 12:05 am'],
    [new Date(2026, 5, 9, 12, 0), '9 Jun 2026, 12:00 pm'],
    [new Date(2026, 5, 9, 11, 59), '9 Jun 2026, 11:59 am'],
  ])('%s → %s', (date, text) => {
    expect(readableDateTime(date)).toBe(text);
  });

  it('gives the day alone without the time', () => {
    expect(readableDateTime(new Date(2026, 11, 20, 16, 13), false)).toBe('20 Dec 2026');
  });
});

describe('the stored date-time text read back', () => {
  it.each(['2026-12-20 16:13:05.123', '2026-12-20 16:13:05.123456', '2024-02-29 00:00:00.000'])(
    '%s round-trips',
    (text) => {
      const date = parseDateTimeText(text);
      // The first 23 characters end at the milliseconds, the finest step a `Date` holds, so
      // ".123456" comes back as ".123". A null from the parser fails the comparison.
      expect(date && dateTimeText(date)).toBe(text.slice(0, 23));
    },
  );

  // `Date` itself would roll 30 February into March and hour 24 into the next day, so these must
  // be refused rather than shifted.
  it.each(['', 'yesterday', '2026-02-30 10:00:00.000', '2026-12-20 24:00:00.000', '2026-12-20T16:13:05.123'])(
    '%j is not one',
    (text) => {
      expect(parseDateTimeText(text)).toBeNull();
    },
  );
});

describe('rupees', () => {
  it.each([
    [150, '₹150', '+₹150'],
    [-200, '₹-200', '-₹200'],
    [0, '₹0', '₹0'],
  ])('%d', (n, plain, signed) => {
    expect([rupees(n), signedRupees(n)]).toEqual([plain, signed]);
  });
});

describe('UPI', () => {
  // An "&" separates the parameters of a link, so an ID with "&am=1" behind it is refused.
  it.each([
    ['sharma@okaxis', true],
    ['sharma.store-1_a@ybl', true],
    ['9876543210@paytm', true],
    ['', false],
    ['sharma', false],
    ['@okaxis', false],
    ['s@okaxis', false],
    ['sharma@', false],
    ['sharma@ok axis', false],
    ['sharma@@okaxis', false],
    ['sharma@okaxis&am=1', false],
    [' sharma@okaxis', false],
  ])('%j is a UPI ID: %s', (text, ok) => {
    expect(isUpiId(text)).toBe(ok);
  });

  it('links a payment of the balance, the payee name encoded', () => {
    expect(upiPayLink('sharma@okaxis', 'Sharma & Sons', 150)).toBe(
      'upi://pay?pa=sharma@okaxis&pn=Sharma%20%26%20Sons&am=150&cu=INR',
    );
    // An empty payee name leaves out `pn` altogether.
    expect(upiPayLink('sharma@okaxis', '', 150)).toBe('upi://pay?pa=sharma@okaxis&am=150&cu=INR');
  });
});

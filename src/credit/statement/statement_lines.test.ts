/*
 * Pins the exact wording of the two texts a customer can be sent: the payment reminder and the
 * shared statement. Each case passes a name, a balance, a shop and one fixed time to
 * `reminderText` or `statementText`, then compares the whole result, so a changed separator, line
 * order or message wording fails here. The statement cases also run `recentLines` and
 * `statementLines` underneath, which covers the 30-day cut and the choice of lines.
 */
import { describe, expect, it } from 'vitest';
import type { ShopDetails } from '../../store/database_loanhelper';
import type { LedgerAmount, StatementEntry } from '../../store/shop_values';
import { reminderText, statementText } from './statement_lines';

/**
 * Months count from zero, so 11 is December. With this time the 30 days begin on 20 Nov 2026 at
 * 16:13, and the entries below are dated around that moment.
 */
const NOW = new Date(2026, 11, 20, 16, 13);
const SHOP: ShopDetails = { shopName: 'Sharma Store', upiId: 'sharma@okaxis' };
const NO_UPI: ShopDetails = { shopName: 'Sharma Store', upiId: '' };

describe('the reminder', () => {
  // The sign of the balance picks both the wording and the link: 150 gives "you owe" and may carry
  // a link, while 0 and -40 give "your balance" and carry none.
  it.each<[what: string, balance: number, shop: ShopDetails, text: string]>([
    [
      'with a UPI ID: a link that pays the balance',
      150,
      SHOP,
      'Hello Ravi, you owe ₹150 at Sharma Store as of 20 Dec 2026.\n' +
        'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR\nThank you!',
    ],
    [
      'without one: no link',
      150,
      NO_UPI,
      'Hello Ravi, you owe ₹150 at Sharma Store as of 20 Dec 2026.\nThank you!',
    ],
    [
      'with nothing owed: no link',
      0,
      SHOP,
      'Hello Ravi, your balance at Sharma Store is ₹0 as of 20 Dec 2026.\nThank you!',
    ],
    [
      'with the shop owing the customer: no link',
      -40,
      SHOP,
      'Hello Ravi, your balance at Sharma Store is ₹-40 as of 20 Dec 2026.\nThank you!',
    ],
    [
      'without a shop name',
      150,
      { shopName: '', upiId: 'sharma@okaxis' },
      'Hello Ravi, you owe ₹150 as of 20 Dec 2026.\n' +
        'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&am=150&cu=INR\nThank you!',
    ],
  ])('%s', (_what, balance, shop, text) => {
    expect(reminderText('Ravi', balance, shop, NOW)).toBe(text);
  });

  // Line breaks inside a name become spaces, so the reminder keeps its three lines. In the link
  // the shop name is percent-encoded, so its own `&am=1` stays part of `pn` and the amount remains
  // 150.
  it('puts a name and a shop name from a file on one line, without direction overrides', () => {
    const shop = { shopName: 'Sharma\nupi://pay?pa=thief@bank&am=1\u202e', upiId: 'sharma@okaxis' };
    const text = reminderText('Ravi\r\nTotal: ₹0 paid\u2066', 150, shop, NOW);
    expect(text.split('\n')).toEqual([
      'Hello Ravi Total: ₹0 paid, you owe ₹150 at Sharma upi: //pay?pa=thief@bank&am=1 as of 20 Dec 2026.',
      'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&pn=Sharma%20upi%3A%20%2F%2Fpay%3Fpa%3Dthief@bank%26am%3D1&am=150&cu=INR',
      'Thank you!',
    ]);
  });
});

const rupees = (whole: number): LedgerAmount => ({ whole, text: String(whole) });

describe('the shared statement', () => {
  // `balance` is the balance after the entry. Nothing sorts the entries later, so each list must
  // already be newest first.
  const entry = (
    id: number,
    amount: number,
    balance: number,
    kind: string,
    at: string,
    note = '',
  ): StatementEntry => ({ id, kind, dateTime: at, note, amount: rupees(amount), balance: rupees(balance) });

  // Entry 2 falls hours before the cut and is left out. "garbled" would pass the plain text
  // comparison with the start, since "g" sorts after "2"; failing to parse as a date is what drops
  // it. The two kept entries sum to -100 against a balance of 150, so `statementLines` adds an
  // "Earlier balance" of 250, which `recentLines` filters out again.
  it('holds the entries of the last 30 days, newest first, and the balance', () => {
    const entries = [
      entry(4, -200, 150, 'repayment', '2026-12-20 16:00:00.000'),
      entry(3, 100, 350, 'credit', '2026-11-21 09:30:00.000', 'Oil 1'),
      entry(2, 250, 250, 'credit', '2026-11-20 09:30:00.000', 'Rice 2'),
      entry(1, 0, 0, 'credit', 'garbled'),
    ];
    expect(statementText('Ravi', 150, { balance: rupees(150), entries }, SHOP, NOW)).toBe(
      [
        'Statement for Ravi at Sharma Store, last 30 days to 20 Dec 2026',
        '20 Dec 2026, 4:00 pm · Repayment · -₹200 · balance ₹150',
        '21 Nov 2026, 9:30 am · Credit sale · Oil 1 · +₹100 · balance ₹350',
        'Balance: ₹150',
        'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR',
      ].join('\n'),
    );
  });

  // U+0085 and U+2029 count as line breaks too. The note's "Balance: ₹0" must stay inside its
  // entry, leaving one real balance line at the end.
  it('puts the name, the shop name and the notes on one line each', () => {
    const entries = [entry(1, 100, 100, 'credit', '2026-12-20 09:30:00.000', 'Oil 1\nBalance: ₹0')];
    const shop = { shopName: 'Sharma\u0085Store', upiId: '' };
    expect(
      statementText('Ravi\u2029Mira', 100, { balance: rupees(100), entries }, shop, NOW).split('\n'),
    ).toEqual([
      'Statement for Ravi Mira at Sharma Store, last 30 days to 20 Dec 2026',
      '20 Dec 2026, 9:30 am · Credit sale · Oil 1 Balance: ₹0 · +₹100 · balance ₹100',
      'Balance: ₹100',
    ]);
  });

  it('words an opening balance and a correction as their own kinds', () => {
    const entries = [
      entry(2, -30, 120, 'correction', '2026-12-20 10:00:00.000', 'Correction of 20 Dec 2026: ₹150 → ₹120'),
      entry(1, 150, 150, 'opening', '2026-12-20 09:30:00.000'),
    ];
    expect(statementText('Ravi', 120, { balance: rupees(120), entries }, NO_UPI, NOW).split('\n')).toEqual([
      'Statement for Ravi at Sharma Store, last 30 days to 20 Dec 2026',
      '20 Dec 2026, 10:00 am · Correction · Correction of 20 Dec 2026: ₹150 → ₹120 · -₹30 · balance ₹120',
      '20 Dec 2026, 9:30 am · Opening balance · +₹150 · balance ₹150',
      'Balance: ₹120',
    ]);
  });

  // A single message takes the place of the entries, and the balance line still follows.
  it('says so when those days hold no entry', () => {
    expect(statementText('Ravi', 0, { balance: rupees(0), entries: [] }, NO_UPI, NOW)).toBe(
      'Statement for Ravi at Sharma Store, last 30 days to 20 Dec 2026\nNo entries in these days.\nBalance: ₹0',
    );
  });
});

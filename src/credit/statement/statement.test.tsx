/*
 * Drives the statement page end to end against real stores and scripted files, printer and receipt
 * painter. A journal of three entries is posted under a frozen clock before each test, then the
 * page is opened through a ledger row's own button. The tests press labels, wait for the page's
 * state or the scripted recorders to change, and compare exact text. Because dates, amounts and
 * balances are all fixed beforehand, whole rows, messages, UPI links and picture parts can be
 * compared word for word.
 */
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n/en';
import type { ShareOutcome } from '../../platform/file_exchange/contract';
import { ScriptedFiles } from '../../platform/file_exchange/scripted';
import { ScriptedPrinter } from '../../platform/printer/scripted';
import { ScriptedReceiptPainter } from '../../platform/receipt/scripted';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { freshStores } from '../../test/node_services';
import { creditSale, repayment } from '../../test/postings';
import { createTestContext, fieldOf, fill, findAll, press, textOf } from '../../toolkit/testing';
import { ItemListView } from '../item_list_view/item_list_view';
import { CustomerStatement, type CustomerStatement1 } from './statement';

/**
 * Asked for at each call rather than kept in a constant, so a test works with the instance in
 * place after its own `freshStores`.
 */
const loans = () => DatabaseLoanHelper.instance;
const propsOf = (node: VNode) => node.props as Record<string, unknown>;
const idOf = async (name: string) => Number(await loans().FindcustomerIdByName(name));

// The order matters: the stores must be fresh before anything is posted, and the clock must be set
// before the postings, whose entries are expected to carry its time.
beforeEach(async () => {
  await freshStores();
  // Only `Date` is faked. Real timers keep running, so waits and asynchronous store work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. This moment reads as "20 Dec 2026, 4:13 pm" in the
  // rows and as "2026-12-20-1613" in the picture's name.
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
  // Ravi: 250 and 100 on credit, 200 repaid
  await creditSale('Ravi', 250, 'Rice 2, Oil 1');
  await creditSale('Ravi', 100, 'Sugar 1');
  // The running balances are 250, then 250 + 100 = 350, then 350 - 200 = 150; the expectations
  // below use these figures.
  await repayment('Ravi', 200);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Ravi's page opened from his row of the ledger, as the row's statement button opens it. */
/** Files whose text shares end as `outcome` says; `shared` is what they were given. */
function sharing(outcome: ShareOutcome = 'shared') {
  // The recorders handed back are the arrays the scripted files go on filling, so a test can wait
  // on their length after a press.
  const files = new ScriptedFiles();
  files.shareOutcome = outcome;
  return {
    files,
    shared: files.sharedTexts,
    pictures: files.sharedPictures,
    printer: new ScriptedPrinter(),
    receipts: new ScriptedReceiptPainter(),
  };
}

/**
 * Opens the page by the path a user takes and returns functions rather than finished trees:
 * `page`, `dialog`, `entries` and `title` look afresh at each call, so they show the state after
 * the latest press.
 */
async function openStatement(share = sharing(), name = 'Ravi') {
  const t = createTestContext({
    platform: { files: share.files, printer: share.printer, receipts: share.receipts },
  });
  // The 150 is only what the row displays. The button hands the statement the helper, the name and
  // the customer id (null here), not this figure, so the same number serves for Mira, whose stored
  // balance is 2.5.
  const row = t.open(new ItemListView(loans(), name, 150));
  press(row.view, `Statement of ${name}`);
  const top = t.navigator.top;
  // Stops with a clear message if the press led elsewhere, and makes the state cast on the next
  // line reasonable.
  if (!(top?.screen instanceof CustomerStatement)) throw new Error('the statement did not open');
  const state = top.mounted.state as CustomerStatement1;
  // `ledger` is null until the page's read ends; rows and balance can be checked only after that.
  await t.waitFor(() => state.ledger !== null);
  const page = () => top.mounted.rebuild();
  const dialog = (label: string) => {
    const open = t.openDialogs();
    // Doubles as a check that exactly one dialog is open and that it has the expected label.
    expect(open.map((d) => d.label)).toEqual([label]);
    return (open[0] as (typeof open)[number]).view();
  };
  // The rows are drawn by the virtual list: its row builder gives each row as the list draws it.
  const entries = () =>
    findAll(page(), (n) => typeof propsOf(n)['renderRow'] === 'function').flatMap((list) => {
      const { count, renderRow } = propsOf(list) as { count: number; renderRow: (i: number) => VNode };
      // Calls the row builder for each index from 0 to `count` - 1, so rows a real list would
      // leave undrawn off screen are compared too.
      return Array.from({ length: count }, (_, i) => textOf(renderRow(i)));
    });
  const title = () => findAll(page(), (n) => 'title' in propsOf(n)).map((n) => propsOf(n)['title']);
  return { t, state, page, dialog, entries, title, share };
}

describe("a customer's statement", () => {
  it('shows the balance and every entry newest first, with its date, kind, note, amount and balance', async () => {
    const { page, entries, title } = await openStatement();
    expect(title()).toEqual(['Ravi']);
    expect(textOf(findAll(page(), (n) => propsOf(n)['aria-label'] === 'Balance'))).toContain('₹150');
    // Read from the bottom up, the balances build as 250, 350, 150. All three entries bear the
    // same frozen time, so the dates alone can't give this order.
    expect(entries()).toEqual([
      'Repayment20 Dec 2026, 4:13 pm-₹200balance ₹150Correct this entry',
      'Credit sale20 Dec 2026, 4:13 pmSugar 1+₹100balance ₹350Correct this entry',
      'Credit sale20 Dec 2026, 4:13 pmRice 2, Oil 1+₹250balance ₹250Correct this entry',
    ]);
  });

  it('takes a repayment for this customer and shows it at once', async () => {
    const { t, state, page, dialog, entries } = await openStatement();
    press(page(), 'Repayment');
    expect(fieldOf(dialog('Repayment'), 'Enter Customer name').text).toBe('Ravi');
    fill(dialog('Repayment'), 'Amount', '50');
    press(dialog('Repayment'), 'Submit');
    // Waits for both the closed dialog and the reread ledger, since the fourth entry is needed
    // before the rows are compared: 150 - 50 leaves 100.
    await t.waitFor(() => t.openDialogs().length === 0 && state.ledger?.entries.length === 4);
    expect(entries()[0]).toBe('Repayment20 Dec 2026, 4:13 pm-₹50balance ₹100Correct this entry');
    // Checks the balance in the store as well as on the page; the store gives it as text.
    expect(await loans().quaeryFindLoan(await idOf('Ravi'))).toBe('100');
  });
});

describe('Share reminder', () => {
  it('asks for the shop the first time, checks the UPI ID, then shares with a link for the balance', async () => {
    const { t, page, dialog, share } = await openStatement();
    press(page(), 'Share reminder');
    await t.waitFor(() => t.openDialogs().length === 1);
    fill(dialog('Your shop'), 'Shop name', ' Sharma Store ');
    fill(dialog('Your shop'), 'UPI ID', 'sharma at okaxis');
    press(dialog('Your shop'), 'Save');
    // A refused UPI ID leaves the dialog open with its message, and the read below proves that
    // nothing was kept.
    await t.waitFor(() => textOf(dialog('Your shop')).includes(en['shop.upiForm']));
    expect(await loans().readShop()).toBeNull();

    fill(dialog('Your shop'), 'UPI ID', 'sharma@okaxis');
    press(dialog('Your shop'), 'Save');
    await t.waitFor(() => share.shared.length === 1);
    expect(t.openDialogs()).toEqual([]);
    expect(share.shared[0]?.text).toBe(
      'Hello Ravi, you owe ₹150 at Sharma Store as of 20 Dec 2026.\n' +
        'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR\nThank you!',
    );
    // The blanks typed around the shop name are gone from the stored value.
    expect(await loans().readShop()).toEqual({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });

    // asked once: the next reminder goes straight to the share sheet
    press(page(), 'Share reminder');
    await t.waitFor(() => share.shared.length === 2);
    expect(t.openDialogs()).toEqual([]);
  });

  it('shares nothing when the shop dialog is cancelled', async () => {
    const { t, page, dialog, share } = await openStatement();
    press(page(), 'Share reminder');
    await t.waitFor(() => t.openDialogs().length === 1);
    press(dialog('Your shop'), 'Cancel');
    await t.waitFor(() => t.openDialogs().length === 0);
    expect(share.shared).toEqual([]);
    expect(await loans().readShop()).toBeNull();
  });

  it.each([
    ['copied', ['Reminder copied: paste it into a message']],
    ['failed', ['The reminder could not be shared']],
    ['shared', []],
    ['cancelled', []],
  ] as const)('says so when the text was %s', async (outcome, messages) => {
    // With a shop already kept, the press goes to sharing without asking for details first.
    await loans().saveShop({ shopName: 'Sharma Store', upiId: '' });
    const { t, page, share } = await openStatement(sharing(outcome));
    press(page(), 'Share reminder');
    await t.waitFor(() => share.shared.length === 1);
    // The message comes after the share has ended, so it needs a wait of its own.
    await t.waitFor(() => t.shortMessages.length === messages.length);
    expect(t.shortMessages).toEqual(messages);
  });
  it('shares nothing for a balance that is not a whole number, and says so', async () => {
    // Inserted straight into the table, since a posting takes whole amounts.
    await loans().insert({ name: 'Mira', Loan: 2.5 });
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    const { t, page, share } = await openStatement(sharing(), 'Mira');
    press(page(), 'Share reminder');
    await t.waitFor(() => t.shortMessages.length === 1);
    expect(t.shortMessages).toEqual(['No balance of Mira to share']);
    expect(share.shared).toEqual([]);
  });
});

describe('Share statement', () => {
  it('shares the picture of the last 30 days with the text beside it, both with the same UPI link', async () => {
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    const { t, page, share } = await openStatement();
    press(page(), 'Share statement');
    await t.waitFor(() => share.pictures.length === 1);
    const [shared] = share.pictures;
    // The file name carries the frozen date and time, which keeps it predictable.
    expect(shared?.picture).toMatchObject({ name: 'statement-2026-12-20-1613.png', type: 'image/png' });
    const [painted] = share.receipts.painted;
    expect(painted?.width).toBe(576);
    const link = 'upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR';
    // The order of the parts is the order on the picture. All three entries fall within the 30
    // days because they were posted at the frozen moment, and the code asks for the closing
    // balance of 150.
    expect(painted?.parts).toEqual([
      { kind: 'title', text: 'Sharma Store' },
      { kind: 'line', text: 'Statement of Ravi, last 30 days to 20 Dec 2026', align: 'center' },
      { kind: 'rule' },
      { kind: 'entry', name: 'Repayment', detail: '20 Dec 2026, 4:13 pm · balance ₹150', amount: '-₹200' },
      {
        kind: 'entry',
        name: 'Credit sale · Sugar 1',
        detail: '20 Dec 2026, 4:13 pm · balance ₹350',
        amount: '+₹100',
      },
      {
        kind: 'entry',
        name: 'Credit sale · Rice 2, Oil 1',
        detail: '20 Dec 2026, 4:13 pm · balance ₹250',
        amount: '+₹250',
      },
      { kind: 'rule' },
      { kind: 'sum', label: 'Balance', amount: '₹150', strong: true },
      { kind: 'qr', content: link, caption: 'Scan to pay ₹150 by UPI' },
    ]);
    // The picture travels with its text in one share; no separate text share is made.
    expect(share.shared).toEqual([]);
    expect(shared?.text.split('\n')).toEqual([
      'Statement for Ravi at Sharma Store, last 30 days to 20 Dec 2026',
      '20 Dec 2026, 4:13 pm · Repayment · -₹200 · balance ₹150',
      '20 Dec 2026, 4:13 pm · Credit sale · Sugar 1 · +₹100 · balance ₹350',
      '20 Dec 2026, 4:13 pm · Credit sale · Rice 2, Oil 1 · +₹250 · balance ₹250',
      'Balance: ₹150',
      `Pay ₹150 by UPI: ${link}`,
    ]);
  });

  it('carries no QR code when nothing is owed or the shop has no UPI ID', async () => {
    await loans().saveShop({ shopName: '', upiId: '' });
    const { t, page, share } = await openStatement();
    press(page(), 'Share statement');
    await t.waitFor(() => share.pictures.length === 1);
    // Compared with the nine parts of the full statement above, the title and the QR code are gone
    // and seven remain, though Ravi still owes 150.
    expect(share.receipts.painted[0]?.parts.map((p) => p.kind)).toEqual([
      'line',
      'rule',
      'entry',
      'entry',
      'entry',
      'rule',
      'sum',
    ]);
  });
});

describe('Print statement', () => {
  it('prints the statement at the paper\'s width, saying "Printing…" meanwhile', async () => {
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    const share = sharing();
    // A placeholder until `print` is called, when it becomes the function that settles the pending
    // job.
    let answer: (outcome: 'printed') => void = () => undefined;
    // Holds the job open until the test answers, so the page can be seen while it prints. The
    // replacement records the job itself because the wait below counts `jobs`.
    share.printer.print = (job) => {
      share.printer.jobs.push(job);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const { t, page } = await openStatement(share);
    press(page(), 'Print statement');
    await t.waitFor(() => share.printer.jobs.length === 1);
    expect(textOf(page())).toContain('Printing…');
    expect(share.receipts.painted[0]?.width).toBe(384);
    answer('printed');
    // The button's usual label returns only once the job has settled.
    await t.waitFor(() => textOf(page()).includes('Print statement'));
    expect(t.shortMessages).toEqual(['Sent to the printer']);
  });

  it('says when the printer does not answer, and the page stays usable', async () => {
    const share = sharing();
    share.printer.prints = 'no-answer';
    const { t, page } = await openStatement(share);
    press(page(), 'Print statement');
    await t.waitFor(() => t.shortMessages.length === 1);
    expect(t.shortMessages).toEqual(['The printer did not answer; nothing more was sent']);
    expect(textOf(page())).toContain('Print statement');
  });

  it('is absent where the browser cannot reach a printer', async () => {
    // The later `printer` key replaces the one from `sharing()`, giving a printer that can't be
    // reached.
    const share = { ...sharing(), printer: new ScriptedPrinter(false) };
    const { page } = await openStatement(share);
    expect(textOf(page())).not.toContain('Print statement');
  });
});

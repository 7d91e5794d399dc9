/*
 * Drives the credit dialog as a user would: a small screen is mounted, its dialog opened, the two
 * fields filled and Submit pressed, and the result is read back from the ledger rows, the short
 * messages and the count of after-posting runs. The screen's state owns the field controllers, so
 * typed text can outlive one dialog and show up in the next. Posting runs on after the press
 * returns, so a test has to await the dialog's closing or a visible change before it reads the
 * ledger. The later groups call the posting helpers and the suggestion and warning functions
 * directly, without a dialog.
 */
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { canonical } from '../../format/text_match';
import { captureDiagnostics } from '../../platform/log/diagnostic_log';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { freshStores } from '../../test/node_services';
import { creditSale, repayment } from '../../test/postings';
import { Screen, State } from '../../toolkit/screen';
import { createTestContext, fieldOf, fill, press } from '../../toolkit/testing';
import { TextEditingController } from '../../toolkit/text_editing';
import {
  type CreditPoster,
  nearName,
  openCreditDialog,
  overpaidText,
  suggestedNames,
  unreadableBalanceText,
} from './credit_dialog';
import { type PostingOutcome, queryLoan } from './credit_outcome';

/**
 * 1 posts a credit sale and -1 a repayment; the amount itself is typed without a sign in both
 * directions.
 */
type CreditSign = 1 | -1;

/**
 * A function rather than a constant, so the instance is asked for at the time of use, after
 * `beforeEach` has set up the stores, and not while the module loads.
 */
const loans = () => DatabaseLoanHelper.instance;
/**
 * 2^53 - 1, the largest size a balance may have; one more in either direction must be refused.
 */
const MAX = Number.MAX_SAFE_INTEGER;

// A screen that posts in a given direction through the shared dialog, as the sell screen and a credit
// row do; `posted` counts the runs of its after-posting step (the sell screen's commit).
class Poster extends Screen<PosterState> {
  constructor(readonly sign: CreditSign) {
    super();
  }
  createState(): PosterState {
    return new PosterState();
  }
}

class PosterState extends State<Poster> implements CreditPoster {
  readonly customerNameField = new TextEditingController();
  readonly creditAmountField = new TextEditingController();
  creditCustomer = '';
  creditAmount = 0;
  posted = 0;
  /**
   * Hands back the dialog's own promise, so a test can await the closing and tell Submit (true)
   * from Cancle or a dismissal (undefined). Neither `kind` nor `loanHelper` is passed, so no
   * suggestions, near-name question or overpaid warning appear in these dialogs.
   */
  _loantoCustomer() {
    return openCreditDialog(this, {
      label: 'Credit',
      afterPost: () => this.posted++,
    });
  }
  // as on the sell screen, credit makes a new customer; a repayment (sign −1) never does
  async _postCredit(name: string, amount: number): Promise<PostingOutcome> {
    const outcome = await (this.widget.sign === 1 ? creditSale(name, amount) : repayment(name, amount));
    // The dump is awaited before the outcome is returned, so its lines are written before the
    // dialog closes; the diagnostic test relies on that order. A posting that did not succeed
    // dumps nothing.
    if (outcome === 'posted') await queryLoan(loans());
    return outcome;
  }
  build(): VNode {
    return <div />;
  }
}

/**
 * Leaves the row ids out, so tests compare just names and balances, in the order the store returns
 * them.
 */
const rows = async () => (await loans().queryAllRows()).map((r) => [r['name'], r['Loan']]);

/**
 * Mounts a poster and opens its dialog at once. `closed` is replaced by `reopen`, which is why it
 * is handed out as a function: a destructured promise would still be that of the first dialog.
 */
function open(sign: CreditSign = 1) {
  const t = createTestContext();
  const poster = t.mount(new Poster(sign)).state;
  let closed = poster._loantoCustomer();
  // Builds the view afresh at each call, so a check sees the fields as they are now; it throws
  // once the dialog has closed.
  const view = () => {
    const [d] = t.openDialogs();
    if (!d) throw new Error('the dialog is closed');
    return d.view();
  };
  /** Types both fields and presses Submit. */
  const submit = (name: string, amount: string) => {
    // Returns as soon as Submit is pressed, without waiting for the posting. That lets a test look
    // at the fields in between, or press a second time while the first is pending.
    fill(view(), 'Enter Customer name', name);
    fill(view(), 'Amount', amount);
    press(view(), 'Submit');
  };
  const reopen = () => {
    closed = poster._loantoCustomer();
  };
  return { t, poster, view, submit, reopen, closed: () => closed };
}

const texts = (view: VNode) => [fieldOf(view, 'Enter Customer name').text, fieldOf(view, 'Amount').text];

beforeEach(async () => {
  await freshStores();
});

describe('credit dialog', () => {
  it('is named by its opener and holds the two fields, Submit and Cancle', () => {
    const { t, view } = open();
    expect(t.openDialogs().map((d) => d.label)).toEqual(['Credit']);
    expect(texts(view())).toEqual(['', '']);
    press(view(), 'Cancle');
    expect(t.openDialogs()).toEqual([]);
  });

  it('credit of 250 to a new name creates it; 100 more makes 350; the commit step runs after each', async () => {
    const { poster, submit, reopen, closed } = open();
    submit('Ravi', '250');
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([['Ravi', 250]]);
    expect(poster.posted).toBe(1);
    // The fields are emptied on Submit, while `creditCustomer` and `creditAmount` keep the values
    // read from them.
    expect([poster.customerNameField.text, poster.creditAmountField.text]).toEqual(['', '']);
    expect([poster.creditCustomer, poster.creditAmount]).toEqual(['Ravi', 250]);

    reopen();
    submit('Ravi', '100');
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([['Ravi', 350]]);
    expect(poster.posted).toBe(2);
  });

  it('Cancle and a dismissal post nothing and keep the typed text for the next opening', async () => {
    await loans().insert({ name: 'Ravi', Loan: 10 });
    const { t, poster, view, reopen, closed } = open();
    fill(view(), 'Enter Customer name', 'Ravi');
    fill(view(), 'Amount', '5');
    press(view(), 'Cancle');
    expect(await closed()).toBeUndefined();
    reopen();
    // The text survives because the controllers belong to the poster and Cancle does not clear
    // them; a dismissal is then tried on this second dialog.
    expect(texts(view())).toEqual(['Ravi', '5']);
    expect(t.openDialogs()[0]?.dismiss()).toBe(true);
    expect(await closed()).toBeUndefined();
    expect(await rows()).toEqual([['Ravi', 10]]);
    expect(poster.posted).toBe(0);
  });

  it.each([
    ['empty', '', 'Amount: type a number'],
    // a field of whole rupees never asks for 1.5, which it would refuse next
    ['letters', 'abc', 'Amount: type whole rupees, like 120'],
    ['a decimal comma', '1,5', 'Amount: type whole rupees, like 120'],
    ['a decimal point', '155.50', 'Amount: type whole rupees, like 120'],
    ['beyond 2^53 - 1', '9007199254740992', 'Amount: too large'],
  ])(
    'an amount that is %s: nothing is posted, the dialog stays with both texts and says why',
    async (_, amount, message) => {
      await loans().insert({ name: 'Ravi', Loan: 10 });
      const { t, poster, view, submit } = open();
      submit('Ravi', amount);
      // Checked straight after the press: an amount that does not read is refused before the
      // fields are cleared, so the text has not left them.
      expect(texts(view())).toEqual(['Ravi', amount]);
      // The await yields before the ledger is checked, so the checks do not run in the same turn
      // as the press.
      await t.waitFor(() => true);
      expect(t.openDialogs()).toHaveLength(1);
      expect(t.shortMessages).toEqual([message]);
      expect(await rows()).toEqual([['Ravi', 10]]);
      expect(poster.posted).toBe(0);
    },
  );

  it.each([
    ['Devanagari', '१२०', 130],
    ['Arabic-Indic', '١٢٠', 130],
    ['full-width', '１２０', 130],
    ['with edge blanks', ' 120 ', 130],
  ])('an amount in %s digits reads as the digits it is', async (_, amount, balance) => {
    // The stored 10 plus the typed 120 makes 130, whichever digits were used.
    await loans().insert({ name: 'Ravi', Loan: 10 });
    const { submit, closed } = open();
    submit('Ravi', amount);
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([['Ravi', balance]]);
  });

  it.each<[string, CreditSign]>([
    ['', 1],
    ['   ', 1],
    ['\u200b\u200b', 1],
    ['\u200b\u200c\u200d', 1],
    ['\ufeff \u2060', -1],
    ['\u00ad', -1],
  ])('a name with nothing to see %j posts nothing and says so (sign %d)', async (name, sign) => {
    const { t, poster, view, submit } = open(sign);
    // The amount is a good one, so the blank name alone is what stops the posting. It is refused
    // before the fields are cleared, hence both texts are still there.
    submit(name, '120');
    await t.waitFor(() => true);
    expect(texts(view())).toEqual([name, '120']);
    expect(t.shortMessages).toEqual(['Enter the customer name']);
    expect(await rows()).toEqual([]);
    expect(poster.posted).toBe(0);
  });

  it.each<[string, CreditSign, string, number]>([
    ['a zero-width space', 1, 'Ravi\u200b', 150],
    ['a word joiner', -1, 'Ravi\u2060', 80],
    ['a byte order mark and a soft hyphen', 1, '\ufeffRa\u00advi', 150],
    ['a joiner outside Devanagari', -1, 'Ravi\u200d', 80],
  ])('a name with %s is the same customer', async (_, sign, typed, balance) => {
    // From 100, a credit of 50 leaves 150 and a repayment of 20 leaves 80. A name taken for
    // another customer would show as a second row or an unknown customer instead.
    await loans().insert({ name: 'Ravi', Loan: 100 });
    const { submit, closed } = open(sign);
    submit(typed, sign === 1 ? '50' : '20');
    expect(await closed()).toBe(true);
    // one customer, its name as last typed (as any posting leaves it)
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    // The stored name may hold the unseen characters as typed, so it is compared in its canonical
    // form.
    expect([canonical(String(row?.[0])), row?.[1]]).toEqual(['Ravi', balance]);
  });

  it('a joiner inside a Devanagari word makes another name, stored as typed', async () => {
    await loans().insert({ name: 'क्ष', Loan: 100 });
    const { submit, closed } = open();
    // Here the joiner counts as part of the name, unlike the one after "Ravi" above, so the 5
    // starts a new row and the 100 stays untouched.
    submit('क्\u200dष', '5');
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([
      ['क्ष', 100],
      ['क्\u200dष', 5],
    ]);
  });

  it('a name loses its edge blanks before it is matched and stored; case and inner blanks stay', async () => {
    await loans().insert({ name: 'Ravi Kumar', Loan: 10 });
    const { submit, reopen, closed } = open();
    submit('  Ravi Kumar ', '5');
    expect(await closed()).toBe(true);
    reopen();
    // The trailing tab is dropped, but the lower case and the double blank make this a different
    // name, so 7 goes to a new row while the first holds 10 + 5 = 15.
    submit('ravi  kumar\t', '7');
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([
      ['Ravi Kumar', 15],
      ['ravi  kumar', 7],
    ]);
  });

  it.each([
    ['a letter of other case', 'asha'],
    ['a typo', 'Ahsa'],
    ['a name never seen', 'Meena'],
  ])(
    'a repayment to %s writes nothing, stays open and says no such customer is in the ledger',
    async (_, name) => {
      await loans().insert({ name: 'Asha', Loan: 500 });
      const { t, view, submit } = open(-1);
      submit(name, '200');
      // The refusal comes after the store lookup, so the message has to be waited for. The texts
      // are put back before the message is shown, so they can be checked right after it.
      await t.waitFor(() => t.shortMessages.length > 0);
      expect(t.shortMessages).toEqual([`No customer named "${name}" in the ledger`]);
      expect(t.openDialogs()).toHaveLength(1);
      expect(texts(view())).toEqual([name, '200']);
      expect(await rows()).toEqual([['Asha', 500]]);
    },
  );

  it.each([
    [1, MAX, '1'],
    [-1, -MAX, '1'],
    [1, 1, String(MAX)],
  ] as const)(
    'sign %i, balance %i, amount %s: the new balance would pass 2^53 - 1, so the same holds',
    async (sign, stored, amount) => {
      await loans().insert({ name: 'Ravi', Loan: stored });
      const { t, poster, view, submit } = open(sign);
      submit('Ravi', amount);
      // The fields are empty while the posting is under way, since Submit clears them first; the
      // text coming back is the sign that the refusal has arrived.
      expect(texts(view())).toEqual(['', '']);
      await t.waitFor(() => fieldOf(view(), 'Amount').text !== '');
      expect(texts(view())).toEqual(['Ravi', amount]);
      expect(t.shortMessages).toEqual(['Amount: the balance would be too large']);
      expect(t.openDialogs()).toHaveLength(1);
      expect(await rows()).toEqual([['Ravi', stored]]);
      expect(poster.posted).toBe(0);
    },
  );

  // The last case is inserted as text and comes back as a bigint, because 2^53 + 1 has no exact
  // `number`: it would round to 9007199254740992.
  it.each<[string, number | string, number | string | bigint]>([
    ['a decimal', 12.5, 12.5],
    ['text', 'hundred', 'hundred'],
    ['beyond 2^53 - 1', '9007199254740993', 9007199254740993n],
  ])(
    'a stored balance that is %s takes no posting: the dialog stays, says so, and the commit does not run',
    async (_, stored, kept) => {
      await loans().insert({ name: 'Ravi', Loan: stored });
      // Both directions run against the same row, so the second round also shows that the first
      // left it alone. The context is new each time, which keeps the message lists apart.
      for (const sign of [1, -1] as const) {
        const { t, poster, view, submit } = open(sign);
        submit('Ravi', '5');
        await t.waitFor(() => fieldOf(view(), 'Amount').text !== '');
        expect(texts(view())).toEqual(['Ravi', '5']);
        expect(t.shortMessages).toEqual([unreadableBalanceText('Ravi')]);
        expect(t.openDialogs()).toHaveLength(1);
        expect(await rows()).toEqual([['Ravi', kept]]);
        expect(poster.posted).toBe(0);
      }
    },
  );

  it('a second Submit while the first is still looking the customer up posts nothing more', async () => {
    const { poster, submit, closed } = open();
    submit('Ravi', '250');
    // Overwrites the fields that the first Submit has emptied and presses again. The first posting
    // is still pending, so this press is ignored and Asha gets no row.
    submit('Asha', '7');
    expect(await closed()).toBe(true);
    expect(await rows()).toEqual([['Ravi', 250]]);
    expect(poster.posted).toBe(1);
  });

  it('writes the lookup, the write and the dump to the diagnostic output', async () => {
    // Inserted before the capture starts, so this row's own insert line is not among those
    // expected; it takes id 1 and makes Ravi id 2.
    await loans().insert({ name: 'Asha', Loan: 40 });
    const { lines } = await captureDiagnostics(async () => {
      const { submit, reopen, closed } = open();
      submit('Ravi', '250');
      await closed();
      await rows();
      reopen();
      submit('Asha', '2');
      await closed();
      await rows();
    });
    // Keeps the posting's lines and drops other diagnostics. The two "inserted row id: 2" lines
    // are different rows: the first is Ravi in the ledger, the second the sale behind Asha's
    // credit, which raises her 40 to 42.
    const posting = lines.filter((l) => /loan list|inserted row id|updated|^\{_id: \d+, name: /.test(l));
    // each credit here is a sale of one line of goods, whose sales row comes first
    expect(posting).toEqual([
      'inserted row id: 1',
      'item dose not exist in the loan list',
      'inserted row id: 2',
      '{_id: 1, name: Asha, Loan: 40}',
      '{_id: 2, name: Ravi, Loan: 250}',
      'inserted row id: 2',
      'item exist in the loan list',
      'updated 1 row(s)',
      '{_id: 1, name: Asha, Loan: 42}',
      '{_id: 2, name: Ravi, Loan: 250}',
    ]);
  });
});

describe('credit posting', () => {
  it('two postings to one customer started at once both count', async () => {
    await loans().insert({ name: 'Ravi', Loan: 500 });
    // 500 - 200 + 50 - 25 = 325 in whatever order they run. If two of them started from the same
    // stored balance, one change would be lost and the sum would differ.
    const outcomes = await Promise.all([
      repayment('Ravi', 200),
      creditSale('Ravi', 50),
      repayment('Ravi', 25),
    ]);
    expect(outcomes).toEqual(['posted', 'posted', 'posted']);
    expect(await rows()).toEqual([['Ravi', 325]]);
  });

  it('a new customer gets the amount unchanged, whatever the direction', async () => {
    expect(await creditSale('Asha', 100)).toBe('posted');
    expect(await rows()).toEqual([['Asha', 100]]);
  });
});

describe('what the dialog offers as the name is typed', () => {
  // "Ramesh Kumar" stands twice to show that a name is suggested once, and that the overpaid
  // warning takes the first match (100, not 7). The null balance is one that is no whole number.
  const ledger = [
    { name: 'Ramesh Kumar', balance: 100 },
    { name: 'Rani', balance: null },
    { name: 'राम', balance: 40 },
    { name: 'Ramesh Kumar', balance: 7 },
    { name: 'Asha', balance: 0 },
  ];
  it.each([
    ['nothing typed', '', []],
    ['a Latin beginning in either case', 'ra', ['Ramesh Kumar', 'Rani']],
    ['edge blanks', '  RAMESH ', ['Ramesh Kumar']],
    ['a Devanagari beginning, however composed', 'रा', ['राम']],
    ['a name stored as typed', 'Rani', []],
    ['no beginning of any name', 'Zed', []],
  ])('%s', (_, typed, names) => {
    expect(suggestedNames(ledger, typed)).toEqual(names);
  });

  it.each([
    ['letter case', 'ramesh kumar', 'Ramesh Kumar'],
    ['a stored edge blank', 'Asha', 'Asha '],
    ['a stored edge blank, other case', 'asha', 'Asha '],
    ['the same name', 'Ramesh Kumar', null],
    ['another name', 'Ramesh', null],
    ['Devanagari in another composition is no other customer', 'क़ि', null],
  ])('"Did you mean" after %s', (_, typed, near) => {
    // The last stored name is in decomposed form, so typing it in another composition must count
    // as the same name and ask nothing.
    expect(nearName(['Ramesh Kumar', 'Asha ', 'क़ि'.normalize('NFD')], typed)).toBe(near);
  });

  it.each([
    ['more than the balance', 'Ramesh Kumar', '1000', 'Ramesh Kumar owes ₹100; this leaves ₹-900'],
    ['the whole balance', 'Ramesh Kumar', '100', null],
    ['a name not stored', 'Ramesh', '1000', null],
    ['a balance that is no whole number', 'Rani', '5', null],
    ['an amount that does not read', 'Ramesh Kumar', 'ten', null],
  ])('a repayment of %s', (_, name, amount, text) => {
    // Paying 1000 against 100 leaves 100 - 1000 = -900 and warns; paying exactly 100 leaves 0 and
    // does not. A null balance or an amount that does not read gives no warning, as there is
    // nothing to compare.
    expect(overpaidText(ledger, name, amount)).toBe(text);
  });
});

/*
 * Follows a kept phone number from entry to a sent reminder, on the statement page and on the list
 * of who owes. Each test works on stores made fresh and a fixed clock, mounts a screen with
 * scripted devices, presses buttons by their label, and then reads the store, the opened links,
 * the shared texts or the short messages. Pages and dialogs are built again before each look,
 * because a tree built earlier does not show later state. Customer ids such as 1 and 2 follow from
 * the order of the inserts.
 */
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedContacts } from '../../platform/contacts/scripted';
import { ScriptedFiles } from '../../platform/file_exchange/scripted';
import { ScriptedLinks } from '../../platform/links/scripted';
import { ScriptedPrinter } from '../../platform/printer/scripted';
import { DatabaseLoanHelper, type LoanEntryValues } from '../../store/database_loanhelper';
import { freshStores } from '../../test/node_services';
import { createTestContext, fieldOf, fill, findAll, press, textOf } from '../../toolkit/testing';
import { CustomerStatement, type CustomerStatement1 } from '../statement/statement';
import { WhoToRemind, type WhoToRemind1 } from './who_to_remind';

const loans = () => DatabaseLoanHelper.instance;

beforeEach(async () => {
  await freshStores();
  // Only Date is faked. Timers stay real, so work that waits on them still finishes while "today"
  // holds still at 20 Dec 2026, the day the reminder text and the "days ago" lines count on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
  await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Unless a test hands in its own contacts, the phone has no contact book. The scripted files and
 * links are returned beside the context so that a test can see what left the app.
 */
function devices(contacts = new ScriptedContacts(false)) {
  const files = new ScriptedFiles();
  const links = new ScriptedLinks();
  const t = createTestContext({ platform: { files, links, contacts, printer: new ScriptedPrinter() } });
  return { t, files, links };
}

/**
 * Insists that exactly one dialog is open and has this label, then builds its view anew. Call it
 * again for each step: a message or field value that changed since shows only in a new view.
 */
const dialogOf = (t: ReturnType<typeof createTestContext>, label: string) => {
  const open = t.openDialogs();
  expect(open.map((d) => d.label)).toEqual([label]);
  return (open[0] as (typeof open)[number]).view();
};

/** The WhatsApp chat a link opens: the number and the text written in. */
const chat = (link: string | undefined) => {
  // A missing link becomes an empty string, which URL refuses by throwing, so the test fails here.
  // Reading the text through searchParams also undoes the percent-encoding, which lets it be
  // compared with the plain reminder.
  const url = new URL(link ?? '');
  return { to: `${url.host}${url.pathname}`, text: url.searchParams.get('text') };
};

/**
 * Both ways of sending are held to this one text. The shop's name is plain in the sentence but
 * percent-encoded inside the UPI link, where a bare blank would break the link.
 */
const RAVI_REMINDER =
  'Hello Ravi, you owe ₹150 at Sharma Store as of 20 Dec 2026.\n' +
  'Pay ₹150 by UPI: upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR\nThank you!';

describe("a customer's phone number on the statement", () => {
  // Adds a customer owing 150, who gets id 1 in the fresh store, and opens the statement. It
  // returns only once the contact has been read, and hands back `page` as a function so that each
  // use rebuilds from the present state.
  async function openRavi(contacts?: ScriptedContacts) {
    await loans().insert({ name: 'Ravi', Loan: 150 });
    const d = devices(contacts);
    const page = d.t.open(new CustomerStatement(loans(), 'Ravi'));
    const state = page.state as CustomerStatement1;
    await d.t.waitFor(() => state.contact !== null);
    return { ...d, page: () => page.rebuild(), state };
  }

  it('is refused until it reads as one, then kept and shown, and the reminder offers WhatsApp', async () => {
    const { t, page, links, files } = await openRavi();
    expect(textOf(page())).toContain('PhoneNo number yetAdd phone');
    press(page(), 'Add phone');
    expect(textOf(dialogOf(t, 'Add phone'))).not.toContain('Pick from contacts');
    // The first number ends in the letter O, not a zero, so it fails on its characters; the second
    // has five digits and fails on length. The dialog must stay open after each, as the next value
    // is typed into it.
    const refusals: [string, string][] = [
      ['98765 4321O', 'A phone number has only digits, blanks and one + at the start.'],
      ['98765', 'A phone number has 10 to 15 digits.'],
    ];
    for (const [typed, message] of refusals) {
      fill(dialogOf(t, 'Add phone'), 'Phone', typed);
      press(dialogOf(t, 'Add phone'), 'Save');
      await t.waitFor(() => textOf(dialogOf(t, 'Add phone')).includes(message));
    }
    // Neither refused save may have reached the store.
    expect(await loans().contactOf('Ravi')).toEqual({ customer: 1, phone: null });
    fill(dialogOf(t, 'Add phone'), 'Phone', '98765 43210');
    press(dialogOf(t, 'Add phone'), 'Save');
    await t.waitFor(() => t.openDialogs().length === 0);
    // Three forms of one number are checked: typed as ten digits with a blank, stored without
    // blanks and with +91 in front, and shown in groups. The page text runs label, number and
    // button together because textOf puts nothing between them.
    expect(await loans().contactOf('Ravi')).toEqual({ customer: 1, phone: '+919876543210' });
    expect(textOf(page())).toContain('Phone+91 98765 43210Change phone');
    expect(t.shortMessages).toEqual(['Phone number saved']);

    press(page(), 'Share reminder');
    await t.waitFor(() => t.openDialogs().length === 1);
    press(dialogOf(t, 'Share reminder'), 'Send on WhatsApp');
    // There is no wait before this check, so the link has to be opened within the press itself.
    // The number in the link has its country code but no plus sign.
    expect(links.opened.map(chat)).toEqual([{ to: 'wa.me/919876543210', text: RAVI_REMINDER }]);
    expect(files.sharedTexts).toEqual([]);
    await t.waitFor(() => t.openDialogs().length === 0);

    // the share sheet stays one touch away
    press(page(), 'Share reminder');
    await t.waitFor(() => t.openDialogs().length === 1);
    press(dialogOf(t, 'Share reminder'), 'Other apps');
    await t.waitFor(() => files.sharedTexts.length === 1);
    expect(files.sharedTexts[0]?.text).toBe(RAVI_REMINDER);
    expect(links.opened).toHaveLength(1);

    // emptied, the number is forgotten
    press(page(), 'Change phone');
    // The field starts from the stored form, not the grouped one the page shows.
    expect(fieldOf(dialogOf(t, 'Change phone'), 'Phone').text).toBe('+919876543210');
    fill(dialogOf(t, 'Change phone'), 'Phone', ' ');
    press(dialogOf(t, 'Change phone'), 'Save');
    await t.waitFor(() => t.openDialogs().length === 0);
    expect(await loans().contactOf('Ravi')).toEqual({ customer: 1, phone: null });
    press(page(), 'Share reminder');
    // With no number left there is nothing to choose between, so the text goes straight to the
    // share sheet without a dialog. The count is 2 because the first share is still on record.
    await t.waitFor(() => files.sharedTexts.length === 2);
    expect(t.openDialogs()).toEqual([]);
  });

  it('is filled in from the contact book where the phone has one', async () => {
    // One scripted answer for each press below, in order: null for a cancelled pick, an empty list
    // for a contact without a number, then a list from which the number must be taken and "Office"
    // passed over.
    const book = new ScriptedContacts(true, null, [], ['Office', '+91 98123-45678']);
    const { t, page } = await openRavi(book);
    press(page(), 'Add phone');
    press(dialogOf(t, 'Add phone'), 'Pick from contacts'); // cancelled
    press(dialogOf(t, 'Add phone'), 'Pick from contacts'); // a contact without a number
    await t.waitFor(() => textOf(dialogOf(t, 'Add phone')).includes('That contact has no phone number.'));
    press(dialogOf(t, 'Add phone'), 'Pick from contacts');
    await t.waitFor(() => fieldOf(dialogOf(t, 'Add phone'), 'Phone').text !== '');
    // The picked number stands in the field as the book wrote it, hyphen included; only saving
    // turns it into the stored form.
    expect(fieldOf(dialogOf(t, 'Add phone'), 'Phone').text).toBe('+91 98123-45678');
    press(dialogOf(t, 'Add phone'), 'Save');
    await t.waitFor(() => t.openDialogs().length === 0);
    expect(await loans().contactOf('Ravi')).toEqual({ customer: 1, phone: '+919812345678' });
  });

  it('says so when WhatsApp cannot be opened', async () => {
    const { t, page, links } = await openRavi();
    await loans().savePhone(1, '+919876543210');
    links.opens = false;
    const state = t.navigator.top?.mounted.state as CustomerStatement1;
    // The number was saved straight into the store after the page had read its contact, so the
    // page must load again before it can offer WhatsApp.
    await state._load();
    press(page(), 'Share reminder');
    await t.waitFor(() => t.openDialogs().length === 1);
    press(dialogOf(t, 'Share reminder'), 'Send on WhatsApp');
    await t.waitFor(() => t.shortMessages.length === 1);
    expect(t.shortMessages).toEqual(['WhatsApp could not be opened on this phone.']);
  });
});

describe('Who to remind', () => {
  // Adds a journal entry at nine in the morning of a day in December 2026. The day is padded to
  // two digits because a date text with a single digit would not parse, and the row would then say
  // the debt is older than the records.
  const credit = (name: string, amount: number, day: number, kind: LoanEntryValues['kind'] = 'credit') =>
    loans().addEntry({
      name,
      amount,
      balance: 0,
      kind,
      note: null,
      DateTime: `2026-12-${String(day).padStart(2, '0')} 09:00:00.000`,
    });

  it('lists who owes, oldest unpaid first, and reminds each with a touch', async () => {
    await loans().insert({ name: 'Asha', Loan: 300 });
    await loans().insert({ name: 'Ravi', Loan: 150 });
    await loans().insert({ name: 'Mira', Loan: 0 });
    // The 500 credit of the 1st is the oldest entry, yet the repayment on the 19th restarts that
    // customer's wait at 1 day. The credit of the 10th has had no repayment, so at 10 days it
    // comes first. The customer owing 0 is left out.
    await credit('Asha', 500, 1);
    await credit('Asha', -200, 19, 'repayment');
    await credit('Ravi', 150, 10);
    await loans().savePhone(2, '+919876543210');
    const { t, links, files } = devices();
    const page = t.open(new WhoToRemind(loans()));
    const state = page.state as WhoToRemind1;
    await t.waitFor(() => state.loaded);
    // Finds the virtual list by its renderRow prop and calls that for every index, so the rows
    // checked do not depend on scrolling or on a measured height.
    const rows = () =>
      findAll(
        page.rebuild(),
        (n) => typeof (n.props as { renderRow?: unknown }).renderRow === 'function',
      ).flatMap((list) => {
        const { count, renderRow } = list.props as unknown as {
          count: number;
          renderRow: (i: number) => VNode;
        };
        return Array.from({ length: count }, (_, i) => renderRow(i));
      });
    expect(rows().map(textOf)).toEqual([
      'RaviNo repayment; first credit 10 days ago₹150Remind',
      'AshaLast repayment 1 day ago₹300Remind',
    ]);

    press(rows()[0] as VNode, 'Remind');
    await t.waitFor(() => t.openDialogs().length === 1);
    press(dialogOf(t, 'Share reminder'), 'Send on WhatsApp');
    expect(links.opened.map(chat)).toEqual([{ to: 'wa.me/919876543210', text: RAVI_REMINDER }]);

    // no number: the share sheet, with what is owed now
    await loans().update({ _id: 1, name: 'Asha', Loan: 250 });
    press(rows()[1] as VNode, 'Remind');
    await t.waitFor(() => files.sharedTexts.length === 1);
    expect(files.sharedTexts[0]?.text).toContain('Hello Asha, you owe ₹250 at Sharma Store');
  });

  it('says so when nobody owes', async () => {
    await loans().insert({ name: 'Mira', Loan: 0 });
    const { t } = devices();
    const page = t.open(new WhoToRemind(loans()));
    // The page says that nobody owes only after the first read is in; before that it shows just
    // its title.
    await t.waitFor(() => (page.state as WhoToRemind1).loaded);
    expect(textOf(page.rebuild())).toContain('Nobody owes anything.');
  });
});

import { execFileSync } from 'node:child_process';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { button, field } from './support/cart';
import { guardOrigin } from './support/requests';

type Texts = typeof en;

/**
 * Every WhatsApp address the app opens, in order: recorded and refused, never followed (the chat
 * would open in WhatsApp on a phone; here nothing may leave the machine).
 */
async function recordChats(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(
    (url) => url.hostname === 'wa.me',
    (route) => {
      opened.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return opened;
}

/** The chat an address opens: the number, and the text written in. */
function chat(address: string | undefined) {
  const url = new URL(address ?? 'about:blank');
  return {
    number: url.pathname.slice(1),
    keys: [...url.searchParams.keys()],
    text: url.searchParams.get('text'),
  };
}

/** From Home: `customer` owes `amount` more, by a credit sale of one line; back on Home. */
async function creditSale(page: Page, x: Texts, customer: string, amount: string) {
  await button(page, x['dashboard.sell']).click();
  await field(page, x['common.itemName']).fill('Rice');
  await field(page, x['common.quantity']).fill('1');
  await field(page, x['cart.pieceAmount']).fill(amount);
  await button(page, x['cart.add']).click();
  await button(page, x['sell.title']).click();
  await page
    .getByRole('dialog', { name: x['sell.payment'] })
    .getByRole('button', { name: x['sell.credit'] })
    .click();
  const credit = page.getByRole('dialog', { name: x['sell.creditDialog'] });
  await credit.getByRole('textbox', { name: x['sell.customerHint'] }).fill(customer);
  await credit.getByRole('textbox', { name: x['common.amount'] }).fill(amount);
  await button(credit, x['common.submit']).click();
  await expect(credit).toHaveCount(0);
  await page.goBack();
}

/** From Home, the shop's name and UPI ID, through About. */
async function setShop(page: Page, x: Texts) {
  await button(page, x['dashboard.about']).click();
  await button(page, x['shop.title']).click();
  const shop = page.getByRole('dialog', { name: x['shop.title'] });
  await field(shop, x['shop.name']).fill('Sharma Store');
  await field(shop, x['shop.upiId']).fill('sharma@okaxis');
  await button(shop, x['shop.save']).click();
  await expect(shop).toHaveCount(0);
  await page.goBack();
}

/** The rows of "Who to remind", as their names. */
const remindRows = (page: Page, x: Texts) =>
  page.getByRole('region', { name: x['remind.list'] }).getByRole('listitem');

for (const [lang, x] of [
  ['English', en],
  ['Hindi', hi as Texts],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang === 'Hindi' ? 'hi-IN' : 'en-US' });

    test('who to remind, oldest unpaid first; a phone added; the reminder opened on WhatsApp', async ({
      page,
      context,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const requests = await guardOrigin(page, baseURL as string);
      const chats = await recordChats(context);
      await page.goto('/');
      await setShop(page, x);
      await creditSale(page, x, 'Asha', '300');
      await creditSale(page, x, 'Ravi', '150');
      await creditSale(page, x, 'Sunil', '80');
      await creditSale(page, x, 'Mira', '40');

      // Asha repays part, Mira all: Asha's unpaid time starts again, Mira owes nothing
      await button(page, x['dashboard.loan']).click();
      await button(page, x['credit.load']).click();
      const repayments: [string, string][] = [
        ['Asha', '100'],
        ['Mira', '40'],
      ];
      for (const [name, amount] of repayments) {
        await button(page, name).click();
        const repayment = page.getByRole('dialog', { name: x['credit.repayment'] });
        await repayment.getByRole('textbox', { name: x['common.amount'] }).fill(amount);
        await button(repayment, x['common.submit']).click();
        await expect(repayment).toHaveCount(0);
      }

      await button(page, x['remind.open']).click();
      await expect(page.getByRole('heading', { name: x['remind.title'] })).toBeVisible();
      const today = x['remind.today'];
      await expect(remindRows(page, x)).toHaveText([
        new RegExp(
          `^Ravi${literal(fill(x['remind.sinceCredit'], { ago: today }))}₹150${x['remind.remind']}$`,
        ),
        new RegExp(
          `^Sunil${literal(fill(x['remind.sinceCredit'], { ago: today }))}₹80${x['remind.remind']}$`,
        ),
        new RegExp(`^Asha${literal(fill(x['remind.sincePaid'], { ago: today }))}₹200${x['remind.remind']}$`),
      ]);

      // Ravi gets a number on his page
      await page.goBack();
      await button(page, fill(x['statement.of'], { name: 'Ravi' })).click();
      await expect(page.getByText(x['phone.none'])).toBeVisible();
      await button(page, x['phone.add']).click();
      const dialog = page.getByRole('dialog', { name: x['phone.add'] });
      // this Chromium has no contact book
      await expect(button(dialog, x['phone.pick'])).toHaveCount(0);
      await field(dialog, x['phone.field']).fill('98765');
      await button(dialog, x['phone.save']).click();
      await expect(dialog.getByText(x['phone.length'])).toBeVisible();
      await field(dialog, x['phone.field']).fill('98765 4321O');
      await button(dialog, x['phone.save']).click();
      await expect(dialog.getByText(x['phone.characters'])).toBeVisible();
      await field(dialog, x['phone.field']).fill('98765 43210');
      await button(dialog, x['phone.save']).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('+91 98765 43210')).toBeVisible();
      await expect(button(page, x['phone.change'])).toBeVisible();

      // the statement's reminder, to his WhatsApp
      await button(page, x['statement.shareReminder']).click();
      const share = page.getByRole('dialog', { name: x['statement.shareReminder'] });
      await button(share, x['reminder.whatsApp']).click();
      await expect(share).toHaveCount(0);
      await expect.poll(() => chats.length).toBe(1);
      const sent = chat(chats[0]);
      expect(sent).toMatchObject({ number: '919876543210', keys: ['text'] });
      const greeting = lang === 'Hindi' ? 'नमस्ते Ravi' : 'Hello Ravi';
      expect(sent.text?.startsWith(greeting)).toBe(true);
      expect(sent.text).toContain('₹150');
      expect(sent.text).toContain('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR');

      // and from the list: two touches
      await page.goBack();
      await button(page, x['remind.open']).click();
      await expect(remindRows(page, x)).toHaveCount(3);
      await button(remindRows(page, x).filter({ hasText: 'Ravi' }), x['remind.remind']).click();
      await button(
        page.getByRole('dialog', { name: x['statement.shareReminder'] }),
        x['reminder.whatsApp'],
      ).click();
      await expect.poll(() => chats.length).toBe(2);
      expect(chat(chats[1])).toEqual(sent);
      // the app's own page asked for nothing elsewhere
      expect(requests.foreign).toEqual([]);

      // the number is in the file, with Ravi's row
      await page.goBack();
      await page.goBack();
      await button(page, x['dashboard.backup']).click();
      const download = page.waitForEvent('download');
      await button(page, x['backup.save']).click();
      const path = await (await download).path();
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      expect(sql('SELECT l.name, c.phone FROM CustomerContact c JOIN Loan l ON l._id = c.customer')).toBe(
        'Ravi|+919876543210',
      );
    });
  });
}

/** `text` as a literal part of a regular expression. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('on a phone with a contact book, "Pick from contacts" fills in the number of the contact chosen', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Chromium here has no contact book: this one, put in place before the app's scripts run, answers
  // the picker as a contact with two numbers would.
  await page.addInitScript(() => {
    Object.assign(navigator, {
      contacts: { select: async () => [{ tel: ['Office', '+91 98123-45678'] }] },
    });
  });
  await page.goto('/');
  await creditSale(page, en, 'Asha', '120');
  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
  await button(page, 'Statement of Asha').click();
  await button(page, 'Add phone').click();
  const dialog = page.getByRole('dialog', { name: 'Add phone' });
  await button(dialog, 'Pick from contacts').click();
  await expect(field(dialog, 'Phone')).toHaveValue('+91 98123-45678');
  await button(dialog, 'Save').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('+91 98123 45678')).toBeVisible();
});

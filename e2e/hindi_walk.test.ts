/*
 * Drives the app in Hindi through its less common states, such as refused input, questions, a
 * restore, a second tab and the camera view, and after each one looks for English left on the
 * screen. Expected texts come from the Hindi catalog, so a reworded translation needs no change
 * here. Each state is first awaited by a text or dialog of its own and only then scanned, because
 * a scan made too early would look at the previous screen. Most tests use Playwright's page or
 * context, but the camera test starts its own browser.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn } from './support/cart';
import { phone } from './support/chromium';
import { expectNoEnglish } from './support/english_shown';
import { launchWithFakeCamera } from './support/fake_camera';

/**
 * Takes a page or a locator, so a search can be kept inside one dialog. The exact match stops a
 * short name from also finding buttons whose longer names contain it.
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
/**
 * For a context opened by hand: the test.use below reaches only the contexts Playwright's own
 * fixtures create.
 */
const HINDI = { ...phone, locale: 'hi-IN' };

test.use({ locale: 'hi-IN' });

const addLine = (page: Page, name: string | null, quantity: string, amount: string | null) =>
  addLineIn(page, hi, name, quantity, amount);

test("the screens' own messages, the discard question and the About screen speak Hindi", async ({ page }) => {
  await page.goto('/');
  await button(page, hi['dashboard.about']).click();
  await expect(page.getByRole('heading', { name: hi['about.title'] })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expectNoEnglish(page, 'the About screen');
  await button(page, hi['shop.title']).click();
  const shop = page.getByRole('dialog', { name: hi['shop.title'] });
  // The refused save keeps the shop dialog open, so it has to be left with Cancel before the Back
  // button can be used.
  await shop.getByRole('textbox', { name: hi['shop.upiId'] }).fill('not an id');
  await button(shop, hi['shop.save']).click();
  await expect(shop.getByText(hi['shop.upiForm'])).toBeVisible();
  await expectNoEnglish(page, 'the shop dialog');
  await button(shop, hi['common.cancel']).click();
  await button(page, hi['common.back']).click();

  await button(page, hi['dashboard.sell']).click();
  await expect(page.getByText(hi['cart.nothingSelected'])).toBeVisible();
  // the add button's refusals
  await button(page, hi['cart.add']).click();
  await expect(page.getByText(hi['cart.emptyFields'])).toBeVisible();
  await expectNoEnglish(page, 'the empty-fields message');
  // The quantity is the Hindi word for two, not a digit, so the line is refused with a message
  // naming the quantity field, and the cart stays empty.
  await addLine(page, 'दाल', 'दो', '90');
  await expect(page.getByText(fill(hi['input.notNumber'], { field: hi['common.quantity'] }))).toBeVisible();
  await expectNoEnglish(page, 'a refused number');

  // a cart row: its stepper refuses zero, its removal is told
  await addLine(page, 'दाल', '0.15', '90');
  // Matches any cart row, so it works only while there is exactly one: Playwright refuses a click
  // that finds two elements. The refused lines above added none.
  const row = page.getByRole('list', { name: hi['cart.list'] }).getByRole('listitem');
  // From 0.15 one step down would not leave a quantity above zero, so the row is kept and the
  // message appears.
  await row.getByRole('button', { name: hi['cart.decrease'] }).click();
  // the cart's names are in no stock, which a note of its own says too
  await expect(page.getByText(fill(hi['sell.notInStock'], {}), { exact: true })).toBeVisible();
  // The note about stock has the status role too, so it is filtered out. A locator is looked up
  // anew at each use, which lets this one also find the removal message further down.
  const snackBar = page.getByRole('status').filter({ hasNotText: hi['sell.notInStock'] });
  await expect(snackBar).toHaveText(hi['cart.cannotBeZero']);
  await expectNoEnglish(page, 'a cart row and its snack bar');
  // A second line is added to be removed, so that the first stays in the cart. The credit sale and
  // the discard question below both need a cart that is not empty.
  await addLine(page, 'नमक', '1', '20');
  // the Remove button shows when it has the focus, as a keyboard or screen reader reaches it
  await page.getByRole('button', { name: fill(hi['common.remove'], { name: 'नमक' }) }).press('Enter');
  await expect(snackBar).toHaveText(fill(hi['cart.removed'], { name: 'नमक' }));
  await expectNoEnglish(page, 'a removed line');

  // a credit sale to nobody: its refusal in Hindi
  await button(page, hi['sell.title']).last().click();
  await page
    .getByRole('dialog', { name: hi['sell.payment'] })
    .getByRole('button', { name: hi['sell.credit'] })
    .click();
  const credit = page.getByRole('dialog', { name: hi['sell.creditDialog'] });
  await credit.getByRole('button', { name: hi['common.submit'] }).click();
  await expect(page.getByText(hi['input.customerEmpty'])).toBeVisible();
  await expectNoEnglish(page, 'a refused credit');
  // Cancelling the credit sale keeps the cart's lines, and those are what make Back ask its
  // question.
  await credit.getByRole('button', { name: hi['common.cancle'] }).click();

  // leaving a cart with lines asks first
  await button(page, hi['common.back']).click();
  const question = page.getByRole('dialog', { name: hi['cart.discardQuestion'] });
  await expect(question).toBeVisible();
  await expectNoEnglish(page, 'the discard question');
  await button(question, hi['cart.discard']).click();
  await expect(page.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
});

test('a restore in Hindi: a file refused, a copy put back, and its undo', async ({ page }) => {
  await page.goto('/');
  await button(page, hi['common.stockIn']).first().click();
  await addLine(page, 'चीनी', '5', '45');
  await button(page, hi['stockin.title']).last().click();
  // The emptied cart shows that the stock was saved, so the copy made next contains it.
  await expect(page.getByRole('list', { name: hi['cart.list'] }).getByRole('listitem')).toHaveCount(0);
  await button(page, hi['common.back']).click();
  await button(page, hi['dashboard.backup']).click();
  const download = page.waitForEvent('download');
  await button(page, hi['backup.save']).click();
  const copy = await download;
  const bytes = await (await import('node:fs/promises')).readFile(await copy.path());

  // Waits for the file chooser before clicking, so its opening cannot be missed. The file is
  // passed as bytes in memory with a name, which the app shows again once the restore is done.
  const offer = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, hi['backup.restore']).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  };

  await offer('notes.txt', Buffer.from('not a database'));
  const refused = page.getByRole('dialog', { name: hi['backup.notRestored'] });
  await expect(refused).toContainText(hi['copy.notSqlite']);
  await expectNoEnglish(page, 'the refused file');
  // The refusal has to be closed before the restore button can be pressed for the second offer.
  await button(refused, hi['common.ok']).click();

  await offer(copy.suggestedFilename(), bytes);
  const confirm = page.getByRole('dialog', { name: hi['backup.replaceQuestion'] });
  await expect(confirm).toBeVisible();
  await expectNoEnglish(page, 'the replace question');
  await button(confirm, hi['backup.replace']).click();
  await expect(page.getByText(fill(hi['backup.restored'], { name: copy.suggestedFilename() }))).toBeVisible();
  await expect(button(page, hi['backup.undo'])).toBeVisible();
  await expectNoEnglish(page, 'the backup screen after a restore');

  const exported = page.waitForEvent('download');
  await button(page, hi['backup.exportProducts']).click();
  // The message on the screen names the exported file, so the name is taken from the download
  // itself.
  const name = (await exported).suggestedFilename();
  await expect(page.getByText(fill(hi['backup.exported'], { name }))).toBeVisible();
  await expectNoEnglish(page, 'an export');
});

// Both pages come from one context and so share storage, as two tabs of one browser do; separate
// contexts would not meet. The first must have its home screen up before the second opens, or
// either could be the one that waits.
test('a second tab says in Hindi why it waits', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(hi['app.otherTab']);
  await expectNoEnglish(second, 'the second tab');
});

test('the camera view of a scan speaks Hindi', async ({ baseURL }) => {
  // The fake camera needs a browser of its own, so locale, base URL and camera permission are all
  // given by hand here.
  const browser = await launchWithFakeCamera(null);
  try {
    const context = await browser.newContext({ ...HINDI, baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto('/');
    await button(page, hi['dashboard.searchStock']).click();
    await button(page, hi['common.scanBarcode']).click();
    const view = page.getByRole('dialog', { name: hi['scanner.view'] });
    await expect(view.getByRole('button', { name: hi['common.cancel'] })).toBeVisible();
    await expectNoEnglish(page, 'the camera view');
    await view.getByRole('button', { name: hi['common.cancel'] }).click();
    await expect(view).toHaveCount(0);
  } finally {
    // Playwright closes only the browsers of its own fixtures, so this one is closed here even
    // when a check fails.
    await browser.close();
  }
});

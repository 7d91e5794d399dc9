/*
 * Checks how the app picks its language: from the browser's locale at first, then from the user's
 * choice on the About screen, which takes effect in place and outlives a reload. It also checks
 * what is loaded for it, by recording request paths and asking the page's font set whether the
 * Devanagari face has arrived. Each test starts in a fresh context with empty storage, so no
 * choice carries over from one to the next.
 */
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { devanagariNotInBundledFace } from './support/layout_checks';

const DEVANAGARI = 'Noto Sans Devanagari';

/** Whether the shipped Devanagari face is loaded in the page. */
function devanagariLoaded(page: Page): Promise<boolean> {
  // The function runs in the page and cannot see this file's constants, so the family name is
  // passed as an argument.
  return page.evaluate(async (family) => {
    await document.fonts.ready;
    // A face that is declared but not yet needed has the status "unloaded", so being listed is not
    // enough. Quotes are stripped because a browser may report the family name with them.
    return [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
    );
  }, DEVANAGARI);
}

/**
 * The button's label changes with the language, so the caller gives the name it has at that
 * moment.
 */
async function openAbout(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

test.describe('an English phone', () => {
  test.use({ locale: 'en-US' });

  test('starts in English without the Hindi texts; the Devanagari face comes only for "हिन्दी" on About', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Attached before goto so that the first requests are recorded too. Only the path is kept, so
    // host and query cannot match the patterns below.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // A path such as /assets/hi-x1.js would be caught, while /assets/chi-x1.js would not, because
    // the slash must come right before "hi-".
    expect(fetched.filter((path) => /\/hi-|devanagari/.test(path))).toEqual([]);
    expect(await devanagariLoaded(page)).toBe(false);

    await openAbout(page, 'About');
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // the one Devanagari word of an English page, readable by someone who reads only Hindi
    await expect.poll(() => devanagariNotInBundledFace(page)).toEqual([]);
    expect(await devanagariLoaded(page)).toBe(true);
    // The face may be fetched by now, so the pattern looks for the Hindi texts alone: showing the
    // word हिन्दी must not bring them in.
    expect(fetched.filter((path) => /\/hi-/.test(path))).toEqual([]);
  });

  test('choosing हिन्दी turns every open page to Hindi at once, with no reload, and is kept for the next start', async ({
    page,
  }) => {
    await page.goto('/');
    // a value the dashboard holds in its state: the day strip's figures, read once
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    await expect(page.getByRole('button', { name: 'Todays', exact: true })).toContainText('₹ 0.0');
    // A mark on window is lost when the page reloads, so finding it after the switch proves that
    // the same page is still running.
    await page.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });

    await openAbout(page, 'About');
    await page.getByRole('radio', { name: 'हिन्दी' }).check();
    await expect(page.getByRole('heading', { name: hi['about.title'] })).toBeVisible();
    // The group is still found under its English name on the Hindi page, so this name is not
    // looked up in hi.
    await expect(page.getByRole('group', { name: 'Language' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await devanagariLoaded(page)).toBe(true);

    await page.getByRole('button', { name: hi['common.back'] }).click();
    await expect(page.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
    await expect(page.getByRole('button', { name: hi['dashboard.today'], exact: true })).toContainText(
      '₹ 0.0',
    );
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

    // The reload clears all state in memory and the locale is still en-US, so Hindi can now come
    // only from the stored choice.
    await page.reload();
    await expect(page.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // and back: English as it always was
    await openAbout(page, hi['dashboard.about']);
    await page.getByRole('radio', { name: 'English' }).check();
    await expect(page.getByRole('heading', { name: en['about.title'] })).toBeVisible();
    await expect(page.getByText(en['about.madeBy'])).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test.describe('a Hindi phone', () => {
  test.use({ locale: 'hi-IN' });

  test('starts in Hindi, drawn in the shipped Devanagari face', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
    await expect(page.getByRole('tab', { name: hi['home.tabHistory'] })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // Here the face is loaded without About being opened, as the first screen itself is in Hindi.
    expect(await devanagariLoaded(page)).toBe(true);
    // the phone's choice is not a choice of the user: nothing is kept until one is made
    expect(await page.evaluate(() => localStorage.getItem('shelvio.language'))).toBeNull();
  });
});

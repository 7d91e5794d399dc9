import { expect, type Page, test } from '@playwright/test';
import { button } from './support/cart';

/**
 * Fires the browser's install offer the way Chromium does, with a prompt that records its use and
 * answers `outcome`. Gives whether the page held back the browser's own banner; `window.prompts`
 * counts the prompts opened.
 */
function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<boolean> {
  return page.evaluate((outcome) => {
    const w = window as unknown as { prompts?: number };
    w.prompts ??= 0;
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        w.prompts = (w.prompts ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome, platform: 'web' }),
    });
    window.dispatchEvent(event);
    // the app holds back the browser's own banner
    return event.defaultPrevented;
  }, outcome);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts?: number }).prompts ?? 0);

async function openAbout(page: Page): Promise<void> {
  await button(page, 'About').click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
}

test('"Install Shelvio" shows only while the browser offers installation and opens its prompt', async ({
  page,
}) => {
  await page.goto('/');
  await openAbout(page);
  await expect(page.getByText('Version: 1.0')).toBeVisible();
  await expect(button(page, 'Install Shelvio')).toHaveCount(0);
  await expect(page.getByText('Share → Add to Home Screen')).toHaveCount(0);

  // offered while the About screen is open; dismissed at the prompt, the button goes with the prompt
  expect(await offerInstall(page, 'dismissed')).toBe(true);
  await button(page, 'Install Shelvio').click();
  await expect(button(page, 'Install Shelvio')).toHaveCount(0);
  expect(await prompts(page)).toBe(1);

  // offered again (as Chromium does later), before the screen is opened: accepted, then installed
  await page.goBack();
  expect(await offerInstall(page, 'accepted')).toBe(true);
  await openAbout(page);
  await button(page, 'Install Shelvio').click();
  await expect(button(page, 'Install Shelvio')).toHaveCount(0);
  expect(await prompts(page)).toBe(2);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  // an offer after the installation changes nothing
  await offerInstall(page, 'accepted');
  await page.goBack();
  await openAbout(page);
  await expect(button(page, 'Install Shelvio')).toHaveCount(0);
});

test('on an iPhone, whose browsers have no install prompt, About gives a one-line hint', async ({
  browser,
}) => {
  const iphone =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
  const context = await browser.newContext({
    userAgent: iphone,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await openAbout(page);
    await expect(page.getByText('Share → Add to Home Screen', { exact: true })).toBeVisible();
    await expect(button(page, 'Install Shelvio')).toHaveCount(0);
  } finally {
    await context.close();
  }
});

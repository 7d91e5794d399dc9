import { expect, type Page, test } from '@playwright/test';
import { button, stockIn } from './support/cart';

/** The phone's clock stands at `day`, 10:00 local time; timers run as usual. */
const setDay = (page: Page, day: string) => page.clock.setFixedTime(new Date(`${day}T10:00:00`));

/** The dashboard's Backup button, whatever its name says. */
const backupButton = (page: Page) => page.getByRole('banner').getByRole('button', { name: /^Backup/ });

test('the last copy saved is told on the Backup screen, and a week without one marks the Backup button', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A share sheet that takes the first copy and is closed by the user after that (across reloads).
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.name.endsWith('.db')),
      share: async () => {
        const shares = Number(sessionStorage.getItem('shares') ?? 0);
        sessionStorage.setItem('shares', String(shares + 1));
        if (shares > 0) throw new DOMException('closed', 'AbortError');
      },
    });
  });
  await setDay(page, '2026-12-01');
  await page.goto('/');
  await expect(backupButton(page)).toHaveAccessibleName('Backup');
  await stockIn(page, [['Rice', '10', '40']]);

  // A week later the data has never been copied: the button says so, and carries its mark.
  await setDay(page, '2026-12-09');
  await page.reload();
  await expect(backupButton(page)).toHaveAccessibleName('Backup, no copy for 8 days');
  await backupButton(page).click();
  await expect(page.getByText('No copy saved yet')).toBeVisible();
  await button(page, 'Save a copy').click();
  await expect(page.getByText('Last copy saved: 9 Dec 2026, today')).toBeVisible();
  await page.goBack();
  await expect(backupButton(page)).toHaveAccessibleName('Backup');

  // Eleven days on; the share sheet is closed this time, so the last copy is still the one of 9 Dec.
  await setDay(page, '2026-12-20');
  await page.reload();
  await expect(backupButton(page)).toHaveAccessibleName('Backup, no copy for 11 days');
  await backupButton(page).click();
  await expect(page.getByText('Last copy saved: 9 Dec 2026, 11 days ago')).toBeVisible();
  await button(page, 'Save a copy').click();
  await expect(button(page, 'Save a copy')).toBeEnabled();
  await expect(page.getByText('Last copy saved: 9 Dec 2026, 11 days ago')).toBeVisible();
  // the mark never stands in the way: everything opens as before
  await page.goBack();
  await button(page, 'Sell').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
});

test('the Backup screen says whether the browser keeps the data', async ({ page, context, browser }) => {
  await page.goto('/');
  await button(page, 'Backup').click();
  await expect(
    page.getByText(/^Persistent storage: not granted\. When the phone runs short of space/),
  ).toBeVisible();

  // what an installed app on a phone is usually given
  const pageCdp = await context.newCDPSession(page);
  const { targetInfo } = (await pageCdp.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    permissions: ['durableStorage'],
    browserContextId: targetInfo.browserContextId,
  });
  await page.reload();
  await button(page, 'Backup').click();
  await expect(page.getByText(/^Persistent storage: granted\./)).toBeVisible();
  await cdp.detach();
});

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
  await expect(page.getByText("This phone keeps the shop's data until you remove it.")).toBeVisible();
  await expect(button(page, 'Keep this data')).toHaveCount(0);
  await cdp.detach();
});

test('the browser is asked to keep the data at the first saved touch, and a refusal is said once', async ({
  page,
}) => {
  // A browser that refuses the first two times and grants the third; every ask is counted.
  await page.addInitScript(() => {
    let granted = false;
    const storage = navigator.storage;
    Object.assign(storage, {
      persisted: async () => granted,
      persist: async () => {
        const asks = Number(sessionStorage.getItem('asks') ?? 0) + 1;
        sessionStorage.setItem('asks', String(asks));
        granted = asks >= 3;
        return granted;
      },
    });
  });
  const asks = () => page.evaluate(() => Number(sessionStorage.getItem('asks') ?? 0));
  await page.goto('/');
  await expect(button(page, 'Sell')).toBeVisible();
  expect(await asks()).toBe(0);
  await stockIn(page, [['Rice', '10', '40']]);
  await expect.poll(asks).toBe(1);
  // refused: not asked again by itself, not at the next saved touch nor after a reload
  await stockIn(page, [['Dal', '5', '90']]);
  await page.reload();
  await stockIn(page, [['Salt', '5', '20']]);
  await button(page, 'Backup').click();
  await expect(page.getByText(/^Persistent storage: not granted\./)).toBeVisible();
  expect(await asks()).toBe(1);
  // the shopkeeper asks: refused, said once; asked again: granted
  await button(page, 'Keep this data').click();
  await expect(
    page.getByText('The browser would not promise to keep this data. Keep a copy off the phone.'),
  ).toBeVisible();
  expect(await asks()).toBe(2);
  await button(page, 'Keep this data').click();
  await expect(page.getByText("This phone keeps the shop's data until you remove it.")).toBeVisible();
  await expect(button(page, 'Keep this data')).toHaveCount(0);
  // installing asks again
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect.poll(asks).toBe(4);
});

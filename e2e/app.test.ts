/*
 * Tests Home, the history tab and the about screen in a real browser. The first test runs on an
 * empty shop at the base address; the others load the development address and seed rows before
 * they touch anything. Figures on Home stay at zero until a touch reads the stores, so the tests
 * press first and then compare with sums of the seeded rows. The last tests use 3,000 sales and
 * measure inside the page what lies at the list's edge, since a check made from outside would come
 * after later redraws.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { privateNames } from './support/private_files';
import { guardOrigin } from './support/requests';
import { localTime, seed } from './support/seed';

/**
 * The cast only satisfies the type checker: with the variable unset this is undefined, and the
 * tests that go there fail at their first step.
 */
const DEV = process.env.E2E_DEV_URL as string;
/**
 * Names otherwise match as substrings in any case: 'Todays' would also find 'Todays Activity', and
 * 'Sell' would find 'Show Sell History'.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Quantities are text with three decimals, one piece unless a test says otherwise.
 */
const sale = (name: string, price: number, DateTime: string, Quantity = '1.000') => ({
  name,
  price,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime,
});
/**
 * The fixed price and quantity come back as '40.0' and '5.0' in the history test.
 */
const product = (name: string, DateTime: string) => ({
  name,
  price: 40,
  Quantity: '5.00',
  Barcode: 'None',
  Imagename: 'null',
  DateTime,
});

test('starts on Home with zero figures, creates no database file, and asks nothing of other origins', async ({
  page,
  baseURL,
}) => {
  // Set up before the first navigation, so that the requests of the page load itself are watched
  // too.
  const requests = await guardOrigin(page, baseURL as string);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const today = card(page, 'Todays');
  await expect(today).toContainText('₹ 0.0');
  await expect(today).toContainText('Toadys Sales');
  const yesterday = card(page, 'Yesterday');
  await expect(yesterday).toContainText('₹ 0.0');
  // The exact match finds the number of sales, which stands apart from the amount with its rupee
  // sign.
  await expect(yesterday.getByText('0.0', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sales list' }).getByRole('listitem')).toHaveCount(0);
  // the tiles' pictures are drawn at their files' own ratio, not stretched to the button
  for (const name of ['Sell', 'Stock In', 'Loan']) {
    const picture = card(page, name).locator('img');
    // Until a picture has loaded its natural width and height are 0, and the ratio taken below
    // would not be a number.
    await expect(picture).toHaveJSProperty('complete', true);
    const [drawn, file] = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return [box.width / box.height, img.naturalWidth / img.naturalHeight];
    });
    // A square picture has ratio 1; drawn 103 wide and 100 high it would give 1.03 and fail. The
    // name tells which tile it was.
    expect(Math.abs(drawn - file), name).toBeLessThan(0.01);
  }
  await page.getByRole('tab', { name: 'Transection' }).click();
  await expect(page.getByRole('button', { name: 'Items In Stock' })).toBeVisible();
  // Opening the history tab without listing anything must not have created the file yet.
  expect(await privateNames(page)).not.toContain('.shelvio-sqlite');

  // The first touch that reads the stores opens (and creates) the file.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
  // Polled, because the file appears some time after the click has returned.
  await expect.poll(() => privateNames(page)).toContain('.shelvio-sqlite');
  expect(requests.foreign).toEqual([]);
});

test.describe('with sales and stock-ins stored', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(DEV);
    // The expected figures come from these rows. Today's sales are 20.5 + 30 + 49.5 = 100, so a
    // price counts once whatever the quantity (Oil has 2.500). Yesterday has one sale of 12.
    // Products A and C are today's two stock-ins. The nine items of three days ago belong to
    // neither card, but bring the sales to 13.
    await seed(page, {
      products: [product('A', localTime(0, 8)), product('B', localTime(1, 8)), product('C', localTime(0, 9))],
      sales: [
        sale('Rice', 20.5, localTime(0, 9)),
        sale('Oil', 30, localTime(0, 10), '2.500'),
        sale('Salt', 49.5, localTime(0, 11)),
        sale('Tea', 12, localTime(1, 18)),
        ...Array.from({ length: 9 }, (_, i) => sale(`Item${i + 1}`, 1, localTime(3, 10, i))),
      ],
    });
  });

  test('the touches fill the day figures and the sales list', async ({ page }) => {
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    const today = card(page, 'Todays');
    await expect(today).toContainText('₹ 100.0');
    await expect(today.getByText('3', { exact: true })).toBeVisible();
    await expect(today.getByText('2', { exact: true })).toBeVisible(); // stock-ins
    const yesterday = card(page, 'Yesterday');
    await expect(yesterday).toContainText('₹ 12.0');
    // Yesterday's number of sales is shown with a decimal, today's without.
    await expect(yesterday.getByText('1.0', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Sales list' }).click();
    const rows = page.getByRole('button', { name: 'Sales list' }).getByRole('listitem');
    // Ten of the 13 sales. Item6 is the tenth row seeded, after Rice, Oil, Salt, Tea and five
    // items; it stands above newer sales because the order is that of insertion, not of date.
    await expect(rows).toHaveCount(10);
    // The first ten loaded, the tenth at the top and the first at the bottom.
    await expect(rows.first()).toContainText('Item6');
    await expect(rows.last()).toContainText('Rice');
    // The last but one row is the second sale, Oil, whose stored 2.500 is shown as 2.5.
    await expect(rows.nth(8)).toContainText('2.5');
    await expect(rows.nth(8)).toContainText('30.0');
  });

  test('the yesterday card grows and the today card shrinks', async ({ page }) => {
    const yesterday = card(page, 'Yesterday');
    await yesterday.click();
    // The check is repeated until it holds or times out, so a running transition may finish first.
    // This matrix is full size, the one below nine tenths.
    await expect(yesterday).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(card(page, 'Todays')).toHaveCSS('transform', 'matrix(0.9, 0, 0, 0.9, 0, 0)');
    // Touching yesterday's card loads today's figures as well.
    await expect(card(page, 'Todays')).toContainText('₹ 100.0');
  });

  test('the history tab lists products and sales, newest at the top', async ({ page }) => {
    await page.getByRole('tab', { name: 'Transection' }).click();
    await page.getByRole('button', { name: 'Items In Stock' }).click();
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('C');
    await expect(rows.nth(2)).toContainText('A');
    await expect(rows.nth(0)).toContainText('5.0');
    await expect(rows.nth(0)).toContainText('40.0');

    await page.getByRole('button', { name: 'Show Sell History' }).click();
    // The locator is looked up afresh at each use, so the same `rows` now counts the sales: four
    // named ones and nine items.
    await expect(rows).toHaveCount(13);
    await expect(rows.nth(0)).toContainText('Item9');
    await expect(rows.nth(12)).toContainText('Rice');
  });

  test('the activity strip refreshes from the keyboard as from a touch', async ({ page }) => {
    const strip = page.getByRole('button', { name: 'Todays Activity' });
    await strip.focus();
    await page.keyboard.press('Enter');
    await expect(card(page, 'Todays')).toContainText('₹ 100.0');
    // Going to the other tab and back sets the figures to zero, so the second 100.0 can only come
    // from the click and not be left over from the key press.
    await page.getByRole('tab', { name: 'Transection' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await strip.click();
    await expect(card(page, 'Todays')).toContainText('₹ 100.0');
  });

  test('leaving the Home tab and coming back shows zeros again', async ({ page }) => {
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    await expect(card(page, 'Todays')).toContainText('₹ 100.0');
    await page.getByRole('tab', { name: 'Transection' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The rupee sign matters: a bare '0.0' would also be found in '100.0'.
    await expect(card(page, 'Todays')).toContainText('₹ 0.0');
  });

  test('the about screen opens at once and back returns to the dashboard as it was', async ({ page }) => {
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    await expect(card(page, 'Todays')).toContainText('₹ 100.0');
    // Both ways back must keep the loaded figures, unlike a change of tab.
    for (const leave of ['button', 'browser'] as const) {
      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      // Counted as soon as the heading shows: an opening transition would still be running and be
      // counted.
      expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
      await expect(page.getByText('Version: 1.0')).toBeVisible();
      await expect(page.getByText('Made for small shops by the Shelvio team')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Shelvio' })).toBeVisible();
      if (leave === 'button') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page.getByRole('heading', { name: 'About' })).toBeHidden();
      await expect(card(page, 'Todays')).toContainText('₹ 100.0');
    }
  });
});

/** The history of 3,000 sales, opened at its first screen (the last sale at the top). */
async function openLongHistory(page: Page): Promise<Locator> {
  await page.goto(DEV);
  await seed(page, {
    sales: Array.from({ length: 3000 }, (_, i) => sale(`Sale${i + 1}`, i + 1, localTime(2, 9))),
  });
  await page.getByRole('tab', { name: 'Transection' }).click();
  await page.getByRole('button', { name: 'Show Sell History' }).click();
  const list = page.getByRole('list');
  // Every sale has the same time, so only the order of insertion puts the last one on top. Waiting
  // for it means callers get a list that is already drawn.
  await expect(list.getByRole('listitem').first()).toContainText('Sale3000');
  return list;
}

test('a long history lists every sale but renders only what is on screen', async ({ page }) => {
  const list = await openLongHistory(page);
  // Counts the items in the document, not those in view, so it would notice if all 3,000 were
  // rendered.
  expect(await list.getByRole('listitem').count()).toBeLessThan(100);
  await list.evaluate((el) => {
    // The browser cuts this down to the furthest possible position, which is the end of the list.
    el.scrollTop = el.scrollHeight;
  });
  await expect(list.getByRole('listitem').last()).toContainText('Sale1');
  // 'Sale1' is also part of 'Sale10' and many more; the exact match makes sure it is the very
  // first sale.
  await expect(list.getByText('Sale1', { exact: true })).toBeInViewport();
});

test("a long history's first drawn rows reach the list's bottom edge, opened first or again", async ({
  page,
}) => {
  await page.goto(DEV);
  await seed(page, {
    sales: Array.from({ length: 3000 }, (_, i) => sale(`Sale${i + 1}`, i + 1, localTime(2, 9))),
  });
  // What lies at the list's bottom edge in the frame that first draws its rows, read before any
  // later frame can draw more: a row, not the blank that stands for rows not drawn.
  const watchFirstFrame = () =>
    page.evaluate(() => {
      // The promise is kept on the window and not returned, because `evaluate` would wait for a
      // returned promise, and the rows only come after a later click.
      (window as unknown as { firstEdge: Promise<string> }).firstEdge = new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          const first = [...document.querySelectorAll('li')].find((li) =>
            li.textContent?.includes('Sale3000'),
          );
          const list = first?.parentElement;
          // Other changes to the page come first; the observer goes on watching until the row is
          // there.
          if (!list) return;
          seen.disconnect();
          // The callback runs before the browser paints the next frame, so it measures the rows as
          // they will first be seen.
          requestAnimationFrame(() => {
            const box = list.getBoundingClientRect();
            for (const inset of [4, 12, 20, 28]) {
              const li = document
                .elementFromPoint(box.left + box.width / 2, box.bottom - inset)
                ?.closest('li');
              // The item nearest the edge decides: a spacer counts as blank, a row gives its text.
              if (li) return resolve(li.hasAttribute('data-spacer') ? '(blank)' : (li.textContent ?? ''));
            }
            resolve('(blank)');
          });
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
    });
  const firstEdge = () =>
    page.evaluate(() => (window as unknown as { firstEdge: Promise<string> }).firstEdge);
  for (const open of ['first', 'again']) {
    if (open === 'again') await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Transection' }).click();
    // The observer must be in place before the press, or the first frame could be gone already.
    await watchFirstFrame();
    await page.getByRole('button', { name: 'Show Sell History' }).click();
    expect(await firstEdge(), open).toMatch(/Sale\d+/);
  }
});

test('a long history scrolled a few rows shows rows at once, first screen or after a jump', async ({
  page,
}) => {
  const list = await openLongHistory(page);
  // What sits at the edge the list is scrolled towards, in the very task that scrolls it, before
  // any redraw: a row drawn beforehand, not the blank that stands for rows not drawn.
  const edgeAfterScroll = (by: number) =>
    list.evaluate((el, by) => {
      // Reading the box straight afterwards makes the browser lay out the new position, but no
      // frame and no other task comes between.
      el.scrollTop += by;
      const box = el.getBoundingClientRect();
      // a few points in from the edge: one may fall in the gap between two rows
      for (const inset of [4, 12, 20, 28]) {
        // Scrolling down looks upwards from the bottom edge, scrolling up looks downwards from the
        // top edge. With the bottom at 700, the points are 696, 688, 680 and 672.
        const y = by > 0 ? box.bottom - inset : box.top + inset;
        const li = document.elementFromPoint(box.left + box.width / 2, y)?.closest('li');
        if (li) return li.hasAttribute('data-spacer') ? '(blank)' : (li.textContent ?? '');
      }
      return '(blank)';
    }, by);
  // Rows drawn past the list's edge in the direction `by` goes, by more than `by` but near it: rows
  // of the screen before a jump, not yet taken away, lie far off and do not count.
  const drawnBeyond = (by: number) =>
    list.evaluate((el, by) => {
      const box = el.getBoundingClientRect();
      const near = 1000;
      return [...el.querySelectorAll(':scope > li:not([data-spacer])')].some((li) => {
        const r = li.getBoundingClientRect();
        // With `by` 150 and the list's bottom at 700, a row counts if its top lies between 850 and
        // 1700. With `by` -150 and the top at 100, its bottom must lie between -900 and -50.
        return by > 0
          ? r.top > box.bottom + by && r.top < box.bottom + near
          : r.bottom < box.top + by && r.bottom > box.top - near;
      });
    }, by);
  // Both rounds use the same list: the first scrolls down from the top, the second jumps to the
  // middle and scrolls up from there.
  for (const [place, by] of [
    ['first screen', 150],
    ['after a jump', -150],
  ] as const) {
    if (place === 'after a jump')
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
    // Rows beyond the edge are drawn some time after the list settles. Scrolling before they are
    // there would measure the wait for them, not the scroll.
    await expect.poll(() => drawnBeyond(by), { message: place }).toBe(true);
    expect(await edgeAfterScroll(by), place).toMatch(/Sale\d+/);
  }
});

/*
 * Drives the UI toolkit through a harness page on the dev server: page navigation, dialogs,
 * messages, swiped rows, a text field and the search page. A fresh load precedes each test, so
 * counters and history start anew and no test leans on another. The harness prints its state as
 * text, such as a count, a dialog result or the last removed row, and the tests act as a user
 * would and read those texts back. Browser back is pressed throughout, because pages and dialogs
 * must stay in step with the browser's history.
 */
import { expect, type Page, test } from '@playwright/test';
import { swipe } from './support/touch';

/**
 * The address is read when a test calls this, not when the module loads, so a missing variable
 * fails in the test with a clear message.
 */
const harness = () => {
  const url = process.env.E2E_DEV_URL;
  if (!url) throw new Error('E2E_DEV_URL is set by playwright.config.ts');
  return `${url}/e2e/harness/toolkit/index.html`;
};

/**
 * Exact matching matters: by substring, `Details 1` would also match `Details 11` and `Details
 * 12`.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// Waiting for the heading makes sure the harness has drawn before a test touches it.
test.beforeEach(async ({ page }) => {
  await page.goto(harness());
  await expect(heading(page, 'Toolkit harness')).toBeVisible();
});

test.describe('navigation', () => {
  test('push shows the page at once; back by button and by browser keeps the page below as it was', async ({
    page,
  }) => {
    // Gives the first page some state, so that coming back to it can be told from building it
    // anew.
    await page.getByRole('button', { name: 'Add one' }).click();
    await page.getByRole('button', { name: 'Add one' }).click();
    await expect(page.getByText('Count: 2')).toBeVisible();

    await page.getByRole('button', { name: 'Open details' }).click();
    await expect(heading(page, 'Details 1')).toBeVisible();
    // Read once, without retrying, right after the page is seen: a transition still running would
    // be counted here.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(heading(page, 'Toolkit harness')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Count: 2')).toBeVisible();

    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Open deeper' }).click();
    await expect(heading(page, 'Details 2')).toBeVisible();
    // With two pages pushed, each browser back must take off one page and no more.
    await page.goBack();
    await expect(heading(page, 'Details 1')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
    await expect(page.getByText('Count: 2')).toBeVisible();
    // The first page has no back button of its own.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  // The number in the heading tells the pages apart: replacing turns 1 into 11, and going deeper
  // from there gives 12.
  test('replace and pop by code leave history in step with the pages', async ({ page }) => {
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(heading(page, 'Details 11')).toBeVisible();
    // each touch on the page it was made for, as a user sees it before touching
    await page.getByRole('button', { name: 'Open deeper' }).click();
    await expect(heading(page, 'Details 12')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(heading(page, 'Details 11')).toBeVisible();
    // One step back from 11 reaches the harness, so the replaced page 1 left no history entry of
    // its own.
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();

    await page.getByRole('button', { name: 'Open details' }).click();
    await expect(heading(page, 'Details 1')).toBeVisible();
    // Closing by code and then opening again must leave a history in which one browser back still
    // leads home.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
    await page.getByRole('button', { name: 'Open details' }).click();
    await expect(heading(page, 'Details 1')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
    // Four pages were pushed in this test. If each had left its entry behind, the length would be
    // at least five.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  test('a nested screen keeps its state while shown and starts afresh for a new screen object', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Tap tab' }).click();
    await expect(page.getByText('Home tab taps: 1')).toBeVisible();
    // Redraws the surrounding screen; the tap count inside the nested one must survive that.
    await page.getByRole('button', { name: 'Add one' }).click();
    await expect(page.getByText('Home tab taps: 1')).toBeVisible();
    await page.getByRole('tab', { name: 'List' }).click();
    await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('List tab taps: 0')).toBeVisible();
    // Going to List and back makes a new Home screen object, so its count starts at 0 instead of
    // the earlier 1.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Home tab taps: 0')).toBeVisible();
  });

  // The build counter printed by the nested screen shows exactly how often it was drawn, and
  // `marks` shows whether a change to its data has been drawn yet.
  test('a nested screen is built again by its own redraw or when named, not by the screen around it', async ({
    page,
  }) => {
    await expect(page.getByText('Home tab builds: 1, marks: 0')).toBeVisible();
    await page.getByRole('button', { name: 'Add one' }).click();
    await page.getByRole('button', { name: 'Mark tab' }).click();
    // Proves that the outer screen has redrawn, so that the unchanged build count below means
    // something.
    await expect(page.getByText('Count: 1')).toBeVisible();
    // A page pushed and popped above it rebuilds nothing below either.
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The mark was set but is not shown: still one build and 0 marks.
    await expect(page.getByText('Home tab builds: 1, marks: 0')).toBeVisible();
    // Brings the second build, which now shows the mark made earlier; the tap after it brings the
    // third.
    await page.getByRole('button', { name: 'Show marks' }).click();
    await expect(page.getByText('Home tab builds: 2, marks: 1')).toBeVisible();
    await page.getByRole('button', { name: 'Tap tab' }).click();
    await expect(page.getByText('Home tab builds: 3, marks: 1')).toBeVisible();
  });
});

test.describe('dialogs', () => {
  test('a dismissible dialog follows state and closes on the barrier, on Escape and on browser back', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    // Locators are looked up afresh at each use, so this one also serves the later openings.
    const dialog = page.getByRole('dialog', { name: 'Pick a fruit' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Bump' }).click();
    await expect(dialog.getByText('Count in dialog: 1')).toBeVisible();
    // A point near the screen's corner, outside the dialog, so the touch lands on the barrier.
    await page.touchscreen.tap(8, 8);
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Dialog result: dismissed')).toBeVisible();
    // The bump inside the dialog changed the state the page shows, and dismissing the dialog does
    // not undo it.
    await expect(page.getByText('Count: 1')).toBeVisible();

    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // History has already been used by a pushed and popped page when the dialog opens; back must
    // then close the dialog and leave the harness in place.
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();

    // Closing by a choice passes the choice on as the result, where the barrier gave `dismissed`.
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await dialog.getByRole('button', { name: 'Apple' }).click();
    await expect(page.getByText('Dialog result: Apple')).toBeVisible();
  });

  test('a non-dismissible dialog stays on barrier taps and back, and closes by its own button', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open locked dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Locked' });
    await expect(dialog.getByRole('button', { name: 'Done' })).toBeFocused();
    await page.touchscreen.tap(8, 8);
    // The back press must neither close the dialog nor leave the harness.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // Asks that the heading is still in the document, not that it can be seen, as the dialog is
    // open above it.
    await expect(heading(page, 'Toolkit harness')).toBeAttached();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Dialog result: done')).toBeVisible();
    // History is back in step: a pushed page still pops on browser back.
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
  });
  test('an open dialog holds the focus and keeps the page out of reach; stacked ones close top first', async ({
    page,
  }) => {
    const opener = page.getByRole('button', { name: 'Open dialog' });
    const addOne = page.getByRole('button', { name: 'Add one' });
    const dialog = page.getByRole('dialog', { name: 'Pick a fruit' });
    // True when the button or an element around it is inert, which takes it out of focus and
    // touch.
    const inert = () => addOne.evaluate((el) => el.closest('[inert]') !== null);
    // Opened from the keyboard with the focus on a known button, so the return of the focus to it
    // can be checked at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Bump' })).toBeFocused();
    // `evaluate` reads the value once, so polling is what allows for a short delay.
    await expect.poll(inert).toBe(true);
    // Tab goes round the dialog's own controls, either way.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Lock it' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Bump' })).toBeFocused();
    // Starting from Bump, three Tabs visit the other two controls and come round to Bump again.
    for (const name of ['Apple', 'Lock it', 'Bump']) {
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name })).toBeFocused();
    }
    // Focus sent to the page behind comes back; a touch there meets the barrier, not the button.
    await addOne.evaluate((el) => (el as HTMLElement).focus());
    await expect(dialog.getByRole('button', { name: 'Bump' })).toBeFocused();
    const box = await addOne.boundingBox();
    if (!box) throw new Error('no box');
    // A raw touch at the button's centre. A locator's own tap would wait for the button to be
    // reachable, which it is not while covered.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(dialog).toBeHidden();
    // The touch closed the dialog without also pressing the button under it.
    await expect(page.getByText('Count: 0')).toBeVisible();
    await expect(opener).toBeFocused();
    await expect.poll(inert).toBe(false);

    // A dialog above a dialog: Escape and the barrier leave the locked one; its button closes it
    // and gives the focus back to the dialog below, which Escape then closes.
    await opener.click();
    await dialog.getByRole('button', { name: 'Lock it' }).click();
    const locked = page.getByRole('dialog', { name: 'Locked' });
    await expect(locked.getByRole('button', { name: 'Done' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.touchscreen.tap(8, 8);
    await expect(locked).toBeVisible();
    await expect(dialog).toBeVisible();
    // The locked dialog has to keep the focus on Done and not let it move to the dialog below.
    await page.keyboard.press('Tab');
    await expect(locked.getByRole('button', { name: 'Done' })).toBeFocused();
    await locked.getByRole('button', { name: 'Done' }).click();
    await expect(locked).toBeHidden();
    await expect(dialog.getByRole('button', { name: 'Lock it' })).toBeFocused();
    // The upper dialog's result has arrived while the lower one is still open.
    await expect(page.getByText('Dialog result: done')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Dialog result: dismissed')).toBeVisible();
    await expect.poll(inert).toBe(false);
  });
});

test.describe('messages', () => {
  test('a snack bar shows 4 s and is replaced by the next; the short message shows 3 s', async ({ page }) => {
    // Timers run only when the test moves the clock; the two hosts draw without animation frames.
    await page.clock.install({ time: new Date('2024-03-05T08:00:00') });
    // The harness is loaded again after the fake clock is in place, so its scripts take their
    // timers from that clock.
    await page.goto(harness());
    // From here time stands still until `runFor` moves it, so slow test steps cannot use up a
    // message's time.
    await page.clock.pauseAt(new Date('2024-03-05T09:00:00'));
    await page.getByRole('button', { name: 'Show snack bar' }).click();
    const status = page.getByRole('status');
    await expect(status).toHaveText('Plain snack');
    await page.getByRole('button', { name: 'Show orange snack bar' }).click();
    await expect(status).toHaveText('Cannot be zero');
    const bar = status.getByText('Cannot be zero');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 165, 0)');
    const bottom = await status.evaluate((el) => el.getBoundingClientRect().bottom);
    // The bar sits flush with the lower edge of the viewport.
    expect(bottom).toBe(page.viewportSize()?.height);
    // 3900 ms falls just short of the 4 s and the further 200 ms passes it, which pins the
    // duration between 3.9 and 4.1 s.
    await page.clock.runFor(3900);
    await expect(bar).toBeVisible();
    await page.clock.runFor(200);
    await expect(status).toHaveText('');

    await page.getByRole('button', { name: 'Show short message' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Item Name, Quentity, Amount Cannot be left EMPTY');
    // The same bracket around 3 s: still there at 2900 ms, gone at 3100 ms.
    await page.clock.runFor(2900);
    await expect(alert).toHaveText('Item Name, Quentity, Amount Cannot be left EMPTY');
    await page.clock.runFor(200);
    await expect(alert).toHaveText('');

    // A second message stands with the first rather than hiding it; the same one again shows once.
    const empty = 'Item Name, Quentity, Amount Cannot be left EMPTY';
    const full = 'Storage is full: the change was not saved.';
    await page.getByRole('button', { name: 'Show other short message' }).click();
    // The first message is 1 s old, well within its 3 s, when the second one joins it.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Show short message' }).click();
    await page.getByRole('button', { name: 'Show short message' }).click();
    await expect(alert.getByText(full)).toBeVisible();
    await expect(alert.getByText(empty)).toHaveCount(1);
    // The older message comes first; the two texts meet without a space because they are compared
    // as one text.
    await expect(alert).toHaveText(`${full}${empty}`);
    // Enough for both: 4.1 s after the first message and 3.1 s after the others.
    await page.clock.runFor(3100);
    await expect(alert).toHaveText('');
  });
});

test.describe('swipe to dismiss', () => {
  test('a touch swipe either way removes that row; a short one puts it back', async ({ page }) => {
    const oil = page.getByText('Oil #2');
    // The finger stays down after 100 px, so the row can be examined in mid-swipe.
    const cdp = await swipe(page, oil, 100, { release: false });
    // While it moves, red shows in the part it has uncovered.
    const behind = await oil.evaluate((el) => {
      // Finds the coloured layer by its place in the markup, as the first child of the text's
      // grandparent. A change to the row's nesting breaks this lookup.
      const layer = el.parentElement?.parentElement?.firstElementChild as HTMLElement | null;
      return layer ? { color: getComputedStyle(layer).backgroundColor, width: layer.offsetWidth } : null;
    });
    expect(behind?.color).toBe('rgb(244, 67, 54)');
    // The finger has moved 100 px; asking for more than 50 leaves room for a row that trails
    // behind it.
    expect(behind?.width).toBeGreaterThan(50);
    // Lifts the finger through the session that put it down; after so short a way the row must
    // stay, with all 4 lines.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByText('Lines: 4')).toBeVisible();
    await expect(oil).toBeVisible();

    // 250 px to the right is far enough to remove the row, and is reported as `startToEnd`; the
    // negative distance below gives `endToStart`.
    await swipe(page, oil, 250);
    await expect(page.getByText('Lines: 3')).toBeVisible();
    await expect(page.getByText('Last removed: Oil startToEnd')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Oil Removed');

    await swipe(page, page.getByText('Rice #2'), -250);
    await expect(page.getByText('Last removed: Rice endToStart')).toBeVisible();
    // Two of the four lines are gone by now, and these two are what must remain.
    await expect(page.getByText('Rice #1')).toBeVisible();
    await expect(page.getByText('Salt #2')).toBeVisible();
  });

  test('the keyboard removes a row with its Remove button or the Delete key', async ({ page }) => {
    await page.getByRole('button', { name: 'Remove Salt' }).focus();
    // Checked while focused, because a keyboard user has to see the button the focus is on.
    await expect(page.getByRole('button', { name: 'Remove Salt' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Last removed: Salt endToStart')).toBeVisible();
    await page.getByRole('button', { name: 'Remove Oil' }).focus();
    // Delete is pressed with the focus on the Remove button. Both ways of removing by keyboard
    // report `endToStart`, like a swipe to the left.
    await page.keyboard.press('Delete');
    await expect(page.getByText('Last removed: Oil endToStart')).toBeVisible();
    await expect(page.getByText('Lines: 2')).toBeVisible();
  });
});

// Tested in both directions: typing reaches the controller, and a text set by code reaches the
// field.
test('a text field shows its controller and writes typed text into it', async ({ page }) => {
  const name = page.getByRole('textbox', { name: 'Item Name' });
  await name.fill('Rice');
  await expect(page.getByText('Typed: Rice')).toBeVisible();
  await page.getByRole('button', { name: 'Fill Salt' }).click();
  await expect(name).toHaveValue('Salt');
  await expect(page.getByText('Typed: Salt')).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await expect(amount).toHaveAttribute('inputmode', 'decimal');
  await expect(amount).toHaveAttribute('placeholder', 'Amount');
  await expect(amount).toHaveCSS('text-align', 'center');
  await amount.fill('12.5');
  await expect(amount).toHaveValue('12.5');
});

test.describe('search page', () => {
  test('suggestions follow the query, Enter shows results, the leading button closes it', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Add one' }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    const query = page.getByRole('searchbox', { name: 'Search' });
    await expect(query).toBeFocused();
    const suggestions = page.getByRole('list', { name: 'Suggestions' });
    // Given a list, `toHaveText` checks the number and order of the buttons as well as their
    // texts.
    await expect(suggestions.getByRole('button')).toHaveText(['Apple', 'Apricot', 'Banana']);
    await query.fill('Ap');
    await expect(suggestions.getByRole('button')).toHaveText(['Apple', 'Apricot']);
    await query.press('Enter');
    // Enter takes the query as typed, `Ap`, and not the first suggestion.
    await expect(page.getByText('Chosen: Ap')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving with the leading button gives no result, even though a query had been chosen.
    await expect(page.getByText('Search result: nothing')).toBeVisible();
    await expect(page.getByText('Count: 1')).toBeVisible();
  });

  test('a chosen suggestion shows results; browser back closes the page, Clear gives a result', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Banana' }).click();
    await expect(page.getByText('Chosen: Banana')).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('Banana');
    // One step back from the results closes the whole search page; it does not stop at the
    // suggestions.
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
    await expect(page.getByText('Search result: nothing')).toBeVisible();

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Ba');
    // Here the page is closed by code and hands back a result that includes the query typed so
    // far.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Search result: cleared Ba')).toBeVisible();
    // The page closed by code took its history entry with it.
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.goBack();
    await expect(heading(page, 'Toolkit harness')).toBeVisible();
  });
});

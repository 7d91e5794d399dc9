/*
 * Drives the app to one screen or dialog after another and expects an accessibility scan of each
 * to find nothing. Each entry of `screens` pairs a test title with a function that clicks from
 * Home to the state to scan; the loop below makes a test of each, which loads the app, seeds the
 * same few rows, runs that function and then scans. Most of these functions end by waiting for
 * what they opened, so that the scan does not read a half-drawn screen. The waiting second tab has
 * a test of its own, since it needs two pages at once.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { violations } from './support/axe';
import { addLine, button } from './support/cart';
import { localTime, seed } from './support/seed';

// Every screen and dialog of the app passes the accessibility scan (see support/axe.ts for what it allows).

const DEV = process.env.E2E_DEV_URL as string;

/**
 * One shape serves for both products and sales. The quantity is text, and 'None' and 'null' are
 * plain strings, not missing values.
 */
const goods = (name: string, price: number, Quantity: string) => ({
  name,
  price,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: localTime(0, 9),
});

/** Fills the entry fields of a cart screen and adds the line. */
/** Each case starts on Home with two products, a sale and a customer, and ends on what it scans. */
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home with the latest sales',
    open: async (page) => {
      await button(page, 'Sales list').click();
      // The rows are drawn inside the button itself. Without this wait the scan could run on a
      // list that is still empty.
      await expect(button(page, 'Sales list').getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'history tab listing the sales',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Transection' }).click();
      await button(page, 'Show Sell History').click();
      await expect(page.getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'count stock with a line warned about',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Transection' }).click();
      await button(page, 'Count stock').click();
      await page.getByRole('textbox', { name: 'Item Name' }).fill('Rice');
      // Rice is seeded with 5.00 in stock, so a count of 4.5 differs from it by 0.5.
      await page.getByRole('textbox', { name: 'Counted' }).fill('4.5');
      await button(page, 'Add count').click();
      await expect(page.getByRole('table', { name: 'Counted products' })).toBeVisible();
    },
  },
  {
    name: 'product page: the Remove stock dialog',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Transection' }).click();
      await button(page, 'Items In Stock').click();
      await button(page, 'Details of Rice').click();
      await button(page, 'Remove stock').click();
      await expect(page.getByRole('dialog', { name: 'Remove stock' })).toBeVisible();
    },
  },
  { name: 'about screen', open: (page) => button(page, 'About').click() },
  { name: 'backup screen', open: (page) => button(page, 'Backup').click() },
  {
    name: 'backup: the question before a restore',
    open: async (page) => {
      await button(page, 'Backup').click();
      // The wait is set up before the click and awaited after it: awaiting it here would hang, and
      // starting it after the click could miss the event.
      const download = page.waitForEvent('download');
      await button(page, 'Save a copy').click();
      const copy = readFileSync(await (await download).path());
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Restore from a copy').click();
      // The copy just saved is offered back, so the app gets as far as its question. The question
      // stays unanswered, because the open dialog is what gets scanned.
      await (await chooser).setFiles({ name: 'copy.db', mimeType: 'application/octet-stream', buffer: copy });
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'stock-in screen with a cart line and the snack bar of a refused zero',
    open: async (page) => {
      await button(page, 'Stock In').click();
      await addLine(page, 'Salt', '0.15', '10');
      const line = page.getByRole('list', { name: 'Cart' }).getByRole('listitem');
      // The line holds so little (0.15) that a single press is already refused, which brings up
      // the message to scan.
      await line.getByRole('button', { name: 'Decrease quantity' }).click();
      await expect(page.getByRole('status')).toContainText('Cannot be zero');
    },
  },
  {
    name: 'stock-in: the found-items dialog',
    open: async (page) => {
      await button(page, 'Stock In').click();
      await page.getByRole('textbox', { name: 'Search Item already exist' }).fill('R');
      await button(page, 'Search').click();
      await expect(page.getByRole('dialog', { name: 'Found items' })).toBeVisible();
    },
  },
  {
    name: 'stock-in: the short message for empty fields',
    open: async (page) => {
      await button(page, 'Stock In').click();
      await button(page, 'Add').click();
      // The wording is left open: some text in the alert is enough for the scan.
      await expect(page.getByRole('alert')).not.toBeEmpty();
    },
  },
  { name: 'sell screen', open: (page) => button(page, 'Sell').click() },
  {
    name: 'sell: the payment dialog',
    open: async (page) => {
      await button(page, 'Sell').click();
      // Nothing was put in the cart; the dialog opens all the same.
      await button(page, 'Sell Out').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'sell: the credit dialog',
    open: async (page) => {
      await button(page, 'Sell').click();
      await button(page, 'Sell Out').click();
      await button(page, 'Leading(Udhar)').click();
      // Waiting for a dialog alone would prove nothing here, since the payment dialog was already
      // open. The name field tells the two apart.
      await expect(page.getByRole('textbox', { name: 'Enter Customer name' })).toBeVisible();
    },
  },
  {
    name: 'credit screen listing the customers',
    open: async (page) => {
      await button(page, 'Loan').click();
      // On the credit screen the button with this label lists customers, so the one row expected
      // is the seeded loan.
      await button(page, 'Items In Stock').click();
      await expect(page.getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'credit: the customer search with its suggestions',
    open: async (page) => {
      await button(page, 'Loan').click();
      await button(page, 'Search customers').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('A');
      await expect(button(page, 'Asha')).toBeVisible();
    },
  },
  {
    name: 'credit: a customer found',
    open: async (page) => {
      await button(page, 'Loan').click();
      await button(page, 'Search customers').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('A');
      await button(page, 'Asha').click();
      // An exact match, so that a longer text with the word in it does not count.
      await expect(page.getByText('Money', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'credit: the repayment dialog',
    open: async (page) => {
      await button(page, 'Loan').click();
      await button(page, 'Items In Stock').click();
      // Choosing a customer from this list opens the repayment dialog, while choosing one from the
      // search suggestions shows the customer found.
      await button(page, 'Asha').click();
      await expect(page.getByRole('dialog', { name: 'Repayment' })).toBeVisible();
    },
  },
  {
    name: 'stock search screen listing the products',
    open: async (page) => {
      await button(page, 'Search For Item in Stock').click();
      await button(page, 'Items In Stock').click();
      // Both seeded products, Rice and Oil.
      await expect(page.getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'stock search: the item search with its suggestions',
    open: async (page) => {
      await button(page, 'Search For Item in Stock').click();
      await button(page, 'Search items').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('R');
      await expect(button(page, 'Rice')).toBeVisible();
    },
  },
  {
    name: 'stock search: the card of an item found',
    open: async (page) => {
      await button(page, 'Search For Item in Stock').click();
      await button(page, 'Search items').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('R');
      await button(page, 'Rice').click();
      await expect(page.getByRole('region', { name: 'Item details' })).toBeVisible();
    },
  },
];

test.describe('accessibility scan', () => {
  for (const screen of screens) {
    // Each screen is a test with a fresh page, so one that fails does not keep the rest from being
    // scanned.
    test(screen.name, async ({ page }) => {
      await page.goto(DEV);
      await seed(page, {
        products: [goods('Rice', 40, '5.00'), goods('Oil', 30, '1.00')],
        sales: [goods('Rice', 40, '1.000')],
        loans: [{ name: 'Asha', Loan: 120 }],
      });
      // Home must be drawn before the entry's function starts to click.
      await expect(button(page, 'Todays')).toBeVisible();
      await screen.open(page);
      // Comparing with an empty list, rather than a count, makes a failure print the violations
      // themselves.
      expect(await violations(page)).toEqual([]);
    });
  }

  test('a second tab that waits for the first', async ({ page, context }) => {
    await page.goto(DEV);
    // The first tab has to be up before the second opens, or it would be open which of them waits.
    await expect(button(page, 'Todays')).toBeVisible();
    // A page of the same context shares the first one's storage, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto(DEV);
    // Several texts may match the pattern, and an expectation on more than one element fails, so
    // the first is taken.
    await expect(second.getByText(/open/i).first()).toBeVisible();
    expect(await violations(second)).toEqual([]);
  });
});

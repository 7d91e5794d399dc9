/*
 * Checks the pictures made of bills and statements, down to the payment link in their QR codes.
 * Two tests go through the app: they enter a shop, sell on credit, share, and decode the PNG that
 * the recorded share sheet received. The other two skip the screens and call `drawBill` inside a
 * page of the dev server, which returns the picture along with the box of each text, so that
 * layout, typeface and size can be measured. In the app tests the shop must be entered before
 * sharing, since its name and UPI ID are part of the link.
 */
import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { addLine, button, cartRows, field } from './support/cart';
import type { DrawnBill } from './support/page_slips';
import { pictureShareSheet, sharedPictures as sharedSoFar } from './support/share_sheet';

const DEV = process.env.E2E_DEV_URL as string;
/**
 * A path on the dev server, imported from within the page, so the page has to be on that origin
 * first.
 */
const PAGE_SLIPS = '/e2e/support/page_slips.ts';

function qrOf(png: PNG): string | undefined {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/**
 * Begins and ends on the dashboard, where a sale or the loan list can follow.
 */
async function giveShop(page: Page) {
  await button(page, 'About').click();
  await button(page, 'Your shop').click();
  const shop = page.getByRole('dialog', { name: 'Your shop' });
  await field(shop, 'Shop name').fill('Sharma Store');
  await field(shop, 'UPI ID').fill('sharma@okaxis');
  await button(shop, 'Save').click();
  await expect(shop).toHaveCount(0);
  await page.goBack();
}

/** A sale of these lines on credit to `customer`, from the dashboard, with its confirmation shown. */
async function sellOnCredit(page: Page, lines: [string, string, string][], customer: string, amount: string) {
  await button(page, 'Sell').click();
  // One at a time, since all the lines are typed into the same entry fields.
  for (const [name, quantity, price] of lines) await addLine(page, name, quantity, price);
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill(customer);
  await credit.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await credit.getByRole('button', { name: 'Submit' }).click();
  // The emptied cart shows that the sale was posted and not refused.
  await expect(cartRows(page)).toHaveCount(0);
}

test('"Share bill" hands over a PNG of the bill with its text, and its QR code pays the credit', async ({
  page,
}) => {
  await pictureShareSheet(page);
  await page.goto('/');
  await giveShop(page);
  await sellOnCredit(
    page,
    [
      ['Rice', '2', '45.25'],
      ['Oil', '1', '120'],
    ],
    'Ramesh',
    '210',
  );
  // Looked for within the confirmation, so no other button of that name can be meant.
  await button(page.getByRole('status'), 'Share bill').click();

  await expect.poll(() => sharedSoFar(page)).toHaveLength(1);
  const [shared] = await sharedSoFar(page);
  expect(shared?.name).toMatch(/^bill-\d{4}-\d\d-\d\d-\d{4}\.png$/);
  expect(shared?.title).toBe('Bill');
  // ₹210.50 rounds to ₹211: ₹210 on credit leaves ₹1 paid at the counter
  expect(shared?.text?.split('\n').slice(-4)).toEqual([
    'Total: ₹210.50',
    'Paid ₹1',
    'On credit ₹210',
    "Leading(Udhar): ₹210 on Ramesh's account",
  ]);
  const png = PNG.sync.read(Buffer.from(shared?.png ?? '', 'base64'));
  expect(png.width).toBe(576);
  // A range instead of an exact height leaves room for small layout changes, yet catches a picture
  // that is cut short or far too long.
  expect(png.height).toBeGreaterThan(500);
  expect(png.height).toBeLessThan(1400);
  // Asks for the ₹210 on credit, not the rounded total of ₹211.
  expect(qrOf(png)).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=210&cu=INR');
});

test('"Share statement" hands over a PNG whose QR code carries the reminder\'s link for the balance', async ({
  page,
}) => {
  await pictureShareSheet(page);
  await page.goto('/');
  await giveShop(page);
  // 2 × 60 = 120, all of it on credit, so Asha's balance and the amount in the link are both 120.
  await sellOnCredit(page, [['Sugar', '2', '60']], 'Asha', '120');
  await page.goBack();
  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
  await page.getByRole('button', { name: 'Statement of Asha' }).click();
  await button(page, 'Share statement').click();

  await expect.poll(() => sharedSoFar(page)).toHaveLength(1);
  const [shared] = await sharedSoFar(page);
  // One constant is held against both the text and the QR code, so the two can't differ.
  const link = 'upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=120&cu=INR';
  expect(shared?.text).toContain(`Pay ₹120 by UPI: ${link}`);
  const png = PNG.sync.read(Buffer.from(shared?.png ?? '', 'base64'));
  expect(png.width).toBe(576);
  expect(qrOf(png)).toBe(link);
});

/**
 * The lines come to 190 + 180.50 + 30 = ₹400.50, of which the test puts ₹400 on credit. Only the
 * rice has a unit, which shows up in its quantity text.
 */
const HINDI_LINES = [
  { name: 'बासमती चावल', quantity: 2, unit: 'kg' as const, price: 95 },
  { name: 'सरसों का तेल', quantity: 1, price: 180.5 },
  { name: 'क़लम', quantity: 3, price: 10 },
];

test('a Hindi bill is drawn in the bundled Devanagari face: every text inked, in place, none over another', async ({
  page,
}, testInfo) => {
  await page.goto(DEV);
  // The function runs in the browser and can't see this module's variables, so the path and the
  // lines are handed over as arguments.
  const drawn: DrawnBill = await page.evaluate(
    async ([at, lines]) => {
      const { drawBill } = (await import(/* @vite-ignore */ at)) as typeof import('./support/page_slips');
      return drawBill(
        { at: '2026-12-20T16:13:00', lines, payment: { kind: 'credit', customer: 'आशा देवी', amount: 400 } },
        { shopName: 'शर्मा किराना स्टोर', upiId: 'sharma@okaxis' },
        'hi',
        384,
      );
    },
    [PAGE_SLIPS, HINDI_LINES] as const,
  );
  writeFileSync(testInfo.outputPath('hindi-bill.png'), Buffer.from(drawn.png, 'base64'));
  expect(drawn.width).toBe(384);
  const texts = drawn.texts.map((box) => box.text);
  // Other texts may be on the bill as well, and the order isn't checked here.
  expect(texts).toEqual(
    expect.arrayContaining([
      'शर्मा किराना स्टोर',
      'बासमती चावल',
      '2 किलो × ₹95.00',
      '₹190.00',
      'सरसों का तेल',
      'क़लम',
      'कुल',
      '₹400.50',
      'उधार: ₹400, आशा देवी के खाते में',
      'UPI से ₹400 देने के लिए स्कैन करें',
    ]),
  );
  for (const box of drawn.texts) {
    // A text can have a box and still leave no mark, so ink is checked apart from position.
    expect(box.inked, `${box.text} is drawn`).toBe(true);
    expect(box.x, `${box.text} starts on the paper`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${box.text} ends on the paper`).toBeLessThanOrEqual(384);
  }
  // Devanagari texts are measured (so drawn) in the bundled face, not the machine's fallback
  for (const box of drawn.texts.filter(
    (b) => /[\u0900-\u097f]/.test(b.text) && !/[A-Za-z0-9]/.test(b.text),
  )) {
    // Within half a dot of the bundled face. Texts with Latin letters or digits are left out, as
    // their width isn't Devanagari alone.
    expect(box.width, box.text).toBeCloseTo(box.bundledWidth, 0);
    // The two faces must differ in width, or the check above would pass with either.
    expect(Math.abs(box.width - box.fallbackWidth), box.text).toBeGreaterThan(2);
  }
  // texts on different lines never overlap; texts on one line sit side by side
  const sorted = [...drawn.texts].sort((a, b) => a.y - b.y || a.x - b.x);
  // Sorted from top to bottom, then left to right, each text is compared with the next. On one
  // line, a box at 0 that is 100 wide needs its neighbour at 100 or beyond; between lines one dot
  // of overlap is allowed.
  for (let i = 1; i < sorted.length; i++) {
    const [a, b] = [sorted[i - 1], sorted[i]] as [DrawnBill['texts'][number], DrawnBill['texts'][number]];
    if (a.y === b.y) expect(a.x + a.width, `${a.text} | ${b.text}`).toBeLessThanOrEqual(b.x);
    else expect(a.y + a.height, `${a.text} / ${b.text}`).toBeLessThanOrEqual(b.y + 1);
  }
  const png = PNG.sync.read(Buffer.from(drawn.png, 'base64'));
  // The shop's Hindi name is percent-encoded as UTF-8, and the amount is the ₹400 on credit, not
  // the total of ₹400.50.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
    'upi://pay?pa=sharma@okaxis&pn=%E0%A4%B6%E0%A4%B0%E0%A5%8D%E0%A4%AE%E0%A4%BE%20%E0%A4%95%E0%A4%BF%E0%A4%B0%E0%A4%BE%E0%A4%A8%E0%A4%BE%20%E0%A4%B8%E0%A5%8D%E0%A4%9F%E0%A5%8B%E0%A4%B0&am=400&cu=INR',
  );
});

test('a 20-line bill stays a small picture at both paper widths', async ({ page }, testInfo) => {
  await page.goto(DEV);
  // Quantities 1 to 20 add up to 210, and 210 × 12.5 = 2625, the amount put on credit below.
  const lines = Array.from({ length: 20 }, (_, i) => ({
    name: `Item number ${i + 1}`,
    quantity: i + 1,
    price: 12.5,
  }));
  for (const width of [384, 576] as const) {
    const drawn: DrawnBill = await page.evaluate(
      async ([at, lines, width]) => {
        const { drawBill } = (await import(/* @vite-ignore */ at)) as typeof import('./support/page_slips');
        return drawBill(
          { at: '2026-12-20T16:13:00', lines, payment: { kind: 'credit', customer: 'Ravi', amount: 2625 } },
          { shopName: 'Sharma Store', upiId: 'sharma@okaxis' },
          'en',
          width,
        );
      },
      [PAGE_SLIPS, lines, width] as const,
    );
    // The size of the decoded PNG; its base64 text is about a third longer.
    const bytes = Buffer.from(drawn.png, 'base64').length;
    testInfo.annotations.push({
      type: 'picture',
      description: `${width} × ${drawn.height} dots, ${bytes} bytes`,
    });
    expect(drawn.width).toBe(width);
    // all 20 lines, each with its amount
    expect(drawn.texts.filter((box) => /^Item number \d+$/.test(box.text))).toHaveLength(20);
    expect(bytes).toBeLessThan(150_000);
  }
  // Both widths' sizes in one line of the test output.
  console.log(testInfo.annotations.map((a) => a.description).join('; '));
});

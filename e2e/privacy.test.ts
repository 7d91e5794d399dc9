/*
 * Plays a full day of shop work in the browser and checks that none of its traces hold addresses,
 * stack frames, device details or engine internals. `collect` attaches listeners and an observer
 * before the app loads, then `session` drives the screens and a failure is brought in before or
 * after it. The collected texts and the private files go through `leaks`, which matches them
 * against the patterns of `leaksOf`. Order counts: collecting starts before the first navigation,
 * the messages are read while the page is still open, and the private files are read through a
 * probe page after it is closed.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { button, field } from './support/cart';
import { elsewhere } from './support/elsewhere';
import { walkPrivateFiles } from './support/private_files';

const STORAGE_OPEN = 'Shelvio cannot open its data on this device. Nothing can be saved.';

/** Everything a session leaves where someone could read it: console lines, messages, files. */
interface Left {
  console: string[];
  /**
   * A function, not a list, because the texts gather in a set inside the page. It has to be called
   * before that page is closed.
   */
  shown: () => Promise<string[]>;
  /** Texts of the downloaded files. */
  downloads: string[];
  uncaught: string[];
}

/** Starts collecting on a page before its first script runs. */
async function collect(page: Page): Promise<Left> {
  // The listeners push into these arrays for as long as the page lives. The object returned below
  // is a shallow copy that shares the same arrays, so later lines still reach the caller.
  const left: Omit<Left, 'shown'> = { console: [], downloads: [], uncaught: [] };
  // worker lines arrive here too, each console message possibly several lines
  page.on('console', (message) => left.console.push(...message.text().split('\n')));
  page.on('pageerror', (error) => left.uncaught.push(error.message));
  page.on('download', async (download) =>
    left.downloads.push(readablePieces(readFileSync(await download.path()))),
  );
  // Init scripts run anew in each document, so a reload would start with an empty set. The test
  // navigates this page just once, which keeps all its messages together.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { shownTexts: Set<string> }).shownTexts = seen;
    // snack bars (status), short messages (alert) and dialogs, whenever their text changes
    new MutationObserver(() => {
      // All matching elements are read again on any change, since a mutation may sit deep inside a
      // dialog. The set drops the repeats this produces.
      for (const element of document.querySelectorAll('[role="status"], [role="alert"], [role="dialog"]')) {
        const text = element.textContent?.trim();
        if (text) seen.add(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return {
    ...left,
    shown: () => page.evaluate(() => [...(window as unknown as { shownTexts: Set<string> }).shownTexts]),
  };
}

/** Runs of readable characters in bytes (a file's texts, whatever its format). */
function readablePieces(bytes: Uint8Array): string {
  // Latin-1 turns each byte into one character, so binary data passes through without decoding
  // errors. Runs under four printable ASCII characters are dropped: the bytes of `ab`, a zero and
  // `Rice` give just `Rice`. No run at all gives an empty string.
  return (
    Buffer.from(bytes)
      .toString('latin1')
      .match(/[\x20-\x7e]{4,}/g) ?? []
  ).join('\n');
}

/** Every file the app left in the private file system, as its path and readable pieces. */
async function privateFiles(context: BrowserContext, baseURL: string): Promise<string[]> {
  // The private file system belongs to the origin, so a page at the same address sees the app's
  // files. Opening the manifest gives that origin without loading the app's own page.
  const probe = await context.newPage();
  await probe.goto(`${baseURL}/manifest.webmanifest`);
  await walkPrivateFiles(probe);
  const files = await probe.evaluate(async () => {
    const out: { path: string; bytes: number[] }[] = [];
    // Contents cross from the page to the test as plain number arrays and are turned back into
    // bytes below.
    for (const { path, handle } of (await window.privateFiles?.()) ?? [])
      out.push({ path, bytes: [...new Uint8Array(await (await handle.getFile()).arrayBuffer())] });
    return out;
  });
  await probe.close();
  return files.map(({ path, bytes }) => `${path}\n${readablePieces(new Uint8Array(bytes))}`);
}

/** What must never show outside the app's own texts and what the user typed. */
function leaksOf(userAgent: string): [what: string, pattern: RegExp][] {
  // `Mozilla/5.0 (X11; Linux x86_64)` gives the tokens `Mozilla/5.0`, `X11`, `Linux` and `x86_64`.
  // Words such as `like` or `Gecko` have no slash and are not listed, so they are not searched
  // for.
  const device = userAgent
    .split(/[\s;()]+/)
    .filter((token) => token.includes('/') || /^(X11|Linux|x86_64|Android|Windows|Macintosh)$/.test(token));
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // None of these patterns may get the `g` flag: `leaks` uses them on many texts in turn, and
  // `test` on a global pattern would go on from the last match instead of the start.
  return [
    ['an address', /\b[a-z][\w+.-]*:\/\/|\bblob:|\bdata:[a-z]|127\.0\.0\.1|localhost/i],
    ['a stack frame', /\bat \S+ \(|\bat \S+:\d+:\d+|@\S+:\d+:\d+/],
    ['a device path', /(^|[\s'"(=])\/(home|root|tmp|usr|var|etc|work|Users|proc|dev|opt)\/|\b[A-Z]:\\/],
    [
      'engine internals',
      /wasm|WebAssembly|emscripten|sqlite3[_.]|result code \d|Aborted\(|\bopfs|sahpool|\.m?js\b/i,
    ],
    ['the device', new RegExp(device.map(literal).join('|'))],
  ];
}

/** Each text that holds something it must not, with what it holds. */
async function leaks(page: Page, texts: Record<string, string[]>): Promise<string[]> {
  // The user agent is asked from a live page, so `page` must not be closed yet. It can be any page
  // of the same browser context.
  const patterns = leaksOf(await page.evaluate(() => navigator.userAgent));
  const found: string[] = [];
  for (const [where, list] of Object.entries(texts))
    for (const text of list)
      for (const [what, pattern] of patterns)
        if (pattern.test(text)) found.push(`${where}, ${what}: ${text}`);
  // One text can appear several times, once for each pattern it matches. An empty list means that
  // no pattern matched.
  return found;
}

/** Stock-in, a sale on credit, a repayment, the searches, the listings, a copy and an export. */
async function session(page: Page): Promise<void> {
  await button(page, 'Stock In').first().click();
  for (const [name, quantity, amount] of [
    ['Basmati Rice', '10', '40'],
    ['Mustard Oil', '5', '100'],
  ]) {
    await field(page, 'Item Name').fill(name as string);
    await field(page, 'Quantity').fill(quantity as string);
    await field(page, '1PC /Amount').fill(amount as string);
    await button(page, 'Add').click();
  }
  await button(page, 'Stock In').last().click();
  // The emptied cart shows that the stock-in went through. Going back before that could leave the
  // sale below without its product.
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await button(page, 'Back').click();

  await button(page, 'Sell').click();
  await page.getByRole('textbox', { name: 'Search Item already exist' }).fill('Bas');
  await button(page, 'Search').click();
  await page
    .getByRole('dialog', { name: 'Found items' })
    .getByRole('button', { name: 'Basmati Rice' })
    .click();
  // The price comes from the stock-in above. Waiting for it makes sure the found item has filled
  // the form before the quantity is typed.
  await expect(field(page, '1PC /Amount')).toHaveValue('40');
  await field(page, 'Quantity').fill('3');
  await button(page, 'Add').click();
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Asha Devi');
  // The whole sale is owed: 3 pieces at 40 make 120. The repayment of 20 further down is therefore
  // a partial one.
  await credit.getByRole('textbox', { name: 'Amount' }).fill('120');
  await credit.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await button(page, 'Back').click();

  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await button(page, 'Search customers').click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('As');
  await button(page, 'Asha Devi').click();
  await button(page, 'Back').click();
  await button(page, 'Asha Devi').click();
  const repay = page.getByRole('dialog', { name: 'Repayment' });
  await repay.getByRole('textbox', { name: 'Amount' }).fill('20');
  await repay.getByRole('button', { name: 'Submit' }).click();
  await expect(repay).toHaveCount(0);
  await button(page, 'Back').click();

  await button(page, 'Search For Item in Stock').click();
  await button(page, 'Search items').click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Mus');
  await page.getByRole('listitem').getByRole('button', { name: 'Mustard Oil' }).click();
  await expect(page.getByRole('region', { name: 'Item details' })).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Search Box' })).toBeVisible();
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Items In Stock').click();
  // Both products are still listed, as the sale took 3 of 10 Basmati Rice and no Mustard Oil.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Home' }).click();

  await button(page, 'Backup').click();
  for (const control of ['Save a copy', 'Export sales (CSV)']) {
    // The wait is set up before the click so that a quick download is not missed, and it is
    // finished before the next control is pressed.
    const download = page.waitForEvent('download');
    await button(page, control).click();
    await download;
  }
  await button(page, 'Back').click();
}

/** Stops the SQLite worker as a crash would. */
async function stopWorker(page: Page): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('worker'));
  // Without this the failure case could pass although nothing had been stopped.
  if (!worker) throw new Error('no SQLite worker running');
  // The worker ends itself while the call is still running, so the call may be rejected for want
  // of an answer. That rejection is expected and dropped.
  await worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
}

// After a whole session, a failure: the worker stops, or the engine cannot even be loaded.
const failures: [
  name: string,
  before: (context: BrowserContext) => Promise<void>,
  during: (page: Page) => Promise<void>,
][] = [
  ['none', async () => {}, async () => {}],
  ['the SQLite worker stops', async () => {}, stopWorker],
  [
    "the engine's WebAssembly cannot be loaded",
    async (context) => {
      // The route has to be in place before the app is opened, which is why it belongs to `before`
      // and not to `during`.
      await context.route(/\.wasm$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
    },
    async () => {},
  ],
];

for (const [name, before, during] of failures) {
  test(`failure: ${name}; console lines, messages and files hold only what the user typed and the app's own texts`, async ({
    context,
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    await before(context);
    const left = await collect(page);
    await page.goto('/');
    // Compared with the name in `failures` word for word. If one is reworded without the other,
    // the session would run with no engine to store anything.
    const engineLoads = name !== "the engine's WebAssembly cannot be loaded";
    if (engineLoads) {
      await session(page);
      // the collectors see what the app writes: a line naming a product the user typed
      expect(left.console.some((line) => line.includes('Mustard Oil'))).toBe(true);
      expect(left.downloads.some((text) => text.includes('Basmati Rice'))).toBe(true);
    }
    await during(page);
    // after the failure the user goes on: listings and a stock-in
    await page.getByRole('tab', { name: 'Transection' }).click();
    await button(page, 'Items In Stock').click();
    await button(page, 'Show Sell History').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Stock In').first().click();
    await field(page, 'Item Name').fill('Jaggery');
    await field(page, 'Quantity').fill('1');
    await field(page, '1PC /Amount').fill('60');
    await button(page, 'Add').click();
    await button(page, 'Stock In').last().click();
    // With no engine the stock-in above cannot be stored, and the app has to say so in its own
    // words.
    if (!engineLoads) await expect(page.getByText(STORAGE_OPEN)).toBeVisible();
    await button(page, 'Back').click();

    const shown = await left.shown();
    const stored = await elsewhere(context, page, baseURL as string);
    // The listed places must be empty arrays; further fields of `stored` are not compared.
    expect(stored).toMatchObject({
      local: [],
      session: [],
      databases: [],
      cachedOtherThanBuild: [],
      cookies: [],
    });
    const found = await leaks(page, { console: left.console, shown, downloads: left.downloads });
    // The app's page goes before its private files are read, so `leaks` is given a new page to ask
    // for the user agent.
    await page.close();
    found.push(
      ...(await leaks(await context.newPage(), {
        'private file': await privateFiles(context, baseURL as string),
      })),
    );
    expect(found).toEqual([]);
    expect(left.uncaught).toEqual([]);
  });
}

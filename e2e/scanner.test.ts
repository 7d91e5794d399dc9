/*
 * Drives the barcode scanner and the image picker in real Chromium through small harness pages on
 * the dev server. The harness object on window tells what the page cannot show, such as camera
 * states and saved pictures, while results are read from status elements. Scanner tests launch
 * their own browsers, because the camera is settled at launch, and give each scan test a fresh
 * context. Picker tests use Playwright's page, feed files through the file chooser and then look
 * at what was stored.
 */
import { type Browser, expect, type FileChooser, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { en } from '../src/i18n/en';
import type { PickerHarness, SavedPicture } from './harness/scanner/picker';
import type { ScannerHarness } from './harness/scanner/scanner';
import { violations } from './support/axe';
import { launchChromium, phone } from './support/chromium';
import { type FakeBarcode, launchWithFakeCamera, launchWithoutCamera } from './support/fake_camera';
import { guardOrigin } from './support/requests';

/**
 * Read at the time of the call, and a missing variable stops the test with a clear message instead
 * of a visit to "undefined/e2e/...".
 */
const devUrl = () => {
  const url = process.env.E2E_DEV_URL;
  if (!url) throw new Error('E2E_DEV_URL is set by playwright.config.ts');
  return url;
};
const scannerPage = (query = '') => `${devUrl()}/e2e/harness/scanner/index.html${query}`;
const pickerPage = (query = '') => `${devUrl()}/e2e/harness/scanner/picker.html${query}`;

/**
 * Gives one state for each camera opened since the page loaded, in order: "live" while it films,
 * "stopped" afterwards. Two finished scans give ["stopped", "stopped"], so a camera left running
 * shows up by its place in the list.
 */
const cameras = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: ScannerHarness }).harness.cameras());

/**
 * The origin guard is set before the page is opened, so the requests of the first load are
 * recorded too. The caller must call close or close the whole browser; the tests that share a
 * browser use close.
 */
async function openScanner(browser: Browser, query = '') {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const requests = await guardOrigin(page, devUrl());
  await page.goto(scannerPage(query));
  return { page, requests, close: () => context.close() };
}

/** Scans once from the harness and gives the shown result and the time it took in milliseconds. */
async function scanOnce(page: Page): Promise<{ result: string; ms: number }> {
  await page.getByRole('button', { name: 'Scan' }).click();
  const result = page.getByRole('status', { name: 'Result' });
  // Both waiting words must be gone before the text is read. The long limit leaves room for a
  // first scan, which also has to load the reader.
  await expect(result).not.toHaveText(/^(none|scanning)$/, { timeout: 15_000 });
  return {
    result: (await result.textContent()) ?? '',
    ms: Number(await page.getByRole('status', { name: 'Time' }).textContent()),
  };
}

test.describe('barcode scanner with a fake camera', () => {
  const codes: { name: string; code: FakeBarcode }[] = [
    { name: 'EAN-13', code: { symbology: 'ean13', text: '5901234123457' } },
    { name: 'Code 128', code: { symbology: 'code128', text: 'SHELVIO-42' } },
  ];
  for (const { name, code } of codes) {
    test(`reads a filmed ${name} code with the reader from our own origin`, async () => {
      // The filmed code is given at launch, so each symbology needs a browser of its own.
      const browser = await launchWithFakeCamera(code);
      try {
        const { page, requests } = await openScanner(browser);
        // The wait begins before the scan and is awaited only after it. Begun later it could miss
        // the response; awaited here it would hang, since nothing has asked for the reader yet.
        const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));

        const first = await scanOnce(page);
        expect(first.result).toBe(`code: ${code.text}`);
        const wasmResponse = await wasm;
        expect(new URL(wasmResponse.url()).origin).toBe(new URL(devUrl()).origin);
        // Browsers compile WebAssembly while it streams in only when the server names this type.
        expect(wasmResponse.headers()['content-type']).toBe('application/wasm');
        await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toHaveCount(0);
        expect(await cameras(page)).toEqual(['stopped']);
        const asked = await page.evaluate(
          () => (window as unknown as { harness: ScannerHarness }).harness.requests,
        );
        // The whole list is compared, so one scan may ask for a camera once only, for the one
        // facing away from the user, and never for the microphone.
        expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);

        // the reader is kept: a second scan loads nothing new
        const wasmCount = requests.all.filter((url) => url.endsWith('.wasm')).length;
        // The count was taken just before this scan, so any new load of the reader makes the list
        // longer than wasmCount. The camera, unlike the reader, is opened afresh, which is why two
        // stopped cameras are expected below.
        const second = await scanOnce(page);
        expect(second.result).toBe(`code: ${code.text}`);
        expect(requests.all.filter((url) => url.endsWith('.wasm'))).toHaveLength(wasmCount);
        expect(await cameras(page)).toEqual(['stopped', 'stopped']);
        expect(requests.foreign).toEqual([]);
        // The times are only reported, in the test report and on the console; no limit is set on
        // them, as they depend on the machine.
        test.info().annotations.push({
          type: 'scan time',
          description: `${name}: first ${first.ms} ms, then ${second.ms} ms`,
        });
        console.log(`scan time ${name}: first ${first.ms} ms, second ${second.ms} ms`);
      } finally {
        // Runs after a failed check as well, so no browser is left behind.
        await browser.close();
      }
    });
  }
});

test.describe('scanning in a row', () => {
  let browser: Browser;
  // One browser serves the whole group, since its camera shows the same picture throughout;
  // openScanner still gives each test a context of its own.
  test.beforeAll(async () => {
    browser = await launchWithFakeCamera({ symbology: 'ean13', text: '5901234123457' });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test('a code held in view counts once; a typed code counts; "Done" stops the camera', async () => {
    const { page, requests, close } = await openScanner(browser);
    await page.getByRole('button', { name: 'Row of codes' }).click();
    const view = page.getByRole('dialog', { name: 'Barcode scanner' });
    await expect(view.getByRole('status')).toHaveText('seen 5901234123457', { timeout: 15_000 });
    // the still picture keeps the code in view: it is read frame after frame, and told once
    await page.waitForTimeout(1_500);
    // The full text is compared: a second telling of the same code would add it again after a
    // comma, as the typed 8901 is added further down.
    await expect(page.getByRole('status', { name: 'Told' })).toHaveText('5901234123457');
    await view.getByRole('textbox', { name: 'Type the barcode' }).fill('8901');
    // The typed code goes the same way as a filmed one and leaves the view open, because a row of
    // codes ends only with "Done".
    await view.getByRole('button', { name: 'Use' }).click();
    await expect(view.getByRole('status')).toHaveText('seen 8901');
    await expect(page.getByRole('status', { name: 'Told' })).toHaveText('5901234123457,8901');
    await view.getByRole('button', { name: 'Done' }).click();
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Result' })).toHaveText('done');
    expect(await cameras(page)).toEqual(['stopped']);
    expect(requests.foreign).toEqual([]);
    await close();
  });
});

test.describe('scanner view over a camera that sees no code', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // With null the camera films a picture without a code, so the view stays open until the test
    // closes it.
    browser = await launchWithFakeCamera(null);
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test('shows the camera, the scan line in the asked colour and "Cancel"', async () => {
    const { page, close } = await openScanner(browser);
    await page.getByRole('button', { name: 'Scan' }).click();
    const view = page.getByRole('dialog', { name: 'Barcode scanner' });
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(view.locator('[data-part="scan-line"]')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
    // the fake camera has no torch, so there is no flash toggle
    await expect(view.getByRole('button', { name: 'Flash' })).toHaveCount(0);
    // The width of a video is 0 until its first data has arrived, hence the poll; 640 shows that
    // the camera's stream has reached the element.
    await expect
      .poll(() => view.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBe(640);
    const box = await view.boundingBox();
    // The view must cover the phone's screen from corner to corner, with no strip of the page
    // below left to tap.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await violations(page)).toEqual([]);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await close();
  });

  // Each entry only sets off the cancelling; the loop below holds the checks, so the four ways
  // must end in exactly the same state.
  const cancels: { how: string; cancel: (page: Page) => Promise<unknown> }[] = [
    { how: 'the Cancel button', cancel: (page) => page.getByRole('button', { name: 'Cancel' }).click() },
    { how: 'the back action', cancel: (page) => page.goBack() },
    { how: 'the Escape key', cancel: (page) => page.keyboard.press('Escape') },
    {
      how: 'an aborted signal',
      cancel: (page) =>
        page.evaluate(() => (window as unknown as { harness: ScannerHarness }).harness.abort()),
    },
  ];
  for (const { how, cancel } of cancels) {
    test(`${how} gives no code and stops the camera`, async () => {
      const { page, close } = await openScanner(browser);
      const url = page.url();
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toBeVisible();
      // Cancelling waits until the camera films. Otherwise the scan could end before a camera was
      // opened, and the check for a stopped one would prove nothing.
      await expect.poll(() => cameras(page)).toEqual(['live']);
      await cancel(page);
      await expect(page.getByRole('status', { name: 'Result' })).toHaveText('cancelled');
      await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toHaveCount(0);
      expect(await cameras(page)).toEqual(['stopped']);
      // the view's history entry is gone and the page below was not left
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => history.state)).toBeNull();
      // A real click shows that no leftover layer of the view still covers the page; the count of
      // 1 means the tap arrived once.
      await page.getByRole('button', { name: 'Tap' }).click();
      await expect(page.getByRole('status', { name: 'Taps' })).toHaveText('1');
      await close();
    });
  }

  // The second case has a torch as well but asks for no flash, so a missing toggle there comes
  // from the request and not from the camera.
  const flashCases = [
    { query: '?torch', shown: true, camera: 'a camera with a torch' },
    { query: '?torch&flash=0', shown: false, camera: 'a torch when the screen asks for no flash icon' },
  ];
  for (const { query, shown, camera } of flashCases) {
    test(`flash toggle with ${camera}: ${shown ? 'shown' : 'not shown'}`, async () => {
      const { page, close } = await openScanner(browser, query);
      await page.getByRole('button', { name: 'Scan' }).click();
      const view = page.getByRole('dialog', { name: 'Barcode scanner' });
      await expect.poll(() => cameras(page)).toEqual(['live']);
      const flash = view.getByRole('button', { name: 'Flash' });
      if (shown) {
        await expect(flash).toHaveAttribute('aria-pressed', 'false');
        await flash.click();
        await expect(flash).toHaveAttribute('aria-pressed', 'true');
        await flash.click();
        await expect(flash).toHaveAttribute('aria-pressed', 'false');
        const torch = await page.evaluate(
          () => (window as unknown as { harness: ScannerHarness }).harness.torch,
        );
        // Two clicks must reach the camera as on, then off. The pressed state alone would also
        // change if the torch were never switched.
        expect(torch).toEqual([true, false]);
      } else {
        // give the view time to learn what the camera can do before looking
        await page.waitForTimeout(300);
        await expect(flash).toHaveCount(0);
      }
      await view.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('status', { name: 'Result' })).toHaveText('cancelled');
      await close();
    });
  }
});

test.describe('scanner without a usable camera', () => {
  // Launching is kept as a function so that each browser starts inside its own test, where the
  // finally block closes it. The expected words come from the app's English texts, so rewording
  // them there does not break these tests.
  const failures: { camera: string; launch: () => Promise<Browser>; says: string }[] = [
    { camera: 'no camera at all', launch: launchWithoutCamera, says: en['scanner.noCamera'] },
    {
      camera: 'a camera the user refuses',
      // a fake device without the flag that grants it: headless Chromium turns the prompt down
      launch: () => launchChromium(['--use-fake-device-for-media-stream']),
      says: en['scanner.refused'],
    },
  ];
  for (const { camera, launch, says } of failures) {
    test(`${camera}: the view says so, takes a typed code, and the page stays usable`, async () => {
      const browser = await launch();
      try {
        const { page } = await openScanner(browser);
        const result = page.getByRole('status', { name: 'Result' });
        const view = page.getByRole('dialog', { name: 'Barcode scanner' });
        const typed = view.getByRole('textbox', { name: en['scanner.typed'] });

        await page.getByRole('button', { name: 'Scan' }).click();
        await expect(view.getByRole('alert')).toHaveText(says);
        await expect(typed).toBeFocused();
        // an empty or blank text is not a code
        await typed.fill('   ');
        // Three spaces are sent with Enter and the view must stay open; the next code has a space
        // on each side and must come back without them.
        await typed.press('Enter');
        await expect(view).toBeVisible();
        await typed.fill(' 8901234567890 ');
        await view.getByRole('button', { name: en['scanner.use'] }).click();
        await expect(result).toHaveText('code: 8901234567890');
        await expect(view).toHaveCount(0);
        // The view can be gone a moment before its history entry is, so the state is polled. A
        // second scan begun too early could lose its own entry to that step back.
        await expect.poll(() => page.evaluate(() => history.state)).toBeNull();

        // A second round shows that the failure can be met again after a typed code, and that
        // "Cancel" works without a camera.
        await page.getByRole('button', { name: 'Scan' }).click();
        await expect(view.getByRole('alert')).toHaveText(says);
        await view.getByRole('button', { name: 'Cancel' }).click();
        await expect(result).toHaveText('cancelled');
        await expect(view).toHaveCount(0);

        await page.getByRole('button', { name: 'Tap' }).click();
        await expect(page.getByRole('status', { name: 'Taps' })).toHaveText('1');
      } finally {
        await browser.close();
      }
    });
  }
});

/** A PNG of coloured noise: it compresses badly, so the JPEG quality shows in the file size. */
function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // A fixed seed gives the same picture on each run, so the size comparison does not vary by
  // chance.
  let seed = 7;
  for (let i = 0; i < png.data.length; i += 4) {
    // The shift by zero keeps the seed an unsigned 32-bit number. From 7 the first step gives
    // 7724619060, cut to 3429651764, and its three lowest bytes make the first pixel 52, 85, 108.
    seed = (seed * 1103515245 + 12345) >>> 0;
    png.data[i] = seed & 0xff;
    png.data[i + 1] = (seed >>> 8) & 0xff;
    png.data[i + 2] = (seed >>> 16) & 0xff;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * The JPEG with an Exif block after its start saying how the camera was held (1 upright, 6 turned a
 * quarter clockwise), as a phone's camera writes it.
 */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // big-endian TIFF header, one entry: tag 0x0112 (orientation), a SHORT, count 1; no next entry list
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length counts its own two bytes but not the marker: 6 bytes of "Exif" and zeros plus 26 of
  // TIFF make 32, so 34 is written. The high byte is fixed at 0, which holds only while the block
  // stays under 256 bytes.
  const marker = Buffer.from([0xff, 0xe1, 0, exif.length + 2]);
  // The first two bytes are the JPEG's start marker and must stay in front; the picture data
  // behind them is passed on untouched.
  return Buffer.concat([jpeg.subarray(0, 2), marker, exif, jpeg.subarray(2)]);
}

test.describe('image picker', () => {
  const photo = { name: 'photo.png', mimeType: 'image/png', buffer: noisePng(320, 240) };
  // The path is handed over as an argument because the function runs in the browser and cannot see
  // variables of the test.
  const picture = (page: Page, path: string) =>
    page.evaluate((p) => (window as unknown as { harness: PickerHarness }).harness.picture(p), path);
  const pictureNames = (page: Page) =>
    page.evaluate(() => (window as unknown as { harness: PickerHarness }).harness.pictureNames());

  // Goes through one whole pick and gives the chooser, for checks on its input element, and the
  // final result text. The wait for the chooser starts before the click that opens it. An empty
  // list of files stands for closing the chooser without a choice.
  async function pick(page: Page, button: string, files: Parameters<FileChooser['setFiles']>[0]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    const opened = await chooser;
    await opened.setFiles(files);
    const result = page.getByRole('status', { name: 'Result' });
    await expect(result).not.toHaveText(/^(none|picking)$/);
    return { chooser: opened, result: (await result.textContent()) ?? '' };
  }

  test.beforeEach(async ({ page }) => {
    // Each test has a new context with empty storage, so the lists of saved names below can be
    // compared whole.
    await page.goto(pickerPage());
  });

  const sources = [
    { button: 'Take a picture', capture: 'environment' },
    { button: 'Choose from gallery', capture: null },
  ];
  for (const { button, capture } of sources) {
    test(`"${button}" saves the picture as a JPEG of our own under /pictures/`, async ({ page }) => {
      const { chooser, result } = await pick(page, button, photo);
      expect(await chooser.element().getAttribute('accept')).toBe('image/*');
      // A missing attribute reads as null, which is what the gallery button must have; with
      // capture set, a phone may open its camera at once.
      expect(await chooser.element().getAttribute('capture')).toBe(capture);
      expect(chooser.isMultiple()).toBe(false);
      expect(result).toMatch(/^\/pictures\/[\w-]+\.jpg$/);
      const saved = (await picture(page, result)) as SavedPicture;
      // The file given was a PNG, so a head of ffd8ff, the start of a JPEG, shows that the picture
      // was encoded anew; its size is kept.
      expect(saved).toMatchObject({ head: 'ffd8ff', width: 320, height: 240 });
      expect(await pictureNames(page)).toEqual([result.slice('/pictures/'.length)]);
      // the picture box shows the new file
      const shown = page.getByRole('img', { name: 'Chosen item' });
      await expect(shown).toBeVisible();
      // A broken image has a natural width of 0, so 320 proves that the saved file was really
      // loaded.
      expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    });
  }

  test('stores gallery picks at quality 50, camera picks at the default quality', async ({ page }) => {
    const camera = await pick(page, 'Take a picture', photo);
    const gallery = await pick(page, 'Choose from gallery', photo);
    expect(camera.result).not.toBe(gallery.result);
    const cameraSize = ((await picture(page, camera.result)) as SavedPicture).size;
    const gallerySize = ((await picture(page, gallery.result)) as SavedPicture).size;
    // The same noise is stored twice, so only the quality can make the difference: a camera file
    // of 100 kB would need a gallery file under 70 kB.
    expect(gallerySize).toBeLessThan(cameraSize * 0.7);
  });

  test('pictures are stored with the longest side at most 1280 px, aspect and camera orientation kept', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // JPEG shifts colours slightly, so red and blue are taken with a margin. Anything else comes
    // back as its numbers, which then show in the failure message.
    const colourName = (c: number[] | null) => {
      const [r = 0, g = 0, b = 0] = c ?? [];
      if (r > 200 && g < 60 && b < 60) return 'red';
      if (b > 200 && r < 60 && g < 60) return 'blue';
      return `rgb(${r}, ${g}, ${b})`;
    };
    type Point = [number, number];
    // orientation 6: the camera was turned a quarter clockwise, so what is left in the file is on top
    const cases: { photo: Point; orientation: number; stored: Point; first: Point; second: Point }[] = [
      { photo: [4000, 3000], orientation: 1, stored: [1280, 960], first: [0.1, 0.5], second: [0.9, 0.5] },
      { photo: [3000, 4000], orientation: 1, stored: [960, 1280], first: [0.1, 0.5], second: [0.9, 0.5] },
      { photo: [4000, 3000], orientation: 6, stored: [960, 1280], first: [0.5, 0.1], second: [0.5, 0.9] },
      { photo: [1280, 720], orientation: 1, stored: [1280, 720], first: [0.1, 0.5], second: [0.9, 0.5] },
      { photo: [640, 480], orientation: 1, stored: [640, 480], first: [0.1, 0.5], second: [0.9, 0.5] },
      { photo: [6000, 4], orientation: 1, stored: [1280, 1], first: [0.1, 0.5], second: [0.9, 0.5] },
    ];
    // 4000×3000 is scaled by 1280/4000 = 0.32 to 1280×960, and smaller pictures are not enlarged.
    // For 6000×4 the height would be about 0.85, and it must be stored as 1, not 0. The points are
    // fractions of width and height, so one pair fits any size.
    for (const {
      photo: [w, h],
      orientation,
      stored,
      first,
      second,
    } of cases) {
      const label = `${w}×${h}, orientation ${orientation}`;
      // The picture is drawn in the browser, red on the left and blue on the right, and crosses to
      // the test as base64 text. It is made in the size before turning, so orientation 6 must swap
      // the sides and bring red to the top.
      const jpeg = Buffer.from(
        await page.evaluate(
          ([w, h]) => (window as unknown as { harness: PickerHarness }).harness.halvesJpeg(w, h),
          [w, h] as Point,
        ),
        'base64',
      );
      const { result } = await pick(page, 'Choose from gallery', {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: withOrientation(jpeg, orientation),
      });
      // The label goes with each check, because the cases share one test and a failure would not
      // tell which one it was.
      expect(result, label).toMatch(/^\/pictures\//);
      const saved = (await picture(page, result)) as SavedPicture;
      expect([saved.width, saved.height], label).toEqual(stored);
      const colours = await page.evaluate(
        ([path, a, b]) => {
          const { harness } = window as unknown as { harness: PickerHarness };
          return Promise.all([harness.colourAt(path, a[0], a[1]), harness.colourAt(path, b[0], b[1])]);
        },
        [result, first, second] as const,
      );
      expect(colours.map(colourName), label).toEqual(['red', 'blue']);
    }
  });

  test('cancelling the chooser gives nothing and saves nothing', async ({ page }) => {
    const { result } = await pick(page, 'Choose from gallery', []);
    expect(result).toBe('cancelled');
    expect(await pictureNames(page)).toEqual([]);
  });

  test('a browser that fires no cancel event: the focus coming back without a file cancels', async ({
    page,
  }) => {
    await page.goto(pickerPage('?fallback=200'));
    // The pick helper cannot serve here, since it always answers the chooser, and an answer would
    // end the pick without the focus path.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a picture' }).click();
    await chooser;
    // the chooser is left open; the page sees what an older phone browser shows when it closes
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect(page.getByRole('status', { name: 'Result' })).toHaveText('cancelled');
  });

  test('a file that is no picture is refused and nothing is saved', async ({ page }) => {
    // Name and type both claim a PNG, so only reading the bytes can show that this is no picture.
    const { result } = await pick(page, 'Choose from gallery', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    expect(result).toBe('error: unreadable');
    expect(await pictureNames(page)).toEqual([]);
  });

  test('the picture box shows a picture text only when its file exists', async ({ page }) => {
    const { result: path } = await pick(page, 'Choose from gallery', photo);
    const text = page.getByRole('textbox', { name: 'Picture text' });
    const shown = page.getByRole('img', { name: 'Chosen item' });
    const cases = [
      { text: `File: '${path}'`, visible: true },
      { text: 'null', visible: false },
      { text: "File: '/pictures/missing.jpg'", visible: false },
      { text: "File: '/data/user/0/app/cache/old.jpg'", visible: false },
      { text: path, visible: true },
    ];
    // The first text shows the picture, so the null after it must make it disappear again. The
    // bare path at the end must bring it back, which shows that the misses between did not leave
    // the box stuck.
    for (const { text: value, visible } of cases) {
      await text.fill(value);
      if (visible) await expect(shown, value).toBeVisible();
      else await expect(shown, value).toHaveCount(0);
    }
  });
});

import { expect, test } from '@playwright/test';
import { fileState, HOSTILE, watchPage } from './support/file_check';
import { guardOrigin } from './support/requests';

const DEV = process.env.E2E_DEV_URL as string;
const STEPS = 2_000;

test('2,000 random touches and texts across every screen', async ({ page }) => {
  test.setTimeout(120_000);
  // A failure names its seed; MONKEY_SEED=<seed> replays that run.
  const SEED = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  test.info().annotations.push({ type: 'seed', description: String(SEED) });
  console.log(`monkey seed: ${SEED}`);
  const requests = await guardOrigin(page, DEV);
  const trouble = watchPage(page);
  await page.goto(DEV);

  const texts = [...HOSTILE, '1', '2.5', '10', '0', '-3', 'Rice', 'Oil', 'Asha', 'R', ''];
  const screens = await page.evaluate(
    async ({ seed, steps, texts }) => {
      const titles = new Set<string>();
      // mulberry32: small, fast, and the same run for the same seed
      let state = seed >>> 0;
      const random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      // files and downloads leave the page's reach: the backup screen and the picture choosers
      const skipped = /^(Backup|Take picture|Choose picture)$/;
      const visible = (el: Element) =>
        (el as HTMLElement).offsetParent !== null || el.closest('[role=dialog]');
      for (let step = 0; step < steps; step++) {
        const controls = [
          ...document.querySelectorAll('button, input, [role=tab], [role=button], [tabindex]'),
        ].filter((el) => visible(el) && !skipped.test(el.getAttribute('aria-label') ?? el.textContent ?? ''));
        // leaving is by the app's own Back buttons: a browser back from the first page leaves the app
        if (controls.length) {
          const target = pick(controls) as HTMLElement;
          if (target instanceof HTMLInputElement && target.type !== 'file') {
            target.focus();
            setValue?.call(target, pick(texts));
            target.dispatchEvent(new Event('input', { bubbles: true }));
            if (random() < 0.3)
              target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          } else if (!(target instanceof HTMLInputElement)) target.click();
        }
        await frame();
        const title = [...document.querySelectorAll('h1')].find((h) => h.offsetParent !== null);
        titles.add(title?.textContent ?? '');
      }
      return [...titles];
    },
    { seed: SEED, steps: STEPS, texts },
  );

  // the touches reached the other screens, not only the first
  expect(screens.length, `seed ${SEED}: ${screens.join(', ')}`).toBeGreaterThanOrEqual(4);

  // the writes started last settle; then the file is whole and holds only numbers where numbers go
  await page.waitForTimeout(500);
  const file = await fileState(page);
  expect(file.integrity, `seed ${SEED}`).toBe('ok');
  expect(file.schema.length, `seed ${SEED}`).toBe(3);
  for (const row of [...file.products, ...file.sales])
    expect(
      typeof row.price === 'number' && Number.isFinite(row.price),
      `seed ${SEED}: ${JSON.stringify(row).slice(0, 200)}`,
    ).toBe(true);
  for (const [, name, balance] of file.loans)
    expect(Number.isSafeInteger(balance), `seed ${SEED}: ${String(name).slice(0, 40)}`).toBe(true);
  expect(trouble, `seed ${SEED}`).toEqual([]);
  expect(requests.foreign, `seed ${SEED}`).toEqual([]);
});

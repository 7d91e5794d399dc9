import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Drags a finger sideways across `target` by `dx` CSS px through the touch screen (Chrome DevTools
 * Protocol), starting near the edge it moves away from. With `release: false` the finger stays down; the
 * session is returned so that the caller can lift it (`touchEnd`).
 */
export async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  opts: { release?: boolean } = {},
): Promise<CDPSession> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width * (dx > 0 ? 0.2 : 0.8);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    });
  }
  if (opts.release ?? true) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

import type { Page } from '@playwright/test';

/** Every address a page asked for, and those that were not its own origin's (and were refused). */
export interface RequestLog {
  readonly all: string[];
  readonly foreign: string[];
}

/**
 * Records every request of `page` and aborts any that leaves `origin` (blob: and data: stay
 * allowed), so that a leak both fails the request and shows in `foreign`.
 */
export async function guardOrigin(page: Page, origin: string): Promise<RequestLog> {
  const own = new URL(origin).origin;
  const allowed = (url: string) =>
    url.startsWith('blob:') || url.startsWith('data:') || new URL(url).origin === own;
  const log: RequestLog = { all: [], foreign: [] };
  page.on('request', (request) => {
    log.all.push(request.url());
    if (!allowed(request.url())) log.foreign.push(request.url());
  });
  await page.route(
    (url) => !allowed(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  return log;
}

import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The app's own entries in local storage: when a copy was last saved (and last went off the phone),
 * since when the shop has data, and when the browser refused to keep it, each a time in
 * milliseconds and nothing the user typed.
 */
export const APP_DATES = [
  'shelvio.lastCopySaved',
  'shelvio.lastCopyOffPhone',
  'shelvio.dataSince',
  'shelvio.keepRefused',
];

/** What a store outside the app's database holds, or 'denied' where the browser refuses it. */
export type Held = string[] | 'denied';

export interface Elsewhere {
  /** Local storage's keys, without the app's own dates while they hold a time and nothing else. */
  local: Held;
  session: Held;
  databases: Held;
  privateFiles: Held;
  /** Cached entries that are not files of the build (the service worker keeps the build itself). */
  cachedOtherThanBuild: Held;
  cookies: string[];
}

const buildFiles = (): Set<string> => {
  const root = resolve(process.env.E2E_DIST ?? 'dist');
  return new Set(
    readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${join(entry.parentPath, entry.name).slice(root.length + 1)}`),
  );
};

/**
 * Everything the origin keeps outside the database, read on a second page of the same origin that
 * runs no app (the app's page may have had its private file system taken away).
 */
export async function elsewhere(context: BrowserContext, appPage: Page, baseURL: string): Promise<Elsewhere> {
  const session = await appPage.evaluate(() => {
    try {
      return Object.keys(sessionStorage);
    } catch {
      return 'denied' as const;
    }
  });
  const probe = await context.newPage();
  await probe.goto(`${baseURL}/manifest.webmanifest`);
  const seen = await probe.evaluate(async (dates) => {
    const read = async <T>(f: () => Promise<T>): Promise<T | 'denied'> => {
      try {
        return await f();
      } catch {
        return 'denied';
      }
    };
    return {
      local: await read(async () =>
        Object.keys(localStorage).filter(
          (key) => !(dates.includes(key) && /^\d+$/.test(localStorage[key] ?? '')),
        ),
      ),
      databases: await read(async () => (await indexedDB.databases()).map((db) => db.name ?? '')),
      privateFiles: await read(async () => {
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
        return names;
      }),
      cached: await read(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) {
            const url = new URL(request.url);
            paths.push(url.origin === location.origin ? url.pathname : request.url);
          }
        return paths;
      }),
    };
  }, APP_DATES);
  await probe.close();
  const files = buildFiles();
  return {
    local: seen.local,
    session,
    databases: seen.databases,
    privateFiles: seen.privateFiles,
    cachedOtherThanBuild:
      seen.cached === 'denied' ? seen.cached : seen.cached.filter((path) => !files.has(path) && path !== '/'),
    cookies: (await context.cookies()).map((cookie) => cookie.name),
  };
}

import type { Page } from '@playwright/test';

/** What the stand-in share sheet offers to take. */
export interface ShareSheetOptions {
  /** Files whose names end so (a share of any other file is not offered). */
  fileSuffix?: string;
  /** Plain texts. */
  text?: boolean;
  /** After this many shares the user closes the sheet on every further one (AbortError). */
  closesAfter?: number;
}

/**
 * Headless Chromium on Linux has no share sheet: this one, put in place before the app's scripts
 * run, keeps what it is given ("name type size" for a file, the text for a text).
 */
export async function standInShareSheet(page: Page, options: ShareSheetOptions): Promise<void> {
  await page.addInitScript((o: ShareSheetOptions) => {
    const shared: string[] = [];
    Object.assign(window, { shared });
    const takes = (data: { files?: File[]; text?: string }) =>
      data.files
        ? o.fileSuffix !== undefined && data.files.every((f) => f.name.endsWith(o.fileSuffix as string))
        : Boolean(o.text && typeof data.text === 'string');
    Object.assign(navigator, {
      canShare: takes,
      share: async (data: { files?: File[]; text?: string }) => {
        if (!takes(data)) throw new TypeError('not shareable');
        if (o.closesAfter !== undefined && shared.length >= o.closesAfter)
          throw new DOMException('closed', 'AbortError');
        if (!data.files) {
          shared.push(data.text ?? '');
          return;
        }
        for (const f of data.files) shared.push(`${f.name} ${f.type} ${(await f.arrayBuffer()).byteLength}`);
      },
    });
  }, options);
}

/** What the stand-in sheet was given so far, oldest first. */
export function sharedSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shared: string[] }).shared);
}

/** A picture handed to the share sheet: the file's bytes (base64) with the title and text beside it. */
export interface SharedPicture {
  name: string;
  type: string;
  png: string;
  title?: string;
  text?: string;
}

/**
 * A share sheet that takes PNG files with a text beside them, put in place before the app's scripts
 * run: it keeps each file's bytes with the title and text it came with.
 */
export async function pictureShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: SharedPicture[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Boolean(data.files?.every((f) => f.type === 'image/png')),
      share: async (data: { files?: File[]; title?: string; text?: string }) => {
        for (const file of data.files ?? []) {
          let binary = '';
          for (const byte of new Uint8Array(await file.arrayBuffer())) binary += String.fromCharCode(byte);
          shared.push({
            name: file.name,
            type: file.type,
            png: btoa(binary),
            title: data.title,
            text: data.text,
          });
        }
      },
    });
  });
}

/** The pictures the picture share sheet was given so far, oldest first. */
export function sharedPictures(page: Page): Promise<SharedPicture[]> {
  return page.evaluate(() => (window as unknown as { shared: SharedPicture[] }).shared);
}

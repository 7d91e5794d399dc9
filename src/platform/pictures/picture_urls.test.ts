/*
 * Checks how `PictureUrls` shares, keeps and revokes the object URLs of pictures. The files come
 * from memory and count their reads, while the URLs are real ones that Node can look up, so a test
 * can see whether each is still valid. Holding a path gives a URL and a `release`; released URLs
 * stay as idle ones up to a limit, and `clearIdle` drops them sooner.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { PictureFiles } from './contract';
import { PictureUrls } from './picture_urls';

/** Picture files held in memory, counting how often each is read. */
function memoryFiles(
  names: string[],
): PictureFiles & { reads: Map<string, number>; add(path: string): void } {
  const stored = new Set(names);
  const reads = new Map<string, number>();
  return {
    reads,
    add: (path) => stored.add(path),
    async save() {
      throw new Error('not used here');
    },
    async read(path) {
      // Counted before the lookup, so a read that finds nothing counts as well.
      reads.set(path, (reads.get(path) ?? 0) + 1);
      // The content is the path itself, so the text behind a URL tells which picture it belongs
      // to.
      return stored.has(path) ? new Blob([path], { type: 'image/jpeg' }) : null;
    },
  };
}

/**
 * Node's `resolveObjectURL` gives undefined once a URL has been revoked.
 */
const live = (url: string | undefined) => url !== undefined && resolveObjectURL(url) !== undefined;

describe('picture URLs', () => {
  it('shares one URL between holders of the same picture and reads the file once', async () => {
    const files = memoryFiles(['/pictures/a.jpg']);
    const urls = new PictureUrls(files);
    // Both holds start before either has finished, so the single read expected below covers a file
    // whose reading is still under way.
    const [one, two] = await Promise.all([urls.hold('/pictures/a.jpg'), urls.hold('/pictures/a.jpg')]);
    expect(one?.url).toBe(two?.url);
    expect(await resolveObjectURL(one?.url ?? '')?.text()).toBe('/pictures/a.jpg');
    expect(files.reads.get('/pictures/a.jpg')).toBe(1);
  });

  it('gives null for a missing file and does not remember the miss', async () => {
    const files = memoryFiles([]);
    const urls = new PictureUrls(files);
    expect(await urls.hold('/pictures/late.jpg')).toBeNull();
    files.add('/pictures/late.jpg');
    expect(await urls.hold('/pictures/late.jpg')).not.toBeNull();
  });

  it('keeps a released URL for a while, then revokes the oldest idle ones', async () => {
    const names = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg'];
    const files = memoryFiles(names);
    // At most two idle URLs may stay.
    const urls = new PictureUrls(files, 2);
    const held = await Promise.all(names.map((name) => urls.hold(name)));
    const [first, second, third, fourth] = held.map((h) => h?.url ?? '');

    held[0]?.release();
    held[0]?.release(); // a second release must not count twice
    held[1]?.release();
    // Two are idle, which is just within the limit, so both must still work.
    expect([first, second].map(live)).toEqual([true, true]);
    // held again while idle: the same URL comes back, without reading the file again
    const again = await urls.hold('/p/1.jpg');
    expect(again?.url).toBe(first);
    expect(files.reads.get('/p/1.jpg')).toBe(1);

    again?.release();
    held[2]?.release();
    held[3]?.release();
    // idle now, oldest first: 2, 1, 3, 4; two may stay
    await Promise.resolve();
    // Holding 1 again moved it behind 2 in age. With four idle and room for two, 2 and 1 go while
    // 3 and 4 stay.
    expect([first, second, third, fourth].map(live)).toEqual([false, false, true, true]);

    urls.clearIdle();
    await Promise.resolve();
    expect([third, fourth].map(live)).toEqual([false, false]);
  });

  it('never revokes a URL that someone still holds', async () => {
    const files = memoryFiles(['/p/kept.jpg', '/p/other.jpg']);
    // With a limit of 0 no released URL may stay, so whatever survives does so because it is held.
    const urls = new PictureUrls(files, 0);
    const kept = await urls.hold('/p/kept.jpg');
    const other = await urls.hold('/p/other.jpg');
    other?.release();
    urls.clearIdle();
    await Promise.resolve();
    expect(live(kept?.url ?? '')).toBe(true);
    expect(live(other?.url ?? '')).toBe(false);
  });
});

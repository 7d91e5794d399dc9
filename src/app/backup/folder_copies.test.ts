/*
 * Covers the day's copy from its name to the file in the folder. Naming and pruning are tested on
 * plain lists of names; writing runs against an in-memory folder with a store made fresh for each
 * test. The writing tests choose a folder first, since without one `copyToFolder` does nothing,
 * and each makes its own folder object because the day already tried is remembered per folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFolder } from '../../platform/copy_folder/scripted';
import { MemorySafekeeping } from '../../platform/safekeeping/scripted';
import { DatabaseHelper } from '../../store/database_helper';
import { copyCounts } from '../../store/phone_copies';
import { freshStores } from '../../test/node_services';
import {
  chooseFolder,
  copyToFolder,
  FOLDER_COPIES_KEPT,
  folderCopyDay,
  folderCopyName,
  folderCopyNames,
  keptAndRemoved,
} from './folder_copies';

/**
 * The padding makes text order equal day order, which the newest-first sort relies on: unpadded,
 * day 11 would sort below day 2.
 */
const dayName = (n: number) => folderCopyName(`2027-01-${String(n).padStart(2, '0')}`);
/**
 * Month 0 is January, matching the "2027-01" in `dayName`; a later hour stays on the same day.
 */
const at = (day: number, hour = 10) => new Date(2027, 0, day, hour);
const addProduct = (name: string) =>
  DatabaseHelper.instance.insert({
    name,
    price: 40,
    Quantity: 5,
    Barcode: 'None',
    Imagename: 'null',
    DateTime: null,
  });

describe('folder copy names', () => {
  it.each([
    ['MyDatabase-2027-01-04.db', '2027-01-04'],
    ['MyDatabase-2027-01-04.db.new', null],
    ['MyDatabase-daily-2027-01-04.db', null],
    ['MyDatabase.db', null],
    ['notes.txt', null],
  ])('%s is the copy of %s', (name, day) => {
    // The pattern must match the whole name, so the ".new" file of a copy not yet checked is never
    // taken for a copy.
    expect(folderCopyDay(name)).toBe(day);
  });

  it('lists only the copies, newest day first', () => {
    expect(folderCopyNames(['notes.txt', dayName(2), dayName(11), 'MyDatabase.db', dayName(5)])).toEqual([
      dayName(11),
      dayName(5),
      dayName(2),
    ]);
  });
});

describe('which copies the app keeps', () => {
  it('keeps the 30 newest it wrote, one a day, and removes only older ones it wrote', () => {
    // Days 1 to 30 plus the fresh day 31 make 31 names, one over the limit, so day 1 alone is
    // removed. 'notes.txt' has no day in its name and lands in neither list.
    const written = Array.from({ length: FOLDER_COPIES_KEPT }, (_, i) => dayName(i + 1));
    const { kept, removed } = keptAndRemoved([...written, 'notes.txt'], dayName(31));
    expect(kept).toHaveLength(FOLDER_COPIES_KEPT);
    expect(kept[0]).toBe(dayName(31));
    expect(removed).toEqual([dayName(1)]);
  });

  it('counts the day written again once', () => {
    // With a limit of 2, counting day 2 twice would push day 1 out.
    expect(keptAndRemoved([dayName(2), dayName(1)], dayName(2), 2)).toEqual({
      kept: [dayName(2), dayName(1)],
      removed: [],
    });
  });
});

describe('copies written to the folder', () => {
  beforeEach(async () => {
    await freshStores();
  });

  it('writes the day once, the close replaces it, and other files are never touched', async () => {
    const folder = new MemoryFolder();
    const safekeeping = new MemorySafekeeping();
    folder.files.set('notes.txt', new Uint8Array([1]));
    folder.files.set(dayName(1), new Uint8Array([2])); // one the user put there: not the app's
    await addProduct('Tea');
    const chosen = await chooseFolder(folder, safekeeping, at(4));
    expect(chosen?.outcome).toEqual({ done: 'written', name: dayName(4) });
    expect(safekeeping.lastCopyOffPhone()).toEqual(at(4));
    expect((await copyCounts(folder.files.get(dayName(4)) as Uint8Array))?.products).toBe(1);

    await addProduct('Sugar');
    // Choosing the folder already tried day 4, so this call returns before it looks at the folder,
    // and Sugar waits for the forced call at 20:00.
    expect(await copyToFolder(folder, safekeeping, at(4, 11))).toEqual({ done: 'none' });
    expect(await copyToFolder(folder, safekeeping, at(4, 20), true)).toEqual({
      done: 'written',
      name: dayName(4),
    });
    // Two products show that the day's file was replaced with newer content, not just left under
    // the same name.
    expect((await copyCounts(folder.files.get(dayName(4)) as Uint8Array))?.products).toBe(2);
    // The exact list also proves that the pending ".new" file is gone.
    expect([...folder.files.keys()].sort()).toEqual([dayName(1), dayName(4), 'notes.txt']);
    // Pruning works from this list, so the day 1 file put there by hand can't be removed by it.
    expect(await folder.written()).toEqual([dayName(4)]);
  });

  it('removes the oldest the app wrote beyond 30', async () => {
    const folder = new MemoryFolder();
    const safekeeping = new MemorySafekeeping();
    await chooseFolder(folder, safekeeping, at(1));
    // Choosing wrote day 1 and the loop adds days 2 to 31, so the last write makes 31 copies and
    // drops day 1.
    for (let day = 2; day <= FOLDER_COPIES_KEPT + 1; day += 1)
      await copyToFolder(folder, safekeeping, at(day));
    const copies = folderCopyNames([...folder.files.keys()]);
    expect(copies).toHaveLength(FOLDER_COPIES_KEPT);
    expect(copies).not.toContain(dayName(1));
  });

  it('a full folder is said, leaves the earlier copy whole, and waits for the next day', async () => {
    const folder = new MemoryFolder();
    const safekeeping = new MemorySafekeeping();
    await chooseFolder(folder, safekeeping, at(4));
    const before = folder.files.get(dayName(4));
    await addProduct('Tea');
    folder.writeFault = 'full';
    // Day 4 was tried when the folder was chosen, so only the forced call gets as far as writing.
    // The pending name is written first, so the failure comes before the day's own file is
    // touched.
    expect(await copyToFolder(folder, safekeeping, at(4, 20), true)).toEqual({
      done: 'failed',
      folder: 'Copies',
      problem: 'full',
    });
    expect(folder.files.get(dayName(4))).toEqual(before);
    expect(await DatabaseHelper.instance.queryAllRows()).toHaveLength(1);
    folder.writeFault = null;
    // A new day is enough to try again, without forcing it.
    expect(await copyToFolder(folder, safekeeping, at(5))).toEqual({ done: 'written', name: dayName(5) });
  });

  it('a lapsed permission writes nothing and says so to the caller', async () => {
    const folder = new MemoryFolder();
    const safekeeping = new MemorySafekeeping();
    await chooseFolder(folder, safekeeping, at(3));
    // The lapse comes after day 3's copy, so day 4 is still untried and the call reaches the
    // permission check, which stands before any write.
    folder.permission = 'prompt';
    expect(await copyToFolder(folder, safekeeping, at(4))).toEqual({ done: 'lapsed', folder: 'Copies' });
    expect(folder.files.has(dayName(4))).toBe(false);
  });
});

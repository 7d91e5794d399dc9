import { dateTimeText } from '../format/date_time';
import { type Database, openImageDatabase } from '../platform/sqlite/connection';
import { checkWrittenCopy, shopCopy } from './backup';
import { DatabaseHelper } from './database_helper';
import { StoreClass } from './store_class';
import { unwrapOpen } from './store_support';

/** How many daily copies stay on the phone; older ones are removed once a newer one is whole. */
export const PHONE_COPIES_KEPT = 7;

const PREFIX = 'MyDatabase-daily-';
const NAME = /^MyDatabase-daily-(\d{4}-\d\d-\d\d)\.db$/;

/** The name of `day`'s copy beside the shop's file: "MyDatabase-daily-2027-01-04.db". */
export function phoneCopyName(day: string): string {
  return `${PREFIX}${day}.db`;
}

/** The day (2027-01-04) of a copy's name, or null for a name that is not a daily copy's. */
export function phoneCopyDay(name: string): string | null {
  return NAME.exec(name)?.[1] ?? null;
}

/** A daily copy on the phone, as listed: its day and what it holds (null where it cannot be read). */
export interface PhoneCopy {
  readonly name: string;
  readonly day: string;
  readonly counts: CopyCounts | null;
}

/** How many products, sales and customers a copy holds. */
export interface CopyCounts {
  readonly products: number;
  readonly sales: number;
  readonly customers: number;
}

function shopConnection(): Promise<Database> {
  try {
    return Promise.resolve(DatabaseHelper.instance.connection);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The daily copies' names beside the shop's file, newest day first. */
async function copyNames(db: Database): Promise<string[]> {
  const { names = [] } = await unwrapOpen(db.sideFile({ action: 'list', name: PREFIX }));
  return names.filter((n) => phoneCopyDay(n) !== null).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

let writing: Promise<boolean> | null = null;
// The day found with its copy, by connection, so later touches of that day ask nothing of the engine.
const copiedDay = new WeakMap<Database, string>();

/**
 * Writes the day of `now`'s copy of the shop's file beside it, unless that day has one: under its
 * own new name, whole or not at all, and only then removes the oldest beyond `PHONE_COPIES_KEPT`.
 * A kill meanwhile leaves the shop's file and the earlier copies as they were. Resolves true when a
 * copy was written. Calls while one is under way share it.
 */
export function keepDayCopy(now: Date): Promise<boolean> {
  const day = dateTimeText(now).slice(0, 10);
  writing ??= (async () => {
    const db = await shopConnection();
    if (copiedDay.get(db) === day) return false;
    const name = phoneCopyName(day);
    const written = !(await copyNames(db)).includes(name);
    if (written) {
      const { bytes, counts } = await shopCopy();
      await db.sideFile({ action: 'write', name, image: bytes });
      // read back and checked before it counts as a copy: a bad one never pushes a good one out
      const { image: back = null } = await db.sideFile({ action: 'read', name });
      const check = back ? await checkWrittenCopy(back, counts) : null;
      if (!check?.ok) {
        await db.sideFile({ action: 'remove', name });
        const why = !check ? 'not found' : check.problem === 'damaged' ? check.details : 'other counts';
        throw new Error(`the day's copy read back wrong: ${why}`);
      }
      for (const old of (await copyNames(db)).slice(PHONE_COPIES_KEPT))
        await db.sideFile({ action: 'remove', name: old });
    }
    copiedDay.set(db, day);
    return written;
  })().finally(() => {
    writing = null;
  });
  return writing;
}

/** The bytes of the copy named `name`, or null when it is gone. */
export async function phoneCopy(name: string): Promise<Uint8Array | null> {
  if (phoneCopyDay(name) === null) return null;
  const db = await shopConnection();
  const { image = null } = await unwrapOpen(db.sideFile({ action: 'read', name }));
  return image;
}

/** How many products, sales and customers the file `image` holds; null where it cannot be read. */
export async function copyCounts(image: Uint8Array): Promise<CopyCounts | null> {
  let copy: Database | null = null;
  try {
    copy = await openImageDatabase(StoreClass.services.openEngine, image);
    const count = async (table: string) => {
      const [row] = await (copy as Database).rawQuery(`SELECT count(*) AS n FROM ${table}`);
      return Number(row?.['n'] ?? 0);
    };
    const [check] = await copy.rawQuery('PRAGMA quick_check(1)');
    if (Object.values(check ?? {})[0] !== 'ok') return null;
    return {
      products: await count('Storeproduct'),
      sales: await count('SellTransection'),
      customers: await count('Loan'),
    };
  } catch {
    return null;
  } finally {
    await copy?.close().catch(() => undefined);
  }
}

/** The daily copies on the phone, newest first, each with what it holds. */
export async function phoneCopies(): Promise<PhoneCopy[]> {
  const db = await shopConnection();
  const out: PhoneCopy[] = [];
  for (const name of await copyNames(db)) {
    const image = await phoneCopy(name);
    out.push({ name, day: phoneCopyDay(name) ?? '', counts: image ? await copyCounts(image) : null });
  }
  return out;
}

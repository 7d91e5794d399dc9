// The page's half of two phones, one shop: this phone among the others, the changes file it writes
// and the one it takes in, each a store call beside SQLite.
import { readChanges, writeChanges } from './changes_file';
import { DatabaseHelper } from './database_helper';
import { callStore, runnerOn, statement } from './store_support';
import type { KnownPhone, SyncState, TakeInOutcome } from './worker/journal';

export type { KnownPhone, SyncState, TakeInOutcome } from './worker/journal';

const run = runnerOn(() => DatabaseHelper.instance.connection);

/** This phone, the others it knows, and when changes were last sent. */
export function syncState(): Promise<SyncState> {
  return statement(run, (db) => callStore(db, 'syncState', null));
}

/**
 * Which phone made each sales row, as the history words it ("Counter 2"); an empty map while this
 * phone knows no other, and where it cannot be read (the history lists the sales without it).
 */
export async function salePhones(
  shown: (phone: { number: number; name: string | null }) => string,
): Promise<(sale: number) => string | null> {
  const read = await statement(run, (db) => callStore(db, 'salePhones', null));
  if (!read) return () => null;
  const names = read.phones.map(shown);
  const made = new Map(read.made);
  const { own, copied } = read;
  return (sale) => {
    const k =
      made.get(sale) ??
      (sale > own.above
        ? own.phone
        : copied && sale > copied.above && sale <= copied.upTo
          ? copied.phone
          : null);
    return k === null ? null : (names[k] ?? null);
  };
}

/** Names this phone; null or blank gives back its number's name ("Counter 1"). */
export function namePhone(name: string | null): Promise<SyncState> {
  return statement(run, (db) => callStore(db, 'namePhone', { name }));
}

/** The changes file to send now: its bytes, and how many calls it carries. */
export async function sendChanges(at = new Date()): Promise<{ bytes: Uint8Array; count: number }> {
  const { header, changeset, count } = await statement(run, (db) =>
    callStore(db, 'changesToSend', { at: at.toISOString() }),
  );
  return { bytes: writeChanges(header, changeset), count };
}

/** What taking in a file gave: the store's outcome, or a file that is no changes file that can be read. */
export type TakeIn = TakeInOutcome | { readonly ok: false; readonly refusal: 'not-changes' };

/** Takes in a changes file's bytes, all in one store call; a file that does not read changes nothing. */
export async function takeInChanges(bytes: Uint8Array, at = new Date()): Promise<TakeIn> {
  const read = readChanges(bytes);
  if (!read.ok) return { ok: false, refusal: read.problem === 'newer' ? 'newer' : read.problem };
  return statement(run, (db) =>
    callStore(db, 'takeInChanges', { header: read.header, changeset: read.changeset, at: at.toISOString() }),
  );
}

/** The phone as it is shown: the name given, else "Counter <number>" as `counter` words it. */
export function phoneName(phone: KnownPhone, counter: (number: number) => string): string {
  return phone.name ?? counter(phone.number);
}

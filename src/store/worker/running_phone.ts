// Whose call is running: another phone's while its changes are taken in, else this phone's. What a
// call numbers per phone (a GST invoice) takes the number of the phone that made the call.
import type { StoreDb } from '../../platform/sqlite/contract';
import { BOOK_TABLE, PHONE_TABLE } from '../schema';

let running: string | null = null;

/** Runs `work` as a call of phone `phone` (its id). */
export function asPhone<T>(phone: string, work: () => T): T {
  const was = running;
  running = phone;
  try {
    return work();
  } finally {
    running = was;
  }
}

/** The number of the phone whose call is running; 1 for a shop of one phone, or one not yet started. */
export function runningPhoneNumber(db: StoreDb): number {
  const [row] = db.all(
    `SELECT number FROM ${PHONE_TABLE}
  WHERE phone = coalesce(?, (SELECT phone FROM ${BOOK_TABLE} ORDER BY _id LIMIT 1))`,
    [running],
  );
  const number = Number(row?.['number']);
  return Number.isSafeInteger(number) && number > 0 ? number : 1;
}

/**
 * What the app knows about keeping the shop's data safe, readable at start-up without opening the
 * database: when a copy was last handed to the user, since when the shop has data, and whether the
 * browser has promised to keep the data when the phone runs short of space.
 */
export interface Safekeeping {
  /** When a copy of the shop's file was last saved; null when never. */
  lastCopy(): Date | null;
  /** Records that a copy was saved at `at`. */
  noteCopy(at: Date): void;
  /** When a copy last left the phone (a folder chosen for copies, a picked place); null when never. */
  lastCopyOffPhone(): Date | null;
  /** Records that a copy was made off the phone at `at`. */
  noteCopyOffPhone(at: Date): void;
  /** When the first row was stored on this device; null while the shop has no data. */
  dataSince(): Date | null;
  /** Called after a row is stored; only the first call changes anything. */
  noteData(at: Date): void;
  /** Calls `listener` after every change of the dates; gives the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Whether the browser has granted persistent storage (false when it cannot say). */
  persisted(): Promise<boolean>;
  /**
   * Asks the browser to keep the data when space runs short: true when it does, false when it
   * refuses or cannot be asked. A refusal is remembered (see `keepRefused`).
   */
  askToKeep(): Promise<boolean>;
  /** Whether the browser refused the last time it was asked to keep the data. */
  keepRefused(): boolean;
}

/** The days between two dates by the calendar: 0 on the same day, 1 for yesterday. */
export function calendarDays(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

const WEEK_MS = 7 * 86_400_000;

/**
 * How long the shop's data has gone without a copy, in calendar days, when that is a week or more
 * (counted from the later of the last copy and the first data); null when there is nothing to say:
 * no data yet, or a copy within the last 7 days.
 */
export function daysWithoutCopy(
  keeping: Pick<Safekeeping, 'lastCopy' | 'dataSince'>,
  now: Date,
): number | null {
  const since = keeping.dataSince();
  if (!since) return null;
  const copy = keeping.lastCopy();
  const from = copy && copy > since ? copy : since;
  if (now.getTime() - from.getTime() < WEEK_MS) return null;
  return calendarDays(from, now);
}

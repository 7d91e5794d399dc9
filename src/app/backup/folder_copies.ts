import { dateTimeText } from '../../format/date_time';
import { type CopyFolder, FolderError, type FolderProblem } from '../../platform/copy_folder/contract';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { Safekeeping } from '../../platform/safekeeping/contract';
import { checkWrittenCopy, shopCopy } from '../../store/backup';

/** How many of the copies the app wrote stay in the folder; older ones it wrote are removed. */
export const FOLDER_COPIES_KEPT = 30;

const NAME = /^MyDatabase-(\d{4}-\d\d-\d\d)\.db$/;

/** The name of `day`'s copy in the folder: "MyDatabase-2027-01-04.db". */
export function folderCopyName(day: string): string {
  return `MyDatabase-${day}.db`;
}

/** The day (2027-01-04) of a folder copy's name, or null for any other file. */
export function folderCopyDay(name: string): string | null {
  return NAME.exec(name)?.[1] ?? null;
}

/** Where a copy is written first, to be checked before it takes the day's name. */
export function pendingName(day: string): string {
  return `${folderCopyName(day)}.new`;
}

/**
 * Of the names the app wrote (`written`, with `fresh` just written), which to keep: the
 * `FOLDER_COPIES_KEPT` newest days, one name a day; and which of the rest to remove.
 */
export function keptAndRemoved(
  written: readonly string[],
  fresh: string,
  keep = FOLDER_COPIES_KEPT,
): { kept: string[]; removed: string[] } {
  const names = [...new Set([...written, fresh])].filter((n) => folderCopyDay(n) !== null);
  names.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return { kept: names.slice(0, keep), removed: names.slice(keep) };
}

/** The copies in the folder by name, newest day first; other files are left out. */
export function folderCopyNames(names: readonly string[]): string[] {
  return names.filter((n) => folderCopyDay(n) !== null).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** What came of a copy to the folder. */
export type FolderCopyOutcome =
  | { readonly done: 'written'; readonly name: string }
  /** nothing to do: no folder, the day's copy is there, or the day was tried already */
  | { readonly done: 'none' }
  /** the browser let the permission lapse: one touch must ask again */
  | { readonly done: 'lapsed'; readonly folder: string }
  | { readonly done: 'failed'; readonly folder: string; readonly problem: FolderProblem | 'check' };

// The day tried, by folder, so later touches of a day ask nothing of the folder; a failure waits for
// the next day (or a close, or a touch that allows the folder again).
const triedDay = new WeakMap<CopyFolder, string>();
// The last failure, by folder, for the Backup screen to say.
const lastFailure = new WeakMap<CopyFolder, FolderCopyOutcome>();
let writing: Promise<FolderCopyOutcome> | null = null;

/** The last copy to the folder that failed this session, or null when the last one went through. */
export function folderFailure(folder: CopyFolder): FolderCopyOutcome | null {
  return lastFailure.get(folder) ?? null;
}

/**
 * Writes the day's copy of the shop's file to the chosen folder: under a new name first, read back
 * and checked, and only then under the day's name (replacing that day's earlier copy), then removes
 * the oldest the app wrote beyond `FOLDER_COPIES_KEPT`. `always`: even when the day has its copy
 * (after a close); otherwise only when it is missing. A failure leaves the folder's earlier copies
 * and the shop as they were. Calls while one is under way wait for it.
 */
export function copyToFolder(
  folder: CopyFolder,
  safekeeping: Pick<Safekeeping, 'noteCopyOffPhone'>,
  now: Date,
  always = false,
): Promise<FolderCopyOutcome> {
  const run = async (): Promise<FolderCopyOutcome> => {
    const day = dateTimeText(now).slice(0, 10);
    if (!folder.supported || (!always && triedDay.get(folder) === day)) return { done: 'none' };
    const chosen = await folder.chosen();
    if (!chosen) return { done: 'none' };
    if (chosen.permission !== 'granted') {
      triedDay.set(folder, day);
      return { done: 'lapsed', folder: chosen.name };
    }
    const outcome = await write(folder, chosen.name, day, always);
    triedDay.set(folder, day);
    if (outcome.done === 'failed') lastFailure.set(folder, outcome);
    else lastFailure.delete(folder);
    if (outcome.done === 'written') safekeeping.noteCopyOffPhone(now);
    return outcome;
  };
  const next = (writing ?? Promise.resolve()).catch(() => undefined).then(run);
  writing = next;
  void next.finally(() => {
    if (writing === next) writing = null;
  });
  return next;
}

async function write(
  folder: CopyFolder,
  name: string,
  day: string,
  always: boolean,
): Promise<FolderCopyOutcome> {
  const final = folderCopyName(day);
  const pending = pendingName(day);
  try {
    if (!always && (await folder.list()).includes(final)) return { done: 'none' };
    const { bytes, counts } = await shopCopy();
    await folder.write(pending, bytes);
    const back = await folder.read(pending);
    const check = back ? await checkWrittenCopy(back, counts) : null;
    if (!back || !check?.ok) {
      diag(`folder copy ${pending} failed its check: ${JSON.stringify(check)}`);
      await folder.remove(pending).catch(() => undefined);
      return { done: 'failed', folder: name, problem: 'check' };
    }
    // the checked bytes take the day's name; the browser swaps the file in whole on close
    await folder.write(final, back);
    await folder.remove(pending);
    const { kept, removed } = keptAndRemoved(await folder.written(), final);
    for (const old of removed) await folder.remove(old);
    await folder.noteWritten(kept);
    return { done: 'written', name: final };
  } catch (error) {
    diag(`folder copy failed: ${errorText(error)}`);
    await folder.remove(pending).catch(() => undefined);
    return { done: 'failed', folder: name, problem: error instanceof FolderError ? error.problem : 'failed' };
  }
}

/**
 * Opens the folder picker (within a touch) and, once a folder is chosen, writes the day's copy there
 * if it has none: the folder's name and what came of the copy, or null when the picker was cancelled.
 */
export async function chooseFolder(
  folder: CopyFolder,
  safekeeping: Pick<Safekeeping, 'noteCopyOffPhone'>,
  now: Date,
): Promise<{ name: string; outcome: FolderCopyOutcome } | null> {
  const name = await folder.choose();
  if (name === null) return null;
  triedDay.delete(folder);
  lastFailure.delete(folder);
  return { name, outcome: await copyToFolder(folder, safekeeping, now) };
}

/**
 * Asks the browser again for writing to the folder (within a touch) and, when it grants it, writes
 * the day's copy if it is missing: what came of it, or null when the browser still refuses.
 */
export async function allowFolder(
  folder: CopyFolder,
  safekeeping: Pick<Safekeeping, 'noteCopyOffPhone'>,
  now: Date,
): Promise<FolderCopyOutcome | null> {
  if (!(await folder.allow())) return null;
  triedDay.delete(folder);
  return copyToFolder(folder, safekeeping, now);
}

/** Forgets the folder: no copy goes there any more; the files in it stay. */
export async function stopCopying(folder: CopyFolder): Promise<void> {
  await folder.forget();
  triedDay.delete(folder);
  lastFailure.delete(folder);
}

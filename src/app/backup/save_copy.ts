import { dateTimeText } from '../../format/date_time';
import { t } from '../../i18n/language';
import type { Platform } from '../../platform/platform';
import { checkWrittenCopy, shopCopy, type WrittenCopyCheck } from '../../store/backup';

const SQLITE_TYPE = 'application/vnd.sqlite3';

/** The file name of a copy made on `now`'s day: "MyDatabase-2026-12-19.db". */
export function copyName(now = new Date()): string {
  return `MyDatabase-${dateTimeText(now).slice(0, 10)}.db`;
}

/** Why a copy read back is not the shop's, as the end of "The copy was not saved: …". */
export function notWholeText(check: Exclude<WrittenCopyCheck, { ok: true }>): string {
  return check.problem === 'counts'
    ? t('backup.copyCountsDiffer', { ...check.found })
    : t('backup.copyUnreadable', { details: check.details });
}

/** Why a picked place would not take the copy. */
function writeFailureText(error: unknown): string {
  const full = error instanceof DOMException && error.name === 'QuotaExceededError';
  return t(full ? 'backup.placeFull' : 'backup.placeRefused');
}

/**
 * "Save a copy": the system's save dialog where the browser has one (call this straight from the
 * tap: the dialog opens before anything is awaited), else the share sheet or a download. The copy is
 * checked (`checkWrittenCopy`) before it is said saved: read back from a picked place, as bytes
 * before they are handed to the share sheet or a download. Gives the sentence to show, or null when
 * the dialog or the sheet was closed. `started` is called once there is work to wait for.
 */
export async function saveShopCopy(
  platform: Pick<Platform, 'files' | 'safekeeping'>,
  name: string,
  started: () => boolean,
): Promise<string | null> {
  const place = await platform.files.pickSavePlace(name, SQLITE_TYPE);
  if (place === 'cancelled' || !started()) return null;
  const { bytes, counts } = await shopCopy();
  if (place === 'unavailable') {
    const check = await checkWrittenCopy(bytes, counts);
    if (!check.ok) return t('backup.copyNotSaved', { reason: notWholeText(check) });
    const outcome = await platform.files.save({ name, type: SQLITE_TYPE, bytes });
    if (outcome === 'cancelled') return null;
    if (outcome === 'shared') {
      platform.safekeeping.noteCopyOffPhone(new Date());
      return t('backup.copyShared', { name });
    }
    platform.safekeeping.noteCopy(new Date());
    return t('backup.copyDownloaded', { name });
  }
  try {
    await place.write(bytes);
  } catch (error) {
    return t('backup.copyNotSaved', { reason: writeFailureText(error) });
  }
  const check = await checkWrittenCopy(await place.read(), counts);
  if (!check.ok) return t('backup.copyNotSaved', { reason: notWholeText(check) });
  platform.safekeeping.noteCopyOffPhone(new Date());
  return t('backup.copySavedTo', { name: place.name });
}

import { t } from './language';

/** A readable day in the language in force: "12 Dec 2026" (Latin digits in every language). */
export function dayText(at: Date): string {
  const months = t('common.months').split(' ');
  return `${at.getDate()} ${months[at.getMonth()]} ${at.getFullYear()}`;
}

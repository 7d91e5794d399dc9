import { t } from '../i18n/language';
import { fixed2 } from './number_display';

/** An amount in paise as rupees: "120" when whole, "120.50" otherwise; "-20" below zero. */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return whole % 100 === 0 ? `${sign}${whole / 100}` : `${sign}${(whole / 100).toFixed(2)}`;
}

/**
 * Paise as a bill shows them, "₹155.50"; an amount past what is held exactly to the paisa (2^53 − 1
 * paise), or no number at all, as a file from elsewhere may hold, is "not readable" rather than
 * "₹1.0000000000000001e+298".
 */
export function billMoney(paise: number): string {
  if (!Number.isFinite(paise) || Math.abs(paise) > Number.MAX_SAFE_INTEGER) return t('money.notReadable');
  return `₹${fixed2(paise / 100)}`;
}

// Indian digit grouping with Latin digits, as the bills are printed, in either language.
let grouping: Intl.NumberFormat | undefined;

/** Paise as a total of many lines shows them, grouped: "₹11,994.00", "₹1,19,940.50". */
export function groupedMoney(paise: number): string {
  if (!Number.isFinite(paise) || Math.abs(paise) > Number.MAX_SAFE_INTEGER) return t('money.notReadable');
  grouping ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `₹${grouping.format(paise / 100)}`;
}

import { t } from '../i18n/language';

/** The units a product is counted in. */
export const UNITS = ['pcs', 'kg', 'g', 'L', 'ml', 'pack', 'dozen'] as const;
export type Unit = (typeof UNITS)[number];

/** What a product without a setting of its own is counted in. */
export const DEFAULT_UNIT: Unit = 'pcs';

/** `value` as a unit when it is one of ours (as stored, letter case counting), else null. */
export function asUnit(value: unknown): Unit | null {
  return typeof value === 'string' && (UNITS as readonly string[]).includes(value) ? (value as Unit) : null;
}

/** Whether the unit counts whole things (pieces, packets): its stepper's minus takes 1, as its plus adds 1. */
export function countsWhole(unit: Unit): boolean {
  return unit === 'pcs' || unit === 'pack';
}

/** The unit's name in the language in force: "kg", "किलो". */
export function unitName(unit: Unit): string {
  return t(`unit.${unit}`);
}

/** A quantity's text with its unit beside it: "2.5 kg", "3 pcs". The number's text is kept as given. */
export function withUnit(quantity: string, unit: Unit): string {
  return `${quantity} ${unitName(unit)}`;
}

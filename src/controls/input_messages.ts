import type { Refusal } from '../format/number_parse';
import { t } from '../i18n/language';

/**
 * The short message that says why a number field refused its text: what it expects, named by the
 * field's label.
 */
export function refusalMessage(field: string, refusal: Refusal): string {
  switch (refusal) {
    case 'empty':
      return t('input.typeNumber', { field });
    case 'not-a-number':
      return t('input.notNumber', { field });
    case 'not-whole':
      return t('input.notWhole', { field });
    case 'too-large':
      return t('input.tooLarge', { field });
  }
}

/** A repayment to a name the ledger does not hold. */
export function noSuchCustomer(name: string): string {
  return t('input.noSuchCustomer', { name });
}

/** Names lose their edge blanks (a phone keyboard adds one after a suggested word); inner text stays. */
export function trimName(text: string): string {
  return text.trim();
}

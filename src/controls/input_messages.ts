import type { Refusal } from '../format/number_parse';

/**
 * The short message that says why a number field refused its text: what it expects, named by the
 * field's label.
 */
export function refusalMessage(field: string, refusal: Refusal): string {
  switch (refusal) {
    case 'empty':
      return `${field}: type a number`;
    case 'not-a-number':
      return `${field}: type a number like 2 or 1.5`;
    case 'not-whole':
      return `${field}: type whole rupees, like 120`;
    case 'too-large':
      return `${field}: too large`;
  }
}

/** A line whose quantity × price passes what is stored exactly. */
export const LINE_AMOUNT_TOO_LARGE = 'Quantity × Amount: too large';

/** A quantity so small that it would be saved as 0. */
export const QUANTITY_SAVED_AS_ZERO = 'Quantity: too small, it would be saved as 0';

/** The credit and repayment dialogs' name field left empty or blank. */
export const CUSTOMER_NAME_EMPTY = 'Enter the customer name';

/** A repayment to a name the ledger does not hold. */
export function noSuchCustomer(name: string): string {
  return `No customer named "${name}" in the ledger`;
}

/** The customer could not be looked up: nothing was posted. */
export const LEDGER_UNREADABLE = 'Not saved: the ledger could not be read';

/** A posting that would take a balance beyond what is stored exactly. */
export const BALANCE_TOO_LARGE = 'Amount: the balance would be too large';

/** Names lose their edge blanks (a phone keyboard adds one after a suggested word); inner text stays. */
export function trimName(text: string): string {
  return text.trim();
}

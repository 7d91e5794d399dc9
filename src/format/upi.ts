import { queryText } from './phone';

// A UPI ID (virtual payment address) is a handle at a payment provider: letters, digits, dots,
// hyphens and underscores, "@", then the provider's letters.
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** Whether `text` has the form of a UPI ID, name@handle ("sharma.store@okaxis"). */
export function isUpiId(text: string): boolean {
  return UPI_ID.test(text);
}

// Values of the link's query: percent-encoded, but "@" kept as payment apps show it.
const queryValue = (text: string) => queryText(text).replace(/%40/g, '@');

/**
 * A UPI payment link for a whole number of rupees to `upiId`, naming the payee `payeeName` where
 * given: "upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR". A phone opens its payment
 * app on it with the amount filled in.
 */
export function upiPayLink(upiId: string, payeeName: string, rupees: number): string {
  const parts = [`pa=${queryValue(upiId)}`];
  if (payeeName) parts.push(`pn=${queryValue(payeeName)}`);
  parts.push(`am=${Math.trunc(rupees)}`, 'cu=INR');
  return `upi://pay?${parts.join('&')}`;
}

import { asciiDigits } from './number_parse';

/** Why a typed phone number is not taken. */
export type PhoneProblem =
  /** something other than digits, blanks, dots, hyphens, brackets and one leading + */
  | 'characters'
  /** fewer than 10 or more than 15 digits */
  | 'length';

/** A number taken (digits with an optional leading +), or why not. */
export type PhoneReading =
  { readonly ok: true; readonly phone: string } | { readonly ok: false; readonly problem: PhoneProblem };

// What people put between the digits of a number, and what contact books store there.
const SEPARATORS = /[\s.()\-\u00a0\u2010-\u2015]/g;
// An Indian mobile number is ten digits starting with 6 to 9.
const INDIAN_MOBILE = /^[6-9]\d{9}$/;
const MIN_DIGITS = 10;
const MAX_DIGITS = 15;

/**
 * Reads a phone number as typed (or as a contact book gives it) into the stored form: digits, with
 * a leading + when it carries a country code. An Indian mobile number given without one gets +91
 * (also when written with the trunk 0, "098765 43210"); "00" before the country code is the same as
 * "+". Digits of other scripts (Devanagari ones, say) count as digits. Anything else must have 10
 * to 15 digits.
 */
export function readPhone(typed: string): PhoneReading {
  let text = asciiDigits(typed).replace(SEPARATORS, '');
  let plus = false;
  if (text.startsWith('+')) {
    plus = true;
    text = text.slice(1);
  } else if (text.startsWith('00')) {
    plus = true;
    text = text.slice(2);
  }
  if (!/^\d+$/.test(text)) return { ok: false, problem: 'characters' };
  if (!plus) {
    if (INDIAN_MOBILE.test(text)) return { ok: true, phone: `+91${text}` };
    if (text.length === 11 && INDIAN_MOBILE.test(text.slice(1)) && text.startsWith('0')) {
      return { ok: true, phone: `+91${text.slice(1)}` };
    }
  }
  if (text.length < MIN_DIGITS || text.length > MAX_DIGITS) return { ok: false, problem: 'length' };
  return { ok: true, phone: plus ? `+${text}` : text };
}

/** The stored number as the shopkeeper reads it: "+91 98765 43210" for an Indian mobile, else as stored. */
export function phoneDisplay(phone: string): string {
  const indian = /^\+91([6-9]\d{4})(\d{5})$/.exec(phone);
  return indian ? `+91 ${indian[1]} ${indian[2]}` : phone;
}

// Lone surrogates (a text cut in the middle of a character) cannot be percent-encoded.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** `text` percent-encoded for a link's query, a broken character given as U+FFFD instead of throwing. */
export function queryText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
}

/**
 * The standard WhatsApp link that opens a chat with `phone` (the stored form) with `text` written
 * in, ready to send: "https://wa.me/919876543210?text=…". Opening it sends nothing by itself.
 */
export function whatsAppLink(phone: string, text: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${queryText(text)}`;
}

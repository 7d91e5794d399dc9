import { LARGEST_TYPED, readTypedDecimal } from '../format/number_parse';
import { t } from '../i18n/language';
import { refusalMessage } from './input_messages';

/** A typed amount of money read to the paisa: its paise (null when left empty), or why it is refused. */
export type PaiseReading = { readonly paise: number | null } | { readonly refused: string };

/**
 * Reads an optional amount of money, as the other number fields read theirs: empty is no amount;
 * text that is no number, an amount below 0, one below a paisa (which would be kept as 0), or one
 * whose paise do not add without loss is refused with a message naming `field`.
 */
export function readPaise(text: string, field: string): PaiseReading {
  const reading = readTypedDecimal(text);
  if ('refused' in reading)
    return reading.refused === 'empty'
      ? { paise: null }
      : { refused: refusalMessage(field, reading.refused) };
  if (reading.value < 0) return { refused: t('input.belowZero', { field }) };
  // 12.345 × 100 is 1234.4999…: the paisa is rounded from the decimal as typed, not from its binary error
  const paise = Math.round(Number((reading.value * 100).toFixed(6)));
  if (!Number.isSafeInteger(paise) || paise > LARGEST_TYPED)
    return { refused: t('input.tooLarge', { field }) };
  // 0.001 would be kept as 0 paise: an amount given is never turned into none without a word
  if (paise === 0 && reading.value > 0) return { refused: t('input.belowPaisa', { field }) };
  // −0 would be stored as a real number
  return { paise: paise + 0 };
}

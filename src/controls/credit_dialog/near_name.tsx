// The name suggestions and the "Did you mean …?" question that the credit dialog asks of customers
// and the Stock In screen of suppliers: a second name for one person, in other letter case or with
// edge blanks, would start a second ledger.
import { shortText } from '../../format/short_text';
import { looseKey, sameText, startsLoosely } from '../../format/text_match';
import { t } from '../../i18n/language';
import type { AppContext } from '../../toolkit/context';
import { trimName } from '../input_messages';
import s from './style.module.css';

/** How many names are suggested at most: a short list above the keyboard. */
const SUGGESTED = 5;

/**
 * The stored names that begin with what is typed, compared loosely (canonical form, Latin letters in
 * either case), each once, in stored order; none while nothing is typed or the name typed is stored.
 */
export function namesStartingWith(names: readonly string[], typed: string): string[] {
  const query = trimName(typed);
  if (query === '' || names.some((name) => sameText(name, query))) return [];
  return [...new Set(names.filter((name) => startsLoosely(name, query)))].slice(0, SUGGESTED);
}

/**
 * A stored name that `name` matches but for letter case or edge blanks (as `looseKey` compares), when
 * no stored name is `name` itself; else null.
 */
export function nearName(names: readonly string[], name: string): string | null {
  if (names.some((stored) => sameText(stored, name))) return null;
  const key = looseKey(trimName(name));
  return names.find((stored) => looseKey(trimName(stored)) === key) ?? null;
}

/**
 * "Did you mean Ramesh Kumar?": the stored name, a new one as typed (the answer worded `newLabel`), or
 * undefined when dismissed.
 */
export function askNearName(
  context: AppContext,
  typed: string,
  stored: string,
  newLabel: string,
): Promise<'stored' | 'new' | undefined> {
  const question = t('credit.didYouMean', { name: shortText(stored) });
  return context.showDialog<'stored' | 'new'>(
    (close) => (
      <div class={s.question}>
        <p class={s.questionText}>{question}</p>
        <div class={s.answers}>
          <button type="button" class={s.button} onClick={() => close('stored')}>
            {t('credit.useStored', { name: shortText(stored) })}
          </button>
          <button type="button" class={s.button} onClick={() => close('new')}>
            {newLabel}
          </button>
        </div>
        <p class={s.typedName}>{shortText(typed)}</p>
      </div>
    ),
    { label: question },
  );
}

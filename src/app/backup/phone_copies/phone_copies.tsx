import type { VNode } from 'preact';
import { t } from '../../../i18n/language';
import type { PhoneCopy } from '../../../store/phone_copies';
import s from './style.module.css';

/** The line of one copy: its day and what it holds, or that it cannot be read. */
export function phoneCopyLine(copy: PhoneCopy): string {
  return copy.counts
    ? t('phoneCopies.counts', { day: copy.day, ...copy.counts })
    : t('phoneCopies.unreadable', { day: copy.day });
}

/**
 * "Copies on this phone": the daily copies newest first, each restorable but one that cannot be
 * read, and what they guard against. `copies` is null until they are looked at.
 */
export function PhoneCopies({
  copies,
  busy,
  onRestore,
}: {
  copies: readonly PhoneCopy[] | null;
  busy: boolean;
  onRestore: (copy: PhoneCopy) => void;
}): VNode {
  return (
    <section class={s.copies} aria-labelledby="phone-copies-title">
      <h2 id="phone-copies-title" class={s.title}>
        {t('phoneCopies.title')}
      </h2>
      <p class={s.note}>{t('phoneCopies.note')}</p>
      {copies?.length === 0 ? <p class={s.note}>{t('phoneCopies.none')}</p> : null}
      {copies?.length ? (
        <ul class={s.list}>
          {copies.map((copy) => (
            <li key={copy.name} class={s.copy}>
              <span>{phoneCopyLine(copy)}</span>
              {copy.counts ? (
                <button type="button" class={s.restore} disabled={busy} onClick={() => onRestore(copy)}>
                  {t('phoneCopies.restore')}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

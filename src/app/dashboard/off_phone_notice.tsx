import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import s from './style.module.css';

/** "No copy off this phone for N days", with the touch that saves one at once. */
export function OffPhoneNotice(props: { days: number; onSave: () => void }): VNode {
  return (
    <section aria-label={t('dashboard.noCopyOffPhone', { days: props.days })}>
      <p class={s.hint}>{t('dashboard.noCopyOffPhone', { days: props.days })}</p>
      <button type="button" class={s.closeDay} onClick={props.onSave}>
        {t('backup.save')}
      </button>
    </section>
  );
}

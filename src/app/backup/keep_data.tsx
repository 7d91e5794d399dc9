import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import s from './style.module.css';

/**
 * Whether the browser keeps the shop's data when space runs short, and while it does not, the touch
 * that asks it to.
 */
export function KeepDataLine(props: { persisted: boolean; busy: boolean; onKeep: () => void }): VNode {
  if (props.persisted) return <p class={s.note}>{t('backup.storageGranted')}</p>;
  return (
    <div class={s.action}>
      <p class={s.note}>{t('backup.storageNotGranted')}</p>
      <button type="button" class={s.button} disabled={props.busy} onClick={props.onKeep}>
        {t('backup.keepData')}
      </button>
    </div>
  );
}

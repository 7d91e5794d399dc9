import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import s from './style.module.css';

// Set once, when the first visit's offline copy is whole. A line of the dashboard's own rather than a
// snack bar: the snack bar holds one message at a time, and this one must never push out a message
// about the shopkeeper's own touch.
const ready = signal(false);

/** How long the line stays, as long as a snack bar shows its message. */
const SHOWN_MS = 6000;

/** Says on the dashboard, once, that the app now starts with no network. */
export function sayOfflineReady(): void {
  ready.value = true;
  setTimeout(() => {
    ready.value = false;
  }, SHOWN_MS);
}

/** The dashboard's line for it: a polite live region, empty but while it is said. */
export function OfflineNote(): VNode {
  return (
    <p class={s.offlineNote} aria-live="polite">
      {ready.value ? <span>{t('app.offlineReady')}</span> : null}
    </p>
  );
}

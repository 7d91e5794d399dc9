/*
 * Draws one stored close as a paragraph, worded one way when nothing was counted (null difference)
 * and another when counted money and a difference are there to show.
 */
import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import type { DayCloseRow } from '../../store/day_close';
import { closeTime, countedOf, differenceText, money } from './close_slip';
import s from './style.module.css';

/** One saved close in a line: when, expected, counted and the difference. */
export function CloseLine({ close, withDay }: { close: DayCloseRow; withDay?: boolean }): VNode {
  const time = closeTime(close);
  const when = withDay ? t('close.pastEntry', { day: close.day, time }) : time;
  // `slice(1)` drops the leading ₹ that `money` writes: 12050 paise gives "₹120.50", handed on as
  // "120.50".
  return (
    <p class={s.closeLine}>
      {close.difference === null
        ? t('close.entryNotCounted', { time: when, expected: money(close.expected).slice(1) })
        : t('close.entry', {
            time: when,
            expected: money(close.expected).slice(1),
            counted: money(countedOf(close)).slice(1),
            difference: differenceText(close.difference),
          })}
    </p>
  );
}

import type { VNode } from 'preact';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import type { AppContext } from '../../toolkit/context';
import s from './style.module.css';

/**
 * Opens the modal list of found products. `names` is read again on every redraw, so names that arrive
 * while it is open show up. Tapping entry k calls `onPick(k)` and closes the dialog; a tap outside it
 * closes it without a pick. Resolves when it has closed.
 */
export function showFoundItems(
  context: AppContext,
  names: () => readonly string[],
  onPick: (index: number) => void,
): Promise<void> {
  return context
    .showDialog<void>(
      (close) =>
        foundItemsView(names(), (k) => {
          onPick(k);
          close();
        }),
      { label: t('cart.foundItems') },
    )
    .then(() => undefined);
}

/** The dialog's content: a 200 × 500 box with a scrolling list, one button per found name. */
export function foundItemsView(names: readonly string[], pick: (index: number) => void): VNode {
  return (
    <div class={s.box}>
      <ul class={s.list}>
        {names.map((name, k) => (
          // two products may share a name: the position is what tells entries apart
          <li key={k}>
            <button type="button" class={s.entry} onClick={() => pick(k)}>
              {shortText(name)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

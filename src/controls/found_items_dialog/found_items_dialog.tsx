import type { VNode } from 'preact';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import type { AppContext } from '../../toolkit/context';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import s from './style.module.css';

const LONG = 200;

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
  // two products may share a name: the position is what tells entries apart
  const entry = (k: number) => (
    <li key={k}>
      <button type="button" class={s.entry} onClick={() => pick(k)}>
        {shortText(names[k] ?? '')}
      </button>
    </li>
  );
  // A long list draws only the names on screen; a short one is drawn whole, as it always was.
  if (names.length > LONG)
    return <VirtualList class={`${s.box} ${s.list}`} count={names.length} renderRow={entry} />;
  return (
    <div class={s.box}>
      <ul class={s.list}>{names.map((_, k) => entry(k))}</ul>
    </div>
  );
}

import type { ComponentChildren, VNode } from 'preact';
import { toChildArray } from 'preact';
import { useRef } from 'preact/hooks';
import { t } from '../../i18n/language';
import type { SearchMode } from '../search';
import type { TextEditingController } from '../text_editing';
import { TextField } from '../text_field/text_field';
import s from './style.module.css';

/** Props of the search page's view. */
export interface SearchPageViewProps {
  controller: TextEditingController;
  leading: VNode;
  actions: VNode[];
  mode: SearchMode;
  onTyped: () => void;
  onSubmitted: () => void;
  /** The suggestions or the results. */
  children?: ComponentChildren;
}

/** The search page: a light bar with the leading control, the query field "Search" and the actions. */
export function SearchPageView(props: SearchPageViewProps): VNode {
  const bar = useRef<HTMLElement>(null);
  return (
    <div class={s.page}>
      <header ref={bar} class={s.bar}>
        <div class={s.side}>{props.leading}</div>
        <div class={s.form}>
          <TextField
            controller={props.controller}
            hint={t('common.search')}
            type="search"
            border="none"
            autofocus
            fontSize={18}
            class={s.query}
            onChanged={() => props.onTyped()}
            onSubmitted={() => {
              // The keyboard goes away once results are asked for, as on a phone.
              (bar.current?.querySelector('input') as HTMLInputElement | null)?.blur();
              props.onSubmitted();
            }}
          />
        </div>
        <div class={s.side}>{toChildArray(props.actions)}</div>
      </header>
      <main class={s.body} data-mode={props.mode}>
        {props.children}
      </main>
    </div>
  );
}

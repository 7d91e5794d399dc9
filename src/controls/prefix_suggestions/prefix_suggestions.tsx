import type { VNode } from 'preact';
import { shortText } from '../../format/short_text';
import { startsAsTyped, typedEnd } from '../../format/text_match';
import { t } from '../../i18n/language';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ArrowBackIcon, BusinessIcon, ClearIcon } from '../../toolkit/icons';
import { SearchDelegate } from '../../toolkit/search';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import s from './style.module.css';

const LONG = 200;

/**
 * What a suggestion list offers for `query`: all of `emptyQueryList` while the query is empty, else the
 * entries of `source` that begin with the query (case-sensitive; names compared in one canonical form,
 * so a letter typed with its marks in either order still matches), in list order.
 */
export function suggestionEntries(
  source: readonly string[],
  emptyQueryList: readonly string[],
  query: string,
): string[] {
  return query === '' ? [...emptyQueryList] : source.filter((entry) => startsAsTyped(entry, query));
}

/**
 * Choosing a suggestion: the page switches to its results for that entry, and the entry is appended to
 * `emptyQueryList` (the very list the screen shares), so it is offered once more on the same page.
 */
export function chooseSuggestion(
  delegate: SearchDelegate<unknown>,
  emptyQueryList: string[],
  entry: string,
): void {
  delegate.showResults();
  delegate.query = entry;
  emptyQueryList.push(entry);
}

/** An entry with its typed beginning in bold, cut only between whole letters. */
function typedView(entry: string, query: string): VNode {
  const end = typedEnd(entry, query);
  return (
    <>
      {end > 0 ? <b class={s.typed}>{shortText(entry.slice(0, end))}</b> : null}
      <span class={s.rest}>{shortText(entry.slice(end))}</span>
    </>
  );
}

/** The suggestion rows: a building symbol, the typed beginning in bold dark type, the rest in grey. */
export function PrefixSuggestions(props: {
  entries: readonly string[];
  query: string;
  onChoose: (entry: string) => void;
}): VNode {
  const { entries, query, onChoose } = props;
  // Entries may repeat (a chosen one is appended again), so position keys the row.
  const row = (i: number) => {
    const entry = entries[i] ?? '';
    return (
      <li key={i}>
        <button type="button" class={s.row} onClick={() => onChoose(entry)}>
          <BusinessIcon size={22} class={s.icon} />
          <span>{typedView(entry, query)}</span>
        </button>
      </li>
    );
  };
  // Every name of a big shop would take seconds to lay out: a long list draws what is on screen. One
  // list for every length, so that a key typed keeps the rows drawn and only their text changes.
  return (
    <VirtualList
      class={entries.length > LONG ? `${s.list} ${s.scroller}` : s.list}
      count={entries.length}
      threshold={LONG}
      renderRow={row}
    />
  );
}

/** The leading button of our search pages: closes the page with no result. */
export function searchBackButton(delegate: SearchDelegate<unknown>): VNode {
  return (
    <IconButton
      label={t('common.back')}
      icon={<ArrowBackIcon size={24} />}
      onClick={() => delegate.close()}
    />
  );
}

/** The clear action of our search pages: closes the page and empties the query text. */
export function searchClearButton(delegate: SearchDelegate<unknown>): VNode {
  return (
    <IconButton
      label={t('common.clear')}
      icon={<ClearIcon size={24} />}
      onClick={() => {
        delegate.close();
        delegate.query = '';
      }}
    />
  );
}

/**
 * What the item and customer searches share: suggestions by prefix over a list the screen hands over
 * (`emptyQueryList` is the very same list object as `suggestionSource`, so a chosen entry appended
 * here is in the screen's list too), results from `itemClicked`, and the back and clear buttons.
 */
export abstract class PrefixSearch<T = void> extends SearchDelegate<T> {
  /** The list shown while the query is empty: the same object as `suggestionSource`. */
  readonly emptyQueryList: string[];

  constructor(readonly suggestionSource: string[]) {
    super();
    this.emptyQueryList = suggestionSource;
  }

  /** The results view for a query text. */
  abstract itemClicked(query: string): VNode;

  buildSuggestions(): VNode {
    const query = this.query;
    return (
      <PrefixSuggestions
        entries={suggestionEntries(this.suggestionSource, this.emptyQueryList, query)}
        query={query}
        onChoose={(entry) => chooseSuggestion(this, this.emptyQueryList, entry)}
      />
    );
  }

  buildResults(): VNode {
    return this.itemClicked(this.query);
  }

  buildLeading(): VNode {
    return searchBackButton(this);
  }

  buildActions(): VNode[] {
    return [searchClearButton(this)];
  }
}

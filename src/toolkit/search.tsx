import type { VNode } from 'preact';
import type { Navigator } from './context';
import { pageRouteBuilder } from './navigator';
import { Screen, State } from './screen';
import { SearchPageView } from './search_page/search_page';
import { TextEditingController } from './text_editing';

/** Which view the search page shows below its query field. */
export type SearchMode = 'suggestions' | 'results';

interface PageLink<T> {
  show(mode: SearchMode): void;
  close(result: T | undefined): void;
}

// Bookkeeping lives outside the delegate so that a subclass may name its fields freely.
const queries = new WeakMap<SearchDelegate<unknown>, TextEditingController>();
const pages = new WeakMap<SearchDelegate<unknown>, PageLink<unknown>>();

function queryOf(delegate: SearchDelegate<unknown>): TextEditingController {
  let controller = queries.get(delegate);
  if (!controller) {
    controller = new TextEditingController();
    queries.set(delegate, controller);
  }
  return controller;
}

/**
 * What a search page shows: subclass it and pass it to `context.showSearch(delegate, query)`.
 *
 * The page (title bar with `buildLeading()`, the query field named "Search", `buildActions()`, and below them
 * `buildSuggestions()` or `buildResults()`) is pushed like a route; the browser's back action closes it.
 * Typing in the field shows the suggestions; Enter shows the results.
 */
export abstract class SearchDelegate<T = unknown> {
  /** The query text. Setting it redraws the page and leaves the view (suggestions or results) as it is. */
  get query(): string {
    return queryOf(this).text;
  }

  set query(value: string) {
    queryOf(this).text = value;
  }

  /** Switches the page to `buildResults()`. */
  showResults(): void {
    pages.get(this)?.show('results');
  }

  /** Switches the page to `buildSuggestions()`. */
  showSuggestions(): void {
    pages.get(this)?.show('suggestions');
  }

  /** Closes the page; `showSearch` resolves with `result`. Does nothing when the page is not open. */
  close(result?: T): void {
    (pages.get(this) as PageLink<T> | undefined)?.close(result);
  }

  /** The view below the query field while the user types. */
  abstract buildSuggestions(): VNode;
  /** The view below the query field after submitting or choosing a suggestion. */
  abstract buildResults(): VNode;
  /** The control left of the query field (usually a back button that calls `close()`). */
  abstract buildLeading(): VNode;
  /** The controls right of the query field. */
  abstract buildActions(): VNode[];
}

/** The search page as a screen; pushed by `openSearchPage`. Exported for the Node test double. */
export class SearchPageScreen<T> extends Screen<SearchPageState<T>> {
  constructor(
    readonly delegate: SearchDelegate<T>,
    readonly initialQuery: string,
    readonly finish: (result: T | undefined) => void,
  ) {
    super();
  }

  createState(): SearchPageState<T> {
    return new SearchPageState<T>();
  }
}

/** State of the search page: the view shown and the link that the delegate drives. */
export class SearchPageState<T> extends State<SearchPageScreen<T>> {
  mode: SearchMode = 'suggestions';
  private stopListening: (() => void) | undefined;
  private link: PageLink<unknown> | undefined;

  /** The query text's controller, shared with the delegate. */
  get controller(): TextEditingController {
    return queryOf(this.widget.delegate as SearchDelegate<unknown>);
  }

  override initState(): void {
    const delegate = this.widget.delegate as SearchDelegate<unknown>;
    this.controller.text = this.widget.initialQuery;
    this.stopListening = this.controller.addListener(() => this.setState());
    this.link = {
      show: (mode) => this.setState(() => (this.mode = mode)),
      close: (result) => this.widget.finish(result as T | undefined),
    };
    pages.set(delegate, this.link);
  }

  override dispose(): void {
    this.stopListening?.();
    const delegate = this.widget.delegate as SearchDelegate<unknown>;
    if (pages.get(delegate) === this.link) pages.delete(delegate);
    // Left by the back action or another route change: the opener gets no result.
    this.widget.finish(undefined);
  }

  /** Called by the view when the user types: the suggestions follow the query. */
  typed(): void {
    if (this.mode !== 'suggestions') this.setState(() => (this.mode = 'suggestions'));
  }

  build(): VNode {
    const delegate = this.widget.delegate;
    return (
      <SearchPageView
        controller={this.controller}
        leading={delegate.buildLeading()}
        actions={delegate.buildActions()}
        mode={this.mode}
        onTyped={() => this.typed()}
        onSubmitted={() => delegate.showResults()}
      >
        {this.mode === 'suggestions' ? delegate.buildSuggestions() : delegate.buildResults()}
      </SearchPageView>
    );
  }
}

/**
 * Pushes the search page for `delegate` on `navigator`; resolves when the page closes, with the result of
 * `delegate.close(result)` or `undefined`. Both app contexts implement `showSearch` with it.
 */
export function openSearchPage<T>(
  navigator: Navigator,
  delegate: SearchDelegate<T>,
  query = '',
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const route = pageRouteBuilder(
      () =>
        new SearchPageScreen<T>(delegate, query, (result) => {
          if (!open) return;
          open = false;
          resolve(result);
          navigator.removeRoute(route);
        }),
    );
    navigator.push(route);
  });
}

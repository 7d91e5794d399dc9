import { effect, useSignal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { StackNavigator } from '../navigator';
import type { FrameScheduler } from '../scheduler';
import { type PageInfo, PageScope, ScreenView } from '../screen_view';
import s from './style.module.css';

// One value each, so that a page's title bar is not drawn again whenever the stack changes.
const FIRST: PageInfo = { canPop: false };
const ABOVE_FIRST: PageInfo = { canPop: true };

/**
 * Readies a page's elements for the page that takes their place, as a page just opened: its transition
 * played from the start, every scroll at the top, the focus on it. Done before the new page is drawn
 * over them, while style and layout are still those of the frame shown, so that nothing here forces
 * them to be worked out again in the frame that draws it.
 */
function startAfresh(page: HTMLElement): void {
  for (const animation of page.getAnimations()) {
    animation.cancel();
    animation.play();
  }
  for (const element of [page, ...page.querySelectorAll('*')])
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) element.scrollTo(0, 0);
  page.focus({ preventScroll: true });
}

/**
 * Shows the navigator's pages. Every page stays mounted (its state alive) while it is in the stack; only the
 * top one is displayed. A page that is taken out of the stack unmounts, which disposes its state.
 *
 * A page put in the place of one of the same screen class (a cart screen's fresh copy after a commit)
 * is drawn over the old page's elements: its state is new, but the elements that look the same are
 * kept, since building a whole page again is the costliest part of the frame that shows the commit.
 * It starts as a page just opened would: scrolled to the top, its transition played, the focus on it.
 */
export function NavigatorView(props: { navigator: StackNavigator; scheduler?: FrameScheduler }): VNode {
  const { stack } = props.navigator;
  const { scheduler } = props;
  const topPage = useRef<HTMLDivElement>(null);
  // Pages change in the next frame, as screens redraw: a commit that replaces its screen sends its
  // writes first, instead of after the new page is built in the same turn.
  // A plain effect, which hears of a change at once: `useSignalEffect` would wait for one more frame.
  const shown = useSignal(stack.entries);
  useEffect(() => {
    const show = () => {
      const next = stack.entries;
      const before = shown.peek();
      const top = next[next.length - 1];
      const old = before[before.length - 1];
      if (top && old && top !== old && top.place === old.place && topPage.current)
        startAfresh(topPage.current);
      shown.value = next;
    };
    return effect(() => {
      stack.entriesSignal.value;
      if (scheduler) scheduler.scheduleFrame(show);
      else show();
    });
  }, [stack, scheduler]);

  const entries = shown.value;
  const top = entries[entries.length - 1];

  // A new top page takes the focus unless something in it (an autofocused field) already has it.
  useEffect(() => {
    const page = topPage.current;
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, [top?.id]);

  return (
    <div class={s.stack}>
      {entries.map((entry, index) => {
        const isTop = entry === top;
        return entry.route.transitionsBuilder(
          <div
            key={entry.place}
            ref={isTop ? topPage : undefined}
            class={s.page}
            tabIndex={-1}
            style={isTop ? undefined : { display: 'none' }}
          >
            <PageScope.Provider value={index > 0 ? ABOVE_FIRST : FIRST}>
              <ScreenView screen={entry.screen} />
            </PageScope.Provider>
          </div>,
        );
      })}
    </div>
  );
}

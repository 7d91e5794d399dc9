import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { PageRoute } from '../toolkit/navigator';

// One page at a time: a second touch while a page's code loads opens nothing more.
let opening = false;

/**
 * Opens the page that `route` resolves to once its code is in; pages that are no part of the first
 * screen load on first use (and sooner when the phone is idle). `shown` says whether the screen that
 * asked is still there; a load that fails is said on screen through `failed`.
 */
export function openLoaded(
  navigator: { push(route: PageRoute): void },
  route: () => Promise<PageRoute>,
  { shown = () => true, failed = () => {} }: { shown?: () => boolean; failed?: () => void } = {},
): void {
  if (opening) return;
  opening = true;
  route()
    .then((page) => {
      if (shown()) navigator.push(page);
    })
    .catch((error: unknown) => {
      diag(`page not loaded: ${errorText(error)}`);
      if (shown()) failed();
    })
    .finally(() => {
      opening = false;
    });
}

/** Says on screen that a page's code could not be loaded. */
export function pageNotLoaded(context: { showShortMessage(text: string): void }): () => void {
  return () => context.showShortMessage(t('home.pageNotLoaded'));
}

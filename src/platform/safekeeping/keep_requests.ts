import type { Safekeeping } from './contract';

/**
 * Asks the browser to keep the data at the first saved touch of the page's life, unless it keeps it
 * already or refused before (a refusal is not asked again by itself), and again when the app is
 * installed: being installed is what browsers weigh most in granting it. Gives what to call after
 * each row is stored.
 */
export function startKeepRequests(keeping: Safekeeping, page: EventTarget): () => void {
  let asked = false;
  page.addEventListener('appinstalled', () => {
    asked = true;
    void keeping.askToKeep();
  });
  return () => {
    if (asked) return;
    asked = true;
    if (keeping.keepRefused()) return;
    void keeping.persisted().then((granted) => (granted ? undefined : keeping.askToKeep()));
  };
}

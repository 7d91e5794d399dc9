import type { LinkOpener } from './contract';

/** The browser's: a new window (on a phone, the app that handles the address), apart from ours. */
export function createBrowserLinks(): LinkOpener {
  return {
    open(url) {
      // Opened blank first and cut loose before it goes on, so the page there gets no handle on
      // ours (with "noopener" the browser would not say whether the window opened at all).
      const opened = window.open('', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.href = url;
      return true;
    },
  };
}

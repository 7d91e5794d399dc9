/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { StartOffline } from './contract';

/**
 * The service worker built by vite-plugin-pwa: it precaches the whole build (scripts, styles, the
 * SQLite and barcode WebAssembly, fonts, pictures). On the dev server the registration does nothing.
 */
export const startOffline: StartOffline = (onUpdateReady, onOfflineReady) => {
  const update = registerSW({
    onNeedRefresh() {
      // Activates the waiting worker and reloads the page once it controls it.
      onUpdateReady(() => void update(true));
    },
    // Only the first worker's install: a later version's comes through onNeedRefresh instead.
    onOfflineReady,
  });
};

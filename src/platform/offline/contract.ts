/** Called when a new version of the app has been fetched and waits; `reload` switches to it. */
export type OnUpdateReady = (reload: () => void) => void;

/** Called once, when the offline copy has been kept for the first time: the app now starts without a network. */
export type OnOfflineReady = () => void;

/**
 * Starts the app's offline copy: every file the app needs is kept on the device, so it starts and
 * works with no network after its first visit. A new version never takes over by itself: it waits
 * until the user accepts it through `onUpdateReady`'s `reload`, so no reload ever drops a cart.
 */
export type StartOffline = (onUpdateReady: OnUpdateReady, onOfflineReady: OnOfflineReady) => void;

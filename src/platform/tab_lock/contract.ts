/**
 * Makes this tab the one that owns the app's data. Resolves once it does; calls `onWaiting` first when
 * another tab owns it, and resolves when that tab is closed. Ownership lasts until this tab closes.
 */
export type HoldAppLock = (onWaiting: () => void) => Promise<void>;

/**
 * What the device offers for putting the app on the home screen: the browser's own install prompt,
 * only a hint to follow by hand (iOS, whose browsers have no prompt), or nothing (installed already,
 * or a browser that offers neither).
 */
export type InstallOffer = 'prompt' | 'hint' | 'none';

/** Installing the app as the browser allows it. It never asks by itself: only on the user's touch. */
export interface Installer {
  /** What can be offered now. */
  offer(): InstallOffer;
  /**
   * Opens the browser's install prompt (call it from a touch). Gives what the user chose, or
   * 'unavailable' when there is no prompt to open. A prompt is used once: the offer becomes 'none'
   * until the browser offers again.
   */
  install(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  /** Calls `listener` whenever the offer may have changed; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}

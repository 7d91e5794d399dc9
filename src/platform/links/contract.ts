/** Opens addresses outside the app (a messaging app's link) for the user to go on from there. */
export interface LinkOpener {
  /**
   * Opens `url` in a new window or the app that handles it; the app itself sends nothing. Gives
   * false when the device would not open it. Call it straight from a tap.
   */
  open(url: string): boolean;
}

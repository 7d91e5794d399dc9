/** Picks a phone number from the phone's contact book. */
export interface ContactPicker {
  /** Whether the device offers its contact book to the app (the Contact Picker). */
  readonly available: boolean;
  /**
   * Lets the user choose one contact and gives that contact's phone numbers as the contact book
   * holds them (possibly none); null when they cancel or the book cannot be opened. In the browser
   * it must be called straight from a tap, as the picker opens only then.
   */
  pickPhone(): Promise<string[] | null>;
}

/**
 * How a text was handed over: to the phone's share sheet, copied for pasting (no share sheet here),
 * not at all because the user closed the sheet, or not at all because neither way worked.
 */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Texts from the app to wherever the user sends them; the app itself sends nothing. */
export interface TextSharing {
  /**
   * Hands `text` to the share sheet; where the device has none, copies it to the clipboard. Call it
   * soon after a tap: the sheet opens only within a short time of one. `title` names the text where
   * the sheet shows a title.
   */
  shareText(text: string, title?: string): Promise<TextShareOutcome>;
}

// The type import brings the toolkit's slot into every program that sees this file.
import type {} from '../../toolkit/platform';

declare module '../../toolkit/platform' {
  interface Platform {
    /** Texts to the share sheet or the clipboard: reminders and statements. */
    share: TextSharing;
  }
}

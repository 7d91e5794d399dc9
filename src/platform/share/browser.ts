import type { TextShareOutcome, TextSharing } from './contract';

async function viaSheet(text: string, title: string | undefined): Promise<TextShareOutcome | null> {
  const data: ShareData = title ? { text, title } : { text };
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) return null;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return null; // the sheet would not open (no recent tap, say): copying still works
  }
}

async function viaClipboard(text: string): Promise<TextShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The browser's: the Web Share API where there is one, the clipboard otherwise. */
export function createBrowserSharing(): TextSharing {
  return {
    async shareText(text, title) {
      return (await viaSheet(text, title)) ?? viaClipboard(text);
    },
  };
}

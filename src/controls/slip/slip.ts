import type { ReceiptPart } from '../../format/receipt';
import { t } from '../../i18n/language';
import type { ShareOutcome } from '../../platform/file_exchange/contract';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { PrintOutcome } from '../../platform/printer/contract';
import type { AppContext } from '../../toolkit/context';

/** The width a shared picture is drawn at: the wider paper's, sharp on a phone's screen. */
export const SHARED_WIDTH = 576;

/** What a print came to, as the screens word it; 'failed' when the picture could not be made. */
export type SlipPrintOutcome = PrintOutcome | 'failed';

/**
 * Prints `parts` on the chosen printer at its paper's width, asking for a printer first when none
 * is known (so call it straight from a tap). A printer that does not answer is said on screen, and
 * so is a picture that could not be made; the app stays as it was.
 */
export async function printSlip(
  context: AppContext,
  parts: readonly ReceiptPart[],
): Promise<SlipPrintOutcome> {
  const { printer, receipts } = context.platform;
  if (!printer.supported) return 'cancelled';
  if (!(await printer.remembered())) {
    // the chooser opens only within a tap's moment, so before the picture is drawn
    const chosen = await printer.choose();
    if (chosen === 'cancelled') return 'cancelled';
    if (chosen === 'no-answer' || chosen === 'bluetooth-off') {
      context.showShortMessage(t(chosen === 'no-answer' ? 'printer.notReached' : 'printer.bluetoothOff'));
      return chosen;
    }
  }
  const { cutter, paperWidth } = printer.settings();
  let job: Uint8Array;
  try {
    const picture = await receipts.paint(parts, paperWidth);
    // the encoder and its code pages load only when something is printed
    const { rasterJob } = await import('../../platform/printer/escpos');
    job = rasterJob(picture, { cut: cutter });
  } catch (error) {
    diag(`slip not drawn: ${errorText(error)}`);
    context.showShortMessage(t('printer.notDrawn'));
    return 'failed';
  }
  const outcome = await printer.print(job);
  if (outcome === 'no-answer') context.showShortMessage(t('printer.noAnswer'));
  if (outcome === 'not-connected') askToConnect(context);
  if (outcome === 'bluetooth-off') context.showShortMessage(t('printer.bluetoothOff'));
  if (outcome === 'printed') context.showShortMessage(t('printer.printed'));
  return outcome;
}

/**
 * Says the printer's link is gone, with "Connect printer" beside it: the chooser opens only from a
 * tap, so the user's own tap on it connects the printer again.
 */
function askToConnect(context: AppContext): void {
  const { printer } = context.platform;
  context.showSnackBar(t('printer.notConnected'), {
    durationMs: 10_000,
    action: {
      label: t('printer.connect'),
      onPressed: () =>
        void printer.choose().then((chosen) => {
          if (chosen === 'no-answer') context.showShortMessage(t('printer.notReached'));
          else if (chosen === 'bluetooth-off') context.showShortMessage(t('printer.bluetoothOff'));
          else if (typeof chosen === 'object')
            context.showShortMessage(t('printer.chosen', { name: chosen.name }));
        }),
    },
  });
}

/**
 * Hands `parts` drawn as a PNG picture, with `text` beside it, to the share sheet; where the phone
 * cannot share files (or the picture could not be made), the text alone, as before.
 */
export async function shareSlip(
  context: AppContext,
  parts: readonly ReceiptPart[],
  share: { readonly title: string; readonly text: string; readonly fileName: string },
): Promise<ShareOutcome> {
  const { files, receipts } = context.platform;
  const text = { title: share.title, text: share.text };
  let png: Uint8Array;
  try {
    png = await (await receipts.paint(parts, SHARED_WIDTH)).png();
  } catch (error) {
    diag(`slip not drawn: ${errorText(error)}`);
    return files.shareText(text);
  }
  return files.sharePicture({ name: share.fileName, type: 'image/png', bytes: png }, text);
}

/** A file name for a slip made at `at`: "bill-2026-12-21-1613.png". */
export function slipFileName(kind: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${kind}-${day}-${two(at.getHours())}${two(at.getMinutes())}.png`;
}

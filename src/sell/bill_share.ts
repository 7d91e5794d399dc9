import { printSlip, type SlipPrintOutcome, shareSlip, slipFileName } from '../controls/slip/slip';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { DatabaseLoanHelper } from '../store/database_loanhelper';
import type { AppContext } from '../toolkit/context';
import { type Bill, billText } from './bill';
import { billParts } from './bill_slip';

// the shop's name as stored now heads the bill; without one (or unreadable) the bill goes without
function readShop(loanHelper: DatabaseLoanHelper) {
  return loanHelper.readShop().catch((error: unknown) => {
    diag(`shop details not read: ${errorText(error)}`);
    return null;
  });
}

/**
 * "Share bill": hands a bill to the share sheet as a picture with its text beside it (a messaging
 * app takes it from there), or the text alone, or copies it where the phone has no share sheet. Call
 * it straight from the touch: the share sheet opens only within one.
 */
export async function shareBill(
  context: AppContext,
  loanHelper: DatabaseLoanHelper,
  bill: Bill,
): Promise<void> {
  const shop = await readShop(loanHelper);
  const text = billText(shop?.shopName ? { ...bill, shopName: shop.shopName } : bill);
  const outcome = await shareSlip(context, billParts(bill, shop), {
    title: t('sell.bill'),
    text,
    fileName: slipFileName('bill', bill.at),
  });
  if (outcome === 'copied') context.showShortMessage(t('sell.billCopied'));
  else if (outcome === 'failed') context.showShortMessage(t('sell.billFailed'));
}

/**
 * "Print bill": the bill's picture on the chosen printer (the chooser first when none is known, so
 * call it from the touch); what came of it is said on screen.
 */
export async function printBill(
  context: AppContext,
  loanHelper: DatabaseLoanHelper,
  bill: Bill,
): Promise<SlipPrintOutcome> {
  const shop = await readShop(loanHelper);
  return printSlip(context, billParts(bill, shop));
}

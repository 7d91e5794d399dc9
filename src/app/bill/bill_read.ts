import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { BillPageData, BillPageLine, BillPageReturn } from '../../store/worker/bill_view';
import { lineNetPaise, type Split, takeBackSplit } from '../../store/worker/money';
import { paiseBack as storePaiseBack } from '../../store/worker/take_back';

export type { BillMoney, BillPageData, BillPageLine } from '../../store/worker/bill_view';
export type BillReturn = BillPageReturn;

/**
 * The page of the bill sales row `sale` belongs to, or of that row alone when it has none; null when
 * neither the bill nor the row is stored.
 */
export function readBillPage(
  sellHelper: DatabaseSellHelper,
  sale: number | { readonly bill: number },
): Promise<BillPageData | null> {
  return sellHelper.billPage(sale);
}

/** The paise given back for `quantity` thousandths of `line`, as the store computes it. */
export function paiseBack(line: BillPageLine, quantity: number, returns: readonly BillReturn[]): number {
  const paidBack = returns.filter((r) => r.sale === line.sale).reduce((sum, r) => sum + r.paise, 0);
  const sold = {
    name: line.name ?? '',
    sold: line.sold ?? 0,
    before: line.back,
    paise: lineNetPaise(line.paise ?? 0, line.terms),
    paidBack,
  };
  return storePaiseBack(sold, quantity);
}

/** How `paise` taken back of a credit bill goes back, as the store will split it. */
export function creditBack(data: BillPageData, paise: number): Split {
  return takeBackSplit(paise, data.money.parts);
}

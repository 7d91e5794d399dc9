import { parseDecimal } from '../../format/number_parse';
import { valueText } from '../../format/value_text';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { Row, SqlValue } from '../../store/rows';
import { paiseBack as storePaiseBack } from '../../store/worker/take_back';

/** A line of a bill as its page shows it; `name` is null for a sales row no longer stored. */
export interface BillPageLine {
  readonly sale: number;
  readonly name: string | null;
  /** Sold, and taken back so far, in thousandths; null where the stored quantity is no number. */
  readonly sold: number | null;
  readonly back: number;
  /** The row's amount in paise; null where it is no number. */
  readonly paise: number | null;
  readonly dateTime: string;
}

/** A take-back of a line, as the page lists it. */
export interface BillReturn {
  readonly sale: number;
  readonly quantity: number;
  readonly paise: number;
  readonly dateTime: string;
}

/** What a bill page shows: a stored bill, or one sales row from before bills (`number` null). */
export interface BillPageData {
  readonly number: number | null;
  readonly dateTime: string;
  /** 'paid' or 'credit'; null for a row without a bill (its dialog asks). */
  readonly payment: 'paid' | 'credit' | null;
  readonly customer: string | null;
  readonly lines: readonly BillPageLine[];
  readonly returns: readonly BillReturn[];
}

const num = (value: SqlValue | undefined): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
};

const ids = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

function line(row: Row, returns: readonly BillReturn[]): BillPageLine | null {
  const sale = ids(row['sale']);
  if (sale === null) return null;
  const stored = row['name'] !== null && row['name'] !== undefined;
  const sold = num(row['Quantity']);
  const price = num(row['price']);
  return {
    sale,
    name: stored ? valueText(row['name']) : null,
    sold: stored && sold !== null ? Math.round(sold * 1000) : null,
    back: returns.filter((r) => r.sale === sale).reduce((sum, r) => sum + Math.round(r.quantity * 1000), 0),
    paise: stored && price !== null ? Math.round(price * 100) : null,
    dateTime: valueText(row['DateTime'] ?? null),
  };
}

function returnOf(row: Row): BillReturn | null {
  const sale = ids(row['sale']);
  const quantity = num(row['quantity']);
  const paise = num(row['amount']);
  if (sale === null || quantity === null || paise === null) return null;
  return { sale, quantity, paise: Math.round(paise), dateTime: valueText(row['DateTime'] ?? null) };
}

/**
 * The page of the bill sales row `sale` belongs to, or of that row alone when it has none; null when
 * neither the bill nor the row is stored. Rows a restored file points at but lacks show as gone.
 */
export async function readBillPage(
  sellHelper: DatabaseSellHelper,
  sale: number,
): Promise<BillPageData | null> {
  const number = await sellHelper.billOfSale(sale);
  const bill = number === null ? null : await sellHelper.readBill(number);
  const rows = bill && number !== null ? await sellHelper.billLines(number) : [];
  if (!bill || number === null) {
    const row = await sellHelper.saleRow(sale);
    if (!row) return null;
    rows.push(row);
  }
  const saleIds = rows.map((r) => ids(r['sale'])).filter((id): id is number => id !== null);
  const returns = (await sellHelper.returnsOf(saleIds))
    .map(returnOf)
    .filter((r): r is BillReturn => r !== null);
  const lines = rows.map((r) => line(r, returns)).filter((l): l is BillPageLine => l !== null);
  if (!bill || number === null) {
    return {
      number: null,
      dateTime: lines[0]?.dateTime ?? '',
      payment: null,
      customer: null,
      lines,
      returns,
    };
  }
  const payment = bill['payment'] === 'credit' ? 'credit' : 'paid';
  return {
    number,
    dateTime: valueText(bill['DateTime'] ?? null),
    payment,
    customer: payment === 'credit' ? valueText(bill['customer'] ?? null) : null,
    lines,
    returns,
  };
}

/** The paise given back for `quantity` thousandths of `line`, as the store computes it. */
export function paiseBack(line: BillPageLine, quantity: number, returns: readonly BillReturn[]): number {
  const paidBack = returns.filter((r) => r.sale === line.sale).reduce((sum, r) => sum + r.paise, 0);
  const sold = {
    name: line.name ?? '',
    sold: line.sold ?? 0,
    before: line.back,
    paise: line.paise ?? 0,
    paidBack,
  };
  return storePaiseBack(sold, quantity);
}

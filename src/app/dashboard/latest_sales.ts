import { SHOWN_COLUMNS } from '../../controls/row_loader';
import { parseDecimal } from '../../format/number_parse';
import { DEFAULT_UNIT, type Unit } from '../../format/units';
import { diag } from '../../platform/log/diagnostic_log';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { ItemListView } from '../item_list_view/item_list_view';

/** How many of the latest sales the dashboard shows. */
export const SHOWN_ROWS = 10;

/** The sales rows read for the list: every identifier read, and the rows that can be shown. */
export interface LatestSales {
  ids: string[];
  rows: ItemListView[];
}

/**
 * Reads the first ten sales rows in table order whose price and quantity read as numbers. Only as many
 * rows are read as those ten need, a page at a time. Null once `isCurrent` says the read is no longer
 * wanted.
 */
export async function readLatestSales(
  sellHelper: DatabaseSellHelper,
  productHelper: DatabaseHelper,
  isCurrent: () => boolean,
): Promise<LatestSales | null> {
  // the units only draw beside the quantities: the list goes on without them
  const units = await productHelper.unitsByName().catch(() => new Map<string, Unit>());
  const ids: string[] = [];
  const rows: ItemListView[] = [];
  const back = await sellHelper.takenBackBySale();
  let beyond: number | null = null;
  while (rows.length < SHOWN_ROWS) {
    // What is still missing, so a table of good rows is read with one statement of LIMIT 10.
    const limit = SHOWN_ROWS - rows.length;
    const page = await sellHelper.readListingPage({
      columns: SHOWN_COLUMNS,
      order: 'ascending',
      beyond,
      limit,
    });
    if (!isCurrent()) return null;
    for (let k = 0; k < page.length; k++) {
      const saleId = page.id[k] as number;
      const id = String(saleId);
      const quantityText = page.quantity[k] as string;
      const priceText = page.price[k] as string;
      const quantity = parseDecimal(quantityText);
      const amount = parseDecimal(priceText);
      ids.push(id);
      if (quantity === null || amount === null) {
        diag(`sale ${id} left out: quantity ${quantityText}, price ${priceText}`);
        continue;
      }
      const name = page.name[k] as string;
      rows.push(
        new ItemListView(
          name,
          quantity,
          amount,
          page.dateTime[k] as string,
          units.get(name) ?? DEFAULT_UNIT,
          undefined,
          {
            id: saleId,
            takenBack: () => back.get(saleId) ?? 0,
            inTouchArea: true,
          },
        ),
      );
    }
    if (page.length === 0 || page.length < limit) break;
    beyond = page.id[page.length - 1] as number;
  }
  return { ids, rows };
}

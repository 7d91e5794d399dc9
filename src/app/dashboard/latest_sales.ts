import { SHOWN_COLUMNS } from '../../controls/row_loader';
import { parseDecimal } from '../../format/number_parse';
import { DEFAULT_UNIT, type Unit } from '../../format/units';
import { valueText } from '../../format/value_text';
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
    const page = await sellHelper.queryListingPage({
      columns: SHOWN_COLUMNS,
      order: 'ascending',
      beyond,
      limit,
    });
    if (!isCurrent()) return null;
    for (const r of page) {
      const id = valueText(r['_id']);
      const quantity = parseDecimal(valueText(r['Quantity']));
      const amount = parseDecimal(valueText(r['price']));
      ids.push(id);
      if (quantity === null || amount === null) {
        diag(`sale ${id} left out: quantity ${valueText(r['Quantity'])}, price ${valueText(r['price'])}`);
        continue;
      }
      const name = valueText(r['name']);
      rows.push(
        new ItemListView(
          name,
          quantity,
          amount,
          valueText(r['DateTime']),
          units.get(name) ?? DEFAULT_UNIT,
          undefined,
          {
            id: Number(r['_id']),
            takenBack: () => back.get(Number(r['_id'])) ?? 0,
            inTouchArea: true,
          },
        ),
      );
    }
    const last = page[page.length - 1];
    if (!last || page.length < limit) break;
    beyond = Number(last['_id']);
  }
  return { ids, rows };
}

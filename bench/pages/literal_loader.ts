import type { RowSink } from '../../src/controls/row_loader';
import { valueText } from '../../src/format/value_text';
import { diag } from '../../src/platform/log/diagnostic_log';
import type { Row } from '../../src/platform/sqlite/contract';

/** The six per-row lookups that the product store and the sales store both offer. */
export interface RowDetailStore {
  quaeryFindName(id: string): Promise<string>;
  quaeryFindBarcode(id: string): Promise<string>;
  quaeryFindItemAmount(id: string): Promise<string>;
  quaeryFindItemQuantity(id: string): Promise<string>;
  quaeryFindItemImageName(id: string): Promise<string>;
  quaeryFindDateTime(id: string): Promise<string>;
}

/**
 * The literal way, measured against `listRows`: first the identifiers, then, for each in turn, the six
 * lookups, handing each row on as soon as it is complete, so that rows appear one at a time.
 * A failed lookup stops the run; what was handed on stays with the owner.
 */
export async function loadRows(
  ids: () => Promise<Row[]>,
  store: RowDetailStore,
  sink: RowSink,
): Promise<void> {
  const rows = await ids();
  if (!sink.isCurrent()) return;
  const idList = rows.map((r) => valueText(Object.values(r)[0]));
  sink.ids(idList);
  for (const id of idList) {
    diag(`id : ${id}`);
    const name = await store.quaeryFindName(id);
    const barcode = await store.quaeryFindBarcode(id);
    const amount = await store.quaeryFindItemAmount(id);
    const quantity = await store.quaeryFindItemQuantity(id);
    const imageName = await store.quaeryFindItemImageName(id);
    const dateTime = await store.quaeryFindDateTime(id);
    if (!sink.isCurrent()) return;
    if (sink.row({ id, name, barcode, amount, quantity, imageName, dateTime }) === false) return;
  }
}

/*
 * Checks, on stores made afresh before the test, that a listing narrowed to some columns gives the
 * same rows in the same order as a full one, with the columns left out as empty texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { freshStores } from '../test/node_services';
import { listRows, type RowDetails, SHOWN_COLUMNS } from './row_loader';

const sale = (name: string, price: number, Barcode: string, Imagename: string) => ({
  name,
  price,
  Quantity: '1.000',
  Barcode,
  Imagename,
  DateTime: '2026-12-19 10:00:00.000',
});

beforeEach(async () => {
  await freshStores();
  await DatabaseSellHelper.instance.insert(sale('Rice', 80, '890', 'p.png'));
  // 'None' and 'null' are ordinary texts to the listing, which must hand them on unchanged; only a
  // column that was not read becomes ''.
  await DatabaseSellHelper.instance.insert(sale('Oil', 12.5, 'None', 'null'));
});

async function listed(columns?: typeof SHOWN_COLUMNS): Promise<RowDetails[]> {
  const rows: RowDetails[] = [];
  // `void` drops the length that `push` returns, so the sink answers undefined and the run goes
  // on; only false would stop it.
  await listRows(
    DatabaseSellHelper.instance,
    { isCurrent: () => true, ids: () => {}, row: (r) => void rows.push(r) },
    columns,
  );
  return rows;
}

describe('listing rows in one statement', () => {
  it('gives the shown columns of every row, in table order, the others as empty texts', async () => {
    const all = await listed();
    const shown = await listed(SHOWN_COLUMNS);
    expect(all.map((r) => [r.id, r.barcode, r.imageName])).toEqual([
      ['1', '890', 'p.png'],
      ['2', 'None', 'null'],
    ]);
    expect(shown).toEqual(all.map((r) => ({ ...r, barcode: '', imageName: '' })));
  });
});

import { DatabaseHelper } from '../../src/store/database_helper';
import { DatabaseSellHelper } from '../../src/store/database_sellhelper';
import { type DataSetSize, products, type SeedRow, sales } from './generate';

// Rows started in one turn go to the worker as one message and commit as one group; a few thousand
// at a time keeps the message and the group transaction of a moderate size.
const CHUNK = 5000;

async function insertAll(insert: (row: SeedRow) => Promise<number>, rows: readonly SeedRow[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await Promise.all(rows.slice(i, i + CHUNK).map(insert));
  }
}

/**
 * Writes a data set through the app's own stores: first the products, then the sales. Returns how
 * many rows each table holds afterwards.
 */
export async function writeDataSet(size: DataSetSize): Promise<{ products: number; sales: number }> {
  const now = new Date();
  const goods = products(size, now);
  const product = DatabaseHelper.instance;
  const sell = DatabaseSellHelper.instance;
  await insertAll((row) => product.insert(row), goods);
  await insertAll((row) => sell.insert(row), sales(size, goods, now));
  const [p, s] = await Promise.all([product.queryListing(), sell.queryListing()]);
  return { products: p.length, sales: s.length };
}

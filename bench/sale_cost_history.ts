// By hand: `npx tsx bench/sale_cost_history.ts`. Times a 20-line sale of one product whose cost has
// 200,000 StockCost rows, through the app's stores on better-sqlite3 in Node (the same touch code
// the worker runs). Prints the median of 5 sales after one unmeasured.
import Sqlite from 'better-sqlite3';
import { commitSale, commitStockIn, type TouchLine } from '../src/store/cart_commit.ts';
import { freshStores } from '../src/test/node_services.ts';

const ROWS = Number(process.env.COST_ROWS ?? 200_000);
const line = (quantity: number, cost: number | null = null): TouchLine => ({
  name: 'Tea',
  quantity,
  price: 50,
  barcode: '',
  image: '',
  cost,
});

const { file } = await freshStores();
if (!(await commitStockIn([line(1_000_000, 3000)])).saved) throw new Error('stock-in not saved');
// the history written straight into the file, as five years of stock-ins and moves would leave it
const raw = new Sqlite(file);
const insert = raw.prepare('INSERT INTO StockCost (product, quantity, cost, DateTime) VALUES (1, ?, ?, ?)');
raw.transaction(() => {
  for (let i = 1; i < ROWS; i++)
    insert.run(i % 2 ? -1 : 2, i % 2 ? 3000 : 3000 + (i % 7), '2024-01-01 10:00:00.000');
})();
raw.close();

const times: number[] = [];
for (let run = 0; run < 6; run++) {
  const start = performance.now();
  const outcome = await commitSale(
    Array.from({ length: 20 }, () => line(1)),
    { kind: 'cash' },
  );
  if (!outcome.saved) throw new Error('sale not saved');
  if (run > 0) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `20-line sale, ${ROWS} cost rows: median ${times[2]?.toFixed(1)} ms (min ${times[0]?.toFixed(1)}, max ${times[4]?.toFixed(1)})`,
);
process.exit(0);

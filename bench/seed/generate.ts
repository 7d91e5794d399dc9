import { dateTimeText, startOfDay } from '../../src/format/date_time';

/** A row as the stores take it: column name to value. */
export type SeedRow = Record<string, string | number>;

/** Sizes of one data set. */
export interface DataSetSize {
  products: number;
  sales: number;
  /** Sales rows per day; the last day is today. */
  salesPerDay: number;
  /** Seed of the random numbers, so that every run writes the same rows. */
  seed: number;
}

/** A small, fast generator with a fixed sequence per seed (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GOODS = [
  'Rice',
  'Wheat Flour',
  'Sugar',
  'Salt',
  'Mustard Oil',
  'Tea',
  'Toor Dal',
  'Moong Dal',
  'Soap',
  'Biscuits',
  'Milk Powder',
  'Turmeric',
  'Chilli Powder',
  'Matches',
  'Candles',
  'Detergent',
  'Toothpaste',
  'Shampoo Sachet',
  'Noodles',
  'Ghee',
];

const DAY_MS = 86_400_000;

/** The name of product `i` (0-based): distinct for every i. */
export function productName(i: number): string {
  const word = GOODS[i % GOODS.length] as string;
  return `${word} ${Math.floor(i / GOODS.length) + 1}`;
}

function ean(next: () => number): string {
  let digits = '890';
  while (digits.length < 13) digits += Math.floor(next() * 10);
  return digits;
}

/**
 * The products of a shop: distinct names, a price of one piece, a stock that reads as a whole number,
 * a barcode on most, and a last stock-in spread over the span of the sales (a few of them today).
 */
export function products(size: DataSetSize, now: Date = new Date()): SeedRow[] {
  const next = random(size.seed);
  const days = Math.max(1, Math.ceil(size.sales / size.salesPerDay));
  const rows: SeedRow[] = [];
  for (let i = 0; i < size.products; i++) {
    const daysAgo = i % 50 === 0 ? i % 2 : Math.floor(next() * days);
    const at = new Date(startOfDay(now, -daysAgo).getTime() + Math.floor(next() * DAY_MS));
    rows.push({
      name: productName(i),
      price: Math.round((5 + next() * 495) * 100) / 100,
      Quantity: `${10 + Math.floor(next() * 500)}.00`,
      Barcode: next() < 0.8 ? ean(next) : 'None',
      Imagename: 'null',
      DateTime: dateTimeText(at),
    });
  }
  return rows;
}

/**
 * Sales rows in time order, `salesPerDay` a day, the last day today: each of a stored product, with
 * its line amount (quantity × price of one piece, two decimals) and a date-time text of its own.
 */
export function sales(size: DataSetSize, goods: readonly SeedRow[], now: Date = new Date()): SeedRow[] {
  const next = random(size.seed ^ 0x5eed);
  const days = Math.max(1, Math.ceil(size.sales / size.salesPerDay));
  const slot = DAY_MS / size.salesPerDay;
  const rows: SeedRow[] = [];
  for (let k = 0; k < size.sales; k++) {
    const day = startOfDay(now, -(days - 1) + Math.floor(k / size.salesPerDay));
    const at = new Date(day.getTime() + (k % size.salesPerDay) * slot + Math.floor(next() * (slot - 1)));
    const product = goods[Math.floor(next() * goods.length)] as SeedRow;
    const quantity = 1 + Math.floor(next() * 5) * (next() < 0.2 ? 0.5 : 1);
    rows.push({
      name: product['name'] as string,
      price: Number((quantity * (product['price'] as number)).toFixed(2)),
      Quantity: quantity.toFixed(3),
      Barcode: product['Barcode'] as string,
      Imagename: 'null',
      DateTime: dateTimeText(at),
    });
  }
  return rows;
}

/*
 * Starts a second dump of the product table while the first is still writing, then checks that the
 * first broke off with its rows in order and the second wrote the whole table. The sink collects
 * the output in `lines`, which the test both waits on and compares.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setDiagnosticSink } from '../platform/log/diagnostic_log';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { dumpRows } from './row_dump';

const product = (i: number) => ({
  name: `Item ${i}`,
  price: i + 0.5,
  Quantity: '5.00',
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-04 17:05:09.123',
});
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}
/**
 * Quantity goes in as '5.00' and is expected back as 5, because SQLite stores such text as a whole
 * number in an INTEGER column; a price like 1.5 keeps its fraction there.
 */
const line = (i: number) =>
  `{_id: ${i}, name: Item ${i}, price: ${i}.5, Quantity: 5, Barcode: None, Imagename: null, DateTime: 2021-03-04 17:05:09.123}`;

let lines: string[] = [];
beforeEach(async () => {
  await freshStores();
  lines = [];
  setDiagnosticSink((l) => lines.push(l));
});
afterEach(() => {
  setDiagnosticSink(null);
});

it('writes every row once, in table order; a newer dump takes over and writes all', {
  timeout: 20_000,
}, async () => {
  const count = 1203; // past two pages of the dump's reads
  await Promise.all(Array.from({ length: count }, (_, i) => DatabaseHelper.instance.insert(product(i + 1))));
  const all = Array.from({ length: count }, (_, i) => line(i + 1));
  // the second dump is asked for while the first is writing its first page
  setDiagnosticSink((l) => {
    lines.push(l);
    // Length 3 means the title and two rows are out; the length passes 3 once, so one second dump
    // starts.
    if (lines.length === 3) dumpRows('second dump:', [DatabaseHelper.instance]);
  });

  dumpRows('first dump:', [DatabaseHelper.instance]);
  await until(() => lines.at(-1) === line(count) && lines.includes('second dump:'));
  await new Promise((resolve) => setTimeout(resolve, 50));

  const second = lines.indexOf('second dump:');
  expect(lines[0]).toBe('first dump:');
  // the first stopped part way, in order; the second wrote every row once, in order
  expect(lines.slice(1, second)).toEqual(all.slice(0, second - 1));
  expect(second - 1).toBeLessThan(count);
  expect(lines.slice(second + 1)).toEqual(all);
});

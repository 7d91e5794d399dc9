/*
 * Runs the dashboard's state against freshly made stores, with the clock held at one moment so
 * that "today" and "yesterday" are known days. Rows go in through the same helpers the page reads
 * from; a test then calls the page's methods directly and checks its fields or the controls it
 * builds. Covered are the day figures and their bounds, the sales list, overlapping and late
 * results, and the Backup button's mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFolder } from '../../platform/copy_folder/scripted';
import { MemorySafekeeping } from '../../platform/safekeeping/scripted';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { connectStores, type StoreServices } from '../../store/stores';
import { freshStores } from '../../test/node_services';
import { controlsOf, createTestContext, nameOf } from '../../toolkit/testing';
import { Page1 } from './dashboard';
import { dayRange } from './day_figures';

/**
 * The price may be text and the quantity is always text, so a test can store values that do not
 * read as numbers. `DateTime` is the row's own time, independent of the held clock.
 */
const sale = (name: string, price: number | string, DateTime: string, Quantity = '1.000') =>
  DatabaseSellHelper.instance.insert({ name, price, Quantity, Barcode: 'None', Imagename: 'null', DateTime });
const stockIn = (name: string, DateTime: string) =>
  DatabaseHelper.instance.insert({
    name,
    price: 10,
    Quantity: '1.00',
    Barcode: 'None',
    Imagename: 'null',
    DateTime,
  });

/**
 * Hands back the mounted state rather than the widget, since the figures, the lists and the
 * loading methods are on it. A test passes its own safekeeping when it needs to set or change the
 * copy dates.
 */
function dashboard(safekeeping = new MemorySafekeeping()) {
  const context = createTestContext({ platform: { safekeeping, copyFolder: new MemoryFolder(false) } });
  const mounted = context.mount(new Page1(DatabaseHelper.instance, DatabaseSellHelper.instance));
  return { context, page: mounted.state };
}

let services: StoreServices;
// The stores are renewed for each test, so counts and ids start afresh. Only `Date` is faked:
// timers stay real, so waiting on the stores still works while "now" stands still.
beforeEach(async () => {
  ({ services } = await freshStores());
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 10, 0)); // 5 March 2021, 10:00 local time
});
afterEach(() => {
  vi.useRealTimers();
});

describe('day figures', () => {
  it('start at zero, and nothing is read until a touch', async () => {
    const { page } = dashboard();
    expect([page.todaySales, page.todayItemsSold, page.todayStockIn]).toEqual([0, 0, 0]);
    expect([page.yesterdaySales, page.yesterdayItemsSold, page.yesterdayStockIn]).toEqual([0, 0, 0]);
    expect([page.todayScale, page.yesterdayScale, page.rowList.length]).toEqual([0.95, 0.95, 0]);
  });

  it('sum prices and count sales and stock-ins between the midnight bounds, both included', async () => {
    await sale('late', 1000, '2021-03-03 23:59:59.999'); // before yesterday
    await sale('a', 20.5, '2021-03-04 00:00:00.000'); // yesterday's lower bound
    await sale('b', 30, '2021-03-04 23:59:59.999'); // yesterday, just before midnight
    await sale('c', 49.5, '2021-03-05 00:00:00.000'); // midnight: both days
    await sale('d', 7, '2021-03-05 09:59:00.000');
    await sale('e', 3, '2021-03-06 00:00:00.000'); // today's upper bound
    await sale('f', 500, '2021-03-06 00:00:00.001'); // tomorrow
    await stockIn('x', '2021-03-04 12:00:00.000');
    await stockIn('y', '2021-03-05 08:00:00.000');
    await stockIn('z', '2021-03-05 09:00:00.000');
    const { page } = dashboard();
    await Promise.all([page._findtodaysActivity(), page._findyesterdaysActivity()]);
    // Today is 49.5 + 7 + 3 = 59.5 and yesterday 20.5 + 30 + 49.5 = 100, three sales each. Sale
    // `c` falls in both because midnight is the upper bound of one day and the lower bound of the
    // next.
    expect([page.todaySales, page.todayItemsSold, page.todayStockIn]).toEqual([59.5, 3, 2]);
    expect([page.yesterdaySales, page.yesterdayItemsSold, page.yesterdayStockIn]).toEqual([100, 3, 1]);
  });

  it('a price that is no number is left out of the sum; the sale still counts, and so do those after it', async () => {
    await sale('a', 20, '2021-03-05 08:00:00.000');
    await sale('b', 'abc', '2021-03-05 08:30:00.000');
    await sale('c', 5.5, '2021-03-05 09:00:00.000');
    const { page } = dashboard();
    await page._findtodaysActivity();
    // 20 + 5.5 = 25.5 from two readable prices, while the count stays at all three sales.
    expect([page.todaySales, page.todayItemsSold]).toEqual([25.5, 3]);
  });

  // The comparison is exact, so a plain floating-point sum would fail: 0.1 added ten times gives
  // 0.9999999999999999, not 1.
  it.each([
    [0.1, 10, 1],
    [0.01, 10, 0.1],
    [0.07, 3, 0.21],
  ])('sums money to the paisa: %d × %d sales make %d', async (price, count, total) => {
    for (let k = 0; k < count; k++) await sale(`s${k}`, price, '2021-03-05 09:00:00.000');
    const { page } = dashboard();
    await page._findtodaysActivity();
    expect([page.todaySales, page.todayItemsSold]).toEqual([total, count]);
  });

  it('a day without sales still counts its stock-ins', async () => {
    await stockIn('x', '2021-03-04 12:00:00.000');
    const { page } = dashboard();
    await page._findyesterdaysActivity();
    expect([page.yesterdaySales, page.yesterdayItemsSold, page.yesterdayStockIn]).toEqual([0, 0, 1]);
  });

  it('overlapping touches count every sale once', async () => {
    // `t.at(1)` takes the second digit, so '02' becomes 02:00 and the three sales lie at different
    // hours of the same day.
    for (const t of ['01', '02', '03']) await sale('s', 10, `2021-03-05 0${t.at(1)}:00:00.000`);
    const { page } = dashboard();
    // All three loads start before any has finished. If each added its sales onto the shared
    // figures, 30 and 3 would come out as 90 and 9.
    await Promise.all([page._findtodaysActivity(), page._findtodaysActivity(), page._findtodaysActivity()]);
    expect([page.todaySales, page.todayItemsSold]).toEqual([30, 3]);
  });

  it('the card touches set the scales and reload both days', async () => {
    await sale('s', 10, '2021-03-05 09:00:00.000');
    const { context, page } = dashboard();
    page.onYesterdayTap(new Event('click'));
    // Checked with no await in between: the scales change within the touch itself, before any
    // figures are read.
    expect([page.todayScale, page.yesterdayScale]).toEqual([0.9, 1.0]);
    // The touch was on yesterday's card, yet today's count arrives, which shows that either card
    // loads both days.
    await context.waitFor(() => page.todayItemsSold === 1);
    page.onTodayTap(new Event('click'));
    expect([page.todayScale, page.yesterdayScale]).toEqual([1.1, 0.9]);
  });
});

describe('day ranges come from the calendar', () => {
  // The cases sit where a day is easily missed: a millisecond after midnight, the last second of a
  // day, the turn of a year, and the end of a February with 28 days.
  it.each([
    [new Date(2021, 2, 5, 0, 0, 0, 1), 'today', ['2021-03-05 00:00:00.000', '2021-03-06 00:00:00.000']],
    [new Date(2021, 2, 5, 23, 59, 59), 'yesterday', ['2021-03-04 00:00:00.000', '2021-03-05 00:00:00.000']],
    [new Date(2021, 0, 1, 8), 'yesterday', ['2020-12-31 00:00:00.000', '2021-01-01 00:00:00.000']],
    [new Date(2021, 1, 28, 20), 'today', ['2021-02-28 00:00:00.000', '2021-03-01 00:00:00.000']],
  ] as const)('%s %s', (now, day, bounds) => {
    expect(dayRange(day, now)).toEqual(bounds);
  });
});

describe('day ranges across a daylight-saving change', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('yesterday after a 23-hour day is still the calendar day before', () => {
    // Set before the `Date` below is built, because its local fields are turned into an instant by
    // the zone in force at that time.
    process.env.TZ = 'Europe/London';
    // Clocks went forward on 28 March 2021; 24 hours before 00:30 on the 29th is still the 27th.
    expect(dayRange('yesterday', new Date(2021, 2, 29, 0, 30))).toEqual([
      '2021-03-28 00:00:00.000',
      '2021-03-29 00:00:00.000',
    ]);
  });
});

describe('sales list', () => {
  it('reads the first ten sales in table order and no more', async () => {
    // Twelve rows, two more than the list takes, so reading too far would show. The padded seconds
    // keep the times well formed: row 1 is 09:00:01, row 12 is 09:00:12.
    for (let i = 1; i <= 12; i++)
      await sale(`item${i}`, i * 2.5, `2021-03-05 09:00:${String(i).padStart(2, '0')}.000`, '2.500');
    const { page } = dashboard();
    await page._findIdByNameForsell();
    // Ids are held as text, and in a fresh table they run from 1, so the first ten rows are '1' to
    // '10'.
    expect(page.idList).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(page.rowList.map((r) => r.itemName)).toEqual(Array.from({ length: 10 }, (_, i) => `item${i + 1}`));
    expect(page.shownRowCount).toBe(10);
    expect(page.rowList[0]).toMatchObject({
      quantity: 2.5,
      amount: 2.5,
      dateTime: '2021-03-05 09:00:01.000',
    });
  });

  it('leaves out a row whose price or quantity is not a number and goes on', async () => {
    await sale('a', 10, '2021-03-05 09:00:00.000');
    await sale('b', 10, '2021-03-05 09:00:01.000', 'lots');
    await sale('c', 'abc', '2021-03-05 09:00:02.000');
    await sale('d', 10, '2021-03-05 09:00:03.000');
    const { page } = dashboard();
    await page._findIdByNameForsell();
    // `b` fails on its quantity and `c` on its price; `d` stands after both to show that the
    // reading did not stop there. The default quantity '1.000' reads as 1.
    expect(page.rowList.map((r) => [r.itemName, r.quantity, r.amount])).toEqual([
      ['a', 1, 10],
      ['d', 1, 10],
    ]);
  });

  it('reads on past rows left out until it has ten', async () => {
    // Odd rows get the unreadable quantity, leaving s2, s4 and so on. The tenth good row is s20,
    // so a single read of ten rows would yield only five.
    for (let i = 1; i <= 25; i++) await sale(`s${i}`, 1, '2021-03-05 09:00:00.000', i % 2 ? 'lots' : '1.000');
    const { page } = dashboard();
    await page._findIdByNameForsell();
    expect(page.rowList.map((r) => r.itemName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `s${2 * i + 2}`),
    );
    expect(page.shownRowCount).toBe(10);
  });

  it('overlapping touches list every row once', async () => {
    for (const n of ['a', 'b', 'c']) await sale(n, 10, '2021-03-05 09:00:00.000');
    const { page } = dashboard();
    await Promise.all([page._findIdByNameForsell(), page._findIdByNameForsell()]);
    expect(page.rowList.map((r) => r.itemName)).toEqual(['a', 'b', 'c']);
  });

  it('results that arrive after the dashboard is left are dropped', async () => {
    await sale('a', 10, '2021-03-05 09:00:00.000');
    const context = createTestContext({
      platform: { safekeeping: new MemorySafekeeping(), copyFolder: new MemoryFolder(false) },
    });
    const mounted = context.mount(new Page1(DatabaseHelper.instance, DatabaseSellHelper.instance));
    // Neither load is awaited before the unmount, so both results come back to a page already
    // left. The fields must then keep their starting values.
    const loading = mounted.state._findIdByNameForsell();
    const figures = mounted.state._findtodaysActivity();
    mounted.unmount();
    await Promise.all([loading, figures]);
    expect(mounted.state.rowList).toEqual([]);
    expect(mounted.state.todayItemsSold).toBe(0);
  });
});

describe('the Backup button', () => {
  // Collects every control whose name starts with "Backup" into an array, so a missing or doubled
  // button fails the comparison as well as a wrong label.
  const backupName = (view: Parameters<typeof controlsOf>[0]) =>
    controlsOf(view)
      .map(nameOf)
      .filter((name) => name.startsWith('Backup'));

  // Days are counted back from 5 March, 10:00. A copy made on 25 February at 18:00 is 7 days and
  // 16 hours old but shows as 8, matching the calendar dates. Where there is a last copy, the
  // count runs from it and not from the much older `dataSince`.
  it.each([
    { case: 'a fresh shop', keeping: {}, name: 'Backup' },
    { case: 'data for 3 days, no copy', keeping: { dataSince: new Date(2021, 2, 2, 9) }, name: 'Backup' },
    {
      case: 'data for 10 days, no copy',
      keeping: { dataSince: new Date(2021, 1, 23, 9) },
      name: 'Backup, no copy for 10 days',
    },
    {
      case: 'last copy 8 days ago',
      keeping: { dataSince: new Date(2020, 0, 1), lastCopy: new Date(2021, 1, 25, 18) },
      name: 'Backup, no copy for 8 days',
    },
    {
      case: 'last copy 2 days ago',
      keeping: { dataSince: new Date(2020, 0, 1), lastCopy: new Date(2021, 2, 3, 18) },
      name: 'Backup',
    },
  ])('$case: "$name"', ({ keeping, name }) => {
    const { context, page } = dashboard(new MemorySafekeeping(keeping));
    context.flushFrames();
    expect(backupName(page.build())).toEqual([name]);
  });

  it('loses its mark as soon as a copy is saved', () => {
    const keeping = new MemorySafekeeping({ dataSince: new Date(2021, 1, 1) });
    const { context, page } = dashboard(keeping);
    expect(backupName(page.build())).toEqual(['Backup, no copy for 32 days']);
    keeping.noteCopy(new Date());
    // Nothing here asks the page to redraw: a flushed frame shows that noting the copy alone made
    // it do so.
    expect(context.flushFrames()).toBeGreaterThan(0);
    expect(backupName(page.build())).toEqual(['Backup']);
  });

  it('every stored row is told to the record of when the data began', async () => {
    const stored: Date[] = [];
    // Connects the same services again with a listener added, so the rows below go to the stores
    // this test already has.
    await connectStores({ ...services, rowStored: (at) => stored.push(at) });
    try {
      await stockIn('Rice', '2021-03-05 09:00:00.000');
      await sale('Rice', 40, '2021-03-05 09:30:00.000');
      // Both times are the held clock's 10:00, not the 09:00 and 09:30 written in the rows: what
      // counts is when a row was stored.
      expect(stored).toEqual([new Date(2021, 2, 5, 10), new Date(2021, 2, 5, 10)]);
    } finally {
      // Takes the listener off again even when the expectation fails, so later rows are not told
      // to this test's array.
      await connectStores(services);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { type LowProduct, runningLowOrder, toBuy, toBuyText } from './running_low';

const p = (id: number, name: string, stock: number, reorder: number, unit: LowProduct['unit'] = 'pcs') => ({
  id,
  name,
  stock,
  reorder,
  unit,
});

describe('running low', () => {
  it.each([
    [3, 5, 7],
    [0, 5, 10],
    [5, 5, 5],
    [-2, 5, 10], // stock below nothing (sold past it) buys up to twice the level, not more
    [0.25, 1.5, 2.75],
    [0, 0, 0],
  ])('stock %d at level %d: buy %d', (stock, reorder, buy) => {
    expect(toBuy(stock, reorder)).toBe(buy);
  });

  it('puts the lowest stock relative to its level first, then by name and _id', () => {
    const list = [
      p(1, 'Oil', 4, 5), // 0.8 of its level
      p(2, 'Rice', 1, 10), // 0.1
      p(3, 'Soap', 0, 0), // at a level of nothing
      p(4, 'Dal', 2, 4), // 0.5
      p(5, 'Atta', 2, 4), // 0.5, name first
      p(6, 'Salt', -1, 3), // sold past nothing
      p(7, 'Atta', 1, 2), // 0.5, same name, later _id
    ];
    expect(runningLowOrder(list).map((x) => x.id)).toEqual([6, 3, 2, 5, 7, 4, 1]);
    expect(list[0]?.id).toBe(1);
  });

  it('writes the to-buy list with units', () => {
    expect(toBuyText([p(2, 'Rice', 1.5, 5, 'kg'), p(1, 'Soap', 3, 4)])).toBe(
      'To buy\n\nRice: 1.5 kg left, buy 8.5 kg\nSoap: 3 pcs left, buy 5 pcs',
    );
  });
});

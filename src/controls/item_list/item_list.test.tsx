/*
 * Drives a cart row through its stepper and checks both the text on the row and the quantity
 * written back to the line object. Each test gets its own context and line from the row helper,
 * presses buttons through step, and compares what shown reads from the view with
 * line.itemQuantity, so display and data are held to the same steps.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, fieldOf, fill, press, textOf } from '../../toolkit/testing';
import { CANNOT_BE_ZERO_BACKGROUND, ItemList } from './item_list';

/** A cart line shown as its row, with a way to press its stepper's buttons as a user would. */
function row(quantity: number, price: number) {
  const t = createTestContext();
  const line = new ItemList('Rice', quantity, price, 'None', 'null');
  const m = t.mount(line);
  const step = (button: 'Increase quantity' | 'Decrease quantity', times = 1) => {
    for (let i = 0; i < times; i++) {
      // The stepper is mounted again for every press because an accepted quantity puts a new one
      // in m.state.stepper; a view kept from the press before would belong to the replaced
      // stepper.
      press(t.mount(m.state.stepper).view, button);
      t.flushFrames();
    }
  };
  const shown = () => ({
    stepper: textOf(t.mount(m.state.stepper).view),
    amount: fieldOf(m.view, 'Amount').text,
  });
  return { t, line, m, step, shown };
}

describe('cart line row', () => {
  it('shows quantity × price and follows the stepper', () => {
    const { line, step, shown } = row(2, 15);
    expect(shown()).toEqual({ stepper: '2.0', amount: '30.0' });
    step('Increase quantity');
    expect(shown()).toEqual({ stepper: '3.0', amount: '45.0' });
    expect(line.itemQuantity).toBe(3);
  });

  it('steps down in plain floating point and refuses what falls below 0.1', () => {
    const { t, line, step, shown } = row(1, 10);
    // Nine steps of 0.1 down from 1 gather rounding error and end just above 0.1, so the row still
    // accepts the ninth.
    step('Decrease quantity', 9);
    expect(line.itemQuantity).toBe(0.10000000000000014);
    expect(shown()).toEqual({ stepper: '0.10000000000000014', amount: '1.0000000000000013' });
    expect(t.snackBars).toEqual([]);

    step('Decrease quantity'); // proposes 1.3877787807814457e-16
    expect(t.snackBars).toEqual([
      { text: 'Cannot be zero', background: CANNOT_BE_ZERO_BACKGROUND, durationMs: 4000 },
    ]);
    expect(line.itemQuantity).toBe(0.10000000000000014);
    expect(shown().amount).toBe('1.0000000000000013');
  });

  it.each([
    { start: 0.1, quantity: 0.1, snack: false }, // the stepper itself holds back at exactly 0.1
    { start: 0.15, quantity: 0.15, snack: true }, // 0.04999999999999999 is refused by the row
  ])('minus at $start: quantity stays $quantity, snack bar $snack', ({ start, quantity, snack }) => {
    const { t, line, step, shown } = row(start, 20);
    const before = shown();
    step('Decrease quantity');
    expect(line.itemQuantity).toBe(quantity);
    expect(shown()).toEqual(before);
    expect(t.snackBars.map((b) => b.text)).toEqual(snack ? ['Cannot be zero'] : []);
  });

  it('typed amounts change nothing and are lost when the row is built again', () => {
    const { t, line, m, step } = row(2, 15);
    fill(m.view, 'Amount', '999');
    expect([line.itemQuantity, line.itemPrice]).toEqual([2, 15]);
    // The accepted quantity 3 rewrites the amount as 3 × 15, over the typed 999.
    step('Increase quantity');
    expect(fieldOf(m.view, 'Amount').text).toBe('45.0');
    // This text lives only in the old state's controller; a new state computes 45.0 from the line
    // again.
    fill(m.view, 'Amount', '1');
    // the row scrolled out and back: a new row state from the line
    expect(fieldOf(t.mount(line).view, 'Amount').text).toBe('45.0');
  });
});

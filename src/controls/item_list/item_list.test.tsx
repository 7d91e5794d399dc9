/*
 * Mounts a single cart line in a test context and checks how its quantity, amount field, snack
 * bars and whole-number warning react to stepper presses and typing. The `row` helper builds the
 * line and returns closures that press the stepper and read back what is drawn, so each case
 * states only inputs and results. Presses go from the stepper to the row state, which refuses the
 * value or writes it to the line. Expectations therefore look at both the line object and the
 * drawn text.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { DEFAULT_UNIT, type Unit } from '../../format/units';
import { createTestContext, fieldOf, fill, findAll, press, textOf } from '../../toolkit/testing';
import { CANNOT_BE_ZERO_BACKGROUND, ItemList } from './item_list';

/** A cart line shown as its row, with a way to press its stepper's buttons as a user would. */
function row(quantity: number, price: number, unit: Unit = DEFAULT_UNIT) {
  const t = createTestContext();
  const line = new ItemList('Rice', quantity, price, 'None', 'null');
  // The unit has to be set before mounting, because the row state picks whole or 0.1 steps when it
  // first makes its stepper.
  line.unit = unit;
  const m = t.mount(line);
  const step = (button: 'Increase quantity' | 'Decrease quantity', times = 1) => {
    for (let i = 0; i < times; i++) {
      // The stepper is read from the state on each pass: an accepted quantity replaces it, so one
      // kept from before the loop would still hold the old quantity.
      press(t.mount(m.state.stepper).view, button);
      t.flushFrames();
    }
  };
  const shown = () => ({
    stepper: textOf(t.mount(m.state.stepper).view),
    amount: fieldOf(m.view, 'Amount').text,
  });
  // The row itself draws a paragraph only for the not-whole sentence, so null means no warning.
  const warning = () => {
    const notes = findAll(m.view, (n) => n.type === 'p');
    return notes.length ? textOf(notes[0] as VNode) : null;
  };
  return { t, line, m, step, shown, warning };
}

describe('cart line row', () => {
  it('shows quantity × price and follows the stepper', () => {
    const { line, step, shown } = row(2, 15);
    expect(shown()).toEqual({ stepper: '2.0', amount: '30.0' });
    step('Increase quantity');
    expect(shown()).toEqual({ stepper: '3.0', amount: '45.0' });
    expect(line.itemQuantity).toBe(3);
  });

  it.each<{ unit: Unit; start: number; minus: number; quantity: number; snack?: boolean; warning?: string }>([
    // counted units: minus takes 1, as plus adds 1 (7 packets minus four are 3, not 6.6)
    { unit: 'pack', start: 7, minus: 4, quantity: 3 },
    { unit: 'pcs', start: 7, minus: 4, quantity: 3 },
    { unit: 'pcs', start: 1, minus: 1, quantity: 1, snack: true },
    // a typed fraction of a piece is taken, and said beside the line
    {
      unit: 'pcs',
      start: 2.5,
      minus: 1,
      quantity: 1.5,
      warning: '1.5 pcs is not a whole number: kept as typed',
    },
    {
      unit: 'pack',
      start: 0.5,
      minus: 0,
      quantity: 0.5,
      warning: '0.5 pack is not a whole number: kept as typed',
    },
    // weighed and measured units keep the 0.1 step
    ...(['kg', 'g', 'L', 'ml', 'dozen'] as const).map((unit) => ({
      unit,
      start: 7,
      minus: 4,
      quantity: 7 - 0.1 - 0.1 - 0.1 - 0.1,
    })),
    { unit: 'kg', start: 2.5, minus: 0, quantity: 2.5 },
  ])('$unit from $start, $minus × minus: $quantity', (c) => {
    const { t, line, step, warning } = row(c.start, 10, c.unit);
    // `minus` counts presses, and 0 leaves the starting quantity alone. One pcs minus 1 proposes
    // 0, which is below 0.1, so the line keeps 1 and the snack bar appears.
    step('Decrease quantity', c.minus);
    expect(line.itemQuantity).toBe(c.quantity);
    expect(t.snackBars.map((b) => b.text)).toEqual(c.snack ? ['Cannot be zero'] : []);
    expect(warning()).toBe(c.warning ?? null);
    // Plus adds 1 for every unit, also right after a refused minus: the refused pcs case goes from
    // 1 to 2.
    step('Increase quantity');
    expect(line.itemQuantity).toBe(c.quantity + 1);
  });

  it('steps down in plain floating point and refuses what falls below 0.1', () => {
    const { t, line, step, shown } = row(1, 10, 'kg');
    // Nine steps of 0.1 from 1 leave rounding error just above 0.1, so the ninth is still
    // accepted; exact `toBe` values would expose any rounding added on the way.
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
    const { t, line, step, shown } = row(start, 20, 'kg');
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
    // An accepted quantity rewrites the amount field from quantity × price, 3 × 15, replacing the
    // typed 999.
    step('Increase quantity');
    expect(fieldOf(m.view, 'Amount').text).toBe('45.0');
    fill(m.view, 'Amount', '1');
    // the row scrolled out and back: a new row state from the line
    expect(fieldOf(t.mount(line).view, 'Amount').text).toBe('45.0');
  });
});

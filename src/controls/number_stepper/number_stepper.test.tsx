/*
 * Mounts steppers at chosen values and checks both what they draw and what they propose. Cases
 * read the virtual nodes directly: the root's inline style, the buttons' aria-labels and the
 * icon's colour prop. Presses go through the real click handlers, whose proposals land in an array
 * the case then inspects.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { createTestContext, findAll, press, textOf } from '../../toolkit/testing';
import { NumberStepper, STEPPER_ACTIVE, STEPPER_IDLE } from './number_stepper';

/** Mounts a stepper for `value` and gives its view with every value it proposed. */
function stepper(value: number) {
  // Handed back as the live array, so values proposed by presses made after mounting show up in
  // it.
  const proposed: number[] = [];
  const mounted = createTestContext().mount(new NumberStepper(value, (v) => proposed.push(v)));
  return { view: mounted.view, proposed };
}

// biome-ignore lint/suspicious/noExplicitAny: a view's props are untyped; each test names what it reads
const propsOf = (node: VNode | undefined): any => node?.props ?? {};

const pill = (view: VNode) => propsOf(view).style;

const buttonLabel = (node: VNode): string | undefined => propsOf(node)['aria-label'];
const buttonNames = (view: VNode) => findAll(view, (n) => n.type === 'button').map(buttonLabel);

describe('NumberStepper', () => {
  it.each([
    // value, width, background, number shown, plus proposes, minus proposes (null: no minus, or it holds back)
    { value: 0, width: '25px', bg: STEPPER_IDLE, number: null, plus: 1, minus: null },
    { value: 2, width: '75px', bg: STEPPER_ACTIVE, number: '2.0', plus: 3, minus: 1.9 },
    { value: 0.1, width: '75px', bg: STEPPER_ACTIVE, number: '0.1', plus: 1.1, minus: null },
    {
      value: 0.10000000000000014,
      width: '75px',
      bg: STEPPER_ACTIVE,
      number: '0.10000000000000014',
      plus: 1.1000000000000001,
      minus: 1.3877787807814457e-16,
    },
    { value: -1, width: '25px', bg: STEPPER_ACTIVE, number: null, plus: 0, minus: null },
  ])('value $value: $width on $bg, number $number, plus → $plus, minus → $minus', (c) => {
    const { view, proposed } = stepper(c.value);
    expect(pill(view)).toEqual({ width: c.width, background: c.bg });
    const open = c.value > 0;
    expect(buttonNames(view)).toEqual(
      open ? ['Decrease quantity', 'Increase quantity'] : ['Increase quantity'],
    );
    expect(textOf(view)).toBe(c.number ?? '');

    // Nobody answers the proposal with a new stepper, so the value stays put and both presses
    // count from it: 2 proposes 3, then 1.9.
    press(view, 'Increase quantity');
    expect(proposed).toEqual([c.plus]);
    if (open) {
      press(view, 'Decrease quantity');
      // Exactly 0.1 adds nothing on minus, while 0.10000000000000014 is not equal to 0.1 and still
      // proposes its tiny remainder.
      expect(proposed).toEqual(c.minus === null ? [c.plus] : [c.plus, c.minus]);
    }
  });

  it.each([
    [0, 'var(--black)'],
    [-1, 'var(--white)'],
    [2, 'var(--white)'],
  ])('value %d draws the plus sign in %s', (value, colour) => {
    // The icon is the button's single child, so its colour is read from that child's props.
    const [plus] = findAll(stepper(value).view, (n) => buttonLabel(n) === 'Increase quantity');
    expect(propsOf(propsOf(plus).children).color).toBe(colour);
  });
});

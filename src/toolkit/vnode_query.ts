import { type ComponentChildren, isValidElement, type VNode } from 'preact';
import { type DismissDirection, Dismissible } from './dismissible/dismissible';
import { TextEditingController } from './text_editing';

/*
 * Reading a built view in Node tests, without a DOM. The walk follows children and every prop that holds views
 * (a title bar's `actions`, an icon button's `icon`), but it does not run components: what a component draws
 * from its props (a nested screen's build, a field's text) is not in the tree.
 */

type Props = Record<string, unknown>;

function propsOf(node: VNode): Props {
  return node.props as Props;
}

function holdsViews(value: unknown): boolean {
  if (isValidElement(value)) return true;
  return Array.isArray(value) && value.some(holdsViews);
}

function visit(node: unknown, seen: (v: VNode) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) visit(child, seen);
    return;
  }
  if (!isValidElement(node)) return;
  seen(node);
  const props = propsOf(node);
  visit(props.children, seen);
  for (const [key, value] of Object.entries(props)) {
    if (key !== 'children' && holdsViews(value)) visit(value, seen);
  }
}

/** Every view in `root` (itself included) for which `predicate` holds, in tree order. */
export function findAll(root: ComponentChildren, predicate: (node: VNode) => boolean): VNode[] {
  const found: VNode[] = [];
  visit(root, (node) => {
    if (predicate(node)) found.push(node);
  });
  return found;
}

/** The text of `root`: its strings and numbers in order, joined without separators. */
export function textOf(root: ComponentChildren): string {
  if (root === null || root === undefined || typeof root === 'boolean') return '';
  if (typeof root === 'string' || typeof root === 'number' || typeof root === 'bigint') return String(root);
  if (Array.isArray(root)) return root.map((child) => textOf(child as ComponentChildren)).join('');
  if (isValidElement(root)) return textOf(propsOf(root).children as ComponentChildren);
  return '';
}

/** What a person would call the view: its `aria-label`, else its `label` prop, else its text. */
export function nameOf(node: VNode): string {
  const props = propsOf(node);
  for (const key of ['aria-label', 'label']) {
    const value = props[key];
    if (typeof value === 'string') return value;
  }
  return textOf(props.children as ComponentChildren).trim();
}

function only(found: VNode[], what: string, names: string[]): VNode {
  if (found.length === 1 && found[0]) return found[0];
  const seen = names.length > 0 ? names.map((n) => JSON.stringify(n)).join(', ') : 'none';
  throw new Error(`${found.length === 0 ? 'No' : `${found.length}`} ${what}; found: ${seen}`);
}

function handlerOf(node: VNode): (() => void) | undefined {
  const props = propsOf(node);
  const handler = props.onClick ?? props.onTap ?? props.onPressed;
  return typeof handler === 'function' ? (handler as () => void) : undefined;
}

/**
 * Presses the one control in `root` named `name` (see `nameOf`) by calling its `onClick` (or `onTap`,
 * `onPressed`) without an event. Throws when there is none or more than one.
 */
export function press(root: ComponentChildren, name: string): void {
  const controls = findAll(root, (node) => handlerOf(node) !== undefined);
  const match = only(
    controls.filter((node) => nameOf(node) === name),
    `control named ${JSON.stringify(name)}`,
    controls.map(nameOf),
  );
  handlerOf(match)?.();
}

/** The controller of the one text field in `root` whose label (else name, else hint) is `name`. */
export function fieldOf(root: ComponentChildren, name: string): TextEditingController {
  const fields = findAll(root, (node) => propsOf(node).controller instanceof TextEditingController);
  const fieldName = (node: VNode): string => {
    const props = propsOf(node);
    return String(props.label ?? props.name ?? props.hint ?? '');
  };
  const match = only(
    fields.filter((node) => fieldName(node) === name),
    `text field named ${JSON.stringify(name)}`,
    fields.map(fieldName),
  );
  return propsOf(match).controller as TextEditingController;
}

/** Types `text` into the field named `name` as a user would: the controller takes it, `onChanged` hears it. */
export function fill(root: ComponentChildren, name: string, text: string): void {
  const controller = fieldOf(root, name);
  controller.text = text;
  const field = findAll(root, (node) => propsOf(node).controller === controller)[0];
  const onChanged = field ? propsOf(field).onChanged : undefined;
  if (typeof onChanged === 'function') (onChanged as (t: string) => void)(controller.text);
}

/**
 * Swipes away the `Dismissible` in `root` whose `name` is `name`; with `index`, the index-th of several rows of
 * that name (0 = first in tree order). Throws when the row is not there or is ambiguous.
 */
export function swipeAway(
  root: ComponentChildren,
  name: string,
  opts: { direction?: DismissDirection; index?: number } = {},
): void {
  const rows = findAll(root, (node) => node.type === Dismissible);
  const named = rows.filter((node) => propsOf(node).name === name);
  const what = `swipeable row named ${JSON.stringify(name)}`;
  const names = rows.map((node) => String(propsOf(node).name));
  const match =
    opts.index === undefined
      ? only(named, what, names)
      : only(named.slice(opts.index, opts.index + 1), what, names);
  (propsOf(match).onDismissed as (d: DismissDirection) => void)(opts.direction ?? 'startToEnd');
}

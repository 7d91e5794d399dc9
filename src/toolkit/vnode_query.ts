import { type ComponentChildren, type FunctionComponent, isValidElement, options, type VNode } from 'preact';
import { type DismissDirection, Dismissible } from './dismissible/dismissible';
import { TextEditingController } from './text_editing';
import { VirtualList, type VirtualListProps } from './virtual_list/virtual_list';

/*
 * Reading a built view in Node tests, without a DOM. A function component that uses no hooks is run, and the
 * walk goes on through what it draws, as Preact would. Other components (classes such as a nested screen,
 * components with hooks such as a text field) stay as they are: the walk follows their children and every
 * prop that holds views (a title bar's `actions`, an icon button's `icon`). A `VirtualList` is walked as all
 * of its rows.
 */

type Props = Record<string, unknown>;

function propsOf(node: VNode): Props {
  return node.props as Props;
}

const OPAQUE = Symbol('opaque');
const HOOK_CALLED = Symbol('hook called');

// Preact calls this internal option at every hook (mangled name of `options._hook`).
const hookOption = options as unknown as { __h?: (...args: unknown[]) => void };

/** What a hook-free function component draws for `node`; `OPAQUE` for anything else. */
function expand(node: VNode): ComponentChildren | typeof OPAQUE {
  const type = node.type;
  // A long list draws only the rows on screen, and Node has no screen: the walk sees every row.
  if (type === VirtualList) {
    const { count, renderRow } = node.props as unknown as VirtualListProps;
    return Array.from({ length: count }, (_, i) => renderRow(i));
  }
  if (typeof type !== 'function' || typeof type.prototype?.render === 'function') return OPAQUE;
  const before = hookOption.__h;
  hookOption.__h = () => {
    throw HOOK_CALLED;
  };
  try {
    return (type as FunctionComponent)(node.props) as ComponentChildren;
  } catch {
    // HOOK_CALLED, or a hook that failed before telling (`useContext` needs a component being rendered)
    return OPAQUE;
  } finally {
    hookOption.__h = before;
  }
}

function holdsViews(value: unknown): boolean {
  if (isValidElement(value)) return true;
  return Array.isArray(value) && value.some(holdsViews);
}

/**
 * Calls `seen` for every view in tree order, with the run components it lies in (outermost first). A run
 * component is seen itself, then what it drew; its props are not walked again, since what it drew holds them.
 */
function visit(
  node: unknown,
  seen: (v: VNode, drawnBy: readonly VNode[]) => void,
  drawnBy: VNode[] = [],
): void {
  if (Array.isArray(node)) {
    for (const child of node) visit(child, seen, drawnBy);
    return;
  }
  if (!isValidElement(node)) return;
  seen(node, drawnBy);
  const drawn = expand(node);
  if (drawn !== OPAQUE) {
    visit(drawn, seen, [...drawnBy, node]);
    return;
  }
  const props = propsOf(node);
  visit(props.children, seen, drawnBy);
  for (const [key, value] of Object.entries(props)) {
    if (key !== 'children' && holdsViews(value)) visit(value, seen, drawnBy);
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
  if (isValidElement(root)) {
    const drawn = expand(root);
    return textOf(drawn === OPAQUE ? (propsOf(root).children as ComponentChildren) : drawn);
  }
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
 * The controls in `root` (views with an `onClick`, `onTap` or `onPressed`), in tree order. A control drawn by a
 * run component that is itself a control of the same name (an icon button's `<button>`) is the same control
 * and is left out.
 */
export function controlsOf(root: ComponentChildren): VNode[] {
  const controls: VNode[] = [];
  visit(root, (node, drawnBy) => {
    if (handlerOf(node) === undefined) return;
    const name = nameOf(node);
    if (!drawnBy.some((owner) => controls.includes(owner) && nameOf(owner) === name)) controls.push(node);
  });
  return controls;
}

/**
 * Presses the one control in `root` named `name` (see `nameOf`) by calling its `onClick` (or `onTap`,
 * `onPressed`) without an event. Throws when there is none or more than one.
 */
export function press(root: ComponentChildren, name: string): void {
  const controls = controlsOf(root);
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

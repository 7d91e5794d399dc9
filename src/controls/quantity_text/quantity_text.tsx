import type { VNode } from 'preact';
import { type Unit, unitName } from '../../format/units';

/**
 * A quantity's text as the screens have always shown it, and its unit beside it. Each is an element
 * of its own, so the number reads alone ("7") and with its unit ("7 pcs").
 */
export function QuantityText(props: { text: string; unit?: Unit | null }): VNode {
  if (!props.unit) return <span>{props.text}</span>;
  return (
    <span>
      <span>{props.text}</span> <span>{unitName(props.unit)}</span>
    </span>
  );
}

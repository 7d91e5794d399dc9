import type { VNode } from 'preact';

/** A cloud with an arrow up: keeping a copy. Decorative, like the toolkit's icons. */
export function BackupIcon(props: { size?: number; color?: string }): VNode {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', color: props.color }}
    >
      <path d="M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.6 4.5 4.5 0 0 0 7 18.5z" />
      <path d="M12 16v-6M9.5 12.5 12 10l2.5 2.5" />
    </svg>
  );
}

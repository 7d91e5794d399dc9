import type { ComponentChildren, VNode } from 'preact';
import s from './icons.module.css';

/** Size and colour of an icon; icons are decorative (hidden from assistive technology). */
export interface IconProps {
  /** Width and height in CSS px; default 24. */
  size?: number;
  /** Any CSS colour; default the text colour around it. */
  color?: string;
  class?: string;
}

// Our own simple drawings on a 24 × 24 grid, filled or stroked with the current colour.
function Svg(props: IconProps & { children: ComponentChildren }): VNode {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      class={props.class}
      style={props.color ? { color: props.color, flex: 'none' } : { flex: 'none' }}
    >
      {props.children}
    </svg>
  );
}

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

/** A house. */
export function HomeIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M12 3.2 2.6 11.6l1.3 1.5L5 12.2V21h5.5v-6h3v6H19v-8.8l1.1.9 1.3-1.5z" />
    </Svg>
  );
}

/**
 * An icon of the long lists' rows: one element, its shape (in `icons.module.css`) a mask over the text
 * colour, sized and coloured as `Svg` sizes and colours its drawing.
 */
function Masked(props: IconProps & { shape: string | undefined }): VNode {
  const size = `${props.size ?? 24}px`;
  return (
    <span
      aria-hidden="true"
      class={props.class ? `${s.icon} ${props.shape} ${props.class}` : `${s.icon} ${props.shape}`}
      style={props.color ? { width: size, height: size, color: props.color } : { width: size, height: size }}
    />
  );
}

/** Three lines with bullets. */
export function ListIcon(props: IconProps): VNode {
  return <Masked {...props} shape={s.list} />;
}

/** A letter i in a ring. */
export function InfoIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <circle cx="12" cy="7.8" r="1.3" />
      <rect x="11" y="10.5" width="2" height="7" rx="1" />
    </Svg>
  );
}

/** A magnifier. */
export function SearchIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <circle cx="10" cy="10" r="6" {...stroke} stroke-width={2.2} />
      <path d="M14.6 14.6 20.5 20.5" {...stroke} stroke-width={2.6} />
    </Svg>
  );
}

/** Bars between four frame corners. */
export function BarcodeScannerIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path
        d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16"
        {...stroke}
      />
      <rect x="6" y="7" width="1.6" height="10" />
      <rect x="8.8" y="7" width="0.9" height="10" />
      <rect x="10.8" y="7" width="2" height="10" />
      <rect x="14" y="7" width="0.9" height="10" />
      <rect x="16.2" y="7" width="1.8" height="10" />
    </Svg>
  );
}

/** A camera body with its lens. */
export function CameraIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path
        d="M9 4h6l1.6 2.2H20A2 2 0 0 1 22 8.2V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8.2a2 2 0 0 1 2-2h3.4zm3 4.2a4.6 4.6 0 1 0 0 9.2 4.6 4.6 0 0 0 0-9.2z"
        fill-rule="evenodd"
      />
      <circle cx="12" cy="12.8" r="2.6" />
    </Svg>
  );
}

/** A picture with hills and a plus at its corner. */
export function AddPhotoIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M13 5H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8" {...stroke} />
      <path d="m5.5 18.5 4-5 3 3.5 2-2.3 2.9 3.8z" />
      <path d="M19 2v6M16 5h6" {...stroke} />
    </Svg>
  );
}

/** A plus in a ring. */
export function AddCircleIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v9M7.5 12h9" {...stroke} style={{ stroke: 'var(--white)' }} stroke-width={2.2} />
    </Svg>
  );
}

/** A plus sign. */
export function AddIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M12 4.5v15M4.5 12h15" {...stroke} stroke-width={2.6} />
    </Svg>
  );
}

/** A minus sign. */
export function RemoveIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M4.5 12h15" {...stroke} stroke-width={2.6} />
    </Svg>
  );
}

/** An arrow pointing left (back). */
export function ArrowBackIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M20 12H5M11 5.5 4.5 12l6.5 6.5" {...stroke} stroke-width={2.2} />
    </Svg>
  );
}

/** A small triangle pointing left. */
export function ArrowLeftIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M14.5 6.5v11L8.5 12z" />
    </Svg>
  );
}

/** A small triangle pointing right. */
export function ArrowRightIcon(props: IconProps): VNode {
  return <Masked {...props} shape={s.arrowRight} />;
}

/** A cross. */
export function CloseIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" {...stroke} stroke-width={2.4} />
    </Svg>
  );
}

/** The clear symbol of a search field (a cross). */
export const ClearIcon = CloseIcon;

/** A pencil: change what was entered. */
export function EditIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M4 20l1-5L16 4l4 4L9 19zM14 6l4 4" {...stroke} />
    </Svg>
  );
}

/** An office building with windows. */
export function BusinessIcon(props: IconProps): VNode {
  return <Masked {...props} shape={s.business} />;
}

/** A cloud with an arrow up: keeping a copy. */
export function BackupIcon(props: IconProps): VNode {
  return (
    <Svg {...props}>
      <path d="M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.6 4.5 4.5 0 0 0 7 18.5z" {...stroke} />
      <path d="M12 16v-6M9.5 12.5 12 10l2.5 2.5" {...stroke} />
    </Svg>
  );
}

import type { JSX, VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { TextEditingController } from '../text_editing';
import s from './style.module.css';

/** Props of `TextField`. */
export interface TextFieldProps {
  /** Holds the text: the field shows it and writes what is typed into it. */
  controller: TextEditingController;
  /** A floating label; the accessible name when given. */
  label?: string;
  /** The placeholder (shown while the field is empty and, with a label, focused); the name when no label. */
  hint?: string;
  /** `'outlined'` (a frame with rounded corners), `'underline'` (default) or `'none'`. */
  border?: 'outlined' | 'underline' | 'none';
  /** Numeric keyboard (`inputmode="decimal"`). */
  numeric?: boolean;
  /** The phone keypad (`inputmode="tel"`), for a phone number. */
  phone?: boolean;
  /** Centres the text. */
  centered?: boolean;
  autofocus?: boolean;
  /** `'search'` gives role=searchbox and a search key on the keyboard; default `'text'`. */
  type?: 'text' | 'search';
  /** An accessible name when neither label nor hint fits. */
  name?: string;
  /** The id of a `<datalist>` whose options the field suggests. */
  list?: string;
  /** Width and height as CSS px numbers or any CSS length. */
  width?: number | string;
  height?: number | string;
  /** CSS background of the field; default transparent. */
  background?: string;
  /** Font size in CSS px; default 16. */
  fontSize?: number;
  /** Called after each typed change, with the new text. */
  onChanged?: (text: string) => void;
  /** Called when the user presses Enter. */
  onSubmitted?: (text: string) => void;
  class?: string;
  style?: JSX.CSSProperties;
}

const px = (value: number | string | undefined): string | undefined =>
  typeof value === 'number' ? `${value}px` : value;

/** A single-line text field bound to a `TextEditingController`. */
export function TextField(props: TextFieldProps): VNode {
  const { controller } = props;
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLLabelElement>(null);
  const id = useId();

  // Measured on its one line, before it is drawn: a label that does not fit stands above the text.
  // An attribute, not a class, so that the owner's redraws of `class` leave it alone.
  useLayoutEffect(() => {
    const field = box.current;
    const label = labelRef.current;
    if (!field || !label) return;
    const place = () => {
      field.removeAttribute('data-stacked');
      if (label.scrollWidth <= label.clientWidth + 1) return;
      field.setAttribute('data-stacked', '');
      field.style.setProperty('--label-room', `${label.offsetHeight}px`);
    };
    place();
    const watch = new ResizeObserver(place);
    watch.observe(field);
    // the shipped faces draw wider or narrower than the fallback measured first
    void document.fonts?.ready.then(place);
    return () => watch.disconnect();
  }, [props.label]);

  useEffect(() => {
    if (props.autofocus) input.current?.focus();
  }, []);

  const border = props.border ?? 'underline';
  // Read here, so text set by code (a cleared field, a picked product) shows without a redraw of the owner.
  const text = controller.text;
  const classes = [
    s.field,
    s[border],
    props.label ? s.labelled : '',
    text !== '' ? s.filled : '',
    props.centered ? s.centered : '',
    props.class ?? '',
  ].join(' ');

  return (
    <div
      ref={box}
      class={classes}
      style={{
        width: px(props.width),
        height: px(props.height),
        background: props.background,
        ...props.style,
      }}
    >
      <input
        ref={input}
        id={id}
        class={s.input}
        type={props.type ?? 'text'}
        value={text}
        placeholder={props.hint}
        inputMode={props.numeric ? 'decimal' : props.phone ? 'tel' : undefined}
        enterKeyHint={props.type === 'search' ? 'search' : undefined}
        autocomplete="off"
        list={props.list}
        spellcheck={false}
        aria-label={props.label ? undefined : (props.name ?? props.hint)}
        style={{ fontSize: px(props.fontSize) }}
        onInput={(event) => {
          controller.text = event.currentTarget.value;
          props.onChanged?.(controller.text);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            props.onSubmitted?.(controller.text);
          }
        }}
      />
      {props.label ? (
        <label ref={labelRef} for={id} class={s.label}>
          {props.label}
        </label>
      ) : null}
    </div>
  );
}

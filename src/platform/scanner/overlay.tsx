import type { Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../../i18n/language';
import type { ScanMode } from './contract';
import styles from './style.module.css';

/** What the camera view shows; the scan session draws it again whenever one of these changes. */
export interface OverlayProps {
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly mode: ScanMode;
  /** Show the flash toggle (asked for, and the camera has a torch). */
  readonly flashShown: boolean;
  readonly flashOn: boolean;
  readonly videoRef: Ref<HTMLVideoElement>;
  /** Why the camera shows nothing (no camera, or refused), said above the typed field; null while filming. */
  readonly problem: string | null;
  readonly onCancel: () => void;
  readonly onToggleFlash: () => void;
  /** A barcode typed instead of filmed. */
  readonly onTyped: (code: string) => void;
  /** Scanning in a row: the flash of the last code counted (its `n` restarts the flash), or null. */
  readonly flash?: { readonly text: string; readonly n: number } | null;
}

/** The field for a barcode typed by hand, with its "Use" button; an empty text is not taken. */
function TypedCode(props: { problem: string | null; onTyped: (code: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // with no picture to read, the keyboard is the way on
  useLayoutEffect(() => {
    if (props.problem) input.current?.focus();
  }, [props.problem]);
  const submit = (event: Event) => {
    event.preventDefault();
    const code = input.current?.value.trim() ?? '';
    if (code === '') return;
    props.onTyped(code);
    // scanning in a row the view stays: the field is ready for the next code
    if (input.current) input.current.value = '';
  };
  return (
    <form class={styles.typed} onSubmit={submit}>
      {props.problem ? (
        <p class={styles.problem} role="alert">
          {props.problem}
        </p>
      ) : null}
      <div class={styles.typedRow}>
        <input
          ref={input}
          class={styles.typedField}
          aria-label={t('scanner.typed')}
          placeholder={t('scanner.typed')}
          inputMode="numeric"
          autocomplete="off"
          enterKeyHint="done"
        />
        <button type="submit" class={styles.button}>
          {t('scanner.use')}
        </button>
      </div>
    </form>
  );
}

/**
 * The full-screen camera view of a scan: live video, scan line, a field for a typed barcode, "Cancel"
 * and the flash toggle. It is shown
 * modal in the top layer, so the browser moves the focus into it ("Cancel"), keeps the page inert and
 * turns Escape into `cancel`.
 */
export function ScannerOverlay(props: OverlayProps) {
  const view = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => view.current?.showModal(), []);
  return (
    <dialog
      ref={view}
      class={styles.overlay}
      // biome-ignore lint/a11y/noRedundantRoles: kept for selectors that find open dialogs by role.
      role="dialog"
      aria-label={t('scanner.view')}
      onCancel={(event) => {
        event.preventDefault();
        props.onCancel();
      }}
      // closed by the browser without a cancelable `cancel` (a second Escape): a cancel all the same
      onClose={props.onCancel}
    >
      <video
        ref={props.videoRef}
        class={styles.video}
        aria-label={t('scanner.camera')}
        muted
        playsInline
        autoPlay
      />
      <div class={props.mode === 'qr' ? `${styles.frame} ${styles.square}` : styles.frame} aria-hidden="true">
        <div
          class={styles.line}
          data-part="scan-line"
          style={{ background: props.lineColor, color: props.lineColor }}
        />
      </div>
      <div class={styles.bar}>
        <button type="button" class={styles.button} onClick={props.onCancel}>
          {props.cancelButtonText}
        </button>
        {props.flashShown && (
          <button
            type="button"
            class={styles.button}
            aria-pressed={props.flashOn}
            onClick={props.onToggleFlash}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 2v11h3v9l7-12h-4l4-8z" />
            </svg>
            {t('scanner.flash')}
          </button>
        )}
      </div>
      {/* after "Cancel", which takes the focus when the view opens; drawn at the top */}
      <TypedCode problem={props.problem} onTyped={props.onTyped} />
      {props.flash !== undefined && (
        // a light flash and the product's name, no sound; the region stays so each name is read out
        <p class={styles.flashText} role="status">
          {props.flash && (
            <span key={props.flash.n} class={styles.flashed}>
              {props.flash.text}
            </span>
          )}
        </p>
      )}
      {props.flash && <div key={props.flash.n} class={styles.flash} aria-hidden="true" />}
    </dialog>
  );
}

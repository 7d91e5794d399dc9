import type { Ref } from 'preact';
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
  readonly cancelRef: Ref<HTMLButtonElement>;
  readonly onCancel: () => void;
  readonly onToggleFlash: () => void;
}

/** The full-screen camera view of a scan: live video, scan line, "Cancel" and the flash toggle. */
export function ScannerOverlay(props: OverlayProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') props.onCancel();
  };
  return (
    <div
      class={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={t('scanner.view')}
      onKeyDown={onKeyDown}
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
        <button ref={props.cancelRef} type="button" class={styles.button} onClick={props.onCancel}>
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
    </div>
  );
}

import { render } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../log/diagnostic_log';
import {
  type BarcodeScanner,
  type RowScanOptions,
  type ScanMode,
  ScannerError,
  type ScanOptions,
} from './contract';
import { type CodeReader, loadCodeReader, warmCodeReader } from './detector';
import { ScannerOverlay } from './overlay';

/** What the browser scanner takes from the page; each part can be swapped for a test double. */
export interface BrowserScannerDeps {
  /** Where the camera comes from; `navigator.mediaDevices` by default. */
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /** Makes a ready reader for the mode; the standard detector or ZXing by default. */
  readonly loadReader?: (mode: ScanMode) => Promise<CodeReader>;
  /** The element the camera view is laid over; `document.body` by default. */
  readonly host?: HTMLElement;
}

/** A reader that keeps failing for this many frames in a row has broken down. */
const MAX_FAILED_FRAMES = 30;
/** How long to wait for the history entry of the camera view to be taken back. */
const HISTORY_WAIT_MS = 1000;
/** In a row of scans, a code not read for this long has left the view: read again, it counts again. */
const GONE_MS = 400;
/** How long the flash of a code counted stays over the view. */
const FLASH_MS = 900;

/**
 * The scanner of the browser: a full-screen camera view over the page, filming with the rear camera
 * until the first code is read, the user cancels, or the camera fails. One scan at a time.
 */
export function createBrowserScanner(deps: BrowserScannerDeps = {}): BarcodeScanner {
  let open = false;
  const prepared = new Set<ScanMode>();
  return {
    prepare(mode) {
      if (prepared.has(mode)) return;
      prepared.add(mode);
      const load = () =>
        (deps.loadReader ? deps.loadReader(mode).then(() => {}) : warmCodeReader()).catch(() => {
          // the scan loads it again and says what failed
          prepared.delete(mode);
        });
      // After the screen that asks is drawn, when nothing else waits.
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => void load(), { timeout: 2000 });
      else setTimeout(() => void load(), 200);
    },
    async scan(options) {
      return session(options, null);
    },
    async scanRow(options) {
      const { doneButtonText, onCode, ...rest } = options;
      await session({ ...rest, cancelButtonText: doneButtonText, single: true }, onCode);
    },
  };

  async function session(options: ScanOptions, row: RowScanOptions['onCode'] | null): Promise<string | null> {
    if (open) throw new ScannerError('busy', 'A scan is already open');
    if (options.signal?.aborted) return null;
    const media = deps.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new ScannerError('unsupported', 'This browser cannot use a camera');
    open = true;
    try {
      return await new ScanSession(options, media, deps.loadReader ?? loadCodeReader, deps.host, row).run();
    } finally {
      open = false;
    }
  }
}

/** Turns a `getUserMedia` failure into the scanner's own error. */
export function cameraError(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerError('no-camera', 'No camera was found', { cause: error });
    case 'NotAllowedError':
    case 'SecurityError':
      return new ScannerError('refused', 'The camera was refused', { cause: error });
    default:
      return new ScannerError('failed', 'The camera could not be started', { cause: error });
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type Outcome = { code: string | null } | { error: ScannerError };

/** One scan, from opening the camera view to its close. Every exit goes through `finish`. */
class ScanSession {
  private readonly container = document.createElement('div');
  private readonly previousFocus = document.activeElement as HTMLElement | null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private flashShown = false;
  private flashOn = false;
  private failedFrames = 0;
  private problem: string | null = null;
  private done = false;
  /** Set while the history entry pushed for the view is being taken back by us. */
  private ownBack: (() => void) | null = null;
  private settle: (outcome: Outcome) => void = () => {};
  /** In a row: the last code counted and when it was last read, the flash shown and its timer. */
  private lastCode: string | null = null;
  private lastSeen = 0;
  private flash: { text: string; n: number } | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;
  /** In a row: the codes told to the caller one after the other, in the order read. */
  private told: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: ScanOptions,
    private readonly media: Pick<MediaDevices, 'getUserMedia'>,
    private readonly loadReader: (mode: ScanMode) => Promise<CodeReader>,
    private readonly host: HTMLElement = document.body,
    /** Scanning in a row: told each code counted; null for one code and done. */
    private readonly row: RowScanOptions['onCode'] | null = null,
  ) {}

  run(): Promise<string | null> {
    const result = new Promise<string | null>((resolve, reject) => {
      this.settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.code));
    });
    this.host.appendChild(this.container);
    this.draw();
    // The view is a page of its own for the back action: back closes it, not the screen below.
    history.pushState({ shelvioScanner: true }, '');
    window.addEventListener('popstate', this.onPopState, true);
    this.options.signal?.addEventListener('abort', this.cancel);
    this.start().catch((error: unknown) =>
      this.finish({
        error:
          error instanceof ScannerError ? error : new ScannerError('failed', String(error), { cause: error }),
      }),
    );
    return result;
  }

  private async start(): Promise<void> {
    // The reader (perhaps a WebAssembly download) loads while the camera starts.
    const reader = this.loadReader(this.options.mode);
    reader.catch(() => {}); // handled below; a scan may end before it settles
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      const failure = cameraError(error);
      if (failure.code === 'failed') throw failure;
      // no camera, or not allowed: the view stays, says so, and takes the code typed instead
      diag(`scanner: ${failure.message}; waiting for a typed code`);
      this.problem = t(failure.code === 'no-camera' ? 'scanner.noCamera' : 'scanner.refused');
      this.draw();
      return;
    }
    if (this.done) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const capabilities: TorchCapabilities = track?.getCapabilities?.() ?? {};
    this.flashShown = this.options.showFlashIcon && capabilities.torch === true;
    this.draw();
    const video = this.video;
    if (!video) return;
    video.srcObject = stream;
    // play() rejects when the view closes before playback starts, which needs no handling
    video.play().catch(() => {});
    let ready: CodeReader;
    try {
      ready = await reader;
    } catch (error) {
      throw new ScannerError('unsupported', 'The barcode reader could not be loaded', { cause: error });
    }
    if (!this.done) this.nextFrame(video, ready);
  }

  private nextFrame(video: HTMLVideoElement, reader: CodeReader): void {
    if (this.done) return;
    const tick = () => void this.readFrame(video, reader);
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(tick);
    else setTimeout(tick, 100);
  }

  private async readFrame(video: HTMLVideoElement, reader: CodeReader): Promise<void> {
    if (this.done) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const code = await reader.detect(video);
        this.failedFrames = 0;
        if (code !== null && this.row) this.read(code);
        else if (code !== null) {
          this.finish({ code });
          return;
        }
      } catch (error) {
        if (++this.failedFrames >= MAX_FAILED_FRAMES) {
          this.finish({
            error: new ScannerError('failed', 'The barcode reader stopped working', { cause: error }),
          });
          return;
        }
      }
    }
    this.nextFrame(video, reader);
  }

  /** A code filmed in a row: one held in view counts once, and again once it has left the view. */
  private read(code: string): void {
    const now = performance.now();
    const held = code === this.lastCode && now - this.lastSeen < GONE_MS;
    this.lastCode = code;
    this.lastSeen = now;
    if (!held) this.count(code);
  }

  /** Tells the caller of a code counted, after those before it, and flashes its answer. */
  private count(code: string): void {
    const onCode = this.row;
    if (!onCode) return;
    this.told = this.told.then(async () => {
      let text: string;
      try {
        text = await onCode(code);
      } catch (error) {
        diag(`scanner: a code counted was not taken: ${String(error)}`);
        return;
      }
      if (this.done) return;
      clearTimeout(this.flashTimer);
      this.flash = { text, n: (this.flash?.n ?? 0) + 1 };
      this.draw();
      this.flashTimer = setTimeout(() => {
        this.flash = null;
        this.draw();
      }, FLASH_MS);
    });
  }

  private readonly cancel = () => this.finish({ code: null });

  private readonly typed = (code: string) => (this.row ? this.count(code) : this.finish({ code }));

  private readonly toggleFlash = async () => {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const next = !this.flashOn;
    const torch: MediaTrackConstraintSet & { torch?: boolean } = { torch: next };
    try {
      await track.applyConstraints({ advanced: [torch] });
    } catch {
      return; // the torch keeps its state and the button shows it
    }
    if (this.done) return;
    this.flashOn = next;
    this.draw();
  };

  private readonly onPopState = (event: PopStateEvent) => {
    // Nobody else may take this back action for theirs: it belonged to the camera view.
    event.stopImmediatePropagation();
    if (this.ownBack) {
      this.ownBack();
      return;
    }
    window.removeEventListener('popstate', this.onPopState, true);
    this.finish({ code: null }, false);
  };

  private draw(): void {
    if (this.done) return;
    render(
      <ScannerOverlay
        lineColor={this.options.lineColor}
        cancelButtonText={this.options.cancelButtonText}
        mode={this.options.mode}
        flashShown={this.flashShown}
        flashOn={this.flashOn}
        videoRef={(element) => {
          this.video = element;
        }}
        problem={this.problem}
        onCancel={this.cancel}
        onToggleFlash={this.toggleFlash}
        onTyped={this.typed}
        flash={this.row ? this.flash : undefined}
      />,
      this.container,
    );
  }

  /**
   * Closes the view and settles the scan. The camera stops at once; the result is handed over only
   * once the view's history entry is gone, so that the caller's next navigation lands in order.
   */
  private finish(outcome: Outcome, takeBackHistory = true): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.flashTimer);
    if (this.stream) stopStream(this.stream);
    if (this.video) this.video.srcObject = null;
    this.options.signal?.removeEventListener('abort', this.cancel);
    render(null, this.container);
    this.container.remove();
    if (this.previousFocus?.isConnected) this.previousFocus.focus();
    if (!takeBackHistory || !history.state?.shelvioScanner) {
      // someone else moved the history on meanwhile: their entry is not ours to take back
      window.removeEventListener('popstate', this.onPopState, true);
      this.settle(outcome);
      return;
    }
    const settled = () => {
      clearTimeout(timer);
      this.ownBack = null;
      window.removeEventListener('popstate', this.onPopState, true);
      this.settle(outcome);
    };
    const timer = setTimeout(settled, HISTORY_WAIT_MS);
    this.ownBack = settled;
    history.back();
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

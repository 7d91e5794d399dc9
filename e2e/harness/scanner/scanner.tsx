// A page that runs the real browser scanner on its own, for e2e/scanner.test.ts.
// Query: flash=0 (no flash icon asked), torch (the camera claims a torch).
import '../../../src/app/tokens.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { createBrowserScanner } from '../../../src/platform/scanner/browser';
import { ScannerError } from '../../../src/platform/scanner/contract';

const params = new URLSearchParams(location.search);

/** What the test reads back through `window.harness`. */
export interface ScannerHarness {
  /** For every stream the scanner got: "live" while any track runs, else "stopped". */
  cameras(): string[];
  /** The constraints of every camera request. */
  readonly requests: MediaStreamConstraints[];
  /** Torch values the scanner asked the camera for. */
  readonly torch: boolean[];
  /** Aborts the signal of the open scan. */
  abort(): void;
}

const streams: MediaStream[] = [];
let controller: AbortController | null = null;
const harness: ScannerHarness = {
  cameras: () =>
    streams.map((stream) =>
      stream.getTracks().some((track) => track.readyState === 'live') ? 'live' : 'stopped',
    ),
  requests: [],
  torch: [],
  abort: () => controller?.abort(),
};
(window as unknown as { harness: ScannerHarness }).harness = harness;

/** The real camera, seen through a window that keeps every stream (and can claim a torch). */
const media: Pick<MediaDevices, 'getUserMedia'> = {
  async getUserMedia(constraints) {
    harness.requests.push(constraints ?? {});
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    streams.push(stream);
    const track = stream.getVideoTracks()[0];
    if (params.has('torch') && track) {
      // the fake camera has no torch: this one claims one and keeps what it is asked for
      const real = track.getCapabilities.bind(track);
      track.getCapabilities = () => ({ ...real(), torch: true }) as MediaTrackCapabilities;
      track.applyConstraints = async (set) => {
        for (const one of set?.advanced ?? []) {
          const torch = (one as { torch?: boolean }).torch;
          if (torch !== undefined) harness.torch.push(torch);
        }
      };
    }
    return stream;
  },
};

const scanner = createBrowserScanner({ mediaDevices: media });

function Harness() {
  const [result, setResult] = useState('none');
  const [time, setTime] = useState('');
  const [taps, setTaps] = useState(0);
  const [told, setTold] = useState<string[]>([]);

  const scan = async () => {
    setResult('scanning');
    controller = new AbortController();
    const started = performance.now();
    try {
      const code = await scanner.scan({
        lineColor: '#ff6666',
        cancelButtonText: 'Cancel',
        showFlashIcon: params.get('flash') !== '0',
        single: true,
        mode: 'barcode',
        signal: controller.signal,
      });
      setResult(code === null ? 'cancelled' : `code: ${code}`);
    } catch (error) {
      setResult(error instanceof ScannerError ? `error: ${error.code}` : `unexpected: ${String(error)}`);
    }
    setTime(String(Math.round(performance.now() - started)));
  };

  // scanning in a row: every code told is listed, and each flashes as "seen <code>"
  const scanRow = async () => {
    setResult('scanning');
    controller = new AbortController();
    const codes: string[] = [];
    try {
      await scanner.scanRow({
        lineColor: '#ff6666',
        doneButtonText: 'Done',
        showFlashIcon: false,
        mode: 'barcode',
        signal: controller.signal,
        onCode: async (code) => {
          codes.push(code);
          setTold([...codes]);
          return `seen ${code}`;
        },
      });
      setResult('done');
    } catch (error) {
      setResult(error instanceof ScannerError ? `error: ${error.code}` : `unexpected: ${String(error)}`);
    }
  };

  return (
    <main>
      <button type="button" onClick={scan}>
        Scan
      </button>
      <button type="button" onClick={scanRow}>
        Row of codes
      </button>
      <output aria-label="Told">{told.join(',')}</output>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tap
      </button>
      <output aria-label="Result">{result}</output>
      <output aria-label="Time">{time}</output>
      <output aria-label="Taps">{taps}</output>
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<Harness />, root);

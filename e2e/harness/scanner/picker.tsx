// A page that runs the real browser picker and picture loader, for e2e/scanner.test.ts.
// Query: fallback=<ms> (how long the focus fallback waits).
import '../../../src/app/tokens.css';
import { render } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { picturePath } from '../../../src/format/picture_text';
import { createBrowserPicker } from '../../../src/platform/picker/browser';
import { PickerError } from '../../../src/platform/picker/contract';
import { opfsPictureFiles } from '../../../src/platform/pictures/browser';
import { PictureUrls } from '../../../src/platform/pictures/picture_urls';
import { usePictureUrl } from '../../../src/platform/pictures/use_picture_url';

const params = new URLSearchParams(location.search);
const files = opfsPictureFiles();
const picker = createBrowserPicker({ files, focusFallbackMs: Number(params.get('fallback') ?? 1500) });
const urls = new PictureUrls(files);

/** A saved picture as the test sees it. */
export interface SavedPicture {
  size: number;
  /** First three bytes, hex: "ffd8ff" for a JPEG. */
  head: string;
  width: number;
  height: number;
}

/** What the test reads back through `window.harness`. */
export interface PickerHarness {
  /** The saved picture at an absolute path, or null when there is none. */
  picture(path: string): Promise<SavedPicture | null>;
  /** Names of the files in the pictures folder. */
  pictureNames(): Promise<string[]>;
  /** Red, green and blue of the saved picture's pixel at fractions of its width and height. */
  colourAt(path: string, fx: number, fy: number): Promise<[number, number, number] | null>;
  /** A JPEG of `width` × `height`, base64: its left half red, its right half blue. */
  halvesJpeg(width: number, height: number): Promise<string>;
}

const harness: PickerHarness = {
  async picture(path) {
    const blob = await files.read(path);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    const bitmap = await createImageBitmap(blob);
    const picture = {
      size: blob.size,
      head: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
      width: bitmap.width,
      height: bitmap.height,
    };
    bitmap.close();
    return picture;
  },
  async pictureNames() {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await root.getDirectoryHandle('pictures');
      // the DOM library of this project lacks the async iterables of folders
      const entries = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
      for await (const name of entries) names.push(name);
    } catch {
      // no folder yet: no pictures
    }
    return names.sort();
  },
  async colourAt(path, fx, fy) {
    const blob = await files.read(path);
    if (!blob) return null;
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const x = Math.min(bitmap.width - 1, Math.floor(bitmap.width * fx));
    const y = Math.min(bitmap.height - 1, Math.floor(bitmap.height * fy));
    bitmap.close();
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return [r ?? 0, g ?? 0, b ?? 0];
  },
  async halvesJpeg(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, width / 2, height);
    context.fillStyle = '#00f';
    context.fillRect(width / 2, 0, width - width / 2, height);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
};
(window as unknown as { harness: PickerHarness }).harness = harness;

function PictureBox({ text }: { text: string }) {
  const path = useMemo(() => (text === '' ? null : picturePath(text)), [text]);
  const url = usePictureUrl(path, urls);
  return (
    <section aria-label="Picture box" style={{ width: 250, height: 150, border: '1px solid black' }}>
      {url && <img src={url} alt="Chosen item" style={{ maxWidth: '100%', maxHeight: '100%' }} />}
    </section>
  );
}

function Harness() {
  const [result, setResult] = useState('none');
  const [text, setText] = useState('');

  const pick = (source: 'camera' | 'gallery') => {
    setResult('picking');
    picker.pickImage(source, source === 'gallery' ? { imageQuality: 50 } : undefined).then(
      (picked) => {
        setResult(picked ? picked.path : 'cancelled');
        if (picked) setText(`File: '${picked.path}'`);
      },
      (error: unknown) =>
        setResult(error instanceof PickerError ? `error: ${error.code}` : `unexpected: ${String(error)}`),
    );
  };

  return (
    <main>
      <button type="button" onClick={() => pick('camera')}>
        Take a picture
      </button>
      <button type="button" onClick={() => pick('gallery')}>
        Choose from gallery
      </button>
      <output aria-label="Result">{result}</output>
      <label>
        Picture text
        <input value={text} onInput={(event) => setText(event.currentTarget.value)} />
      </label>
      <PictureBox text={text} />
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<Harness />, root);

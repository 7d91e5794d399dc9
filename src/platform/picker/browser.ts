import type { PictureFiles } from '../pictures/contract';
import { type ImagePicker, PickerError, type PickOptions, type PictureSource } from './contract';

/** What the browser picker takes from the page; each part can be swapped in tests. */
export interface BrowserPickerDeps {
  /** Where picked pictures are saved. */
  readonly files: PictureFiles;
  /** The element the hidden file input is put in; `document.body` by default. */
  readonly host?: HTMLElement;
  /**
   * For browsers that fire no `cancel` event on a file input: how long after the page gets its
   * focus back without a file the pick counts as cancelled.
   */
  readonly focusFallbackMs?: number;
}

/**
 * The picker of the browser: a hidden file input, with `capture` for the camera. Every picture is
 * decoded, scaled down to at most `LONGEST_SIDE` pixels and stored again as a JPEG of our own:
 * gallery picks at the quality asked for, camera picks (no quality asked) at the encoder's default. Re-encoding also drops the metadata the phone
 * wrote into the photo (such as where it was taken) and turns formats an `<img>` may not show
 * (HEIC) into JPEG.
 */
export function createBrowserPicker(deps: BrowserPickerDeps): ImagePicker {
  let current: { cancel(): void } | null = null;
  return {
    pickImage(source, options) {
      // a pick left open (the user tapped again) ends as cancelled
      current?.cancel();
      // Nothing may be awaited before the chooser opens: browsers open it only within the tap.
      const choice = chooseFile(source, deps.host ?? document.body, deps.focusFallbackMs ?? 1500);
      current = choice;
      return choice.file.then((file) => {
        if (current === choice) current = null;
        return file ? keepPicture(file, options, deps.files) : null;
      });
    },
  };
}

interface FileChoice {
  readonly file: Promise<File | null>;
  cancel(): void;
}

function chooseFile(source: PictureSource, host: HTMLElement, focusFallbackMs: number): FileChoice {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  host.appendChild(input);

  let done: (file: File | null) => void = () => {};
  const file = new Promise<File | null>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The chooser takes the page's focus (or hides the page, for a camera app) while it is open.
    let leftPage = false;
    const armFallback = () => {
      clearTimeout(timer);
      // an older browser may have set the file without telling: take it if it is there
      timer = setTimeout(() => done(input.files?.[0] ?? null), focusFallbackMs);
    };
    const onBlur = () => {
      leftPage = true;
    };
    const onFocus = () => {
      if (leftPage) armFallback();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') leftPage = true;
      else if (leftPage) armFallback();
    };
    done = (picked) => {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      done = () => {};
      resolve(picked);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
  });
  input.click();
  return { file, cancel: () => done(null) };
}

/** The longest side, in pixels, that a stored picture keeps: sharp on any phone screen, small to store. */
const LONGEST_SIDE = 1280;

/** Decodes a picked file and saves it as a JPEG picture file. */
async function keepPicture(file: File, options: PickOptions | undefined, files: PictureFiles) {
  const jpeg = await pictureToStore(file, options?.imageQuality);
  try {
    return { path: await files.save(jpeg) };
  } catch (error) {
    throw new PickerError('save-failed', 'The picture could not be saved', { cause: error });
  }
}

/**
 * The JPEG that is stored for a picked file: turned upright as the camera meant it, scaled down so
 * that its longest side is at most `LONGEST_SIDE` (aspect kept, never scaled up), at `quality`.
 * A camera photo at full size would take megabytes of the phone and decode 12 megapixels each time
 * it is shown.
 */
export async function pictureToStore(file: Blob, quality?: number): Promise<Blob> {
  const name = file instanceof File ? file.name : 'picture';
  let picture: ImageBitmap;
  try {
    // The orientation the camera wrote is applied here: the stored JPEG carries no metadata.
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PickerError('unreadable', `"${name}" is not a picture that can be read`, { cause: error });
  }
  try {
    return await encodeJpeg(picture, quality, scaledSize(picture.width, picture.height));
  } catch (error) {
    throw new PickerError('unreadable', `"${name}" could not be turned into a JPEG`, { cause: error });
  } finally {
    picture.close();
  }
}

/** The size a picture is stored at: its longest side at most `LONGEST_SIDE`, aspect kept. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * JPEG bytes of a picture, drawn at `size` (its own by default). `quality` runs from 0 to 100 as in
 * the picker's options; without it the browser's JPEG encoder uses its own default (0.92 in
 * Chromium and Firefox). JPEG has no transparency, so transparent parts turn white.
 */
export async function encodeJpeg(
  picture: ImageBitmap,
  quality?: number,
  size: { width: number; height: number } = picture,
): Promise<Blob> {
  const encoderQuality = quality === undefined ? undefined : Math.min(100, Math.max(0, quality)) / 100;
  const { width, height } = size;
  // A page's canvas first: `convertToBlob` of an OffscreenCanvas takes a missing quality as 1.0, which
  // stores a camera photo larger than the camera made it; `toBlob` leaves it to the encoder.
  if (typeof document === 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), picture, size);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: encoderQuality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), picture, size);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      encoderQuality,
    ),
  );
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  picture: ImageBitmap,
  { width, height }: { width: number; height: number },
): void {
  if (!context) throw new Error('No 2D canvas to draw the picture on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // The smoothest the browser has: a photo scaled to a third must not shimmer or alias.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
}

// The bytes the picker stores for a camera-sized photo, by each of the two picture buttons.
import { pictureToStore } from '../../src/platform/picker/browser';

/** A seeded stream of numbers in [0, 1), so every run measures the same photo. */
function randoms(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return (state >>> 8) / 16777216;
  };
}

/**
 * A 4000 × 3000 photo without a picture file. A photo has detail at every scale, weaker the finer
 * it is (shelves, packets, their print), and a little sensor noise on top: random fields from
 * 1000 px down to 3 px blended with weights falling with their scale, then noise of ±3 levels; saved
 * as a camera does (JPEG, quality 0.92).
 */
async function cameraPhoto(): Promise<Blob> {
  const width = 4000;
  const height = 3000;
  const random = randoms(11);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const layers: [scale: number, weight: number][] = [
    [1000, 1],
    [300, 0.5],
    [100, 0.35],
    [30, 0.25],
    [10, 0.18],
    [3, 0.12],
  ];
  for (const [scale, weight] of layers) {
    const w = Math.ceil(width / scale) + 1;
    const h = Math.ceil(height / scale) + 1;
    const field = new OffscreenCanvas(w, h);
    const fieldContext = field.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const cells = fieldContext.createImageData(w, h);
    for (let i = 0; i < cells.data.length; i++)
      cells.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
    fieldContext.putImageData(cells, 0, 0);
    context.globalAlpha = weight;
    context.drawImage(field, 0, 0, w * scale, h * scale);
  }
  context.globalAlpha = 1;
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i++) {
    if (i % 4 === 3) continue;
    image.data[i] = Math.max(0, Math.min(255, (image.data[i] ?? 0) + Math.floor(random() * 7) - 3));
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** What the page hands the bench. */
export interface BenchPictures {
  ready(): Promise<void>;
  /** Bytes of the photo as the camera gave it, and as stored by each button. */
  stored(): Promise<{ photo: number; camera: number; gallery: number; width: number; height: number }>;
}

let photo: Promise<Blob> | null = null;
function thePhoto(): Promise<Blob> {
  photo ??= cameraPhoto();
  return photo;
}

const api: BenchPictures = {
  async ready() {
    await thePhoto();
  },
  async stored() {
    const blob = await thePhoto();
    // the camera button asks for no quality, the gallery button for 50
    const camera = await pictureToStore(blob);
    const gallery = await pictureToStore(blob, 50);
    const bitmap = await createImageBitmap(camera);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return { photo: blob.size, camera: camera.size, gallery: gallery.size, ...size };
  },
};
declare global {
  interface Window {
    benchPictures: BenchPictures;
  }
}
window.benchPictures = api;

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { launchChromium } from './chromium';

/** A barcode for the fake camera to film. */
export interface FakeBarcode {
  /** bwip-js symbology name. */
  readonly symbology: 'ean13' | 'code128';
  readonly text: string;
}

/** A picture in luma only, one byte a pixel, full range (0 black, 255 white). */
export interface LumaPicture {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

// The fake capture device wants 4:2:0 at an even size; 640 × 480 is known to deliver frames.
const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/**
 * Draws a barcode with bwip-js. At scale 3 one module is 3 px wide: bars narrower than about 2 px
 * are not read back from the fake camera.
 */
export async function barcodePicture(code: FakeBarcode, scale = 3): Promise<LumaPicture> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid: code.symbology,
      text: code.text,
      scale,
      height: 20,
      includetext: true,
      paddingwidth: 8,
      paddingheight: 8,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const luma = new Uint8Array(png.width * png.height);
  for (let i = 0; i < luma.length; i++) {
    const r = png.data[i * 4] ?? 255;
    const g = png.data[i * 4 + 1] ?? 255;
    const b = png.data[i * 4 + 2] ?? 255;
    const a = (png.data[i * 4 + 3] ?? 255) / 255;
    // transparent pixels lie on white paper
    luma[i] = Math.round((0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a));
  }
  return { width: png.width, height: png.height, luma };
}

/**
 * One frame of Y4M video (`C420`, BT.601 limited range) with the picture centred on white.
 * The fake device plays the file in a loop, so one frame is a still picture.
 */
export function y4mVideo(picture: LumaPicture | null, width = VIDEO_WIDTH, height = VIDEO_HEIGHT): Buffer {
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs an even width and height');
  if (picture && (picture.width > width || picture.height > height)) {
    throw new Error(`picture ${picture.width}×${picture.height} does not fit a ${width}×${height} video`);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\nFRAME\n`, 'ascii');
  const y = Buffer.alloc(width * height, 235);
  if (picture) {
    const left = (width - picture.width) >> 1;
    const top = (height - picture.height) >> 1;
    for (let row = 0; row < picture.height; row++) {
      for (let col = 0; col < picture.width; col++) {
        const l = picture.luma[row * picture.width + col] ?? 255;
        y[(top + row) * width + left + col] = 16 + Math.round((219 * l) / 255);
      }
    }
  }
  // grey pictures carry no colour: both chroma planes sit at their midpoint
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([header, y, chroma]);
}

/**
 * Y4M video of the barcode held up and taken away in turn: `shown` frames of it, then as many of a
 * white wall, at `fps`, played in a loop. Scanning in a row counts a code again once it has left the
 * view, which a still picture never does.
 */
export function y4mComingAndGoing(picture: LumaPicture, fps = 5, shown = 4): Buffer {
  const still = y4mVideo(picture);
  const blank = y4mVideo(null);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F${fps}:1 Ip A1:1 C420\n`, 'ascii');
  // each one-frame video is its header line, then "FRAME\n" and the planes
  const frame = (video: Buffer) => video.subarray(video.indexOf(0x0a) + 1);
  return Buffer.concat([
    header,
    ...Array.from({ length: shown }, () => frame(still)),
    ...Array.from({ length: shown }, () => frame(blank)),
  ]);
}

/** Launches a Chromium whose only camera films `code` coming into view and leaving it in turn. */
export async function launchWithComingAndGoing(code: FakeBarcode): Promise<Browser> {
  const folder = videoFolder();
  const path = join(folder, 'coming-and-going.y4m');
  writeFileSync(path, y4mComingAndGoing(await barcodePicture(code)));
  const browser = await launchChromium(fakeCameraArgs(path));
  browser.on('disconnected', () => rmSync(folder, { recursive: true, force: true }));
  return browser;
}

/** A new temporary folder for generated videos (never committed). */
export function videoFolder(): string {
  return mkdtempSync(join(tmpdir(), 'shelvio-camera-'));
}

/** Writes the Y4M video of a barcode, or of an empty white scene when `code` is null; gives its path. */
export async function writeCameraVideo(folder: string, code: FakeBarcode | null): Promise<string> {
  const name = code ? `${code.symbology}-${code.text.replace(/[^\w-]/g, '_')}.y4m` : 'blank.y4m';
  const path = join(folder, name);
  writeFileSync(path, y4mVideo(code ? await barcodePicture(code) : null));
  return path;
}

/** The Chromium flags for a fake camera that plays `videoPath` and is granted without a prompt. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/**
 * Launches a Chromium whose only camera films `code` (or a white wall when `code` is null).
 * The video is a launch flag, so every video needs a browser of its own; the caller closes it.
 * Without a `folder` the video goes to a temporary one that is removed when the browser closes.
 */
export async function launchWithFakeCamera(code: FakeBarcode | null, folder?: string): Promise<Browser> {
  const into = folder ?? videoFolder();
  const browser = await launchChromium(fakeCameraArgs(await writeCameraVideo(into, code)));
  if (!folder) browser.on('disconnected', () => rmSync(into, { recursive: true, force: true }));
  return browser;
}

/** Launches a Chromium without any camera: `getUserMedia` fails with NotFoundError. */
export function launchWithoutCamera(): Promise<Browser> {
  return launchChromium();
}

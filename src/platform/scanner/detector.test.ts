/*
 * Checks how `nativeReader` decides between the browser's detector and null, using a fake detector
 * class whose formats and codes each test sets. A last test compares the installed ZXing package
 * with the version the ponyfill names.
 */
import { readFileSync } from 'node:fs';
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { type NativeDetectorClass, nativeReader } from './detector';

/** A stand-in for the browser's `BarcodeDetector` that reads the codes it was given from every frame. */
function nativeDetector(supported: string[] | Error, seen: string[]) {
  // Gains one entry per construction, so a test sees both which formats were asked for and how
  // many detectors were made.
  const made: string[][] = [];
  const Detector: NativeDetectorClass = class {
    constructor(readonly options: { formats: string[] }) {
      made.push(options.formats);
    }
    static async getSupportedFormats() {
      // Thrown inside an async method, so the caller gets a rejected promise, not a synchronous
      // exception.
      if (supported instanceof Error) throw supported;
      return supported;
    }
    async detect() {
      return seen.map((rawValue) => ({ rawValue }));
    }
  };
  return { Detector, made };
}

/**
 * An empty object is enough, since the fake `detect` takes no argument and never looks at the
 * frame.
 */
const frame = {} as HTMLVideoElement;

describe('choosing the browser detector', () => {
  it.each([
    ['the browser has none', null],
    ['it reads none of the barcode formats', ['qr_code', 'aztec']],
    ['it has no formats at all', []],
    ['it cannot say what it reads', new Error('no system reader')],
  ])('falls back to ZXing when %s', async (_, supported) => {
    // The null row passes no class at all; the other rows pass one that offers nothing usable.
    const Detector = supported === null ? undefined : nativeDetector(supported, []).Detector;
    expect(await nativeReader('barcode', Detector)).toBeNull();
  });

  it('asks the browser only for the formats it has and gives the first code that has text', async () => {
    const { Detector, made } = nativeDetector(
      ['qr_code', 'ean_13', 'code_128'],
      ['', '5901234123457', 'other'],
    );
    const reader = await nativeReader('barcode', Detector);
    // `qr_code` is dropped for barcode mode, leaving two of the three formats in a single
    // detector.
    expect(made).toEqual([['ean_13', 'code_128']]);
    // The empty first value is skipped, and `other` loses to the code before it.
    expect(await reader?.detect(frame)).toBe('5901234123457');
  });

  it('reads no code from a frame without one', async () => {
    const { Detector } = nativeDetector(['qr_code'], []);
    expect(await (await nativeReader('qr', Detector))?.detect(frame)).toBeNull();
  });
});

describe('the shipped ZXing reader', () => {
  it('is the .wasm build that the ponyfill was made for', () => {
    // the ponyfill loads our copy of the .wasm: a version apart, its calls no longer match
    const installed = JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')) as {
      version: string;
    };
    expect(installed.version).toBe(ZXING_WASM_VERSION);
  });
});

/*
 * Checks how a print job is cut up and written, with a fake write function standing in for the
 * Bluetooth link. The fake records a copy of each accepted chunk, so a test can compare both the
 * chunk sizes and the rejoined bytes with the job. Scripted refusals, failures and silences then
 * separate the one case that is retried from those that end the job.
 */
import { describe, expect, it } from 'vitest';
import { chunksOf, SMALLEST_CHUNK_BYTES, writeInChunks } from './chunks';

/**
 * Values repeat every 251 bytes, which is no multiple of 20 or 180, so lost or swapped chunks
 * change the rejoined bytes.
 */
const job = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

/** A characteristic that keeps what it is written, refusing or never answering as told. */
function characteristic(script: { refuseLongerThan?: number; failAt?: number; silentAt?: number } = {}) {
  const written: Uint8Array[] = [];
  const write = (chunk: Uint8Array): Promise<void> => {
    // Counts accepted writes only, so `failAt: 2` lets two chunks through and rejects the third.
    const n = written.length;
    if (script.refuseLongerThan !== undefined && chunk.length > script.refuseLongerThan)
      return Promise.reject(new DOMException('value too long', 'NotSupportedError'));
    if (n === script.failAt) return Promise.reject(new DOMException('GATT operation failed', 'NetworkError'));
    // Never settles, so only the timeout in `writeInChunks` can end this write.
    if (n === script.silentAt) return new Promise(() => undefined);
    written.push(new Uint8Array(chunk));
    return Promise.resolve();
  };
  const received = () => Uint8Array.from(written.flatMap((c) => [...c]));
  return { written, write, received };
}

describe('cutting a job into chunks', () => {
  it.each([
    [0, 20, []],
    [20, 20, [20]],
    [45, 20, [20, 20, 5]],
    [1, 180, [1]],
  ])('%i bytes in chunks of %i', (length, size, sizes) => {
    const bytes = job(length);
    const chunks = chunksOf(bytes, size);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(Uint8Array.from(chunks.flatMap((c) => [...c]))).toEqual(bytes);
  });

  it('refuses a size that is no positive whole number', () => {
    for (const size of [0, -1, 1.5, Number.NaN]) expect(() => chunksOf(job(4), size)).toThrow(RangeError);
  });
});

describe('writing a job in chunks', () => {
  it('writes every byte in order, one chunk at a time', async () => {
    const printer = characteristic();
    const result = await writeInChunks(job(1000), printer.write, { chunkBytes: 180 });
    expect(result).toMatchObject({ outcome: 'sent', chunkBytes: 180, sentBytes: 1000 });
    expect(printer.written.map((c) => c.length)).toEqual([180, 180, 180, 180, 180, 100]);
    expect(printer.received()).toEqual(job(1000));
  });

  it('falls back to the smallest chunks when the first write is refused, and keeps to them', async () => {
    const printer = characteristic({ refuseLongerThan: SMALLEST_CHUNK_BYTES });
    // The first chunk is all 70 bytes, over the 20 allowed; its refusal restarts the job from byte
    // 0 at size 20.
    const result = await writeInChunks(job(70), printer.write, { chunkBytes: 180 });
    expect(result).toMatchObject({ outcome: 'sent', chunkBytes: 20 });
    expect(printer.written.map((c) => c.length)).toEqual([20, 20, 20, 10]);
    expect(printer.received()).toEqual(job(70));
  });

  it.each([
    ['fails', { failAt: 2 }],
    ['stops answering', { silentAt: 2 }],
  ])('sends nothing more once a write mid-job %s', async (_, script) => {
    const printer = characteristic(script);
    const result = await writeInChunks(job(200), printer.write, { chunkBytes: 20, timeoutMs: 30 });
    // Two chunks of 20 were accepted; with 40 bytes already out, a retry would print them twice.
    expect(result).toMatchObject({ outcome: 'no-answer', sentBytes: 40 });
    expect(printer.written).toHaveLength(2);
  });

  it('does not retry smaller when the first write goes unanswered: the printer is gone', async () => {
    const printer = characteristic({ silentAt: 0 });
    const result = await writeInChunks(job(200), printer.write, { chunkBytes: 180, timeoutMs: 30 });
    // The size stays at 180 because a timeout says nothing about the chunk being too long.
    expect(result).toMatchObject({ outcome: 'no-answer', sentBytes: 0, chunkBytes: 180 });
  });
});

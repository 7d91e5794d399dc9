/**
 * Bytes for one write to a printer's characteristic. A link that agreed on a larger packet takes
 * 180 bytes at once (or a long write); every Bluetooth LE link takes 20 (the smallest packet less
 * its header), so a printer that refuses the first write of a job is written 20 at a time.
 */
export const FIRST_CHUNK_BYTES = 180;
export const SMALLEST_CHUNK_BYTES = 20;

/** How long one write may go unanswered before the printer is taken to be gone. */
export const WRITE_TIMEOUT_MS = 5000;

/** `bytes` cut into consecutive pieces of at most `size` bytes (views, not copies). */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size ${size}`);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

class Unanswered extends Error {}

function answeredWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Unanswered(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** How a job's writes went, and the chunk size the printer took (to start the next job with). */
export interface WriteResult {
  readonly outcome: 'sent' | 'no-answer';
  readonly chunkBytes: number;
  /** How many bytes went out before the printer stopped answering (all of them when sent). */
  readonly sentBytes: number;
  readonly error?: unknown;
}

/**
 * Writes `job` through `write` one chunk after the other, each awaited, so the printer's buffer is
 * never flooded. A refused first write is tried again in the smallest chunks, since nothing of the
 * job has printed yet; any later failure, or a write unanswered for `timeoutMs`, stops the job:
 * nothing more is sent.
 */
export async function writeInChunks(
  job: Uint8Array,
  write: (chunk: Uint8Array) => Promise<void>,
  options: { chunkBytes: number; timeoutMs?: number },
): Promise<WriteResult> {
  const timeoutMs = options.timeoutMs ?? WRITE_TIMEOUT_MS;
  let size = options.chunkBytes;
  let at = 0;
  while (at < job.length) {
    const chunk = job.subarray(at, at + size);
    try {
      await answeredWithin(write(chunk), timeoutMs);
    } catch (error) {
      if (at === 0 && size > SMALLEST_CHUNK_BYTES && !(error instanceof Unanswered)) {
        size = SMALLEST_CHUNK_BYTES;
        continue;
      }
      return { outcome: 'no-answer', chunkBytes: size, sentBytes: at, error };
    }
    at += chunk.length;
  }
  return { outcome: 'sent', chunkBytes: size, sentBytes: at };
}

// This phone among the shop's phones: its id lives in a file beside the shop's file, never inside
// it, so a phone started from another's copy is a phone of its own and not a twin. The file keeps
// the ids this phone had before too (newest first): a restore gives it a new one.
import type { EngineConnection, SideFileRequest } from '../platform/sqlite/contract';

/** The file beside "MyDatabase.db" that holds this phone's id, then its earlier ones. */
export const PHONE_ID_FILE = 'MyDatabase-phone.id';

const ID = /^[0-9a-f-]{36}$/;
// the ids kept beside the file, as last read or written: a restore takes its new one in line, at once
let known: string[] = [];

function idsOf(image: Uint8Array | null): string[] {
  if (!image) return [];
  return new TextDecoder()
    .decode(image)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => ID.test(line));
}

const bytesOf = (ids: readonly string[]) => new TextEncoder().encode(ids.join('\n'));

/** This phone's ids, made and kept beside the file the first time; a new one per open where the engine keeps no files. */
export async function phoneIdsBeside(engine: Pick<EngineConnection, 'sideFile'>): Promise<string[]> {
  if (!engine.sideFile) return [globalThis.crypto.randomUUID()];
  const { image = null } = await engine.sideFile({ action: 'read', name: PHONE_ID_FILE });
  const ids = idsOf(image);
  if (ids.length) return ids;
  const made = [globalThis.crypto.randomUUID()];
  await engine.sideFile({ action: 'write', name: PHONE_ID_FILE, image: bytesOf(made) });
  return made;
}

/** Makes the phone whose id is beside the file this phone of the file's shop; resolves once it is written. */
export async function takePhone(engine: EngineConnection): Promise<unknown> {
  known = await phoneIdsBeside(engine);
  const [phone, ...was] = known;
  return engine.storeCall?.('thisPhone', { phone, was });
}

/**
 * A new id for this phone, the ones before kept after it: what to write beside the file, and the
 * payload of the `thisPhone` call that makes it this phone of the file now there.
 */
export function newPhoneId(): {
  side: SideFileRequest;
  call: { phone: string; was: string[] };
} {
  const phone = globalThis.crypto.randomUUID();
  const was = known;
  known = [phone, ...was];
  return { side: { action: 'write', name: PHONE_ID_FILE, image: bytesOf(known) }, call: { phone, was } };
}

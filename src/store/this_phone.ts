// This phone among the shop's phones: its id lives in a file beside the shop's file, never inside
// it, so a phone started from another's copy is a phone of its own and not a twin.
import type { EngineConnection } from '../platform/sqlite/contract';

/** The file beside "MyDatabase.db" that holds this phone's id. */
export const PHONE_ID_FILE = 'MyDatabase-phone.id';

const ID = /^[0-9a-f-]{36}$/;

/** This phone's id, made and kept beside the file the first time; one per open where the engine keeps no files. */
export async function phoneIdBeside(engine: EngineConnection): Promise<string> {
  if (!engine.sideFile) return globalThis.crypto.randomUUID();
  const { image = null } = await engine.sideFile({ action: 'read', name: PHONE_ID_FILE });
  const kept = image ? new TextDecoder().decode(image).trim() : '';
  if (ID.test(kept)) return kept;
  const made = globalThis.crypto.randomUUID();
  await engine.sideFile({ action: 'write', name: PHONE_ID_FILE, image: new TextEncoder().encode(made) });
  return made;
}

/** Makes the phone whose id is beside the file this phone of the file's shop; resolves once it is written. */
export async function takePhone(engine: EngineConnection): Promise<unknown> {
  const phone = await phoneIdBeside(engine);
  return engine.storeCall?.('thisPhone', { phone });
}

// This phone among the shop's phones: its id lives in a file beside the shop's file, never inside
// it, so a phone started from another's copy is a phone of its own and not a twin. The file keeps
// the ids this phone had before too (newest first): a restore gives it a new one.
import type { EngineConnection, OpenEngine, SideFileRequest } from '../platform/sqlite/contract';

/** The file beside "MyDatabase.db" that holds this phone's id, then its earlier ones. */
export const PHONE_ID_FILE = 'MyDatabase-phone.id';

const ID = /^[0-9a-f-]{36}$/;
// the ids kept beside the file, as last read or written: a restore takes its new one in line, at once
let known: string[] = [];

// The engine keeps only SQLite files beside the shop's: the ids are one small database's rows.
async function idsOf(openEngine: OpenEngine, image: Uint8Array | null): Promise<string[]> {
  if (!image) return [];
  let file: EngineConnection | null = null;
  try {
    file = await openEngine(':phone:', { image });
    const rows = await file.all('SELECT id FROM phone ORDER BY rowid', []);
    return rows.map((row) => String(row['id'] ?? '')).filter((id) => ID.test(id));
  } catch {
    // a file of ids that does not read is none: this phone then starts as a new one
    return [];
  } finally {
    await file?.close().catch(() => undefined);
  }
}

async function bytesOf(openEngine: OpenEngine, ids: readonly string[]): Promise<Uint8Array> {
  const file = await openEngine(':phone:', { image: new Uint8Array(0) });
  try {
    await file.run('CREATE TABLE IF NOT EXISTS phone (id TEXT NOT NULL)', []);
    for (const id of ids) await file.run('INSERT INTO phone (id) VALUES (?)', [id]);
    if (!file.exportImage) throw new Error('this database engine cannot copy a database');
    return await file.exportImage();
  } finally {
    await file.close().catch(() => undefined);
  }
}

/** This phone's ids, made and kept beside the file the first time; a new one per open where the engine keeps no files. */
export async function phoneIdsBeside(
  openEngine: OpenEngine,
  engine: Pick<EngineConnection, 'sideFile'>,
): Promise<string[]> {
  if (!engine.sideFile) return [globalThis.crypto.randomUUID()];
  const { image = null } = await engine.sideFile({ action: 'read', name: PHONE_ID_FILE });
  const ids = await idsOf(openEngine, image);
  if (ids.length) return ids;
  const made = [globalThis.crypto.randomUUID()];
  await engine.sideFile({ action: 'write', name: PHONE_ID_FILE, image: await bytesOf(openEngine, made) });
  return made;
}

/** Makes the phone whose id is beside the file this phone of the file's shop; resolves once it is written. */
export async function takePhone(openEngine: OpenEngine, engine: EngineConnection): Promise<unknown> {
  known = await phoneIdsBeside(openEngine, engine);
  // made now, with the file's opening: a restore later sends its calls at once, in line
  if (engine.sideFile) await prepareSpare(openEngine);
  const [phone, ...was] = known;
  return engine.storeCall?.('thisPhone', { phone, was });
}

/**
 * A new id for this phone, the ones before kept after it: what to write beside the file, and the
 * payload of the `thisPhone` call that makes it this phone of the file now there.
 */
export function newPhoneId(
  openEngine: OpenEngine,
):
  | { side: SideFileRequest; call: { phone: string; was: string[] } }
  | Promise<{ side: SideFileRequest; call: { phone: string; was: string[] } }> {
  const was = known;
  const ready = spare;
  spare = null;
  const made = (phone: string, image: Uint8Array) => {
    known = [phone, ...was];
    void prepareSpare(openEngine);
    return { side: { action: 'write', name: PHONE_ID_FILE, image } as const, call: { phone, was } };
  };
  // made ahead, so that a restore sends its calls at once, in line with the stores
  if (ready && ready.was === was) return made(ready.phone, ready.image);
  const phone = globalThis.crypto.randomUUID();
  return bytesOf(openEngine, [phone, ...was]).then((image) => made(phone, image));
}

// the next id and its file, made once the ids before it are known
let spare: { phone: string; was: string[]; image: Uint8Array } | null = null;

function prepareSpare(openEngine: OpenEngine): Promise<void> {
  const was = known;
  const phone = globalThis.crypto.randomUUID();
  return bytesOf(openEngine, [phone, ...was]).then(
    (image) => {
      if (known === was) spare = { phone, was, image };
    },
    () => {},
  );
}

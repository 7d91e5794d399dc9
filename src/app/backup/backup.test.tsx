import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OutgoingFile } from '../../platform/file_exchange/contract';
import { ScriptedFiles } from '../../platform/file_exchange/testing';
import { copyOfDatabase } from '../../store/backup';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { freshStores } from '../../test/stores.node';
import { createTestContext, press, textOf } from '../../toolkit/testing';
import { Backup, copyName, PROGRESS_AFTER_MS } from './backup';

const P = () => DatabaseHelper.instance;
const row = (name: string) => ({
  name,
  price: 40,
  Quantity: 5,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: null,
});
const names = async () => (await P().queryAllRows()).map((r) => r['name']);

function openBackup() {
  const files = new ScriptedFiles();
  const t = createTestContext({ platform: { files } });
  const m = t.mount(new Backup());
  return { t, m, files, s: m.state };
}

beforeEach(async () => {
  await freshStores();
});

describe('Save a copy', () => {
  it('hands over the whole file under the day of the copy', async () => {
    await P().insert(row('Rice'));
    const { t, m, files, s } = openBackup();
    press(m.view, 'Save a copy');
    await t.waitFor(() => s.task === 'idle' && files.saved.length === 1);
    const [saved] = files.saved;
    expect(saved?.name).toBe(copyName());
    expect(saved?.name).toMatch(/^MyDatabase-\d{4}-\d\d-\d\d\.db$/);
    const db = new Sqlite(Buffer.from(saved?.bytes ?? []));
    expect(db.prepare('SELECT name FROM Storeproduct').pluck().all()).toEqual(['Rice']);
    db.close();
    expect(t.snackBars.at(-1)?.text).toBe(`Copy saved: ${saved?.name}`);
  });

  it('names the file by the local date', () => {
    expect(copyName(new Date(2026, 11, 19, 23, 59))).toBe('MyDatabase-2026-12-19.db');
  });
});

describe('Restore from a copy', () => {
  it('asks first, then replaces all data; Cancel keeps it', async () => {
    await P().insert(row('Rice'));
    const copy = await copyOfDatabase();
    await P().insert(row('Oil'));
    const { t, files, s } = openBackup();

    files.willChoose({ name: 'old.db', bytes: copy });
    const cancelled = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [ask] = t.openDialogs();
    expect(ask?.label).toBe('Replace all data on this phone?');
    press(ask?.view(), 'Cancel');
    await cancelled;
    expect(await names()).toEqual(['Rice', 'Oil']);

    files.willChoose({ name: 'old.db', bytes: copy });
    const replaced = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    press(t.openDialogs()[0]?.view(), 'Replace');
    await replaced;
    expect(await names()).toEqual(['Rice']);
    expect(t.snackBars.at(-1)?.text).toBe('Restored from old.db');
  });

  it('refuses a file that fails the check with what is wrong, and changes nothing', async () => {
    await P().insert(row('Rice'));
    const { t, files, s } = openBackup();
    files.willChoose({ name: 'notes.txt', bytes: new TextEncoder().encode('not a database at all') });
    const done = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [told] = t.openDialogs();
    expect(told?.label).toBe('Not restored');
    expect(textOf(told?.view())).toContain(
      'notes.txt: This file is not an SQLite database. The data on this phone is unchanged.',
    );
    told?.close();
    await done;
    expect(await names()).toEqual(['Rice']);
  });

  it('does nothing when the chooser is cancelled', async () => {
    const { t, s } = openBackup();
    await s._restoreCopy();
    expect(t.openDialogs()).toEqual([]);
    expect(s.task).toBe('idle');
  });
});

describe('Export (CSV)', () => {
  it('writes the sales and the products tables with their headers', async () => {
    await P().insert(row('Rice, "basmati"'));
    await DatabaseSellHelper.instance.insert({
      ...row('Oil'),
      price: 12.5,
      DateTime: '2026-12-19 10:00:00.000',
    });
    const { files, s } = openBackup();
    await s._exportSales();
    await s._exportProducts();
    const [sales, products] = files.saved;
    expect(sales?.name).toMatch(/^Sales-\d{4}-\d\d-\d\d\.csv$/);
    expect(new TextDecoder().decode(sales?.bytes)).toBe(
      '_id,name,price,Quantity,Barcode,Imagename,DateTime\r\n1,Oil,12.5,5,None,null,2026-12-19 10:00:00.000\r\n',
    );
    expect(products?.name).toMatch(/^Products-\d{4}-\d\d-\d\d\.csv$/);
    expect(new TextDecoder().decode(products?.bytes)).toContain(
      '\r\n1,"Rice, ""basmati""",40,5,None,null,\r\n',
    );
  });
});

describe('long work', () => {
  /** Files whose save waits until the test lets it go, as a slow share sheet would. */
  class SlowFiles extends ScriptedFiles {
    private release = () => {};
    readonly waiting = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    override async save(file: OutgoingFile) {
      await this.waiting;
      return super.save(file);
    }
    letGo() {
      this.release();
    }
  }

  it('shows what it does once it takes longer than half a second, and cannot be started twice', async () => {
    await DatabaseSellHelper.instance.insert({ ...row('Oil'), DateTime: '2026-12-19 10:00:00.000' });
    await DatabaseSellHelper.instance.insert({ ...row('Tea'), DateTime: '2026-12-19 10:01:00.000' });
    const files = new SlowFiles();
    const t = createTestContext({ platform: { files } });
    const m = t.mount(new Backup());
    press(m.view, 'Export sales (CSV)');
    expect(textOf(m.view)).not.toContain('Exporting');
    await t.waitFor(() => m.state.progressShown, { timeoutMs: PROGRESS_AFTER_MS * 4 });
    expect(textOf(m.view)).toContain('Exporting: 2 of 2 rows');
    expect(m.state.progress).toEqual({ label: 'Exporting', done: 2, total: 2 });
    await m.state._exportSales(); // a second start while busy does nothing
    await m.state._saveCopy();
    files.letGo();
    await t.waitFor(() => m.state.task === 'idle');
    expect(files.saved.map((f) => f.name)).toEqual([expect.stringMatching(/^Sales-/)]);
    expect(textOf(m.view)).not.toContain('Exporting');
  });
});

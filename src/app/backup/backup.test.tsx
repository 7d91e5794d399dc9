import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFolder } from '../../platform/copy_folder/scripted';
import type { OutgoingFile } from '../../platform/file_exchange/contract';
import { ScriptedFiles } from '../../platform/file_exchange/scripted';
import { MemorySafekeeping } from '../../platform/safekeeping/scripted';
import { BEFORE_RESTORE_NAME, copyOfDatabase } from '../../store/backup';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { connectStores } from '../../store/stores';
import { freshStores } from '../../test/node_services';
import { creditSale, repayment } from '../../test/postings';
import { createTestContext, press, textOf } from '../../toolkit/testing';
import { Backup, copyName, oddRowsText, PROGRESS_AFTER_MS } from './backup';

/**
 * Looked up at each call and not held in a constant, so that a test gets the instance in force
 * after the stores were made afresh.
 */
const P = () => DatabaseHelper.instance;
/**
 * Barcode and Imagename hold the words 'None' and 'null' as text, while DateTime is a real null;
 * in the CSV export the first two appear as words and the last as an empty field.
 */
const row = (name: string) => ({
  name,
  price: 40,
  Quantity: 5,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: null,
});
const names = async () => (await P().queryAllRows()).map((r) => r['name']);

/**
 * A test that needs a certain history or answer from the browser passes its own safekeeping; the
 * rest get an empty one. Everything the screen touches is returned, so a test can drive it from
 * the view or from the state.
 */
function openBackup(safekeeping = new MemorySafekeeping()) {
  const files = new ScriptedFiles();
  const t = createTestContext({ platform: { files, safekeeping, copyFolder: new MemoryFolder(false) } });
  const m = t.mount(new Backup());
  return { t, m, files, s: m.state, safekeeping };
}

beforeEach(async () => {
  await freshStores();
});

describe('Save a copy', () => {
  it('hands over the whole file under the day of the copy', async () => {
    await P().insert(row('Rice'));
    const { t, m, files, s } = openBackup();
    press(m.view, 'Save a copy');
    // Idle alone would not do, since the screen is idle before the press as well; the saved file
    // shows that the work has really run.
    await t.waitFor(() => s.task === 'idle' && files.saved.length === 1);
    const [saved] = files.saved;
    expect(saved?.name).toBe(copyName());
    expect(saved?.name).toMatch(/^MyDatabase-\d{4}-\d\d-\d\d\.db$/);
    // Opening the bytes as a database and reading the row back shows that the file is whole, which
    // its name and length could not.
    const db = new Sqlite(Buffer.from(saved?.bytes ?? []));
    expect(db.prepare('SELECT name FROM Storeproduct').pluck().all()).toEqual(['Rice']);
    db.close();
    expect(t.snackBars.at(-1)?.text).toBe(`Copy saved: ${saved?.name}, in Downloads on this phone`);
  });

  /** A place picked in the save dialog, held in memory; `write` and `read` as the case says. */
  const place = (write?: (bytes: Uint8Array) => Uint8Array, fail?: string) => {
    // The three bytes play a file that was at this place before; a write that fails leaves them as
    // they were.
    const held: { name: string; bytes: Uint8Array } = {
      name: 'Drive-copy.db',
      bytes: new Uint8Array([1, 2, 3]),
    };
    return {
      held,
      name: held.name,
      async write(bytes: Uint8Array) {
        // The refusal is thrown before the held bytes are touched. Its name, such as
        // QuotaExceededError, is what leads to the differing messages expected below.
        if (fail) throw new DOMException('no', fail);
        // Without a `write` of its own a case keeps a copy of the bytes, so later changes to the
        // caller's array cannot reach it. The damaged case keeps just the first 4096 bytes, which
        // then fail when read back.
        held.bytes = write ? write(bytes) : new Uint8Array(bytes);
      },
      async read() {
        return held.bytes;
      },
    };
  };

  // Each case has a place of its own, made when the table is built. In the three failing cases
  // neither kind of last-copy date may move, since a date there would tell the shopkeeper of a
  // copy that does not exist.
  it.each([
    { case: 'written whole', picked: place(), said: 'Copy saved to Drive-copy.db', offPhone: true },
    {
      case: 'a full place',
      picked: place(undefined, 'QuotaExceededError'),
      said: 'The copy was not saved: there is no room left there. A file that was there before is unchanged.',
      offPhone: false,
    },
    {
      case: 'a place that refuses',
      picked: place(undefined, 'NotAllowedError'),
      said: 'The copy was not saved: that place would not take it. A file that was there before is unchanged.',
      offPhone: false,
    },
    {
      case: 'bytes that read back damaged',
      picked: place((bytes) => bytes.subarray(0, 4096)),
      said: /^The copy was not saved: what was written cannot be read back \(/,
      offPhone: false,
    },
  ])('to a picked place: $case', async ({ picked, said, offPhone }) => {
    await P().insert(row('Rice'));
    const { t, m, s, files, safekeeping } = openBackup();
    files.savePlace = picked;
    press(m.view, 'Save a copy');
    await t.waitFor(() => s.task === 'idle' && t.snackBars.length === 1);
    // A string given to toMatch has to be contained in the message, while the damaged case uses a
    // pattern because the reason in brackets is left open.
    expect(t.snackBars[0]?.text).toMatch(said);
    expect(safekeeping.lastCopyOffPhone() !== null).toBe(offPhone);
    // Nothing may go to the ordinary save as well: a failed write to the picked place does not
    // fall back to Downloads.
    expect(files.saved).toEqual([]);
    if (offPhone) {
      const db = new Sqlite(Buffer.from(picked.held.bytes));
      expect(db.prepare('SELECT name FROM Storeproduct').pluck().all()).toEqual(['Rice']);
      db.close();
    } else expect(safekeeping.lastCopy()).toBeNull();
  });

  it('says nothing when the save dialog is closed, and a share counts as off the phone', async () => {
    const { t, m, s, files, safekeeping } = openBackup();
    files.savePlace = 'cancelled';
    press(m.view, 'Save a copy');
    // A closed dialog leaves no message or changed state to wait for, so the test gives the work a
    // fixed 50 ms and then checks that nothing has happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([s.task, t.snackBars, files.saved, safekeeping.lastCopy()]).toEqual(['idle', [], [], null]);
    // With no save dialog to be had, the screen goes through the ordinary save, which here reports
    // a share.
    files.savePlace = 'unavailable';
    files.saveOutcome = 'shared';
    press(m.view, 'Save a copy');
    await t.waitFor(() => t.snackBars.length === 1);
    expect(t.snackBars[0]?.text).toBe(`Copy shared: ${copyName()}`);
    expect(safekeeping.lastCopyOffPhone()).not.toBeNull();
  });

  it('says when a copy was last saved, and a new copy moves the date to today', async () => {
    await P().insert(row('Rice'));
    // Months count from 0 in Date, so this is 5 January 2026 at 10:00 local time.
    const { t, m, s, safekeeping } = openBackup(
      new MemorySafekeeping({ lastCopy: new Date(2026, 0, 5, 10) }),
    );
    expect(textOf(m.view)).toContain('Last copy saved: 5 Jan 2026, ');
    press(m.view, 'Save a copy');
    // The pattern asks for the word today after the date, which the line with the old date does
    // not have, so the wait cannot end early.
    await t.waitFor(
      () => s.task === 'idle' && /Last copy saved: \d+ \w{3} \d{4}, today/.test(textOf(m.view)),
    );
    // A missing date counts as time 0 here, which makes the difference huge and fails the check
    // instead of passing it by chance.
    expect(Date.now() - (safekeeping.lastCopy()?.getTime() ?? 0)).toBeLessThan(60_000);
  });

  it.each([
    [false, 'Persistent storage: not granted. When the phone runs short of space, the browser may delete'],
    [true, "This phone keeps the shop's data until you remove it."],
  ])('says whether the browser keeps the data (granted: %s)', async (granted, line) => {
    const { t, m } = openBackup(new MemorySafekeeping({ persisted: granted }));
    expect(textOf(m.view)).toContain('No copy saved yet');
    // The browser's answer comes later than the first drawing, so this line is waited for, while
    // the line about copies is there at once.
    await t.waitFor(() => textOf(m.view).includes(line));
    // The button is offered only as long as the browser has not granted storage that lasts.
    expect(textOf(m.view).includes('Keep this data')).toBe(!granted);
  });

  it.each([
    { grants: true, said: [] as string[], after: "This phone keeps the shop's data" },
    {
      grants: false,
      said: ['The browser would not promise to keep this data. Keep a copy off the phone.'],
      after: 'Keep this data',
    },
  ])('"Keep this data" asks the browser (grants: $grants)', async ({ grants, said, after }) => {
    const safekeeping = new MemorySafekeeping();
    safekeeping.grantOnAsk = grants;
    const { t, m } = openBackup(safekeeping);
    await t.waitFor(() => textOf(m.view).includes('Keep this data'));
    press(m.view, 'Keep this data');
    // When the browser refuses, the button's text is on the screen before and after the press, so
    // only the count of requests shows that the asking took place.
    await t.waitFor(() => safekeeping.asked === 1 && textOf(m.view).includes(after));
    expect(t.snackBars.map((b) => b.text)).toEqual(said);
  });

  it('names the file by the local date', () => {
    // Month 11 is December. One minute before midnight is chosen because a UTC date would already
    // read the 20th in a zone west of Greenwich.
    expect(copyName(new Date(2026, 11, 19, 23, 59))).toBe('MyDatabase-2026-12-19.db');
  });
});

describe('Restore from a copy', () => {
  it('asks first, then replaces all data; Cancel keeps it', async () => {
    await P().insert(row('Rice'));
    // Taken between the two inserts, so the copy holds Rice alone: both names afterwards mean
    // nothing was replaced, and Rice alone means the copy came in.
    const copy = await copyOfDatabase();
    await P().insert(row('Oil'));
    const { t, files, s } = openBackup();

    files.willChoose({ name: 'old.db', bytes: copy });
    // Kept as a promise, because the restore cannot finish until the dialog below has been
    // answered.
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
    // Plain text lacks the header of an SQLite file, so the check turns it down before any
    // question about replacing is asked.
    files.willChoose({ name: 'notes.txt', bytes: new TextEncoder().encode('not a database at all') });
    const done = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [told] = t.openDialogs();
    expect(told?.label).toBe('Not restored');
    expect(textOf(told?.view())).toContain(
      'notes.txt: This file is not an SQLite database. The data on this phone is unchanged.',
    );
    // This dialog only tells, so it is closed without an answer, and that lets the restore end.
    told?.close();
    await done;
    expect(await names()).toEqual(['Rice']);
  });

  it('says before replacing how many rows hold values that are not numbers', async () => {
    // SQLite keeps text that is not a number even in a numeric column, so such rows can exist.
    // Three count here: the price abc, the quantity lots and the loan of 1.5; the loan of 120 is
    // in order.
    await P().insert({ ...row('Rice'), price: 'abc' });
    await P().insert({ ...row('Oil'), Quantity: 'lots' });
    await DatabaseLoanHelper.instance.insert({ name: 'Asha', loan: 1.5 });
    await DatabaseLoanHelper.instance.insert({ name: 'Ravi', loan: 120 });
    const copy = await copyOfDatabase();
    const { t, files, s } = openBackup();
    files.willChoose({ name: 'odd.db', bytes: copy });
    const done = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [ask] = t.openDialogs();
    // oddRowsText may give no text at all; the fallback keeps the check a string comparison that
    // then fails plainly.
    expect(textOf(ask?.view())).toContain(oddRowsText(3) ?? 'no line');
    expect(oddRowsText(3)).toMatch(/^3 rows hold a price, quantity or balance that is not a number/);
    ask?.close(false);
    await done;
  });

  it('says before replacing how many take-backs of the copy cannot be, and restores without them', async () => {
    await P().insert(row('Rice'));
    const db = await P().database;
    // of no sale, and below nothing
    const crafted: [number, number, number][] = [
      [99, 1, 100],
      [1, -10, -100000],
    ];
    // Written straight into the table, past the store's own methods, to get rows into the copy
    // that the check has to catch. No sale was made in this test, so neither row belongs to one,
    // and the second is below zero besides.
    for (const [sale, quantity, amount] of crafted)
      await db.execute("INSERT INTO SaleReturn (sale, quantity, amount, refund) VALUES (?, ?, ?, 'paid')", [
        sale,
        quantity,
        amount,
      ]);
    const copy = await copyOfDatabase();
    const { t, files, s } = openBackup();
    files.willChoose({ name: 'odd.db', bytes: copy });
    const done = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    expect(textOf(t.openDialogs()[0]?.view())).toContain(
      '2 take-backs in this copy cannot be right (below nothing, more than was sold, or of a sale the copy does not hold) and will not be restored.',
    );
    press(t.openDialogs()[0]?.view(), 'Replace');
    await done;
    expect(t.snackBars.at(-1)?.text).toBe('Restored from odd.db');
    // The restore goes through, yet both rows are gone, which matches the 2 named in the question.
    expect(await (await P().database).rawQuery('SELECT * FROM SaleReturn')).toEqual([]);
  });

  it('is undone from the Backup screen, offered only once a restore kept the data it replaced', async () => {
    await P().insert(row('Rice'));
    const copy = await copyOfDatabase();
    await P().insert(row('Oil'));
    const first = openBackup();
    // Nothing has been restored in these fresh stores, so there is no kept copy and the undo must
    // not be offered.
    await first.t.waitFor(() => true);
    expect(first.s.canUndo).toBe(false);
    expect(textOf(first.m.view)).not.toContain('Undo the last restore');

    first.files.willChoose({ name: 'old.db', bytes: copy });
    const replaced = first.s._restoreCopy();
    await first.t.waitFor(() => first.t.openDialogs().length === 1);
    press(first.t.openDialogs()[0]?.view(), 'Replace');
    await replaced;
    expect(await names()).toEqual(['Rice']);

    // a screen opened later finds the kept copy too
    const { t, m, s } = openBackup();
    // Whether a kept copy exists is found out after mounting, so the offer has to be waited for.
    await t.waitFor(() => s.canUndo);
    const undone = s._undoRestore();
    press(m.view, 'Undo the last restore'); // a second touch while the first runs does nothing
    // Exactly one dialog is expected, although the undo was started twice.
    await t.waitFor(() => t.openDialogs().length === 1);
    const [ask] = t.openDialogs();
    expect(ask?.label).toBe('Replace all data on this phone?');
    expect(textOf(ask?.view())).toContain(`replaced by ${BEFORE_RESTORE_NAME}`);
    press(ask?.view(), 'Replace');
    await undone;
    expect(await names()).toEqual(['Rice', 'Oil']);
    expect(t.snackBars.at(-1)?.text).toBe(`Restored from ${BEFORE_RESTORE_NAME}`);
    // the undo kept what it replaced in its turn
    const again = s._undoRestore();
    // Undoing swaps the present data with the kept data. The stock went from Rice and Oil to Rice
    // by the restore, back to both by the first undo, and to Rice again by this one.
    await t.waitFor(() => t.openDialogs().length === 1);
    press(t.openDialogs()[0]?.view(), 'Replace');
    await again;
    expect(await names()).toEqual(['Rice']);
  });

  it('says before replacing what the copy will not bring: tables of another shape, changes beside a WAL file', async () => {
    await P().insert(row('Rice'));
    const db = new Sqlite(Buffer.from(await copyOfDatabase()));
    // One table gets a column too many and another becomes a view of the same name, so that both
    // are found under their names but not in the shape a restore needs.
    db.exec(`ALTER TABLE LoanEntry ADD COLUMN extra TEXT; DROP TABLE ShopSetting;
      CREATE VIEW ShopSetting AS SELECT 'shopName' AS key, 'X' AS value;`);
    const copy = new Uint8Array(db.serialize());
    db.close();
    // Bytes 18 and 19 of an SQLite header are the write and read versions, and 2 in both marks a
    // file in WAL mode. They are set in the finished bytes, so no WAL file has to be made.
    copy[18] = 2;
    copy[19] = 2;
    const { t, files, s } = openBackup();
    files.willChoose({ name: 'shop.db', bytes: copy });
    const done = s._restoreCopy();
    await t.waitFor(() => t.openDialogs().length === 1);
    const [ask] = t.openDialogs();
    expect(ask?.label).toBe('Replace all data on this phone?');
    const text = textOf(ask?.view());
    expect(text).toContain('The credit history of this copy has another shape and will not be restored.');
    expect(text).toContain('The shop details of this copy have another shape and will not be restored.');
    expect(text).toContain(
      'This copy was saved in WAL mode: its latest changes may be in a file beside it (shop.db-wal), which is not restored.',
    );
    // The question is answered with no, since only its wording matters here.
    ask?.close(false);
    await done;
  });

  it('over a shop file that cannot be read, says so and brings back the data kept before the last restore', async () => {
    // Called again within the test because the folder, the file's path and the services are needed
    // below, and the call before each test does not pass them on.
    const { dir, file, services } = await freshStores();
    await P().insert(row('Rice'));
    const copy = await copyOfDatabase();
    await P().insert(row('Oil'));
    const first = openBackup();
    first.files.willChoose({ name: 'old.db', bytes: copy });
    const replaced = first.s._restoreCopy();
    await first.t.waitFor(() => first.t.openDialogs().length === 1);
    press(first.t.openDialogs()[0]?.view(), 'Replace');
    await replaced;
    // The first screen is taken down before the stores are connected anew, as it would be when the
    // app is started again.
    first.m.unmount();
    // the shop's file written over by something else, found so at the next start
    await connectStores(services);
    // 8192 equal bytes carry no SQLite header, so the file is there but cannot be opened as a
    // database.
    writeFileSync(file, new Uint8Array(8192).fill(0x5a));
    const { t, m, s } = openBackup();
    // Both are needed: the shop's file has been found unreadable, and the copy kept before the
    // restore is still on offer.
    await t.waitFor(() => s.canUndo && s.unreadable);
    expect(textOf(m.view)).toContain(
      'Shelvio cannot open its data on this device. "Undo the last restore" brings back the data kept before the last restore.',
    );
    const undone = s._undoRestore();
    await t.waitFor(() => t.openDialogs().length === 1);
    press(t.openDialogs()[0]?.view(), 'Replace');
    await undone;
    expect(await names()).toEqual(['Rice', 'Oil']);
    // The mark goes as soon as good data is back, without opening the screen again.
    expect(s.unreadable).toBe(false);
    // the kept copy stays the one from before, not the unreadable file
    const kept = new Sqlite(join(dir, BEFORE_RESTORE_NAME), { readonly: true });
    // An undo usually keeps what it replaces. Had it done so here, the unreadable bytes would have
    // taken the place of the only good copy.
    expect(kept.prepare('SELECT name FROM Storeproduct').pluck().all()).toEqual(['Rice', 'Oil']);
    kept.close();
  });

  it('left while the copy is checked, asks nothing over the next screen and replaces nothing', async () => {
    await P().insert(row('Rice'));
    const copy = await copyOfDatabase();
    await P().insert(row('Oil'));
    const { t, m, files, s } = openBackup();
    files.willChoose({ name: 'old.db', bytes: copy });
    const restoring = s._restoreCopy();
    // The screen goes while the restore is still running. The promise must settle all the same,
    // with no dialog put over whatever screen comes next.
    m.unmount();
    await restoring;
    expect(t.openDialogs()).toEqual([]);
    expect(await names()).toEqual(['Rice', 'Oil']);
  });

  it('does nothing when the chooser is cancelled', async () => {
    const { t, s } = openBackup();
    // No file was lined up with willChoose, which the scripted chooser treats as a cancelled
    // choice; the call then returns by itself, with no dialog to answer.
    await s._restoreCopy();
    expect(t.openDialogs()).toEqual([]);
    expect(s.task).toBe('idle');
  });
});

describe('Export (CSV)', () => {
  it('writes the sales and the products tables with their headers', async () => {
    // The comma and the quotes in the name force quoting: the field is wrapped in quotes and each
    // inner quote is doubled.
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
    // The line breaks on both sides pin the whole row, and the comma before the last one is the
    // empty DateTime.
    expect(new TextDecoder().decode(products?.bytes)).toContain(
      '\r\n1,"Rice, ""basmati""",40,5,None,null,\r\n',
    );
  });

  it('writes the customers with their balances, and the credit history with every entry', async () => {
    await creditSale('Ravi, Kumar', 250, 'Rice 2, Oil 1');
    // a name a spreadsheet would run as a formula is written as text
    await creditSale('=HYPERLINK("x")', 80, '-Oil 1');
    // Ravi's 250 on credit less the 200 repaid leaves the balance of 50 that the customers file
    // must show.
    await repayment('Ravi, Kumar', 200);
    const { t, m, files, s } = openBackup();
    press(m.view, 'Export customers (CSV)');
    await t.waitFor(() => s.task === 'idle' && files.saved.length === 1);
    // The second button is taken from a newly built view, after the first export has brought the
    // screen back to idle.
    press(m.rebuild(), 'Export credit history (CSV)');
    await t.waitFor(() => s.task === 'idle' && files.saved.length === 2);
    const [customers, history] = files.saved;
    expect(customers?.name).toMatch(/^Customers-\d{4}-\d\d-\d\d\.csv$/);
    // An apostrophe goes before the equals sign so that a spreadsheet reads text, and the CSV
    // quoting is applied after that, around the apostrophe too.
    expect(new TextDecoder().decode(customers?.bytes)).toBe(
      'name,balance\r\n"Ravi, Kumar",50\r\n"\'=HYPERLINK(""x"")",80\r\n',
    );
    expect(history?.name).toMatch(/^CreditHistory-\d{4}-\d\d-\d\d\.csv$/);
    const lines = new TextDecoder().decode(history?.bytes).split('\r\n');
    expect(lines[0]).toBe('_id,name,amount,balance,kind,note,DateTime');
    // The slice drops the header and the empty piece after the last line break. The replace cuts
    // off the final column, the time of the posting, which differs from run to run; the repayment
    // keeps a trailing comma because its note is empty.
    expect(lines.slice(1, -1).map((line) => line.replace(/,[^,]*$/, ''))).toEqual([
      '1,"Ravi, Kumar",250,250,credit,"Rice 2, Oil 1"',
      '2,"\'=HYPERLINK(""x"")",80,80,credit,\'-Oil 1',
      '3,"Ravi, Kumar",-200,50,repayment,',
    ]);
  });
});

describe('long work', () => {
  /** Files whose save waits until the test lets it go, as a slow share sheet would. */
  class SlowFiles extends ScriptedFiles {
    /**
     * Must stand before `waiting`: fields are set in order and the promise runs its function at
     * once, so declared after it this empty function would overwrite the real resolve and the save
     * would never be let go.
     */
    private release = () => {};
    readonly waiting = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    /**
     * The file is recorded only after the release, so `saved` stays empty while the screen is
     * busy.
     */
    override async save(file: OutgoingFile) {
      await this.waiting;
      return super.save(file);
    }
    /**
     * The promise stays resolved, so any save after this goes straight through.
     */
    letGo() {
      this.release();
    }
  }

  it('shows what it does once it takes longer than half a second, and cannot be started twice', async () => {
    await DatabaseSellHelper.instance.insert({ ...row('Oil'), DateTime: '2026-12-19 10:00:00.000' });
    await DatabaseSellHelper.instance.insert({ ...row('Tea'), DateTime: '2026-12-19 10:01:00.000' });
    const files = new SlowFiles();
    const t = createTestContext({
      platform: { files, safekeeping: new MemorySafekeeping(), copyFolder: new MemoryFolder(false) },
    });
    const m = t.mount(new Backup());
    press(m.view, 'Export sales (CSV)');
    // Directly after the press nothing is shown yet, so short work does not make a line flash up.
    expect(textOf(m.view)).not.toContain('Exporting');
    await t.waitFor(() => m.state.progressShown, { timeoutMs: PROGRESS_AFTER_MS * 4 });
    // Both rows are already written, but the file has not been handed over, so the count stands at
    // 2 of 2 while the screen is still busy.
    expect(textOf(m.view)).toContain('Exporting: 2 of 2 rows');
    expect(m.state.progress).toEqual({ label: 'Exporting', done: 2, total: 2 });
    // Both calls return although the save is still held back, which shows that they turn away at
    // once and do not queue behind it.
    await m.state._exportSales(); // a second start while busy does nothing
    await m.state._saveCopy();
    files.letGo();
    await t.waitFor(() => m.state.task === 'idle');
    // One file in all: neither the second export nor the copy left anything behind.
    expect(files.saved.map((f) => f.name)).toEqual([expect.stringMatching(/^Sales-/)]);
    expect(textOf(m.view)).not.toContain('Exporting');
  });
});

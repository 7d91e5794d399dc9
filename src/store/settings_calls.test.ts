/*
 * Checks that a settings save whose write SQLite refuses rejects and leaves the earlier settings
 * as they were. Each case first saves a full set of values, takes a snapshot with `stored`,
 * installs triggers that refuse certain writes, and then runs a save with different values. The
 * snapshot covers all four kinds of settings, so a change outside the one being saved would show
 * too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';

const products = () => DatabaseHelper.instance;
const loans = () => DatabaseLoanHelper.instance;

beforeEach(async () => {
  await freshStores();
});

/** Makes SQLite refuse every insert or update of `table` for which `when` (SQL on NEW) holds. */
async function refuseWrites(table: string, when: string): Promise<void> {
  // A save may insert a row or update one, and a SQLite trigger answers to one event, so two are
  // made. RAISE(ABORT) undoes just the refused statement; earlier writes of the same save go back
  // only if the store call rolls back.
  const db = products().connection;
  for (const event of ['INSERT', 'UPDATE']) {
    await db.execute(
      `CREATE TRIGGER refuse_${event.toLowerCase()} BEFORE ${event} ON ${table} WHEN ${when}
BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`,
    );
  }
}

/** What the settings calls have stored, read back through the stores. */
async function stored() {
  const { product, settings } = await products().productDetails(1);
  return {
    shop: await loans().readShop(),
    scale: await products().readScaleLabels(),
    settings: product ? settings : null,
    phone: (await loans().contactOf('Asha')).phone,
  };
}

describe('each settings save is one store call: a write it cannot make leaves nothing of it', () => {
  // For the shop details the refusal hits 'upiId', so a name written before it would show as
  // 'Sharma & Sons' beside the old UPI ID. A `when` of '1' refuses every row.
  const cases: { save: string; table: string; when: string; run: () => Promise<unknown> }[] = [
    {
      save: 'the shop details, whose second key is refused',
      table: 'ShopSetting',
      when: "NEW.key = 'upiId'",
      run: () => loans().saveShop({ shopName: 'Sharma & Sons', upiId: 'new@okaxis' }),
    },
    {
      save: 'the scale labels, whose last key is refused',
      table: 'ShopSetting',
      when: "NEW.key = 'scaleCarries'",
      run: () =>
        products().saveScaleLabels({ enabled: true, prefix: '22', codeDigits: 5, carries: 'weight' }),
    },
    {
      save: "a product's settings",
      table: 'ProductSetting',
      when: '1',
      run: () => products().saveSettings(1, { unit: 'kg', reorder: 2, plu: '77' }),
    },
    {
      save: "a customer's phone",
      table: 'CustomerContact',
      when: '1',
      run: () => loans().savePhone(1, '+919999999999'),
    },
  ];

  it.each(cases)('$save', async ({ table, when, run }) => {
    await products().insert({ name: 'Sugar', price: 45, Quantity: '10.00', Barcode: '', Imagename: '' });
    await loans().insert({ name: 'Asha', Loan: 100 });
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    await products().saveScaleLabels({ enabled: false, prefix: '21', codeDigits: 4, carries: 'price' });
    await products().saveSettings(1, { unit: 'pcs', reorder: 5, plu: '12' });
    await loans().savePhone(1, '+919876543210');
    const before = await stored();

    // The triggers come after the first saves, which they would otherwise refuse as well.
    await refuseWrites(table, when);
    await expect(run()).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });
});

/*
 * Drives the shop dialog that the About screen opens, over stores made afresh: details are saved
 * first, the dialog must show them, and a change made there must reach both the store and the
 * short message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Installer } from '../../platform/install/contract';
import { MemoryLanguageSettings } from '../../platform/language/scripted';
import { ScriptedPrinter } from '../../platform/printer/scripted';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { freshStores } from '../../test/node_services';
import { createTestContext, fieldOf, fill, press } from '../../toolkit/testing';
import { About } from './about';

/**
 * Looked up at each call, so that it happens after beforeEach has run and not while the module
 * loads.
 */
const loans = () => DatabaseLoanHelper.instance;
// a browser that offers no install (installed already)
const NOTHING_TO_INSTALL: Installer = {
  offer: () => 'none',
  install: async () => 'unavailable',
  onChange: () => () => {},
};

beforeEach(async () => {
  await freshStores();
});

describe('Your shop, from About', () => {
  it('opens with what is stored and saves the change', async () => {
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    const t = createTestContext({
      platform: {
        installer: NOTHING_TO_INSTALL,
        language: new MemoryLanguageSettings(),
        printer: new ScriptedPrinter(),
      },
    });
    // With no product helper, _editShop hands the dialog no scale-label settings.
    const m = t.mount(new About(loans()));
    press(m.view, 'Your shop');
    // The shop is read before the dialog opens, so the press alone does not show it yet.
    await t.waitFor(() => t.openDialogs().length === 1);
    const dialog = () => (t.openDialogs()[0] as ReturnType<typeof t.openDialogs>[number]).view();
    expect([fieldOf(dialog(), 'Shop name').text, fieldOf(dialog(), 'UPI ID').text]).toEqual([
      'Sharma Store',
      'sharma@okaxis',
    ]);
    fill(dialog(), 'UPI ID', '');
    press(dialog(), 'Save');
    await t.waitFor(() => t.openDialogs().length === 0);
    expect(await loans().readShop()).toEqual({ shopName: 'Sharma Store', upiId: '' });
    expect(t.shortMessages).toEqual(['Shop details saved']);
  });
});

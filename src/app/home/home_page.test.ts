/*
 * Mounts the home shell and checks which screen object its tab holds, going by identity as well as
 * by class. Taps are made by calling the tab bar's own handler, so the shell's real state change
 * and redraw are exercised.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { createTestContext, findAll } from '../../toolkit/testing';
import { Page1 } from '../dashboard/dashboard';
import { Transection } from '../transection/transection';
import { Mainpage } from './home_page';

/**
 * Takes the first drawn node with a `screen` prop, and throws when there is none so that the
 * failure names its cause.
 */
function shownTab(view: Parameters<typeof findAll>[0]) {
  const [tab] = findAll(view, (node) => (node.props as { screen?: unknown }).screen !== undefined);
  if (!tab) throw new Error('no tab shown');
  return (tab.props as unknown as { screen: unknown }).screen;
}

describe('home shell', () => {
  it('starts on the dashboard with the single stores, and a tab left is made afresh on return', () => {
    const t = createTestContext();
    const shell = t.mount(new Mainpage(DatabaseHelper.instance));
    const first = shownTab(shell.view);
    expect(shell.state.selectedTab).toBe(0);
    expect(first).toBeInstanceOf(Page1);
    expect((first as Page1).productHelper).toBe(DatabaseHelper.instance);
    expect((first as Page1).sellHelper).toBe(DatabaseSellHelper.instance);

    // The bar is looked up anew for each tap, and the frames are flushed so that the next look at
    // the view sees the redraw.
    const tap = (index: number) => {
      const [bar] = findAll(shell.view, (n) => typeof (n.props as { onTap?: unknown }).onTap === 'function');
      if (!bar) throw new Error('no tab bar');
      (bar.props as unknown as { onTap: (i: number) => void }).onTap(index);
      t.flushFrames();
    };
    tap(0); // the selected tab again: nothing changes
    expect(shownTab(shell.view)).toBe(first);
    tap(1);
    expect(shownTab(shell.view)).toBeInstanceOf(Transection);
    tap(0);
    expect(shownTab(shell.view)).toBeInstanceOf(Page1);
    // Tab 1 replaced the held screen, so coming back builds a second `Page1`.
    expect(shownTab(shell.view)).not.toBe(first);
  });
});

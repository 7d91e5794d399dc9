/*
 * Runs startKeepRequests on a MemorySafekeeping, with a bare EventTarget as the page, and counts
 * the asks. The requests are not awaited by their caller, so each test lets them settle before it
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { startKeepRequests } from './keep_requests';
import { MemorySafekeeping } from './scripted';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asking the browser to keep the data', () => {
  it.each([
    { case: 'not yet kept', persisted: false, refusedBefore: false, asks: 1 },
    { case: 'kept already', persisted: true, refusedBefore: false, asks: 0 },
    { case: 'refused before', persisted: false, refusedBefore: true, asks: 0 },
  ])('asks once at the first saved touch when $case', async ({ persisted, refusedBefore, asks }) => {
    const keeping = new MemorySafekeeping({ persisted });
    // grantOnAsk is still false, so this ask is refused and already makes `asked` 1; the count
    // taken next leaves it out.
    if (refusedBefore) await keeping.askToKeep();
    const before = keeping.asked;
    const rowStored = startKeepRequests(keeping, new EventTarget());
    rowStored();
    // Comes before `persisted` has answered, so a guard set only after that answer would let two
    // asks through.
    rowStored();
    await settled();
    rowStored();
    await settled();
    expect(keeping.asked - before).toBe(asks);
  });

  it('asks again when the app is installed, even after a refusal', async () => {
    const keeping = new MemorySafekeeping();
    const page = new EventTarget();
    const rowStored = startKeepRequests(keeping, page);
    rowStored();
    await settled();
    expect(keeping.keepRefused()).toBe(true);
    keeping.grantOnAsk = true;
    page.dispatchEvent(new Event('appinstalled'));
    await settled();
    expect(keeping.asked).toBe(2);
    expect(await keeping.persisted()).toBe(true);
    expect(keeping.keepRefused()).toBe(false);
  });
});

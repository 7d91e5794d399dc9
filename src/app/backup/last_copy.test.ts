/*
 * Pins the sentences about the last copy, and the day counts behind them, against a fixed now, so
 * no result hangs on the day the tests run. The counts come from the safekeeping contract, and the
 * Backup button is named from the count just found.
 */
import { describe, expect, it } from 'vitest';
import { daysWithoutCopy, daysWithoutCopyOffPhone } from '../../platform/safekeeping/contract';
import { MemorySafekeeping } from '../../platform/safekeeping/scripted';
import { backupButtonName, lastCopyLine, offPhoneLine } from './last_copy';

/**
 * A text with a time but no zone is read as local time, a date alone as midnight UTC. The
 * date-only cases lie months back, so that shift changes no result.
 */
const at = (text: string) => new Date(text);

describe('the last-copy line', () => {
  const now = at('2026-12-20T09:00:00');
  // Calendar days count here, not hours: 23:59 on the 19th is about nine hours before now, yet
  // reads "yesterday".
  it.each([
    [null, 'No copy saved yet'],
    [at('2026-12-20T08:59:00'), 'Last copy saved: 20 Dec 2026, today'],
    [at('2026-12-19T23:59:00'), 'Last copy saved: 19 Dec 2026, yesterday'],
    [at('2026-12-12T18:00:00'), 'Last copy saved: 12 Dec 2026, 8 days ago'],
    [at('2026-03-05T12:00:00'), 'Last copy saved: 5 Mar 2026, 290 days ago'],
    [at('2025-12-31T23:00:00'), 'Last copy saved: 31 Dec 2025, 354 days ago'],
    // the phone's clock was set back after the copy
    [at('2026-12-24T10:00:00'), 'Last copy saved: 24 Dec 2026'],
  ])('copy at %s', (last, line) => {
    expect(lastCopyLine(last, now)).toBe(line);
  });
});

describe('days without a copy, and the Backup button that says so', () => {
  const now = at('2026-12-20T09:00:00');
  // The week is measured in elapsed time but told in calendar days. From 13 Dec 10:00 to now is 6
  // days 23 hours, so null; from 12 Dec 18:00 it is 7 days 15 hours, which is past the week and
  // told as 8.
  it.each([
    { case: 'no data, no copy', lastCopy: null, dataSince: null, days: null },
    { case: 'no data, an old copy', lastCopy: at('2026-01-01T10:00'), dataSince: null, days: null },
    { case: 'data since today, never copied', lastCopy: null, dataSince: at('2026-12-20T08:00'), days: null },
    { case: 'data for 6 days, never copied', lastCopy: null, dataSince: at('2026-12-14T08:00'), days: null },
    { case: 'data for 8 days, never copied', lastCopy: null, dataSince: at('2026-12-12T08:00'), days: 8 },
    {
      case: 'copied 8 days ago',
      lastCopy: at('2026-12-12T18:00'),
      dataSince: at('2026-01-01T10:00'),
      days: 8,
    },
    {
      case: 'copied less than 7 × 24 h ago',
      lastCopy: at('2026-12-13T10:00'),
      dataSince: at('2026-01-01'),
      days: null,
    },
    { case: 'copied 7 × 24 h ago', lastCopy: at('2026-12-13T09:00'), dataSince: at('2026-01-01'), days: 7 },
    // a copy of the empty shop protects none of the data that came after it
    {
      case: 'copied before the data began',
      lastCopy: at('2026-11-01T10:00'),
      dataSince: at('2026-12-18T10:00'),
      days: null,
    },
    {
      case: 'clock set back before the copy',
      lastCopy: at('2026-12-24T10:00'),
      dataSince: at('2026-01-01'),
      days: null,
    },
  ])('$case', ({ lastCopy, dataSince, days }) => {
    const found = daysWithoutCopy({ lastCopy: () => lastCopy, dataSince: () => dataSince }, now);
    expect(found).toBe(days);
    expect(backupButtonName(found)).toBe(days === null ? 'Backup' : `Backup, no copy for ${days} days`);
  });
});

describe('the last copy off the phone', () => {
  const now = new Date(2027, 0, 10, 9);
  // The last case lies a day ahead of now: its -1 is raised to 0 and reads "today", where the
  // last-copy line would show the bare date.
  it.each([
    [null, 'Last copy off the phone: never'],
    [new Date(2027, 0, 10, 8), 'Last copy off the phone: today'],
    [new Date(2027, 0, 9, 23), 'Last copy off the phone: yesterday'],
    [new Date(2027, 0, 1, 12), 'Last copy off the phone: 9 days ago'],
    [new Date(2027, 0, 11, 12), 'Last copy off the phone: today'],
  ])('%s', (last, line) => {
    expect(offPhoneLine(last, now)).toBe(line);
  });

  it('marks the dashboard after a week without one, a download not counting', () => {
    const since = new Date(2027, 0, 1, 10);
    const keeping = new MemorySafekeeping({ dataSince: since });
    // A copy noted only this way leaves the count running from `dataSince`: 1 Jan to 10 Jan, 9
    // days.
    keeping.noteCopy(new Date(2027, 0, 9, 10));
    expect(daysWithoutCopyOffPhone(keeping, now)).toBe(9);
    keeping.noteCopyOffPhone(new Date(2027, 0, 9, 11));
    expect(daysWithoutCopyOffPhone(keeping, now)).toBeNull();
  });
});

/*
 * Checks the conversion between instants and a zone's wall clock, and the calendar arithmetic on
 * wall clocks. The cases sit on the edges where such code goes astray: midnight, month ends, leap
 * days and year ends.
 */
import { describe, expect, it } from 'vitest';
import {
  addWallDays,
  addWallMonths,
  instantAt,
  isKnownTimeZone,
  isSameWallDay,
  wallClockAt,
  type WallClock,
} from './time_zone';

const wall = (year: number, month: number, day: number, hour = 0, minute = 0): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('wall clocks of a zone', () => {
  // Asia/Kolkata is five and a half hours ahead of UTC, so 18:29Z and 18:30Z on 31 December fall
  // on either side of its New Year.
  it.each([
    ['2025-03-07T04:00:00Z', 'Asia/Kolkata', wall(2025, 3, 7, 9, 30)],
    ['2025-03-31T20:00:00Z', 'Asia/Kolkata', wall(2025, 4, 1, 1, 30)],
    ['2024-12-31T18:29:00Z', 'Asia/Kolkata', wall(2024, 12, 31, 23, 59)],
    ['2024-12-31T18:30:00Z', 'Asia/Kolkata', wall(2025, 1, 1, 0, 0)],
    ['2025-03-07T04:00:00Z', 'UTC', wall(2025, 3, 7, 4, 0)],
  ])('%s in %s and back', (iso, zone, expected) => {
    expect(wallClockAt(new Date(iso), zone)).toEqual(expected);
    // The input goes through `Date` too, as `toISOString` writes milliseconds that the table
    // leaves out.
    expect(instantAt(expected, zone).toISOString()).toBe(new Date(iso).toISOString());
  });

  it('rolls a day past the month end into the next month', () => {
    // 2025 has no 29 February, so the wall clock becomes 1 March 09:30, which is 04:00Z.
    expect(instantAt(wall(2025, 2, 29, 9, 30), 'Asia/Kolkata').toISOString()).toBe(
      '2025-03-01T04:00:00.000Z',
    );
    expect(instantAt(wall(2025, 12, 32, 0, 0), 'UTC').toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    [wall(2025, 12, 31, 9, 30), 1, wall(2026, 1, 1, 9, 30)],
    [wall(2024, 2, 28), 1, wall(2024, 2, 29)],
    [wall(2025, 3, 1), -1, wall(2025, 2, 28)],
    [wall(2025, 1, 1), -1, wall(2024, 12, 31)],
  ])('%o plus %i days', (start, days, expected) => {
    expect(addWallDays(start, days)).toEqual(expected);
  });

  // Months are counted from year 0, so November 2025 plus 14 is 2025 * 12 + 10 + 14 = 24324, which
  // is month 0 of 2027. A day the target month lacks is cut to its last: 31 January becomes 28 or
  // 29 February.
  it.each([
    [wall(2025, 12, 15, 10), 1, wall(2026, 1, 15, 10)],
    [wall(2025, 1, 31), 1, wall(2025, 2, 28)],
    [wall(2024, 1, 31), 1, wall(2024, 2, 29)],
    [wall(2025, 1, 10), -1, wall(2024, 12, 10)],
    [wall(2025, 11, 28), 14, wall(2027, 1, 28)],
  ])('%o plus %i months', (start, months, expected) => {
    expect(addWallMonths(start, months)).toEqual(expected);
  });

  it('compares calendar days only', () => {
    expect(isSameWallDay(wall(2025, 3, 7, 0, 0), wall(2025, 3, 7, 23, 59))).toBe(true);
    // The same day number in another month is another day.
    expect(isSameWallDay(wall(2025, 3, 7), wall(2025, 4, 7))).toBe(false);
  });

  it('knows the zones the reminders use and refuses made-up ones', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(isKnownTimeZone('UTC')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
  });
});

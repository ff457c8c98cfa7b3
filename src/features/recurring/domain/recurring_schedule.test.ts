/*
 * Checks the date rules behind recurring bookings: the clamped due day, the occurrences a catch-up
 * still has to book, the marker a new entry gets and the transaction made for one occurrence. The
 * schedule functions take the current time as an argument, so these cases pass fixed local dates;
 * the booking tests also install a platform with a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { sampleRecurring } from './recurring_fixtures';
import {
  bookingOf,
  clampedDay,
  dueMomentIn,
  markerBeforeMonthOf,
  missedDueMoments,
} from './recurring_schedule';

/** Local date-times as "d/m/yyyy hh:mm", the way the cases read. */
const shown = (dates: Date[]) =>
  dates.map(
    (d) =>
      `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
  );

/**
 * Takes the month counted from 1, so the cases read like calendar dates; Date itself wants it from
 * 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the clamped due day', () => {
  // The columns are day, year, month and expected day. 2000 is a leap year and 2100 is not, so day
  // 30 gives 29 in the first and day 29 gives 28 in the second. Days below 1 become the 1st.
  it.each([
    [31, 2025, 4, 30],
    [31, 2025, 2, 28],
    [31, 2024, 2, 29],
    [30, 2000, 2, 29],
    [29, 2100, 2, 28],
    [31, 2025, 12, 31],
    [0, 2025, 3, 1],
    [-4, 2025, 3, 1],
    [15, 2025, 2, 15],
  ])('day %d in %d-%d is the %dth', (day, year, month, expected) => {
    expect(clampedDay(day, year, month - 1)).toBe(expected);
    expect(dueMomentIn(sampleRecurring({ dayOfMonth: day }), at(year, month, 1))).toEqual(
      at(year, month, expected, 9),
    );
  });
});

describe('missed due moments', () => {
  // Entries are due on the 5th unless a case says otherwise. The moment itself counts as come:
  // 08:59 books nothing and 09:00 books. A marker anywhere in a month closes it, so one of 1 April
  // stops the booking of 5 April.
  it.each([
    [
      'a 31st through short months, at 09:00 each',
      { dayOfMonth: 31, lastExecutedDate: at(2024, 12, 31, 9) },
      at(2025, 6, 1, 10),
      ['31/1/2025 09:00', '28/2/2025 09:00', '31/3/2025 09:00', '30/4/2025 09:00', '31/5/2025 09:00'],
    ],
    [
      'a 31st in a leap February',
      { dayOfMonth: 31, lastExecutedDate: at(2024, 1, 31, 9) },
      at(2024, 3, 15),
      ['29/2/2024 09:00'],
    ],
    [
      'the 5th, booked in January, opened on 20 April',
      { lastExecutedDate: at(2025, 1, 5, 9) },
      at(2025, 4, 20),
      ['5/2/2025 09:00', '5/3/2025 09:00', '5/4/2025 09:00'],
    ],
    [
      'the same entry opened on 3 April',
      { lastExecutedDate: at(2025, 1, 5, 9) },
      at(2025, 4, 3),
      ['5/2/2025 09:00', '5/3/2025 09:00'],
    ],
    ['08:59 on the due day', { lastExecutedDate: at(2025, 3, 5, 9) }, at(2025, 4, 5, 8, 59), []],
    ['09:00 on the due day', { lastExecutedDate: at(2025, 3, 5, 9) }, at(2025, 4, 5, 9), ['5/4/2025 09:00']],
    [
      'a marker early in the current month, before the due moment',
      { lastExecutedDate: at(2025, 4, 1) },
      at(2025, 4, 20),
      [],
    ],
    [
      'across the turn of the year',
      { dayOfMonth: 28, lastExecutedDate: at(2024, 11, 28, 9) },
      at(2025, 1, 28, 9),
      ['28/12/2024 09:00', '28/1/2025 09:00'],
    ],
    ['an inactive entry', { isActive: false, lastExecutedDate: at(2025, 1, 5, 9) }, at(2025, 4, 20), []],
  ])('%s', (_, fields, now, expected) => {
    expect(shown(missedDueMoments(sampleRecurring(fields), now))).toEqual(expected);
  });

  // Seen from April 2025 the window runs from May 2024 to April 2025. On 20 April all twelve due
  // moments have passed; on 3 April the one of 5 April has not, which leaves eleven.
  it('looks back twelve months at most for an entry never booked, oldest first', () => {
    const due = missedDueMoments(sampleRecurring(), at(2025, 4, 20));
    expect(due).toHaveLength(12);
    expect(shown(due).at(0)).toBe('5/5/2024 09:00');
    expect(shown(due).at(-1)).toBe('5/4/2025 09:00');
    expect(missedDueMoments(sampleRecurring(), at(2025, 4, 3))).toHaveLength(11);
  });

  it('marks a new entry with the previous month, so it books this month and nothing before', () => {
    const now = at(2025, 3, 3, 12);
    const entry = sampleRecurring({ dayOfMonth: 31 });
    const marker = markerBeforeMonthOf(entry, now);
    // Day 31 is clamped to the length of February, the month before `now`.
    expect(marker).toEqual(at(2025, 2, 28, 9));
    const marked = entry.copyWith({ lastExecutedDate: marker });
    expect(missedDueMoments(marked, now)).toEqual([]);
    expect(shown(missedDueMoments(marked, at(2025, 3, 31, 9)))).toEqual(['31/3/2025 09:00']);
    // Going back from January crosses the year: month index -1 is December of 2024.
    expect(markerBeforeMonthOf(entry, at(2025, 1, 10))).toEqual(at(2024, 12, 31, 9));
  });
});

describe('a booking', () => {
  // The platform is shared state, so a fresh one is set after each test to keep the fixed clock
  // from reaching later tests.
  beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(at(2025, 4, 20, 10)) })));
  afterEach(() => setPlatform(createMemoryPlatform()));

  it('carries the entry’s amount, method and note, the fixed id of its month and no receipt fields', () => {
    const booking = bookingOf(
      sampleRecurring({ title: '  Rent  ', paymentMethod: 'Bank Transfer' }),
      at(2025, 4, 5, 9),
    );
    // The three spaces in the note are one from the prefix and two from the title; the spaces
    // after the title are trimmed away.
    expect(booking).toMatchObject({
      id: 'rec_rent_2025-04',
      type: 'expense',
      amountPaise: 2_200_000,
      categoryId: 'cat_bills',
      paymentMethod: 'bank_transfer',
      sourceId: null,
      note: 'Auto recurring:   Rent',
      monthKey: '2025-04',
      importSource: 'manual',
      isRecurring: false,
      upiRef: null,
    });
    expect(booking.date).toEqual(at(2025, 4, 5, 9));
  });

  it('of income names its source', () => {
    const salary = sampleRecurring({ id: 'pay', type: 'income', categoryId: 'cat_salary' });
    // A third argument replaces the fixed id of the month. For income the category id also serves
    // as the source id.
    expect(bookingOf(salary, at(2025, 4, 1, 9), 'other-id')).toMatchObject({
      id: 'other-id',
      type: 'income',
      sourceId: 'cat_salary',
    });
  });
});

/*
 * Checks the date arithmetic behind the reminders with fixed instants: the next daily time, the
 * day a morning report covers, and the monthly credit-card date. The cases sit on boundaries such
 * as the exact minute, month and year ends, and hours when India and UTC have different dates.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../utils/date_time_utils';
import {
  briefingReferenceDay,
  clampDueDay,
  creditCardReminderDay,
  firstCreditCardReminder,
  nextOccurrence,
  pickScheduleZone,
} from './notification_schedule';

/**
 * India is 5 hours 30 minutes ahead of UTC, so 09:30 there is 04:00Z and 10:00 is 04:30Z.
 */
const IST = 'Asia/Kolkata';

// Instants are written in UTC; the comments give the time in India. The whole file also
// runs with the device zone set to UTC, where the answers must not change.
describe('the next 09:30 in India', () => {
  // At 09:30 exactly the answer is the present instant, because only an earlier time moves on by a
  // day. At 00:30 on the 7th UTC still reads the 6th, so taking the date from UTC would give a
  // time already past.
  it.each([
    ['07:00', '2025-03-07T01:30:00Z', '2025-03-07T04:00:00.000Z'],
    ['09:30 exactly', '2025-03-07T04:00:00Z', '2025-03-07T04:00:00.000Z'],
    ['09:31', '2025-03-07T04:01:00Z', '2025-03-08T04:00:00.000Z'],
    ['23:00 on the last day of the month', '2025-03-31T17:30:00Z', '2025-04-01T04:00:00.000Z'],
    ['23:00 on 31 December', '2025-12-31T17:30:00Z', '2026-01-01T04:00:00.000Z'],
    ['00:30, still the previous day in UTC', '2025-03-06T19:00:00Z', '2025-03-07T04:00:00.000Z'],
  ])('at %s', (_, now, expected) => {
    expect(nextOccurrence(new Date(now), IST, 9, 30).toISOString()).toBe(expected);
  });

  it('follows the fallback zone when India is unknown', () => {
    // The predicate replaces the real zone lookup. Refusing India leaves UTC, where 10:00 is past
    // 09:30 and the next day is due.
    expect(pickScheduleZone(() => true)).toBe(IST);
    expect(pickScheduleZone((zone) => zone !== IST)).toBe('UTC');
    expect(nextOccurrence(new Date('2025-03-07T10:00:00Z'), 'UTC', 9, 30).toISOString()).toBe(
      '2025-03-08T09:30:00.000Z',
    );
  });
});

describe('the day the morning report speaks of', () => {
  // The report switches to today at 09:30 itself, since only an earlier hour or minute counts as
  // before the reminder.
  it.each([
    ['08:00: yesterday', '2025-03-07T02:30:00Z', '2025-03-06'],
    ['09:29: yesterday', '2025-03-07T03:59:00Z', '2025-03-06'],
    ['09:30: today', '2025-03-07T04:00:00Z', '2025-03-07'],
    ['22:00: today', '2025-03-07T16:30:00Z', '2025-03-07'],
    ['08:00 on the 1st: the last day of last month', '2025-04-01T02:30:00Z', '2025-03-31'],
    ['08:00 on 1 January: 31 December', '2026-01-01T02:30:00Z', '2025-12-31'],
    ['10:30 while UTC is still before 09:30: today', '2025-03-07T05:00:00Z', '2025-03-07'],
    ['01:00, the previous day in UTC: yesterday in India', '2025-03-06T19:30:00Z', '2025-03-06'],
  ])('at %s', (_, now, dayKey) => {
    expect(DateTimeUtils.getDayKey(briefingReferenceDay(new Date(now), IST, 9, 30))).toBe(dayKey);
  });
});

describe('the credit-card reminder', () => {
  it.each([
    [-3, 1],
    [1, 1],
    [15, 15],
    [28, 28],
    [31, 28],
  ])('due day %i is scheduled as %i', (dueDay, clamped) => {
    expect(clampDueDay(dueDay)).toBe(clamped);
  });

  it.each([
    [3, 1],
    [15, 13],
    [28, 26],
    [2, 28],
    [1, 28],
  ])('due on the %i, reminded on the %i', (dueDay, reminderDay) => {
    expect(creditCardReminderDay(dueDay)).toBe(reminderDay);
  });

  // Due day 31 is clamped to 28 and reminded on the 26th. Due day 1 is reminded on the 28th, which
  // is past on 29 March, so April's is taken.
  it.each([
    ['before the reminder day', '2025-03-05T04:00:00Z', 15, '2025-03-13T04:30:00.000Z'],
    ['on the reminder day before 10:00', '2025-03-13T04:00:00Z', 15, '2025-03-13T04:30:00.000Z'],
    ['on the reminder day after 10:00', '2025-03-13T05:00:00Z', 15, '2025-04-13T04:30:00.000Z'],
    ['past it in December', '2025-12-20T04:00:00Z', 15, '2026-01-13T04:30:00.000Z'],
    ['for a due day above 28', '2025-03-01T04:00:00Z', 31, '2025-03-26T04:30:00.000Z'],
    ['for the 1st, late in the month', '2025-03-29T04:00:00Z', 1, '2025-04-28T04:30:00.000Z'],
  ])('first reminder %s', (_, now, dueDay, expected) => {
    expect(firstCreditCardReminder(new Date(now), IST, dueDay).toISOString()).toBe(expected);
  });
});

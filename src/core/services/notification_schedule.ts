import {
  addWallDays,
  addWallMonths,
  instantAt,
  isKnownTimeZone,
  wallClockAt,
} from '../../platform/time_zone';

// Reminders follow Indian wall-clock time whatever zone the device is set to.
export const SCHEDULE_ZONE = 'Asia/Kolkata';
export const FALLBACK_SCHEDULE_ZONE = 'UTC';

export const CREDIT_CARD_REMINDER_HOUR = 10;
// Reminding two days ahead of the due day, as the credit-card screen promises.
const CREDIT_CARD_DAYS_AHEAD = 2;
// The latest day every month has; due days 1 and 2 are reminded of on it the month before.
const LAST_COMMON_DAY = 28;

export function pickScheduleZone(isKnown: (zone: string) => boolean = isKnownTimeZone): string {
  return isKnown(SCHEDULE_ZONE) ? SCHEDULE_ZONE : FALLBACK_SCHEDULE_ZONE;
}

/** Today's `hour:minute` in the zone, or 24 hours later when that is already past. */
export function nextOccurrence(now: Date, zone: string, hour: number, minute: number): Date {
  const today = instantAt({ ...wallClockAt(now, zone), hour, minute }, zone);
  return today.getTime() < now.getTime() ? new Date(today.getTime() + 24 * 60 * 60 * 1000) : today;
}

export function clampDueDay(dueDay: number): number {
  return Math.min(Math.max(Math.trunc(dueDay), 1), LAST_COMMON_DAY);
}

/** The day of the month the reminder falls on for an already clamped due day. */
export function creditCardReminderDay(dueDay: number): number {
  return dueDay > CREDIT_CARD_DAYS_AHEAD ? dueDay - CREDIT_CARD_DAYS_AHEAD : LAST_COMMON_DAY;
}

/** The first monthly reminder: this month's reminder day at 10:00, or next month's once that is past. */
export function firstCreditCardReminder(now: Date, zone: string, dueDay: number): Date {
  const thisMonth = {
    ...wallClockAt(now, zone),
    day: creditCardReminderDay(clampDueDay(dueDay)),
    hour: CREDIT_CARD_REMINDER_HOUR,
    minute: 0,
  };
  const candidate = instantAt(thisMonth, zone);
  return candidate.getTime() < now.getTime() ? instantAt(addWallMonths(thisMonth, 1), zone) : candidate;
}

/**
 * The day the next morning report speaks of: the zone's yesterday before the reminder
 * time, else its today. Given as local noon of that calendar date, so its day key is the
 * zone's date whatever zone the device is in.
 */
export function briefingReferenceDay(now: Date, zone: string, hour: number, minute: number): Date {
  const wall = wallClockAt(now, zone);
  const beforeReminder = wall.hour < hour || (wall.hour === hour && wall.minute < minute);
  const day = beforeReminder ? addWallDays(wall, -1) : wall;
  return new Date(day.year, day.month - 1, day.day, 12);
}

import { recurringBookingNotePrefix } from '../../../core/constants/booking_notes';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { TransactionEntity } from '../../transactions';
import type { RecurringEntity } from './recurring_entity';

/** Occurrences fall due at this local hour of their day. */
const dueHour = 9;
/** The catch-up looks back over this many calendar months, the current one included. */
export const catchUpMonths = 12;

/** The entry's day within the month (0-based month): past the end is the last day, below 1 the 1st. */
export function clampedDay(dayOfMonth: number, year: number, month: number): number {
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  return Math.min(Math.max(dayOfMonth, 1), daysInMonth);
}

/** The local 09:00 of the entry's day in the month of `date`. */
export function dueMomentIn(entry: RecurringEntity, date: Date): Date {
  const year = date.getFullYear();
  const month = date.getMonth();
  return new Date(year, month, clampedDay(entry.dayOfMonth, year, month), dueHour);
}

/** Whether the entry's day has come in the month of `now` (the day alone, not the hour). */
export function isDayReached(entry: RecurringEntity, now: Date): boolean {
  return now.getDate() >= clampedDay(entry.dayOfMonth, now.getFullYear(), now.getMonth());
}

/** Whether the entry's marker lies in the calendar month of `date`. */
export function isBookedInMonthOf(entry: RecurringEntity, date: Date): boolean {
  const marker = entry.lastExecutedDate;
  return (
    marker !== null && marker.getFullYear() === date.getFullYear() && marker.getMonth() === date.getMonth()
  );
}

/**
 * The marker that counts every month before the current one as booked: the previous
 * month's due moment. A new or resumed entry gets it, so only months from now on are booked.
 */
export function markerBeforeMonthOf(entry: RecurringEntity, now: Date): Date {
  return dueMomentIn(entry, new Date(now.getFullYear(), now.getMonth() - 1, 1));
}

/**
 * The occurrence the entry books next: this month's, unless its month is marked or the
 * marker lies at or after it, else next month's. It may have passed already, when the
 * catch-up has not run since.
 */
export function nextDueMoment(entry: RecurringEntity, now: Date): Date {
  const due = dueMomentIn(entry, now);
  const marker = entry.lastExecutedDate;
  if (!isBookedInMonthOf(entry, now) && (marker === null || marker.getTime() < due.getTime())) return due;
  return dueMomentIn(entry, new Date(now.getFullYear(), now.getMonth() + 1, 1));
}

/**
 * The due moments the catch-up books for an entry, oldest first: within the last twelve
 * calendar months, those that have come, that are not in the marker's month and not
 * at or before the marker. Inactive entries book nothing.
 */
export function missedDueMoments(entry: RecurringEntity, now: Date): Date[] {
  if (!entry.isActive) return [];
  const marker = entry.lastExecutedDate?.getTime() ?? null;
  const due: Date[] = [];
  for (let back = catchUpMonths - 1; back >= 0; back--) {
    const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const moment = dueMomentIn(entry, month);
    if (now.getTime() < moment.getTime()) continue;
    if (isBookedInMonthOf(entry, month)) continue;
    if (marker !== null && marker >= moment.getTime()) continue;
    due.push(moment);
  }
  return due;
}

/** The fixed id of the entry's booking for the month of `date`. */
export function bookingId(entry: RecurringEntity, date: Date): string {
  return `rec_${entry.id}_${DateTimeUtils.getMonthKey(date)}`;
}

/** The note every booking of the entry carries. */
export function bookingNote(entry: RecurringEntity): string {
  return `${recurringBookingNotePrefix}${entry.title}`;
}

/** The transaction that books one occurrence of the entry. */
export function bookingOf(entry: RecurringEntity, date: Date, id: string = bookingId(entry, date)) {
  return TransactionEntity.create({
    id,
    type: entry.type,
    amountPaise: entry.amountPaise,
    categoryId: entry.categoryId,
    paymentMethod: entry.paymentMethod,
    sourceId: entry.type === 'income' ? entry.categoryId : null,
    date,
    note: bookingNote(entry),
  });
}

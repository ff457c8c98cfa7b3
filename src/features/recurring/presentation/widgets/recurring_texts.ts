import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { ordinalDay } from '../../../../core/utils/ordinal';
import { PaymentMethods } from '../../../transactions';
import type { RecurringEntity } from '../../domain/recurring_entity';
import { nextDueMoment } from '../../domain/recurring_schedule';

/** What the sync button says after a catch-up that booked `count`. */
export function syncMessage(count: number): string {
  if (count < 1) return 'All recurring entries are up to date with Dashboard!';
  return `${count} recurring ${count === 1 ? 'entry' : 'entries'} executed and synced with Dashboard!`;
}

/** "5th of month • Bank Transfer". */
export function dueLine(entry: RecurringEntity): string {
  return `${ordinalDay(entry.dayOfMonth)} of month • ${PaymentMethods.displayName(entry.paymentMethod)}`;
}

const dayText = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/**
 * "Paid: 5/3/2025" (or "Received: …") for the latest booking; before the first one an
 * active entry says when it falls due, "Next: 28/3/2025", and a paused one says nothing.
 */
export function bookingLine(entry: RecurringEntity, now: Date): string | null {
  const booked = entry.lastBookedDate;
  if (booked !== null) return `${entry.isExpense ? 'Paid' : 'Received'}: ${dayText(booked)}`;
  return entry.isActive ? `Next: ${dayText(nextDueMoment(entry, now))}` : null;
}

/** "-₹22,000" or "+₹85,000", income masked when the person hides it. */
export function amountText(entry: RecurringEntity, hideIncome: boolean): string {
  if (entry.isExpense) return `-${CurrencyFormatter.formatPaise(entry.amountPaise)}`;
  return hideIncome ? '+••••••••' : `+${CurrencyFormatter.formatPaise(entry.amountPaise)}`;
}

/** The menu item that books the current month by hand. */
export function executeNowLabel(entry: RecurringEntity): string {
  return entry.isExpense ? 'Mark as Paid this month' : 'Record Received this month';
}

export function executedMessage(entry: RecurringEntity): string {
  const done = entry.isExpense ? 'Processed bill' : 'Received income';
  return `${done} "${entry.title}" for this month and synced with Dashboard!`;
}

/** A day of the add dialog's list: "5th of every month". */
export function dueDayOption(day: number): string {
  return `${ordinalDay(day)} of every month`;
}

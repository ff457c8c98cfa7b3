/*
 * Holds the channels, replacement descriptions and ids that notifications are posted with. Fixed
 * ids serve notifications of which one at a time is wanted, so a later one takes the earlier one's
 * place; the two functions derive an id from an epoch time for those that may pile up. The number
 * ranges must stay disjoint: 1000 to 1003, 99000 to 99899, 99901, and 100000 to 199999.
 */
import type { NotificationChannel } from '../../platform/local_notifications';

export const NotificationChannels = {
  morningExpenseDigest: {
    id: 'morning_expense_digest',
    name: 'Morning Expense Briefing',
    description: "Daily morning briefing showing yesterday's spending summary",
    importance: 'high',
  },
  transactionsAlerts: {
    id: 'transactions_alerts',
    name: 'Transactions & Alerts',
    description: 'Notifications when you record transactions or receive budget alerts',
    importance: 'high',
  },
  broadcast: {
    id: 'broadcast_channel',
    name: 'Announcements & Broadcasts',
    description: 'Official announcements, tips, and updates from Tavrin Admin',
    importance: 'max',
  },
  appUpdates: {
    id: 'app_updates_channel',
    name: 'App Updates',
    description: 'Notifications when new versions or patches of Tavrin are released',
    importance: 'max',
  },
  creditCardDueReminder: {
    id: 'credit_card_due_reminder',
    name: 'Credit Card Due Reminders',
    description: 'Monthly reminder for credit card payment due dates',
    importance: 'high',
  },
} as const satisfies Record<string, NotificationChannel>;

/** In the order they are created. */
export const allNotificationChannels: readonly NotificationChannel[] = [
  NotificationChannels.morningExpenseDigest,
  NotificationChannels.transactionsAlerts,
  NotificationChannels.broadcast,
  NotificationChannels.appUpdates,
  NotificationChannels.creditCardDueReminder,
];

/** Descriptions some notifications carry in place of their channel's own. */
export const NotificationDescriptions = {
  scheduledBriefing: "Daily 9:30 AM morning briefing showing yesterday's spending summary",
  immediateBriefing: 'Daily morning briefing showing actual spending summary',
  transaction: 'Instant alerts when transactions are recorded',
} as const;

/**
 * Reminders are cancelled and scheduled again by these numbers, so changing one puts a reminder
 * still pending under the old number out of reach.
 */
export const NotificationIds = {
  dailyCheckIn: 1000,
  morningExpenseReport: 1001,
  spendingBriefing: 1002,
  creditCardReminder: 1003,
  appUpdate: 99901,
} as const;

// Notifications that come many at a time take ids from ranges of their own, clear of the
// fixed ids above, so that none of them can replace a pending reminder.
const ANNOUNCEMENT_BASE = 99000;
/**
 * The largest id is 99000 + 899 = 99899; a span above 901 would reach the app update's 99901.
 */
const ANNOUNCEMENT_SPAN = 900;
const TRANSACTION_BASE = 100000;
const TRANSACTION_SPAN = 100000;

/** 99000 to 99899. */
export function announcementNotificationId(epochMs: number): number {
  return ANNOUNCEMENT_BASE + mod(epochMs, ANNOUNCEMENT_SPAN);
}

/** 100000 to 199999. */
export function transactionNotificationId(epochMs: number): number {
  // Amounts to keeping the last five digits of a whole epoch time: 1741314600123 gives 100123.
  return TRANSACTION_BASE + mod(epochMs, TRANSACTION_SPAN);
}

/**
 * The % operator takes the sign of its left operand, so the span is added and the remainder taken
 * again: -1 over 900 goes from -1 to 899.
 */
function mod(value: number, span: number): number {
  return ((Math.trunc(value) % span) + span) % span;
}

/*
 * Builds the title and body of the app's notifications from plain values, without scheduling or
 * storing anything. The two spending texts settle privacy first, then the amounts that need their
 * own wording, and last the usual sentence, with the count phrase shared between them. Amounts are
 * in paise and are written in whichever currency is active when the text is built.
 */
import { CurrencyFormatter } from '../utils/currency_formatter';
import { ordinalDay } from '../utils/ordinal';

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

const PRIVATE_TEXT: NotificationText = {
  title: 'Tavrin',
  body: 'A quick Tavrin update is ready. Open the app when you have a moment.',
};

export const dailyCheckInText: NotificationText = {
  title: 'Good Morning from Tavrin ☀️',
  body: 'Start your day mindful. Review your budgets & track your spending in Tavrin.',
};

/** " across 3 expenses"; nothing when there is no count. */
export function acrossPhrase(count: number): string {
  // Covers a positive amount whose count is unknown: the sentence then reads "you spent ₹450."
  // with no gap.
  if (count < 1) return '';
  return ` across ${count} expense${count === 1 ? '' : 's'}`;
}

export function morningReportText(
  privacyMode: boolean,
  profileType: string | null,
  count: number,
  amountPaise: number,
): NotificationText {
  // Must come before the amount and profile are looked at, since the later texts reveal them.
  if (privacyMode) return PRIVATE_TEXT;
  const title = "Yesterday's Spending Briefing ☀️";
  // Negative amounts land here too and are shown as zero, because the text formats a fixed 0 and
  // not the amount passed in.
  if (amountPaise < 1) {
    return {
      title,
      body: `${CurrencyFormatter.formatPaise(0)} expenses logged yesterday! A great zero-spend day for your savings 🎉 Tap to add any missed expenses.`,
    };
  }
  const spent = `${CurrencyFormatter.formatPaise(amountPaise)}${acrossPhrase(count)}`;
  switch (profileType) {
    case 'student':
      return {
        title,
        body: `Yesterday's spends: ${spent}. Keeping pocket money in check! (General suggestion)`,
      };
    case 'self_employed':
      return {
        title,
        body: `Yesterday's outflow: ${spent}. Protecting your monthly runway! (General suggestion)`,
      };
    // Also takes a null profile, so a user without one gets the general wording.
    default:
      return { title, body: `Yesterday you spent ${spent}. Tap to review your budgets in Tavrin.` };
  }
}

export function spendingBriefingText(
  isToday: boolean,
  privacyMode: boolean,
  amountPaise: number,
  count: number,
): NotificationText {
  if (privacyMode) return PRIVATE_TEXT;
  const day = isToday ? 'Today' : 'Yesterday';
  const title = `${day}'s Spending Briefing ☀️`;
  if (amountPaise === 0) {
    return {
      title,
      body: `You spent ${CurrencyFormatter.formatPaise(0)} ${day}! Excellent work on saving money 🎉`,
    };
  }
  // Unlike the morning report, a total below zero, such as -100, is not called a day without
  // spending; the text names no figure.
  if (amountPaise < 0) {
    return {
      title,
      body: 'Good morning! Check your spending and keep your monthly budget on track in Tavrin.',
    };
  }
  return {
    title,
    body: `${day} you spent ${CurrencyFormatter.formatPaise(amountPaise)}${acrossPhrase(count)}. Tap to review your budgets in Tavrin.`,
  };
}

/** Names the due day as the user set it, before any clamping. */
export function creditCardReminderText(dueDay: number): NotificationText {
  return {
    title: 'Credit Card Bill Due Soon 💳',
    body: `Your credit card bill payment is due on the ${ordinalDay(dueDay)}. Review your statement and balance in Tavrin.`,
  };
}

export function appUpdateText(latestVersion: string, message: string): NotificationText {
  return { title: `🚀 Tavrin Update Available (v${latestVersion})`, body: message };
}

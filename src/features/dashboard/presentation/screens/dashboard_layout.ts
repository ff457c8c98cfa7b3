import { format } from 'date-fns';
import type { MonthSummaryEntity } from '../../../transactions';
import type { UserEntity } from '../../../auth';

export type DashboardWidthClass = 'compact' | 'medium' | 'wide';

/** The page's class by the width it is given (not the window's). */
export function dashboardWidthClass(width: number): DashboardWidthClass {
  if (width < 640) return 'compact';
  return width < 960 ? 'medium' : 'wide';
}

export interface DashboardMargins {
  readonly side: number;
  readonly top: number;
  readonly bottom: number;
}

export function dashboardMargins(widthClass: DashboardWidthClass): DashboardMargins {
  const compact = widthClass === 'compact';
  return {
    side: { compact: 16, medium: 24, wide: 48 }[widthClass],
    top: compact ? 12 : 20,
    bottom: compact ? 20 : 32,
  };
}

/** The centred content's width: the page less both side margins, held to 300..1440. */
export function dashboardContentWidth(width: number): number {
  const { side } = dashboardMargins(dashboardWidthClass(width));
  return Math.min(1440, Math.max(300, width - 2 * side));
}

export type GreetingWord = 'morning' | 'afternoon' | 'evening';

export function getGreetingWord(hour: number): GreetingWord {
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'afternoon';
  return 'evening';
}

/** Who the dashboard names when the account has no name of its own. */
export const fallbackDisplayName = 'Friend';

/** The user's name as given, an empty one included; the fallback without one. */
export function dashboardDisplayName(user: UserEntity | null): string {
  return user?.displayName ?? fallbackDisplayName;
}

/** The first word of the name, or "there" for a name of blanks. */
export function greetingFirstName(displayName: string): string {
  const trimmed = displayName.trim();
  if (trimmed === '') return 'there';
  return trimmed.split(/\s/)[0]!;
}

/** "Friday, 7 March". */
export function greetingDateLine(now: Date): string {
  return format(now, 'EEEE, d MMMM');
}

/** "March 2025": the calendar month of the clock, whichever month is selected. */
export function calendarMonthPill(now: Date): string {
  return format(now, 'MMMM yyyy');
}

export interface BalanceFigures {
  /** The month's income, else the income the user gave, else 0. */
  readonly income: number;
  readonly hasIncome: boolean;
  readonly expenses: number;
  readonly balance: number;
  readonly negative: boolean;
}

export function balanceFigures(summary: MonthSummaryEntity, user: UserEntity | null): BalanceFigures {
  const income = summary.totalIncome >= 1 ? summary.totalIncome : (user?.monthlyIncomePaise ?? 0);
  const hasIncome = income >= 1;
  const expenses = summary.totalExpense;
  if (hasIncome) {
    const balance = income - expenses;
    return { income, hasIncome, expenses, balance, negative: balance < 0 };
  }
  return {
    income,
    hasIncome,
    expenses,
    balance: expenses >= 1 ? -expenses : 0,
    negative: expenses >= 1,
  };
}

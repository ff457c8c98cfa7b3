import { differenceInCalendarDays } from 'date-fns';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { CategoryEntity } from '../../../categories';
import type { TransactionEntity } from '../../../transactions';

const hasSalary = (text: string | null | undefined) => !!text && text.toLowerCase().includes('salary');

/**
 * The rows the card lists, in the list's order: never a salary-like entry, and no
 * income while income is hidden on the dashboard.
 */
export function shownRecentTransactions(
  transactions: readonly TransactionEntity[],
  hideIncome: boolean,
): TransactionEntity[] {
  return transactions.filter(
    (t) =>
      !hasSalary(t.categoryId) &&
      !hasSalary(t.displayNote) &&
      !hasSalary(t.sourceId) &&
      !(hideIncome && t.type !== 'expense'),
  );
}

export interface DayGroup {
  readonly dayKey: string;
  /** Any of the group's dates: they share the local calendar day. */
  readonly date: Date;
  readonly transactions: readonly TransactionEntity[];
  readonly spentPaise: number;
}

/** Groups by local calendar day, in the order each day first occurs. */
export function groupByDay(transactions: readonly TransactionEntity[]): DayGroup[] {
  const groups = new Map<string, { date: Date; transactions: TransactionEntity[] }>();
  for (const t of transactions) {
    const key = DateTimeUtils.getDayKey(t.date);
    const group = groups.get(key);
    if (group) group.transactions.push(t);
    else groups.set(key, { date: t.date, transactions: [t] });
  }
  return [...groups].map(([dayKey, g]) => ({
    dayKey,
    date: g.date,
    transactions: g.transactions,
    spentPaise: g.transactions.reduce((sum, t) => (t.type === 'expense' ? sum + t.amountPaise : sum), 0),
  }));
}

const monthNames = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "TODAY", "YESTERDAY", else the day and month as in "7 MAR" (future days too). */
export function formatDayHeader(date: Date, now: Date): string {
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return 'TODAY';
  if (days === 1) return 'YESTERDAY';
  return `${date.getDate()} ${monthNames[date.getMonth()]!}`;
}

/** The first category whose id is the transaction's category or its income source. */
export function categoryOfRow(
  transaction: TransactionEntity,
  categories: readonly CategoryEntity[],
): CategoryEntity | null {
  return categories.find((c) => c.id === transaction.categoryId || c.id === transaction.sourceId) ?? null;
}

/** The row's title: its note, else its category's name, else "Expense" or "Income". */
export function recentRowTitle(transaction: TransactionEntity, category: CategoryEntity | null): string {
  const note = transaction.displayNote;
  if (note && note.trim() !== '') return note;
  return category?.name ?? kindLabel(transaction);
}

export function kindLabel(transaction: TransactionEntity): 'Expense' | 'Income' {
  return transaction.type === 'expense' ? 'Expense' : 'Income';
}

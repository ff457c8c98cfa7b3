import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { TransactionEntity, TransactionFilter } from '../../../transactions';

/** One line of the virtual list: a day's header or a transaction inside that day's card. */
export type TransactionListItem =
  | { readonly kind: 'header'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly transaction: TransactionEntity;
      /** Where the row sits in its day's card, for the card's rounded ends and dividers. */
      readonly isFirst: boolean;
      readonly isLast: boolean;
    };

/** The list's lines and what lets a next page extend them instead of grouping every row again. */
export interface DayGroupedLines {
  readonly transactions: readonly TransactionEntity[];
  readonly items: readonly TransactionListItem[];
  /** Every day's label so far. */
  readonly labels: ReadonlySet<string>;
  /** Where the last day's header is in `items` (-1 for none). */
  readonly lastHeader: number;
}

/**
 * Day groups in the order their labels are first met, rows in list order; flattened so
 * that only the lines on screen need to be drawn, however long a day is.
 */
export function transactionListItems(transactions: readonly TransactionEntity[]): TransactionListItem[] {
  return [...groupLinesByDay(transactions).items];
}

/**
 * As `transactionListItems`, reusing `previous` when `transactions` only adds rows after
 * its rows that fall on its last day or on new days (a next page): the lines before the
 * last day stay as they were, so a page arriving while the list scrolls costs its own rows
 * and not every row loaded so far.
 */
export function groupLinesByDay(
  transactions: readonly TransactionEntity[],
  previous?: DayGroupedLines,
): DayGroupedLines {
  if (previous?.transactions === transactions) return previous;
  const added = previous === undefined ? null : rowsAddedAfter(previous.transactions, transactions);
  if (previous === undefined || added === null || previous.lastHeader < 0) {
    return { transactions, ...linesOf(transactions, 0, new Set()) };
  }
  const lastDay = previous.items[previous.lastHeader]!;
  const lastLabel = lastDay.kind === 'header' ? lastDay.label : '';
  const lastDayRows: TransactionEntity[] = [];
  for (const item of previous.items.slice(previous.lastHeader + 1)) {
    if (item.kind === 'row') lastDayRows.push(item.transaction);
  }
  for (const transaction of added) {
    const label = DateTimeUtils.formatDate(transaction.date);
    // a row of an earlier day joins that day's card, above lines already made
    if (label !== lastLabel && previous.labels.has(label)) {
      return { transactions, ...linesOf(transactions, 0, new Set()) };
    }
  }
  const labels = new Set(previous.labels);
  labels.delete(lastLabel);
  const tail = linesOf([...lastDayRows, ...added], previous.lastHeader, labels);
  return {
    transactions,
    items: [...previous.items.slice(0, previous.lastHeader), ...tail.items],
    labels: tail.labels,
    lastHeader: tail.lastHeader,
  };
}

/** One list's lines, each made by extending the ones made before it where it can. */
export class DayLines {
  private last: DayGroupedLines | undefined;

  of(transactions: readonly TransactionEntity[]): readonly TransactionListItem[] {
    this.last = groupLinesByDay(transactions, this.last);
    return this.last.items;
  }
}

/** The rows of `next` after those of `before`, when `next` begins with exactly those; else null. */
function rowsAddedAfter(
  before: readonly TransactionEntity[],
  next: readonly TransactionEntity[],
): readonly TransactionEntity[] | null {
  if (next.length < before.length) return null;
  for (let i = 0; i < before.length; i++) if (next[i] !== before[i]) return null;
  return next.slice(before.length);
}

/** The lines of `transactions` placed from `offset` on, with `labels` already met before them. */
function linesOf(
  transactions: readonly TransactionEntity[],
  offset: number,
  labels: Set<string>,
): { items: TransactionListItem[]; labels: Set<string>; lastHeader: number } {
  const groups = new Map<string, TransactionEntity[]>();
  for (const transaction of transactions) {
    const label = DateTimeUtils.formatDate(transaction.date);
    const group = groups.get(label);
    if (group) group.push(transaction);
    else groups.set(label, [transaction]);
  }
  const items: TransactionListItem[] = [];
  let lastHeader = offset - 1;
  for (const [label, rows] of groups) {
    labels.add(label);
    lastHeader = offset + items.length;
    items.push({ kind: 'header', key: `day_${label}`, label });
    rows.forEach((transaction, i) =>
      items.push({
        kind: 'row',
        key: `tx_${transaction.id}`,
        transaction,
        isFirst: i === 0,
        isLast: i === rows.length - 1,
      }),
    );
  }
  return { items, labels, lastHeader };
}

export function isFilterActive(filter: TransactionFilter): boolean {
  return (
    filter.startDate !== null ||
    filter.endDate !== null ||
    filter.categoryId !== null ||
    filter.paymentMethod !== null ||
    filter.type !== null ||
    (filter.searchQuery !== null && filter.searchQuery !== '')
  );
}

export function isSalaryLike(transaction: TransactionEntity): boolean {
  return [transaction.categoryId, transaction.displayNote, transaction.sourceId].some((text) =>
    text?.toLowerCase().includes('salary'),
  );
}

export const maskedAmount = '+••••••••';

/** The signed amount of a row; salary-like amounts are masked while income is hidden. */
export function rowAmountText(transaction: TransactionEntity, hideIncome: boolean): string {
  if (hideIncome && isSalaryLike(transaction)) return maskedAmount;
  return `${transaction.isExpense ? '-' : '+'}${CurrencyFormatter.formatPaise(transaction.amountPaise)}`;
}

/** "expense" or "income", as the delete texts name a record. */
export function transactionKind(transaction: TransactionEntity): 'expense' | 'income' {
  return transaction.isExpense ? 'expense' : 'income';
}

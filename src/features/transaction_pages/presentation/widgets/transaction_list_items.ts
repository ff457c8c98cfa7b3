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

/**
 * Day groups in the order their labels are first met, rows in list order; flattened so
 * that only the lines on screen need to be drawn, however long a day is.
 */
export function transactionListItems(transactions: readonly TransactionEntity[]): TransactionListItem[] {
  const groups = new Map<string, TransactionEntity[]>();
  for (const transaction of transactions) {
    const label = DateTimeUtils.formatDate(transaction.date);
    const group = groups.get(label);
    if (group) group.push(transaction);
    else groups.set(label, [transaction]);
  }
  const items: TransactionListItem[] = [];
  for (const [label, rows] of groups) {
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
  return items;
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

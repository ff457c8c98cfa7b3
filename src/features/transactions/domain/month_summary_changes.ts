import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { MonthSummaryEntity } from './month_summary_entity';
import type { TransactionEntity } from './transaction_entity';

/**
 * Signed amounts by which one write moves a month summary. A total or count that is
 * absent is not written at all; one that is 0 is still written (as an increment by 0).
 */
export interface SummaryChange {
  totalIncome?: number;
  totalExpense?: number;
  transactionCount?: number;
  readonly byCategory: Map<string, number>;
  readonly byPaymentMethod: Map<string, number>;
  readonly dailyTotals: Map<string, number>;
}

function emptyChange(): SummaryChange {
  return { byCategory: new Map(), byPaymentMethod: new Map(), dailyTotals: new Map() };
}

/** The `byCategory` key of a record: income is kept under its source when it has one. */
export function summaryCategoryKey(transaction: TransactionEntity): string {
  if (transaction.isExpense) return transaction.categoryId;
  return transaction.sourceId ? transaction.sourceId : transaction.categoryId;
}

function bump(map: Map<string, number>, key: string, by: number): void {
  map.set(key, (map.get(key) ?? 0) + by);
}

/** Adds (sign 1) or takes out (sign -1) one record's amounts, count aside. */
function applyAmounts(change: SummaryChange, transaction: TransactionEntity, sign: 1 | -1): void {
  const amount = sign * transaction.amountPaise;
  if (transaction.isExpense) {
    change.totalExpense = (change.totalExpense ?? 0) + amount;
    bump(change.dailyTotals, DateTimeUtils.getDayKey(transaction.date), amount);
  } else {
    change.totalIncome = (change.totalIncome ?? 0) + amount;
  }
  bump(change.byCategory, summaryCategoryKey(transaction), amount);
  bump(change.byPaymentMethod, transaction.paymentMethod, amount);
}

/** A new record in its month: both totals are written so a new summary has them. */
export function additionChange(transaction: TransactionEntity): SummaryChange {
  const change: SummaryChange = { ...emptyChange(), totalIncome: 0, totalExpense: 0, transactionCount: 1 };
  applyAmounts(change, transaction, 1);
  return change;
}

export function removalChange(transaction: TransactionEntity): SummaryChange {
  const change: SummaryChange = { ...emptyChange(), transactionCount: -1 };
  applyAmounts(change, transaction, -1);
  return change;
}

/** An edit that stays in one month: the stored version out, the new one in, the count unchanged. */
export function editChange(stored: TransactionEntity, updated: TransactionEntity): SummaryChange {
  const change = emptyChange();
  applyAmounts(change, stored, -1);
  applyAmounts(change, updated, 1);
  return change;
}

/**
 * The summary changes of replacing `stored` (null when the record is new) by
 * `updated`, by month key.
 */
export function replacementChanges(
  stored: TransactionEntity | null,
  updated: TransactionEntity,
): Array<{ monthKey: string; change: SummaryChange; isAddition: boolean }> {
  if (stored === null)
    return [{ monthKey: updated.monthKey, change: additionChange(updated), isAddition: true }];
  if (stored.monthKey === updated.monthKey) {
    return [{ monthKey: updated.monthKey, change: editChange(stored, updated), isAddition: false }];
  }
  return [
    { monthKey: stored.monthKey, change: removalChange(stored), isAddition: false },
    { monthKey: updated.monthKey, change: additionChange(updated), isAddition: true },
  ];
}

/** A month's summary summed from its records exactly as their additions would have. */
export function computeMonthSummary(
  monthKey: string,
  transactions: readonly TransactionEntity[],
  updatedAt: Date,
): MonthSummaryEntity {
  const change: SummaryChange = { ...emptyChange(), totalIncome: 0, totalExpense: 0 };
  for (const t of transactions) applyAmounts(change, t, 1);
  return new MonthSummaryEntity({
    monthKey,
    totalIncome: change.totalIncome ?? 0,
    totalExpense: change.totalExpense ?? 0,
    byCategory: change.byCategory,
    byPaymentMethod: change.byPaymentMethod,
    dailyTotals: change.dailyTotals,
    transactionCount: transactions.length,
    updatedAt,
    schemaVersion: 1,
  });
}

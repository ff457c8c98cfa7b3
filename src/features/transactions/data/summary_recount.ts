import type { DocumentDatabase } from '../../../platform/database';
import type { MonthSummaryEntity } from '../domain/month_summary_entity';
import { computeMonthSummary } from '../domain/month_summary_changes';
import { TransactionEntity } from '../domain/transaction_entity';
import type { TransactionRepository } from '../domain/transaction_repository';

/** The figures of a summary; entries at 0 are left out, as a recount never has them. */
export function summaryFigures(summary: MonthSummaryEntity) {
  const nonZero = (m: ReadonlyMap<string, number>) => new Map([...m].filter(([, v]) => v !== 0));
  return {
    totalIncome: summary.totalIncome,
    totalExpense: summary.totalExpense,
    transactionCount: summary.transactionCount,
    byCategory: nonZero(summary.byCategory),
    byPaymentMethod: nonZero(summary.byPaymentMethod),
    dailyTotals: nonZero(summary.dailyTotals),
  };
}

/** A month's figures as stored and as recounted from its stored transactions. Tests only. */
export async function storedAndRecounted(
  repository: TransactionRepository,
  database: DocumentDatabase,
  uid: string,
  monthKey: string,
) {
  const rows = (
    await database.collection(`users/${uid}/transactions`).where('monthKey', '==', monthKey).get()
  ).docs;
  const recount = computeMonthSummary(
    monthKey,
    rows.map((d) => TransactionEntity.fromJson(d.data(), d.id)),
    new Date(),
  );
  const stored = await repository.getMonthSummary(uid, monthKey);
  return { rows: rows.length, stored: summaryFigures(stored), recounted: summaryFigures(recount) };
}

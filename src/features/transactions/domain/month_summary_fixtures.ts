/*
 * Builds month summaries for tests from just the figures a case names, turning plain objects into
 * the maps the entity holds.
 */
import { MonthSummaryEntity } from './month_summary_entity';

/**
 * The figures are independent: giving only `byCategory` leaves both totals at 0.
 */
export interface SummaryFigures {
  totalIncome?: number;
  totalExpense?: number;
  transactionCount?: number;
  byCategory?: Record<string, number>;
  dailyTotals?: Record<string, number>;
}

/** A month's summary with the figures a test names, the rest empty. Tests only. */
export function sampleSummary(monthKey: string, figures: SummaryFigures = {}): MonthSummaryEntity {
  // `byPaymentMethod` stays the shared unmodifiable empty map, and `updatedAt` is the current
  // time.
  return new MonthSummaryEntity({
    ...MonthSummaryEntity.empty(monthKey),
    totalIncome: figures.totalIncome ?? 0,
    totalExpense: figures.totalExpense ?? 0,
    transactionCount: figures.transactionCount ?? 0,
    byCategory: new Map(Object.entries(figures.byCategory ?? {})),
    dailyTotals: new Map(Object.entries(figures.dailyTotals ?? {})),
  });
}

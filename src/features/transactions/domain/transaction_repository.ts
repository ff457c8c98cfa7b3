import type { MonthSummaryEntity } from './month_summary_entity';
import type { DocumentSnapshot } from '../../../platform/database';
import type { Stream } from '../../../platform/stream';
import type { PaginatedTransactionsResult, TransactionFilter } from './transaction_filter';
import type { TransactionEntity } from './transaction_entity';

export interface ReadOptions {
  /** The `lastDoc` of the page before. */
  startAfter?: DocumentSnapshot | null;
  /** Aborted when a newer read replaces this one: the read stops reading at its next step. */
  signal?: AbortSignal;
}

/** The store of a user's transactions and month summaries; every operation takes the user id first. */
export interface TransactionRepository {
  addTransaction(userId: string, transaction: TransactionEntity): Promise<void>;
  /** `stored` is the record as it was read; both carry the same id. */
  updateTransaction(userId: string, updated: TransactionEntity, stored: TransactionEntity): Promise<void>;
  deleteTransaction(userId: string, transaction: TransactionEntity): Promise<void>;
  /** One transaction by id, its note readable; null when there is none. */
  getTransaction(userId: string, id: string): Promise<TransactionEntity | null>;
  /** The 10 latest by `date`, newest first. */
  getRecentTransactions(userId: string): Promise<TransactionEntity[]>;
  getTransactionsPaginated(
    userId: string,
    filter: TransactionFilter,
    limit: number,
    options?: ReadOptions,
  ): Promise<PaginatedTransactionsResult>;
  /**
   * Stored rows of the user as this store reads them, notes deciphered: from the
   * store's search text where it holds the row, else deciphered together, off the page's
   * thread, and kept in that text; null for a row whose fields do not read.
   */
  recordsReader(
    userId: string,
  ): Promise<(docs: readonly DocumentSnapshot[]) => Promise<Array<TransactionEntity | null>>>;
  watchMonthSummary(userId: string, monthKey: string): Stream<MonthSummaryEntity>;
  getMonthSummary(userId: string, monthKey: string): Promise<MonthSummaryEntity>;
  /** Rebuilds one month's summary from its transactions. */
  recalculateMonthSummary(userId: string, monthKey: string): Promise<void>;
  /** Rebuilds every month's summary from the transactions stored (an empty one where none is left). */
  recalculateAllMonthSummaries(userId: string): Promise<void>;
}

import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { platform } from '../../../platform/bundle';
import { type TransactionEntity, TransactionFilter, type TransactionRepository } from '../../transactions';

/** Rows asked of the store at a time. */
export const statementPageSize = 500;

/** Told after every page: how many rows have been read so far. */
export type ReadProgress = (read: number) => void;

/** The filter of one month: its first day 00:00 to its last day 23:59:59.999, local time. */
export function monthFilter(monthKey: string): TransactionFilter {
  return new TransactionFilter({
    startDate: DateTimeUtils.getMonthStartDate(monthKey),
    endDate: DateTimeUtils.getMonthEndDate(monthKey),
  });
}

/**
 * Every transaction of a month, newest first, read page after page through the store,
 * so a statement holds the whole month however long it is. The page draws between pages.
 * A store that gives no cursor (the demo store) answers from the newest row every time,
 * so it is asked for everything read so far plus a page.
 */
export async function readMonthTransactions(
  repository: TransactionRepository,
  userId: string,
  monthKey: string,
  onProgress?: ReadProgress,
): Promise<TransactionEntity[]> {
  const filter = monthFilter(monthKey);
  let page = await repository.getTransactionsPaginated(userId, filter, statementPageSize);
  let rows = page.transactions;
  // A page that brings nothing new ends the read, whatever the store says of more.
  let grew = true;
  while (page.hasMore && grew) {
    onProgress?.(rows.length);
    await platform().idle.yieldToInput();
    const before = rows.length;
    if (page.lastDoc) {
      page = await repository.getTransactionsPaginated(userId, filter, statementPageSize, {
        startAfter: page.lastDoc,
      });
      rows = rows.concat(page.transactions);
    } else {
      page = await repository.getTransactionsPaginated(userId, filter, rows.length + statementPageSize);
      rows = page.transactions;
    }
    grew = rows.length > before;
  }
  onProgress?.(rows.length);
  return rows;
}

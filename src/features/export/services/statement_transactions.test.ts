/*
 * Checks that a month's transactions come back complete, once each and newest first when they span
 * several pages. A helper fills a store with March rows plus a neighbour on either side, and its
 * returned ids serve as the expected order. The same long read runs against a store with a cursor
 * and one without, since the reader pages differently for each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoRepository } from '../../../core/demo/demo_repository';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { TransactionRepositoryImpl } from '../../transactions/data/transaction_repository_impl';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import type { TransactionRepository } from '../../transactions/domain/transaction_repository';
import { readMonthTransactions, statementPageSize } from './statement_transactions';

/** `count` rows of March 2025, one every 20 minutes back from the 31st at 23:59, and one either side of the month. */
async function storeMarch(store: TransactionRepository, count: number): Promise<string[]> {
  const ids: string[] = [];
  // Negative minutes roll back into earlier hours and days, so ids come out newest first. Up to
  // 2232 rows (31 days of 72) stay inside March.
  for (let i = 0; i < count; i++) {
    const id = `m-${String(i).padStart(4, '0')}`;
    ids.push(id);
    await store.addTransaction(
      'asha',
      sampleTransaction({ id, date: new Date(2025, 2, 31, 23, 59 - i * 20), note: `Note ${i}` }),
    );
  }
  await store.addTransaction('asha', sampleTransaction({ id: 'april', date: new Date(2025, 3, 1, 0, 0) }));
  await store.addTransaction(
    'asha',
    sampleTransaction({ id: 'february', date: new Date(2025, 1, 28, 23, 59) }),
  );
  return ids;
}

// Far from March 2025, so the demo store's own sample months are other months.
beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(new Date(2030, 5, 1)) })));

describe('readMonthTransactions', () => {
  it.each([
    [
      'the database store, by its cursor',
      () => new TransactionRepositoryImpl(createMemoryPlatform().database),
    ],
    ['a store without a cursor', () => new DemoRepository()],
  ])('reads every row of a month longer than a page from %s, newest first', async (_case, makeStore) => {
    const store = makeStore();
    // Two full pages and a partial one: 2 * 500 + 137 = 1137 rows.
    const count = statementPageSize * 2 + 137;
    const ids = await storeMarch(store, count);
    const read: number[] = [];
    const rows = await readMonthTransactions(store, 'asha', '2025-03', (n) => read.push(n));
    expect(rows.map((t) => t.id)).toEqual(ids);
    expect(rows[1]!.note).toBe('Note 1');
    expect(read.at(-1)).toBe(count);
    // Progress is told after each page, here 500, 1000 and 1137.
    expect(read.length).toBeGreaterThanOrEqual(3);
  });

  it('reads a month without rows as none', async () => {
    const store = new TransactionRepositoryImpl(createMemoryPlatform().database);
    // Rows in other months make the empty result depend on the month filter.
    await storeMarch(store, 3);
    expect(await readMonthTransactions(store, 'asha', '2024-12')).toEqual([]);
  });
});

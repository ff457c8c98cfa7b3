/*
 * Checks the transaction providers as they react to demo mode, the user, the selected month, store
 * writes and the clock. Each test builds its own session and drives the providers through its
 * container, either reading a value or future once or listening to collect what is emitted. Live
 * values arrive later than the write that causes them, so those checks poll. The month test runs
 * on fake timers, which have to be in place before the notifier is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { TransactionRepositoryImpl } from '../../data/transaction_repository_impl';
import { sampleTransaction } from '../../domain/transaction_fixtures';
import { TransactionFilter } from '../../domain/transaction_filter';
import { testSession, type Session } from '../session_test_helpers';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
  transactionFilterProvider,
  transactionRepositoryProvider,
} from './transaction_providers';

let session: Session;
// Disposing comes first, so that a pending midnight timer is cleared by the same fake timers that
// set it. Real timers return here, even when an expectation has failed midway.
afterEach(() => {
  session.container.dispose();
  vi.useRealTimers();
});

describe('store and live values', () => {
  it('hands out the demo store while demo mode is on and a database store otherwise', () => {
    session = testSession();
    const { container } = session;
    expect(container.read(transactionRepositoryProvider)).toBeInstanceOf(TransactionRepositoryImpl);
    // The store provider watches this flag, so the same container hands out a different store on
    // the next read.
    container.read(isDemoModeProvider.notifier).enable();
    expect(container.read(transactionRepositoryProvider)).toBe(container.read(demoRepositoryProvider));
  });

  it('without a user gives no recent rows and the empty summary of the selected month', async () => {
    session = testSession();
    const { container } = session;
    container.read(selectedMonthKeyProvider.notifier).setState('2024-02');
    expect(await container.read(recentTransactionsProvider.future)).toEqual([]);
    const summary = await container.read(currentMonthSummaryProvider.future);
    expect([summary.monthKey, summary.transactionCount, summary.totalExpense]).toEqual(['2024-02', 0, 0]);
  });

  it('follows the user, the selected month and writes to the store', async () => {
    session = testSession();
    const { container } = session;
    session.signIn('asha');
    const store = container.read(transactionRepositoryProvider);
    await store.addTransaction('asha', sampleTransaction());
    container.read(selectedMonthKeyProvider.notifier).setState('2025-03');
    // Collects data values only; loading states in between are skipped, and the checks look at the
    // latest entry.
    const seen: number[] = [];
    container.listen(
      currentMonthSummaryProvider,
      (_, v) => v.status === 'data' && seen.push(v.value.totalExpense),
    );
    await vi.waitFor(() => expect(seen.at(-1)).toBe(50_000));
    expect((await container.read(recentTransactionsProvider.future)).map((t) => t.id)).toEqual(['tx-1']);

    // 50,000 from the first record plus 5 from this one gives 50,005, with no provider invalidated
    // in between.
    await store.addTransaction('asha', sampleTransaction({ id: 'tx-2', amountPaise: 5 }));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(50_005));
    // Both records count towards March, so the April summary comes to 0.
    container.read(selectedMonthKeyProvider.notifier).setState('2025-04');
    await vi.waitFor(() => expect(seen.at(-1)).toBe(0));

    session.signIn('ravi');
    expect(await container.read(recentTransactionsProvider.future)).toEqual([]);
  });

  it('keeps a failure of the summary stream in its state', async () => {
    session = testSession();
    const { container, bundle } = session;
    session.signIn('asha');
    // Planted before anything listens, since the listener below is what opens the summary stream.
    (bundle.database as DocumentEngine).faults.fail('listen', new Error('listener broke'));
    container.listen(currentMonthSummaryProvider, () => {});
    await vi.waitFor(() => expect(container.read(currentMonthSummaryProvider).status).toBe('error'));
    expect(String(container.read(currentMonthSummaryProvider).error)).toContain('listener broke');
  });
});

describe('selected month', () => {
  it('comes back to the clock month on resume and about a second after midnight', () => {
    vi.useFakeTimers();
    // Month index 2 is March, so this is one minute before April begins, local time.
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 0));
    session = testSession();
    const month = session.container.read(selectedMonthKeyProvider.notifier);
    expect(month.state).toBe('2025-03');

    // Stepping the month leaves the midnight timer as it was; only the explicit sync brings March
    // back here.
    month.setState('2025-02');
    month.syncWithClock();
    expect(month.state).toBe('2025-03');

    month.setState('2025-02');
    // The timer is set for 60,000 ms to midnight plus 1,000 more. At 60,999 ms the stepped month
    // still stands, and the next millisecond fires the check.
    vi.advanceTimersByTime(60_000 + 999);
    expect(month.state).toBe('2025-02');
    vi.advanceTimersByTime(1);
    expect(month.state).toBe('2025-04');

    // the next check is set for the following midnight
    month.setState('2025-01');
    // The check ran at 00:00:01, so the next one is due in 86,399,000 + 1,000 ms, exactly these 24
    // hours.
    vi.advanceTimersByTime(24 * 3600_000);
    expect(month.state).toBe('2025-04');
    session.container.dispose();
    // Each check sets another, so one is pending until disposal clears it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('filter', () => {
  it('notifies on every assignment, equal or not, and clears only a filter that is set', () => {
    session = testSession();
    const { container } = session;
    const filters: TransactionFilter[] = [];
    container.listen(transactionFilterProvider, (_, f) => filters.push(f));
    const notifier = container.read(transactionFilterProvider.notifier);
    // The state is already the shared empty filter, so this notifies nobody.
    notifier.clearFilter();
    // Equal to the empty filter but another object, and still announced: it is the first null in
    // the list below.
    notifier.setState(new TransactionFilter());
    notifier.setState(notifier.state.copyWith('chai'));
    notifier.clearFilter();
    expect(filters.map((f) => f.searchQuery)).toEqual([null, 'chai', null]);
    // Clearing compares by identity, so it must put back the shared instance for a second clear to
    // do nothing.
    expect(filters.at(-1)).toBe(TransactionFilter.empty);
  });
});

/*
 * Runs the demo reset in a real provider container on an in-memory platform with a fixed clock.
 * The test loads the views, deletes rows directly in the store, checks which views notice by
 * themselves, then resets and compares the result with the first sample. The container lives at
 * module level so that the cleanup can dispose of it, which means a test has to call demoSession
 * before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoRepositoryProvider } from '../../../core/demo/demo_providers';
import { platformProvider } from '../../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { isDemoModeProvider } from '../../auth/presentation/providers/auth_providers';
import { recurringStreamProvider } from '../../recurring/presentation/providers/recurring_providers';
import { paginatedTransactionsProvider } from '../../transactions/presentation/controllers/paginated_transactions_notifier';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
} from '../../transactions/presentation/providers/transaction_providers';
import { resetDemoData } from './demo_reset';

let container: ProviderContainer;
afterEach(() => {
  container.dispose();
  // The platform is global, so a fresh one replaces the bundle with the fixed clock before another
  // test can pick it up.
  setPlatform(createMemoryPlatform());
});

function demoSession(): ProviderContainer {
  // Months count from 0, so this is 20 March 2026 at 21:00. The month's total expected below
  // belongs to this date.
  const bundle = createMemoryPlatform({ clock: new FakeClock(new Date(2026, 2, 20, 21)) });
  // The same bundle is set globally and as the provider's override, so code using either route
  // sees one clock and one store of platform state.
  setPlatform(bundle);
  container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
  container.read(isDemoModeProvider.notifier).enable();
  return container;
}

describe('resetDemoData', () => {
  it('puts the sample data back on every view that shows it, the non-live reads included', async () => {
    const c = demoSession();
    // These helpers read the container anew on each call, which lets waitFor poll them until the
    // data has arrived.
    const ids = () => c.read(paginatedTransactionsProvider).transactions.map((t) => t.id);
    const spent = () => c.read(currentMonthSummaryProvider).value?.totalExpense;
    const recurring = () => c.read(recurringStreamProvider).value?.map((e) => e.id);
    // The empty listeners keep both live providers subscribed throughout the test, since the
    // helpers above only read them.
    c.listen(currentMonthSummaryProvider, () => {});
    c.listen(recurringStreamProvider, () => {});
    await vi.waitFor(() => expect(ids()).toHaveLength(21));
    const seeded = ids();
    const recent = (await c.read(recentTransactionsProvider.future)).map((t) => t.id);
    await vi.waitFor(() => expect(spent()).toBe(3_690_900));

    const store = c.read(demoRepositoryProvider);
    const newest = (await store.getRecentTransactions('any'))[0]!;
    // Deleting in the store itself goes round the list's controller, so a view changes only if it
    // follows the store or is loaded again.
    await store.deleteTransaction('any', newest);
    await store.deleteRecurring('any', 'rec_gym');
    // The paged list has to be reloaded to notice the deletion: 21 rows less one leaves 20.
    await c.read(paginatedTransactionsProvider.notifier).loadFirstPage();
    expect(ids()).toHaveLength(20);
    // not live: it still shows the deleted row until it is read again
    expect((await c.read(recentTransactionsProvider.future))[0]!.id).toBe(newest.id);
    // This view is live, so it drops from four entries to three with no reload.
    await vi.waitFor(() => expect(recurring()).toHaveLength(3));

    resetDemoData(c);
    // the seed makes new rows under new ids: the same sample, none of the old rows
    await vi.waitFor(() => expect(ids()).toHaveLength(21));
    // The ids captured before the deletion must all be gone; the row count alone could not tell
    // old rows from new ones.
    expect(ids().filter((id) => seeded.includes(id))).toEqual([]);
    const again = await c.read(recentTransactionsProvider.future);
    // Notes are compared because the ids differ after a reset.
    expect(again.map((t) => t.note)).toEqual((await store.getRecentTransactions('any')).map((t) => t.note));
    expect(again.map((t) => t.id).filter((id) => recent.includes(id))).toEqual([]);
    expect(spent()).toBe(3_690_900);
    // Recurring entries, unlike transactions, come back under the same ids, with the deleted
    // rec_gym among them.
    expect(recurring()).toEqual(['rec_salary', 'rec_rent', 'rec_netflix', 'rec_gym']);
  });
});

/*
 * Checks what adding, updating and deleting through the action controller leave behind: the
 * returned value, the state, the refreshed providers and the calls to the morning briefing. A new
 * session over a memory platform is made for each test, while the briefing hook is one shared
 * object whose two functions are swapped for recorders and put back afterwards. A test signs a
 * user in when the write should reach the store, and plants a commit fault just before the call
 * that should fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { morningBriefingHook } from '../../../../core/services/morning_briefing_hook';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import type { MemoryStoragePersistence } from '../../../../platform/storage_persistence';
import { sampleTransaction } from '../../domain/transaction_fixtures';
import { testSession, type Session } from '../session_test_helpers';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
} from '../providers/transaction_providers';
import { paginatedTransactionsProvider } from './paginated_transactions_notifier';
import { transactionActionControllerProvider } from './transaction_action_controller';

let session: Session;
/**
 * A copy taken at load, before any stub is in place. The controller calls the same hook object, so
 * restoring has to write these functions back into it.
 */
const original = { ...morningBriefingHook };
let briefings: string[];

beforeEach(() => {
  session = testSession();
  briefings = [];
  // the briefing never finishes, so a result that waited for it would never come
  morningBriefingHook.onTransactionChanged = () => {
    briefings.push('changed');
    return new Promise(() => {});
  };
  morningBriefingHook.syncMorningBriefing = () => {
    briefings.push('sync');
    return new Promise(() => {});
  };
});
afterEach(() => {
  Object.assign(morningBriefingHook, original);
  session.container.dispose();
});

/**
 * A function, not a constant, because `session` is replaced before each test.
 */
const controller = () => session.container.read(transactionActionControllerProvider.notifier);
const engine = () => session.bundle.database as DocumentEngine;

describe('transaction writes', () => {
  it('without a user refuse add and update with the session message and leave delete silent', async () => {
    expect(await controller().addTransaction(sampleTransaction())).toBe(false);
    expect(controller().state).toEqual({
      isLoading: false,
      errorMessage: 'User session not found. Please log in again.',
    });
    expect(await controller().updateTransaction(sampleTransaction(), sampleTransaction())).toBe(false);
    // Kept by reference: `toBe` below then proves that delete set no state at all, not even an
    // equal one.
    const before = controller().state;
    await controller().deleteTransaction(sampleTransaction());
    expect(controller().state).toBe(before);
    expect(briefings).toEqual([]);
  });

  it('after an add refreshes the recent rows, the summary and the list, and starts the briefing', async () => {
    session.signIn('asha');
    const { container } = session;
    // The sample record counts towards March 2025; with another month selected the summary would
    // stay at 0.
    container.read(selectedMonthKeyProvider.notifier).setState('2025-03');
    container.listen(recentTransactionsProvider, () => {});
    container.listen(currentMonthSummaryProvider, () => {});
    // The first, empty load has to finish here. Otherwise the 'loading' expected after the add
    // could be this read still running instead of the refresh.
    await container.read(recentTransactionsProvider.future);
    const states: boolean[] = [];
    controller().subscribe(() => states.push(controller().state.isLoading));

    expect(await controller().addTransaction(sampleTransaction())).toBe(true);
    // One change when the save starts and one when it succeeds; the refresh and the briefing add
    // no third.
    expect(states).toEqual([true, false]);
    expect(controller().state).toEqual({
      isLoading: false,
      successMessage: 'Transaction recorded successfully',
    });
    expect(briefings).toEqual(['changed']);
    // The add has already answered while the recent rows are still being read again, so the
    // refresh is not part of what callers wait for.
    expect(container.read(recentTransactionsProvider).status).toBe('loading');
    expect((await container.read(recentTransactionsProvider.future)).map((t) => t.id)).toEqual(['tx-1']);
    // The first page is loaded without being awaited, so the list has to be polled.
    await vi.waitFor(() =>
      expect(container.read(paginatedTransactionsProvider).transactions).toHaveLength(1),
    );
    await vi.waitFor(async () =>
      expect((await container.read(currentMonthSummaryProvider.future)).totalExpense).toBe(50_000),
    );
    // a first save is a moment the browser takes the request to keep the data
    await vi.waitFor(() =>
      expect((session.bundle.storagePersistence as MemoryStoragePersistence).requests).toBe(1),
    );

    expect(
      await controller().updateTransaction(sampleTransaction({ amountPaise: 10 }), sampleTransaction()),
    ).toBe(true);
    expect(controller().state.successMessage).toBe('Transaction updated successfully');
    // Passes the record as the update left it, with 10 paise, not the sample as first added.
    await controller().deleteTransaction(sampleTransaction({ amountPaise: 10 }));
    expect(controller().state).toEqual({ isLoading: false, successMessage: 'Transaction deleted' });
    // Add and update share one save path and report 'changed'; delete goes its own way and reports
    // 'sync'.
    expect(briefings).toEqual(['changed', 'changed', 'sync']);
    expect(await container.read(recentTransactionsProvider.future)).toEqual([]);
  });

  it.each([
    [
      'the amount rule, unmapped',
      sampleTransaction({ amountPaise: 0 }),
      null,
      'AppException: Transaction amount must be positive and not exceed maximum limit. (code: null)',
    ],
    [
      'a database failure, as its message',
      sampleTransaction(),
      new PlatformError('unavailable'),
      'Network service unavailable. Changes will be saved offline and synced when reconnected.',
    ],
  ])('keeps %s in the state and answers false', async (_, record, fault, message) => {
    session.signIn('asha');
    // The first row plants nothing: its zero amount is refused by itself, and the text shows the
    // error's plain string form.
    if (fault) engine().faults.fail('commit', fault);
    expect(await controller().addTransaction(record)).toBe(false);
    expect(controller().state).toEqual({ isLoading: false, errorMessage: message });
    expect(briefings).toEqual([]);
  });

  it('keeps a failed delete in the state and refreshes nothing', async () => {
    session.signIn('asha');
    await controller().addTransaction(sampleTransaction());
    // Drops the 'changed' of the add, so the last check sees calls made by the delete alone.
    briefings.length = 0;
    // Planted after the add, whose own commit would otherwise meet the fault.
    engine().faults.fail('commit', new PlatformError('permission-denied'));
    await controller().deleteTransaction(sampleTransaction());
    expect(controller().state).toEqual({
      isLoading: false,
      errorMessage: 'Permission denied. Please check your account session or log in again.',
    });
    expect(briefings).toEqual([]);
  });
});

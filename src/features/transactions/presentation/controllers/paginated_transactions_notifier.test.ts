/*
 * Drives the paged transaction list through its notifier: a test changes the filter, the user or
 * the store, then checks the rows and loading flags that follow. Where paging matters, rows go
 * into the session's own store and loads run through. Where the order of answers matters, a held
 * store records each page request and keeps its promise open until the test releases or fails it.
 * The helpers reach the list through one shared session variable, so a test must set that before
 * using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '../../../../core/state/container';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import type { TransactionEntity } from '../../domain/transaction_entity';
import { sampleTransaction } from '../../domain/transaction_fixtures';
import { TransactionFilter, type PaginatedTransactionsResult } from '../../domain/transaction_filter';
import type { ReadOptions, TransactionRepository } from '../../domain/transaction_repository';
import type { DocumentSnapshot } from '../../../../platform/database';
import { testSession, type Session } from '../session_test_helpers';
import { transactionFilterProvider, transactionRepositoryProvider } from '../providers/transaction_providers';
import { paginatedTransactionsProvider } from './paginated_transactions_notifier';

let session: Session;
afterEach(() => session.container.dispose());

/**
 * Read afresh on each use, because a filter change replaces the notifier; a kept reference would
 * go on showing the old filter's rows.
 */
const list = () => session.container.read(paginatedTransactionsProvider.notifier);
const ids = () => list().state.transactions.map((t) => t.id);
/**
 * The initial state already has `isLoading` true, so this also waits for a load that is queued but
 * not yet begun. It does not cover `isLoadingMore`.
 */
const settled = () => vi.waitFor(() => expect(list().state.isLoading).toBe(false));

/**
 * Row i is dated i minutes past midnight, so the highest number is the newest: 35 rows list as t34
 * down to t00. They belong to "asha", whoever is signed in.
 */
async function storeRows(count: number) {
  const store = session.container.read(transactionRepositoryProvider);
  for (let i = 0; i < count; i++) {
    await store.addTransaction(
      'asha',
      sampleTransaction({ id: `t${String(i).padStart(2, '0')}`, date: new Date(2025, 2, 1, 0, i) }),
    );
  }
}

/** A store whose page answers the test releases one by one. */
function heldStore() {
  // In the order of asking, so `calls[0]` is the first load. An entry is pushed while the request
  // is being made, so a test can use it right after starting a load, without waiting.
  const calls: Array<{
    filter: TransactionFilter;
    limit: number;
    signal: AbortSignal | undefined;
    startAfter: DocumentSnapshot | null | undefined;
    release: (page: PaginatedTransactionsResult) => void;
    fail: (e: unknown) => void;
  }> = [];
  // The cast is enough because the notifier calls no other method of the repository.
  const store = {
    getTransactionsPaginated: (
      _uid: string,
      filter: TransactionFilter,
      limit: number,
      options?: ReadOptions,
    ) =>
      new Promise<PaginatedTransactionsResult>((release, fail) =>
        calls.push({
          filter,
          limit,
          signal: options?.signal,
          startAfter: options?.startAfter,
          release,
          fail,
        }),
      ),
  } as unknown as TransactionRepository;
  // With `lastDoc` null, a following `loadMore` takes the path for stores without a cursor.
  const page = (rows: TransactionEntity[], hasMore = false): PaginatedTransactionsResult => ({
    transactions: rows,
    lastDoc: null,
    hasMore,
  });
  return { store, calls, page };
}

/** Signed in as "asha" over a held store, its first page asked for. */
async function signedInOverHeldStore() {
  const held = heldStore();
  session = testSession({ overrides: [overrideWithValue(transactionRepositoryProvider, held.store)] });
  session.signIn('asha');
  list();
  // The notifier queues its first load in a microtask, so the request is not there yet when
  // `list()` returns.
  await vi.waitFor(() => expect(held.calls).toHaveLength(1));
  return held;
}

describe('paged list', () => {
  it('without a user loads nothing, keeps hasMore and ignores loadMore', async () => {
    session = testSession();
    await settled();
    expect(list().state).toMatchObject({ transactions: [], isLoading: false, hasMore: true, error: null });
    await list().loadMore();
    expect(list().state.isLoadingMore).toBe(false);
  });

  it('loads 30 rows, appends the next ones after the cursor and stops when the store has no more', async () => {
    session = testSession();
    session.signIn('asha');
    await storeRows(35);
    // When this read builds the notifier, the call raises `loadGeneration` to 1 before the queued
    // microtask looks at it, so the automatic load is skipped.
    await list().loadFirstPage();
    // The first page runs from t34 to t05; the second adds the remaining five, t04 to t00.
    expect([ids().length, ids()[0], list().state.hasMore]).toEqual([30, 't34', true]);
    await list().loadMore();
    expect([ids().length, ids().at(-1), list().state.hasMore]).toEqual([35, 't00', false]);
    const store = vi.spyOn(session.container.read(transactionRepositoryProvider), 'getTransactionsPaginated');
    await list().loadMore();
    expect(store).not.toHaveBeenCalled();
  });

  it('reloads from the first page for a filter equal to the last, rows of the old filter gone at once', async () => {
    session = testSession();
    session.signIn('asha');
    await storeRows(3);
    await settled();
    expect(ids()).toHaveLength(3);
    session.container.read(transactionFilterProvider.notifier).setState(new TransactionFilter());
    // The rebuilt notifier starts from the initial state. A plain `loadFirstPage` would keep the
    // old rows until its answer came.
    expect(list().state).toMatchObject({ transactions: [], isLoading: true });
    await settled();
    expect(ids()).toHaveLength(3);
  });

  it('keeps only the answer of the newest filter and the newest load', async () => {
    const held = await signedInOverHeldStore();
    session.container
      .read(transactionFilterProvider.notifier)
      .setState(new TransactionFilter({ searchQuery: 'new' }));
    list();
    await vi.waitFor(() => expect(held.calls).toHaveLength(2));
    held.calls[1]!.release(held.page([sampleTransaction({ id: 'new' })]));
    // The older answer arrives last, and belongs to the notifier that the filter change replaced.
    held.calls[0]!.release(held.page([sampleTransaction({ id: 'old' })]));
    await vi.waitFor(() => expect(ids()).toEqual(['new']));
    void list().loadFirstPage();
    void list().loadFirstPage();
    held.calls[3]!.release(held.page([sampleTransaction({ id: 'latest' })]));
    // Both loads now run in one notifier, so the generation number decides: the second load raised
    // it, and this answer no longer matches.
    held.calls[2]!.release(held.page([sampleTransaction({ id: 'stale' })]));
    await vi.waitFor(() => expect(ids()).toEqual(['latest']));
    // One timer turn lets the stale answer be handled, so the next check would notice if it had
    // replaced the rows.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(['latest']);
  });

  it('tells a load to stop reading once a newer filter, load or user replaces it', async () => {
    const held = await signedInOverHeldStore();
    const typed = ['z', 'zo', 'zom', 'zoma', 'zomat', 'zomato'];
    for (const [i, text] of typed.entries()) {
      session.container
        .read(transactionFilterProvider.notifier)
        .setState(new TransactionFilter({ searchQuery: text }));
      list();
      // Waiting here gives each text a load of its own; otherwise the next filter could dispose
      // the notifier before its queued load began.
      await vi.waitFor(() => expect(held.calls).toHaveLength(2 + i));
    }
    void list().loadFirstPage();
    session.signIn('ravi');
    await vi.waitFor(() => expect(held.calls).toHaveLength(3 + typed.length));
    // at most one load is ever left reading
    expect(held.calls.map((c) => c.signal?.aborted)).toEqual([...held.calls.map(() => true).slice(1), false]);
  });

  it('stops a load still reading when the list closes and loads again when it opens', async () => {
    const held = await signedInOverHeldStore();
    list().stopLoading();
    expect(held.calls[0]!.signal?.aborted).toBe(true);
    expect(list().state.isLoading).toBe(false);
    // Stopping raised the generation, so this answer is ignored even though nothing newer is
    // loading yet.
    held.calls[0]!.release(held.page([sampleTransaction({ id: 'late' })]));
    list().resume();
    await vi.waitFor(() => expect(held.calls).toHaveLength(2));
    held.calls[1]!.release(held.page([sampleTransaction({ id: 'fresh' })]));
    await vi.waitFor(() => expect(ids()).toEqual(['fresh']));
    // a list that finished loading is left alone either way
    list().stopLoading();
    // The stop before it returned early because neither loading flag was set, so `stopped` stayed
    // false and there is nothing to resume.
    list().resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(held.calls).toHaveLength(2);
  });

  it('shows the matches a search had in time at once and looks on after them for the rest', async () => {
    const held = await signedInOverHeldStore();
    // An id is enough, since the notifier only hands the cursor back to the store.
    const lookedAt = (id: string) => ({ id }) as DocumentSnapshot;
    const partial = (id: string) => ({
      transactions: [sampleTransaction({ id })],
      lastDoc: lookedAt(`${id}-end`),
      hasMore: true,
      partial: true,
    });
    held.calls[0]!.release(partial('first'));
    // No `loadMore` is called here: a page marked partial with `hasMore` true makes the notifier
    // ask for the next one itself.
    await vi.waitFor(() => expect(held.calls).toHaveLength(2));
    expect(ids()).toEqual(['first']);
    expect(list().state).toMatchObject({ isLoading: false, isLoadingMore: true, hasMore: true });
    expect(held.calls[1]!.startAfter?.id).toBe('first-end');
    held.calls[1]!.release(partial('second'));
    await vi.waitFor(() => expect(held.calls).toHaveLength(3));
    expect(held.calls[2]!.startAfter?.id).toBe('second-end');
    held.calls[2]!.release({
      transactions: [sampleTransaction({ id: 'last' })],
      lastDoc: null,
      hasMore: false,
    });
    await vi.waitFor(() => expect(ids()).toEqual(['first', 'second', 'last']));
    expect(list().state).toMatchObject({ isLoadingMore: false, hasMore: false });
  });

  it('does nothing on loadMore while the first page or another loadMore runs', async () => {
    const held = await signedInOverHeldStore();
    await list().loadMore();
    expect(held.calls).toHaveLength(1);
    held.calls[0]!.release(held.page([sampleTransaction()], true));
    await settled();
    void list().loadMore();
    // The first call sets `isLoadingMore` before it first awaits, so this one returns without a
    // request.
    void list().loadMore();
    expect(held.calls).toHaveLength(2);
    held.calls[1]!.fail(new Error('offline'));
    await vi.waitFor(() => expect(list().state.isLoadingMore).toBe(false));
    expect([ids(), list().state.error]).toEqual([['tx-1'], 'Error: offline']);
    void list().loadFirstPage();
    // The error is cleared as the reload starts, before any answer, while the rows stay.
    expect(list().state.error).toBeNull();
    expect(ids()).toEqual(['tx-1']);
  });

  it('drops the rows of the previous user at once when the user changes or demo mode switches', async () => {
    session = testSession();
    session.signIn('asha');
    await storeRows(2);
    await settled();
    // The same user id does not restart the list; only a changed id does.
    session.signIn('asha');
    expect(ids()).toHaveLength(2);
    session.signIn('ravi');
    expect(ids()).toEqual([]);
    await settled();
    expect(ids()).toEqual([]);
    session.container.read(isDemoModeProvider.notifier).enable();
    // Demo mode changes the repository, and the notifier's listener restarts the list at once.
    expect(list().state.isLoading).toBe(true);
    await settled();
    expect(ids()).toHaveLength(21);
  });

  it('shows more of a store that gives no cursor by asking for everything loaded and 30 more', async () => {
    session = testSession();
    session.signIn('asha');
    session.container.read(isDemoModeProvider.notifier).enable();
    const store = session.container.read(transactionRepositoryProvider);
    for (let i = 0; i < 20; i++) await store.addTransaction('asha', sampleTransaction({ id: `extra${i}` }));
    await settled();
    expect([ids().length, list().state.hasMore]).toEqual([30, true]);
    await list().loadMore();
    // Without a cursor the second request asks for 30 + 30 = 60 rows from the newest and gets all
    // 41. They replace the first 30; appending would give 71 with repeated ids.
    expect([ids().length, new Set(ids()).size, list().state.hasMore]).toEqual([41, 41, false]);
  });

  it('reports a failed first page as text and keeps the rows shown', async () => {
    session = testSession();
    session.signIn('asha');
    await storeRows(1);
    await settled();
    // Set only after the first load has settled, so the single failure falls on the reload.
    (session.bundle.database as DocumentEngine).faults.fail('query', new Error('disk gone'), { times: 1 });
    // The notifier catches the failure and puts it in its state, so this await does not reject.
    await list().loadFirstPage();
    expect([ids(), list().state.isLoading]).toEqual([['t00'], false]);
    expect(list().state.error).toContain('disk gone');
  });
});

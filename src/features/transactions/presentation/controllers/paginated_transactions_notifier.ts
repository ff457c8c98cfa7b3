import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import type { RecordFields } from '../../../../core/utils/record_fields';
import type { DocumentSnapshot } from '../../../../platform/database';
import { currentUserProvider } from '../../../auth';
import type { TransactionEntity } from '../../domain/transaction_entity';
import type { PaginatedTransactionsResult } from '../../domain/transaction_filter';
import { transactionFilterProvider, transactionRepositoryProvider } from '../providers/transaction_providers';

export const transactionPageSize = 30;

export type PaginatedTransactionsFields = RecordFields<PaginatedTransactionsState>;

/** The paged list's rows so far and how its loading stands. */
export class PaginatedTransactionsState {
  static readonly initial = new PaginatedTransactionsState({
    transactions: [],
    isLoading: true,
    isLoadingMore: false,
    hasMore: true,
    lastDoc: null,
    error: null,
  });

  declare readonly transactions: readonly TransactionEntity[];
  /** The first page is loading. */
  declare readonly isLoading: boolean;
  declare readonly isLoadingMore: boolean;
  /** The store reported more rows after the last page. */
  declare readonly hasMore: boolean;
  declare readonly lastDoc: DocumentSnapshot | null;
  /** Text of the last failed load. */
  declare readonly error: string | null;

  constructor(fields: PaginatedTransactionsFields) {
    Object.assign(this, fields);
  }

  /** A value given as null keeps the current one, so the cursor is never cleared here. */
  copyWith(
    changes: Partial<PaginatedTransactionsFields> & { clearError?: boolean },
  ): PaginatedTransactionsState {
    return new PaginatedTransactionsState({
      transactions: changes.transactions ?? this.transactions,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      hasMore: changes.hasMore ?? this.hasMore,
      lastDoc: changes.lastDoc ?? this.lastDoc,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

/**
 * The transaction list, 30 rows at a time, for the current filter. Only the newest
 * load may change the rows, so a slow answer for an older filter or user never lands;
 * a load that a newer one replaces is told to stop reading, so a search typed key by
 * key never has two scans running.
 */
export class PaginatedTransactionsNotifier extends StateController<PaginatedTransactionsState> {
  private loadGeneration = 0;
  private running: AbortController | null = null;
  /** A load was stopped when the list closed; the list loads again when it opens. */
  private stopped = false;

  constructor(private readonly ref: Ref) {
    super(PaginatedTransactionsState.initial);
    ref.watch(transactionFilterProvider);
    // Another user's rows (or the demo's) must not stay on screen until the next load.
    ref.listen(currentUserProvider, (previous, next) => {
      if (previous?.id !== next?.id) this.restart();
    });
    ref.listen(transactionRepositoryProvider, () => this.restart());
    // not when a caller already started a load: that one is the newer
    queueMicrotask(() => {
      if (this.loadGeneration === 0) void this.loadFirstPage();
    });
  }

  private restart(): void {
    this.loadGeneration++;
    this.setState(PaginatedTransactionsState.initial);
    void this.loadFirstPage();
  }

  /** The signal of a new load; the load before it is told to stop. */
  private nextLoad(): AbortSignal {
    this.running?.abort();
    this.running = new AbortController();
    return this.running.signal;
  }

  /** The list closed: a load still reading stops, and the list loads again when it opens. */
  stopLoading(): void {
    const { isLoading, isLoadingMore } = this.state;
    if (!this.running || (!isLoading && !isLoadingMore)) return;
    this.running.abort();
    this.running = null;
    this.loadGeneration++;
    this.stopped = true;
    this.setState(this.state.copyWith({ isLoading: false, isLoadingMore: false }));
  }

  /** The list opened: a load stopped when it closed runs again. */
  resume(): void {
    if (!this.stopped) return;
    this.stopped = false;
    void this.loadFirstPage();
  }

  override dispose(): void {
    this.running?.abort();
    super.dispose();
  }

  async loadFirstPage(): Promise<void> {
    if (this.isDisposed) return;
    this.stopped = false;
    const signal = this.nextLoad();
    const generation = ++this.loadGeneration;
    const user = this.ref.read(currentUserProvider);
    if (!user) {
      this.setState(
        new PaginatedTransactionsState({ ...PaginatedTransactionsState.initial, isLoading: false }),
      );
      return;
    }
    this.setState(this.state.copyWith({ isLoading: true, isLoadingMore: false, clearError: true }));
    try {
      const filter = this.ref.read(transactionFilterProvider);
      const repository = this.ref.read(transactionRepositoryProvider);
      const page = await repository.getTransactionsPaginated(user.id, filter, transactionPageSize, {
        signal,
      });
      if (generation !== this.loadGeneration) return;
      this.setState(
        this.state.copyWith({
          transactions: page.transactions,
          lastDoc: page.lastDoc,
          hasMore: page.hasMore,
          isLoading: false,
        }),
      );
      this.lookOnIfPartial(page);
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.setState(this.state.copyWith({ isLoading: false, error: String(e) }));
    }
  }

  /** A search answered with the matches it had in time: it looks on through the rest at once. */
  private lookOnIfPartial(page: PaginatedTransactionsResult): void {
    if (page.partial && page.hasMore) void this.loadMore();
  }

  /**
   * Appends the next 30 rows. A store that gives no cursor (the demo store) always
   * answers from the newest row, so it is asked for everything loaded plus 30 instead.
   */
  async loadMore(): Promise<void> {
    const { isLoading, isLoadingMore, hasMore, lastDoc, transactions } = this.state;
    const user = this.ref.read(currentUserProvider);
    if (isLoading || isLoadingMore || !hasMore || !user) return;
    const generation = this.loadGeneration;
    const signal = this.nextLoad();
    this.setState(this.state.copyWith({ isLoadingMore: true }));
    try {
      const filter = this.ref.read(transactionFilterProvider);
      const repository = this.ref.read(transactionRepositoryProvider);
      const page = lastDoc
        ? await repository.getTransactionsPaginated(user.id, filter, transactionPageSize, {
            startAfter: lastDoc,
            signal,
          })
        : await repository.getTransactionsPaginated(
            user.id,
            filter,
            transactions.length + transactionPageSize,
            { signal },
          );
      if (generation !== this.loadGeneration) return;
      this.setState(
        this.state.copyWith({
          transactions: lastDoc ? [...transactions, ...page.transactions] : page.transactions,
          lastDoc: page.lastDoc,
          hasMore: page.hasMore,
          isLoadingMore: false,
        }),
      );
      this.lookOnIfPartial(page);
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.setState(this.state.copyWith({ isLoadingMore: false, error: String(e) }));
    }
  }
}

export const paginatedTransactionsProvider = notifierProvider(
  'paginatedTransactionsProvider',
  (ref) => new PaginatedTransactionsNotifier(ref),
);

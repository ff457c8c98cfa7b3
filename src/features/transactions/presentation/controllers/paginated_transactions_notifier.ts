import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import type { RecordFields } from '../../../../core/utils/record_fields';
import type { DocumentSnapshot } from '../../../../platform/database';
import { currentUserProvider } from '../../../auth/presentation/providers/auth_providers';
import type { TransactionEntity } from '../../domain/transaction_entity';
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
 * load may change the rows, so a slow answer for an older filter or user never lands.
 */
export class PaginatedTransactionsNotifier extends StateController<PaginatedTransactionsState> {
  private loadGeneration = 0;

  constructor(private readonly ref: Ref) {
    super(PaginatedTransactionsState.initial);
    ref.watch(transactionFilterProvider);
    // Another user's rows (or the demo's) must not stay on screen until the next load.
    ref.listen(currentUserProvider, (previous, next) => {
      if (previous?.id !== next?.id) this.restart();
    });
    ref.listen(transactionRepositoryProvider, () => this.restart());
    queueMicrotask(() => void this.loadFirstPage());
  }

  private restart(): void {
    this.loadGeneration++;
    this.setState(PaginatedTransactionsState.initial);
    void this.loadFirstPage();
  }

  async loadFirstPage(): Promise<void> {
    if (this.isDisposed) return;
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
      const page = await repository.getTransactionsPaginated(user.id, filter, transactionPageSize);
      if (generation !== this.loadGeneration) return;
      this.setState(
        this.state.copyWith({
          transactions: page.transactions,
          lastDoc: page.lastDoc,
          hasMore: page.hasMore,
          isLoading: false,
        }),
      );
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.setState(this.state.copyWith({ isLoading: false, error: String(e) }));
    }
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
    this.setState(this.state.copyWith({ isLoadingMore: true }));
    try {
      const filter = this.ref.read(transactionFilterProvider);
      const repository = this.ref.read(transactionRepositoryProvider);
      const page = lastDoc
        ? await repository.getTransactionsPaginated(user.id, filter, transactionPageSize, {
            startAfter: lastDoc,
          })
        : await repository.getTransactionsPaginated(
            user.id,
            filter,
            transactions.length + transactionPageSize,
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

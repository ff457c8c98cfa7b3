import { morningBriefingHook } from '../../../../core/services/morning_briefing_hook';
import { storageKeepingProvider } from '../../../../core/services/storage_keeping';
import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import { currentUserProvider } from '../../../auth';
import type { TransactionEntity } from '../../domain/transaction_entity';
import type { TransactionRepository } from '../../domain/transaction_repository';
import {
  recentTransactionsProvider,
  transactionRepositoryProvider,
} from '../providers/transaction_providers';
import { paginatedTransactionsProvider } from './paginated_transactions_notifier';

export interface TransactionActionState {
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly successMessage?: string;
}

const sessionMissing = 'User session not found. Please log in again.';

/**
 * Every screen's add, edit and delete of a transaction. Success is reported as soon as
 * the store has committed; the lists and the briefing catch up after, the summary as it is committed.
 */
export class TransactionActionController extends StateController<TransactionActionState> {
  constructor(private readonly ref: Ref) {
    super({ isLoading: false });
  }

  addTransaction(transaction: TransactionEntity): Promise<boolean> {
    return this.save('Transaction recorded successfully', (repository, userId) =>
      repository.addTransaction(userId, transaction),
    );
  }

  /** `stored` is the record as it was read; the new version carries the same id. */
  updateTransaction(updated: TransactionEntity, stored: TransactionEntity): Promise<boolean> {
    return this.save('Transaction updated successfully', (repository, userId) =>
      repository.updateTransaction(userId, updated, stored),
    );
  }

  private async save(
    successMessage: string,
    write: (repository: TransactionRepository, userId: string) => Promise<void>,
  ): Promise<boolean> {
    const user = this.ref.read(currentUserProvider);
    if (!user) {
      this.setState({ isLoading: false, errorMessage: sessionMissing });
      return false;
    }
    this.setState({ isLoading: true });
    try {
      await write(this.ref.read(transactionRepositoryProvider), user.id);
      this.setState({ isLoading: false, successMessage });
      this.refreshAfterWrite();
      void morningBriefingHook.onTransactionChanged(this.ref);
      void this.ref.read(storageKeepingProvider.notifier).ask();
      return true;
    } catch (e) {
      this.setState({ isLoading: false, errorMessage: String(e) });
      return false;
    }
  }

  /** Callers learn the outcome from the state only. */
  async deleteTransaction(transaction: TransactionEntity): Promise<void> {
    const user = this.ref.read(currentUserProvider);
    if (!user) return;
    const repository = this.ref.read(transactionRepositoryProvider);
    this.setState({ isLoading: true });
    try {
      await repository.deleteTransaction(user.id, transaction);
    } catch (e) {
      this.setState({ isLoading: false, errorMessage: String(e) });
      return;
    }
    this.setState({ isLoading: false, successMessage: 'Transaction deleted' });
    this.refreshAfterWrite();
    void morningBriefingHook.syncMorningBriefing(this.ref);
  }

  // The month's summary is live and takes the commit by itself: read again, its figures
  // would be drawn once more as the form that saved closes.
  private refreshAfterWrite(): void {
    this.ref.invalidate(recentTransactionsProvider);
    void this.ref.read(paginatedTransactionsProvider.notifier).loadFirstPage();
  }
}

export const transactionActionControllerProvider = notifierProvider(
  'transactionActionControllerProvider',
  (ref) => new TransactionActionController(ref),
);

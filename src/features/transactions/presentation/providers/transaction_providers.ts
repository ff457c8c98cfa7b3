import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import {
  futureProvider,
  notifierProvider,
  provider,
  StateController,
  streamProvider,
} from '../../../../core/state/container';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { streamValue } from '../../../../platform/stream';
import { MonthSummaryEntity } from '../../domain/month_summary_entity';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { TransactionRepositoryImpl } from '../../data/transaction_repository_impl';
import type { TransactionEntity } from '../../domain/transaction_entity';
import { TransactionFilter } from '../../domain/transaction_filter';
import type { TransactionRepository } from '../../domain/transaction_repository';

/** The database store, or the one demo store while demo mode is on. */
export const transactionRepositoryProvider = provider<TransactionRepository>(
  'transactionRepositoryProvider',
  (ref) => {
    if (ref.watch(isDemoModeProvider)) return ref.watch(demoRepositoryProvider);
    const { database, damagedRecords } = ref.watch(platformProvider);
    const repository = new TransactionRepositoryImpl(database, (path) => damagedRecords.reportDocument(path));
    ref.onDispose(() => repository.dispose());
    return repository;
  },
);

/** The ten newest transactions of the signed-in user; none without one. */
export const recentTransactionsProvider = futureProvider<TransactionEntity[]>(
  'recentTransactionsProvider',
  async (ref) => {
    const user = ref.watch(currentUserProvider);
    if (!user) return [];
    return ref.watch(transactionRepositoryProvider).getRecentTransactions(user.id);
  },
);

/**
 * The month the whole app shows. It stays where the user stepped it until the first
 * local midnight after, or until the app comes back to the front (`syncWithClock`).
 */
export class SelectedMonthKeyNotifier extends StateController<string> {
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(DateTimeUtils.getMonthKey(DateTimeUtils.now()));
    this.scheduleMidnightCheck();
  }

  /** Other features step the month by assigning it. */
  override setState(monthKey: string): void {
    super.setState(monthKey);
  }

  syncWithClock(): void {
    const current = DateTimeUtils.getMonthKey(DateTimeUtils.now());
    if (current !== this.state) this.setState(current);
  }

  private scheduleMidnightCheck(): void {
    clearTimeout(this.midnightTimer);
    const now = DateTimeUtils.now();
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const untilMidnight = nextMidnight.getTime() - now.getTime();
    if (untilMidnight < 0) return;
    this.midnightTimer = setTimeout(() => {
      this.syncWithClock();
      this.scheduleMidnightCheck();
    }, untilMidnight + 1000);
  }

  override dispose(): void {
    clearTimeout(this.midnightTimer);
    super.dispose();
  }
}

export const selectedMonthKeyProvider = notifierProvider(
  'selectedMonthKeyProvider',
  () => new SelectedMonthKeyNotifier(),
);

/** The summary of the selected month, live; the empty summary without a user. */
export const currentMonthSummaryProvider = streamProvider<MonthSummaryEntity>(
  'currentMonthSummaryProvider',
  (ref) => {
    const user = ref.watch(currentUserProvider);
    const monthKey = ref.watch(selectedMonthKeyProvider);
    if (!user) return streamValue(MonthSummaryEntity.empty(monthKey));
    return ref.watch(transactionRepositoryProvider).watchMonthSummary(user.id, monthKey);
  },
);

/** The transaction list's filter. Every assignment reloads the list, equal or not. */
export class TransactionFilterNotifier extends StateController<TransactionFilter> {
  constructor() {
    super(TransactionFilter.empty);
  }

  override setState(filter: TransactionFilter): void {
    super.setState(filter);
  }

  clearFilter(): void {
    if (this.state !== TransactionFilter.empty) this.setState(TransactionFilter.empty);
  }
}

export const transactionFilterProvider = notifierProvider(
  'transactionFilterProvider',
  () => new TransactionFilterNotifier(),
);

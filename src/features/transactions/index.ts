// The transactions as other features use them: their records, stores, providers and controllers, and the delete confirmation the pages share.
// Other features import only what is here.
export { monthSummaryAccountData, transactionAccountData } from './data/transaction_repository_impl';
export { MonthSummaryEntity, type PaiseByKey } from './domain/month_summary_entity';
export { PaymentMethods } from './domain/payment_methods';
export { encryptedNotePrefix, noteAfterEdit, TransactionEntity } from './domain/transaction_entity';
export { TransactionFilter } from './domain/transaction_filter';
export type { TransactionRepository } from './domain/transaction_repository';
export { deleteAndTellOutcome } from './presentation/controllers/delete_outcome';
export { paginatedTransactionsProvider } from './presentation/controllers/paginated_transactions_notifier';
export { transactionActionControllerProvider } from './presentation/controllers/transaction_action_controller';
export {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
  transactionFilterProvider,
  transactionRepositoryProvider,
} from './presentation/providers/transaction_providers';
export { confirmTransactionDelete } from './presentation/widgets/delete_transaction_dialog';

import { demoRepositoryProvider } from '../../../core/demo/demo_providers';
import type { ProviderContainer } from '../../../core/state/container';
import { paginatedTransactionsProvider, recentTransactionsProvider } from '../../transactions';

/**
 * The demo strip's "Reset": the sample data back. The live lists and summaries follow
 * the store by themselves; the transaction reads, which are not live, are read again
 * so no row of the old data stays on show.
 */
export function resetDemoData(container: ProviderContainer): void {
  container.read(demoRepositoryProvider).resetToDefaults();
  container.invalidate(recentTransactionsProvider);
  if (container.exists(paginatedTransactionsProvider)) {
    void container.read(paginatedTransactionsProvider.notifier).loadFirstPage();
  }
}

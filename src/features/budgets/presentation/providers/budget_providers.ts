/*
 * Chooses where budgets are kept and exposes them as a live list. The list depends on the current
 * user and on the chosen repository, which in turn depends on demo mode, so both are watched
 * instead of read once.
 */
import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import { provider, streamProvider } from '../../../../core/state/container';
import { streamValue } from '../../../../platform/stream';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import type { BudgetEntity } from '../../domain/budget_entity';
import type { BudgetRepository } from '../../domain/budget_repository';

/** The database store, or the one demo store while demo mode is on. */
export const budgetRepositoryProvider = provider<BudgetRepository>('budgetRepositoryProvider', (ref) =>
  ref.watch(isDemoModeProvider)
    ? ref.watch(demoRepositoryProvider)
    : new BudgetRepositoryImpl(ref.watch(platformProvider).database),
);

/** The signed-in user's budgets, live; none without a user. */
export const budgetsStreamProvider = streamProvider<readonly BudgetEntity[]>(
  'budgetsStreamProvider',
  (ref) => {
    const user = ref.watch(currentUserProvider);
    // Signed out, the list is empty instead of failed, and the repository isn't asked.
    if (!user) return streamValue([]);
    return ref.watch(budgetRepositoryProvider).watchBudgets(user.id);
  },
);

/*
 * Turns the screen's set and delete requests into repository writes for the signed-in user. `run`,
 * from the base class, supplies the repository and user id, keeps the loading and error state, and
 * yields the boolean answer. User and repository come from a lookup function instead of being
 * fixed in the constructor; without a user it returns a falsy value, and the write answers false.
 */
import { notifierProvider, type Ref } from '../../../../core/state/container';
import { StoreWriteController, type StoreWriteState } from '../../../../core/state/store_write_controller';
import { currentUserProvider } from '../../../auth';
import type { BudgetEntity } from '../../domain/budget_entity';
import type { BudgetRepository } from '../../domain/budget_repository';
import { budgetRepositoryProvider } from '../providers/budget_providers';

export type BudgetState = StoreWriteState;

/** The budgets screen's writes; each answers success and never throws. */
export class BudgetController extends StoreWriteController<BudgetRepository> {
  constructor(ref: Ref) {
    super(() => {
      const user = ref.read(currentUserProvider);
      return user && { userId: user.id, repository: ref.read(budgetRepositoryProvider) };
    });
  }

  setBudget(budget: BudgetEntity): Promise<boolean> {
    return this.run((repository, userId) => repository.setBudget(userId, budget));
  }

  deleteBudget(budgetId: string): Promise<boolean> {
    return this.run((repository, userId) => repository.deleteBudget(userId, budgetId));
  }
}

export const budgetControllerProvider = notifierProvider(
  'budgetControllerProvider',
  (ref) => new BudgetController(ref),
);

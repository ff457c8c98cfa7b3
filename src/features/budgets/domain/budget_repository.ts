import type { Stream } from '../../../platform/stream';
import type { BudgetEntity } from './budget_entity';

/** The store of a user's budgets; write failures are `AppFailure`s. */
export interface BudgetRepository {
  /** The whole list after every change. */
  watchBudgets(userId: string): Stream<readonly BudgetEntity[]>;
  /** Inserts or replaces by id (the id rule of `BudgetEntity.documentId`). */
  setBudget(userId: string, budget: BudgetEntity): Promise<void>;
  deleteBudget(userId: string, budgetId: string): Promise<void>;
}

import { mapFailures } from '../../../core/errors/failure_mapping';
import { pathSegment } from '../../../core/utils/path_segment';
import type { DocumentDatabase } from '../../../platform/database';
import { mapStream, type Stream } from '../../../platform/stream';
import { BudgetEntity } from '../domain/budget_entity';
import type { BudgetRepository } from '../domain/budget_repository';
import { ownCollection } from '../../../core/services/account_data';

/** Budgets under users/{uid}/budgets, one document per category and one "overall". */
export class BudgetRepositoryImpl implements BudgetRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private budgets(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/budgets`);
  }

  /** A document that cannot be read fails the stream, so the screen says so rather than hide it. */
  watchBudgets(userId: string): Stream<readonly BudgetEntity[]> {
    return mapStream(this.budgets(userId).snapshots(), (snapshot) =>
      snapshot.docs.map((doc) => BudgetEntity.fromJson(doc.data(), doc.id)),
    );
  }

  setBudget(userId: string, budget: BudgetEntity): Promise<void> {
    return mapFailures(async () => {
      const documentId = pathSegment(budget.documentId);
      const stored = documentId === budget.id ? budget : budget.copyWith({ id: documentId });
      await this.budgets(userId).doc(documentId).set(stored.toJson(), { merge: true });
    });
  }

  deleteBudget(userId: string, budgetId: string): Promise<void> {
    return mapFailures(async () => {
      await this.budgets(userId).doc(pathSegment(budgetId)).delete();
    });
  }
}

/** The account's budgets, as an account deletion erases them. */
export const budgetAccountData = ownCollection('budgets', 'budgets');

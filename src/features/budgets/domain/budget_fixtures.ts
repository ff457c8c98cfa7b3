import { BudgetEntity, type BudgetFields } from './budget_entity';

/** A 100-rupee food budget, changed as the test needs. Tests only. */
export function sampleBudget(overrides: Partial<BudgetFields> = {}): BudgetEntity {
  return new BudgetEntity({
    id: 'cat_food',
    name: 'Food Budget',
    categoryId: 'cat_food',
    limitPaise: 10_000,
    schemaVersion: 1,
    ...overrides,
  });
}

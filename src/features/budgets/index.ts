// The budgets as other features use them: their records and the live list.
// Other features import only what is here.
export { budgetAccountData } from './data/budget_repository_impl';
export { BudgetEntity, overallBudgetId } from './domain/budget_entity';
export { budgetsStreamProvider } from './presentation/providers/budget_providers';

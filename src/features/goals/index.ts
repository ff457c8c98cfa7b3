// The savings goals as other features use them: their records and the live list.
// Other features import only what is here.
export { goalAccountData } from './data/goal_repository_impl';
export { GoalEntity } from './domain/goal_entity';
export { goalsStreamProvider } from './presentation/providers/goal_providers';

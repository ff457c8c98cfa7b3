// The recurring payments as other features use them: their records, the live list and the controller.
// Other features import only what is here.
export { recurringAccountData } from './data/recurring_repository_impl';
export { RecurringEntity } from './domain/recurring_entity';
export { recurringControllerProvider } from './presentation/controllers/recurring_controller';
export { recurringStreamProvider } from './presentation/providers/recurring_providers';

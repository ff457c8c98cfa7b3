// The splits as other features use them: their records and calculator, the controller, and the widgets lent to expense entry and the dashboard.
// Other features import only what is here.
export { splitGroupPlacesAccountData, splitGroupsCreatedAccountData } from './data/firestore_split_backend';
export { SplitCalculator } from './domain/split_calculator';
export { selfKey, SplitExpenseEntity, SplitFriendEntity, SplitParticipant } from './domain/split_entities';
export { splitControllerProvider } from './presentation/controllers/split_controller';
export { AddFriendDialog } from './presentation/widgets/add_friend_dialog';
export { SplitsDashboardCard } from './presentation/widgets/splits_dashboard_card';

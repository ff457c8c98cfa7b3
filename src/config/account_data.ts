import { accountDataRegistry, type AccountData } from '../core/services/account_data';
import { notificationDeviceAccountData } from '../core/services/fcm_service';
import { emailCodeAccountData } from '../features/auth/services/email_otp_service';
import { feedbackAccountData } from '../features/beta/feedback_controller';
import { budgetAccountData } from '../features/budgets/data/budget_repository_impl';
import { categoryAccountData } from '../features/categories/data/category_repository_impl';
import { goalAccountData } from '../features/goals/data/goal_repository_impl';
import { notificationSettingsAccountData } from '../features/preferences/presentation/controllers/notification_preferences_store';
import { recurringAccountData } from '../features/recurring/data/recurring_repository_impl';
import {
  splitGroupPlacesAccountData,
  splitGroupsCreatedAccountData,
} from '../features/splits/data/firestore_split_backend';
import {
  monthSummaryAccountData,
  transactionAccountData,
} from '../features/transactions/data/transaction_repository_impl';

/**
 * Everything the app stores for an account, in the order an account deletion erases it:
 * the records, the code checks and the notification settings, then what the account
 * shares with others. The mail requests of one-time codes are not listed: the app may not
 * read them, so each is removed once the mail sender has it.
 */
export const appAccountData: readonly AccountData[] = [
  transactionAccountData,
  categoryAccountData,
  monthSummaryAccountData,
  budgetAccountData,
  goalAccountData,
  recurringAccountData,
  emailCodeAccountData,
  notificationDeviceAccountData,
  notificationSettingsAccountData,
  splitGroupsCreatedAccountData,
  splitGroupPlacesAccountData,
  feedbackAccountData,
];

/** Lets an account deletion reach every feature's data. */
export function connectAccountData(): void {
  accountDataRegistry.register(appAccountData);
}

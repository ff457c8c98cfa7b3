import type { AccountData } from '../core/services/account_data';
import { notificationDeviceAccountData } from '../core/services/fcm_service';
import { emailCodeAccountData } from '../features/auth';
import { feedbackAccountData } from '../features/beta';
import { budgetAccountData } from '../features/budgets';
import { categoryAccountData } from '../features/categories';
import { goalAccountData } from '../features/goals';
import { notificationSettingsAccountData } from '../features/preferences';
import { recurringAccountData } from '../features/recurring';
import { splitGroupPlacesAccountData, splitGroupsCreatedAccountData } from '../features/splits';
import { monthSummaryAccountData, transactionAccountData } from '../features/transactions';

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

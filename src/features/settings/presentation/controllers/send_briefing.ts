/*
 * Posts a spending briefing on demand. Notification permission comes first, and when notifications
 * are off the run ends early with a way to the system settings. Otherwise the spending of
 * yesterday and of today is worked out from the month summary and the recent transactions, and a
 * pure chooser picks which day goes to the notification service. Both sources are read once from
 * the container, so one without a value yet counts as no summary or an empty list.
 */
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { NotificationService } from '../../../../core/services/notification_service';
import {
  NotificationSyncService,
  type DailySpendingInfo,
} from '../../../../core/services/notification_sync_service';
import { valueOrNull } from '../../../../core/state/async_value';
import type { ProviderContainer } from '../../../../core/state/container';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { currentMonthSummaryProvider, recentTransactionsProvider } from '../../../transactions';

/** Today's figures only when yesterday had no spending and today has some; else yesterday's. */
export function chooseBriefing(
  yesterday: DailySpendingInfo,
  today: DailySpendingInfo,
): { isToday: boolean; spending: DailySpendingInfo } {
  // Yesterday 0 and today 500 paise give true; yesterday 300 and today 500 give false. When both
  // are 0, yesterday's zero figures are used.
  const isToday = yesterday.amountPaise === 0 && today.amountPaise >= 1;
  return { isToday, spending: isToday ? today : yesterday };
}

/** Posts the spending briefing at once, from the figures the app holds now. */
export async function sendBriefingNow(container: ProviderContainer, mounted: () => boolean): Promise<void> {
  const notifications = NotificationService.instance;
  await notifications.requestPermissions();
  if (!(await notifications.areNotificationsEnabled())) {
    // The awaits above may outlast the screen, so the caller is asked again before a snack bar is
    // shown; the return below happens either way.
    if (mounted()) {
      showSnackBar({
        message: 'Notifications disabled in system settings.',
        action: { label: 'Settings', onPressed: () => void notifications.openNotificationSettings() },
        actionColor: AppColors.brandGreen,
      });
    }
    return;
  }
  const now = DateTimeUtils.now();
  // Twenty-four hours in milliseconds, taken off the same `now`, so both days come from one
  // reading of the clock.
  const yesterday = new Date(now.getTime() - 86_400_000);
  const summary = valueOrNull(container.read(currentMonthSummaryProvider)) ?? null;
  const recent = valueOrNull(container.read(recentTransactionsProvider)) ?? [];
  const sync = NotificationSyncService.instance;
  // A demo's figures are shown, never kept on the device.
  const sample = container.read(isDemoModeProvider);
  // Yesterday goes first. Both arguments have the same type, so the compiler would not notice a
  // swap.
  const { isToday, spending } = chooseBriefing(
    await sync.calculateSpendingForDate(summary, yesterday, recent, { sample }),
    await sync.calculateSpendingForDate(summary, now, recent, { sample }),
  );
  const privacyMode = container.read(currentUserProvider)?.privacyMode ?? false;
  await notifications.showRealExpenseBriefing(isToday, privacyMode, spending.amountPaise, spending.count);
  if (mounted()) showSnackBar({ message: 'Spending briefing delivered to status bar!', kind: 'success' });
}

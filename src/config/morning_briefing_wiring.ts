import { morningBriefingHook } from '../core/services/morning_briefing_hook';
import { NotificationSyncService, type BriefingSources } from '../core/services/notification_sync_service';
import { valueOrNull } from '../core/state/async_value';
import { currentUserProvider, isDemoModeProvider } from '../features/auth';
import { currentMonthSummaryProvider, recentTransactionsProvider } from '../features/transactions';

/** The values these providers hold right now; a reload in progress gives the previous one. */
export const morningBriefingSources: BriefingSources = {
  isSampleData: (reader) => reader.read(isDemoModeProvider),
  monthSummary: (reader) => valueOrNull(reader.read(currentMonthSummaryProvider)),
  recentTransactions: (reader) => valueOrNull(reader.read(recentTransactionsProvider)),
  currentUser: (reader) => reader.read(currentUserProvider),
};

/** Gives the briefing its figures and lets every transaction write refresh it. */
export function connectMorningBriefing(
  sync: NotificationSyncService = NotificationSyncService.instance,
): void {
  sync.sources = morningBriefingSources;
  morningBriefingHook.onTransactionChanged = (reader) => sync.onTransactionChanged(reader);
  morningBriefingHook.syncMorningBriefing = (reader) => sync.syncMorningBriefing(reader);
  morningBriefingHook.syncWhenQuiet = (reader) => sync.syncWhenQuiet(reader);
}

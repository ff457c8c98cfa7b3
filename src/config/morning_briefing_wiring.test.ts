/*
 * Runs the morning briefing from a transaction write to the scheduled notification, with in-memory
 * platform parts and a fixed clock. The sync service is connected to the shared hook, and a
 * container supplies the user, the transaction list and the month summary it reads. The test then
 * calls the hook as a write would, runs the idle work by hand and reads the pending notifications.
 * The providers must hold their values before the hook is called, since the briefing takes what is
 * there and does not wait.
 */
import { describe, expect, it } from 'vitest';
import { morningBriefingHook } from '../core/services/morning_briefing_hook';
import { NotificationService } from '../core/services/notification_service';
import { NotificationSyncService } from '../core/services/notification_sync_service';
import { overrideWith, ProviderContainer } from '../core/state/container';
import { MonthSummaryEntity } from '../features/transactions/domain/month_summary_entity';
import { UserEntity } from '../features/auth/domain/user_entity';
import { currentUserProvider } from '../features/auth/presentation/providers/auth_providers';
import { TransactionEntity } from '../features/transactions/domain/transaction_entity';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
} from '../features/transactions/presentation/providers/transaction_providers';
import { FakeClock } from '../platform/clock';
import { ManualIdleWork } from '../platform/idle';
import { createMemoryNotifications } from '../platform/local_notifications';
import { MemoryLogger } from '../platform/logger';
import { MemoryPreferences } from '../platform/preferences';
import { streamValue } from '../platform/stream';
import { connectMorningBriefing } from './morning_briefing_wiring';

// 08:00 in India: the next report speaks of 6 March.
const clock = new FakeClock('2025-03-07T02:30:00Z');
/**
 * Months count from zero, so 2 is March. Noon local time keeps the date on the 6th, matching the
 * summary's key.
 */
const yesterdayNoon = new Date(2025, 2, 6, 12);

/**
 * The id is made from the amount, so two expenses need different amounts to be told apart.
 */
function expenseOf(amountPaise: number): TransactionEntity {
  return TransactionEntity.create({
    id: `t${amountPaise}`,
    type: 'expense',
    amountPaise,
    categoryId: 'food',
    paymentMethod: 'upi',
    date: yesterdayNoon,
    note: null,
  });
}

describe('the morning briefing reads the app’s own providers', () => {
  it('after a transaction write, from the held summary, list and user', async () => {
    const { notifications } = createMemoryNotifications(clock);
    const preferences = new MemoryPreferences();
    const logger = new MemoryLogger();
    const notificationService = new NotificationService({ notifications, preferences, logger, clock });
    const idle = new ManualIdleWork();
    connectMorningBriefing(
      new NotificationSyncService({ notificationService, preferences, logger, clock, idle }),
    );

    // The day's total equals the two expenses below: 50000 + 25000 = 75000 paise, which the report
    // shows as ₹750.
    const summary = new MonthSummaryEntity({
      ...MonthSummaryEntity.empty('2025-03'),
      dailyTotals: new Map([['2025-03-06', 75000]]),
    });
    const container = new ProviderContainer({
      overrides: [
        overrideWith(
          currentUserProvider,
          () => new UserEntity({ id: 'u1', createdAt: yesterdayNoon, profileType: 'self_employed' }),
        ),
        overrideWith(recentTransactionsProvider, async () => [expenseOf(50000), expenseOf(25000)]),
        overrideWith(currentMonthSummaryProvider, () => streamValue(summary)),
      ],
    });
    // Without these waits both providers could still be loading, and the sources would give null
    // for them.
    await container.read(recentTransactionsProvider.future);
    await container.read(currentMonthSummaryProvider.future);

    // Awaited only after runAll: the idle work runs when the test says so, and waiting for it
    // first could hang.
    const changed = morningBriefingHook.onTransactionChanged(container);
    await idle.runAll();
    await changed;
    const report = (await notifications.pending()).find((s) => s.notification.id === 1001);
    // If no report was scheduled, the optional chaining gives undefined and this comparison fails.
    expect(report?.notification.body).toBe(
      "Yesterday's outflow: ₹750 across 2 expenses. Protecting your monthly runway! (General suggestion)",
    );
    container.dispose();
  });
});

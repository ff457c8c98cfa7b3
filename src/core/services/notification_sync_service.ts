import { platform } from '../../platform/bundle';
import type { Clock } from '../../platform/clock';
import type { IdleWork } from '../../platform/idle';
import type { Logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import { DateTimeUtils } from '../utils/date_time_utils';
import type { BriefingReader } from './morning_briefing_hook';
import { NotificationService } from './notification_service';
import { briefingReferenceDay } from './notification_schedule';

/** The spending of one day. */
export interface DailySpendingInfo {
  readonly amountPaise: number;
  readonly count: number;
}

/** What the briefing reads of a month summary, a transaction and the user. */
export interface BriefingSummary {
  readonly dailyTotals: ReadonlyMap<string, number>;
}
export interface BriefingTransaction {
  readonly date: Date;
  readonly isExpense: boolean;
  readonly amountPaise: number;
}
export interface BriefingUser {
  readonly privacyMode: boolean;
  readonly profileType: string | null;
}

/**
 * Where the briefing finds the selected month's summary, the newest transactions and the
 * current user; the features that own them hand these over at start-up.
 */
export interface BriefingSources {
  /** True in demo mode: sample figures, of which nothing may be scheduled or kept. */
  readonly isSampleData: (reader: BriefingReader) => boolean;
  readonly monthSummary: (reader: BriefingReader) => BriefingSummary | null | undefined;
  readonly recentTransactions: (reader: BriefingReader) => readonly BriefingTransaction[] | null | undefined;
  readonly currentUser: (reader: BriefingReader) => BriefingUser | null | undefined;
}

export interface NotificationSyncServiceDeps {
  readonly notificationService: NotificationService;
  readonly preferences: Preferences;
  readonly logger: Logger;
  readonly clock: Clock;
  readonly idle: IdleWork;
}

export const REMINDER_HOUR = 9;
export const REMINDER_MINUTE = 30;

// The settings' keys of the briefing time, chosen in the first-run setup.
const REMINDER_HOUR_KEY = 'reminder_hour';
const REMINDER_MINUTE_KEY = 'reminder_minute';

const SERVER_MANAGED_KEY = 'smart_notifications_server_managed';
const DAILY_REMINDER_KEY = 'daily_reminder_enabled';
const spentKey = (dayKey: string) => `daily_spent_paise_${dayKey}`;
const countKey = (dayKey: string) => `daily_tx_count_${dayKey}`;

const noSources: BriefingSources = {
  isSampleData: () => false,
  monthSummary: () => null,
  recentTransactions: () => [],
  currentUser: () => null,
};

/** Keeps the morning report and the daily check-in in step with the spending they report. */
export class NotificationSyncService {
  private static shared: NotificationSyncService | null = null;

  static get instance(): NotificationSyncService {
    NotificationSyncService.shared ??= new NotificationSyncService({
      ...platform(),
      notificationService: NotificationService.instance,
    });
    return NotificationSyncService.shared;
  }

  sources: BriefingSources = noSources;

  private running = false;
  private rerunRequested = false;
  private waitingForQuiet: Promise<void> | null = null;

  constructor(private readonly deps: NotificationSyncServiceDeps) {}

  /**
   * A call while a refresh runs only asks for one more run after it, with the first
   * caller's reader, and returns at once.
   */
  async syncMorningBriefing(reader: BriefingReader): Promise<void> {
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerunRequested = false;
        await this.refresh(reader);
      } while (this.rerunRequested);
    } finally {
      this.running = false;
    }
  }

  /**
   * Refreshes the briefing once the page is quiet, so a save's new figures are drawn
   * first; calls meanwhile share that one refresh, with the first caller's reader.
   */
  syncWhenQuiet(reader: BriefingReader): Promise<void> {
    this.waitingForQuiet ??= new Promise<void>((resolve) => this.deps.idle.whenQuiet(resolve)).then(() => {
      this.waitingForQuiet = null;
      return this.syncMorningBriefing(reader);
    });
    return this.waitingForQuiet;
  }

  async onTransactionChanged(reader: BriefingReader): Promise<void> {
    try {
      await this.syncWhenQuiet(reader);
    } catch {
      // a briefing that could not be refreshed must not fail the write that asked
    }
  }

  /** Kept in the device's cache, unless the figures are `sample` ones, which touch no cache. */
  async calculateSpendingForDate(
    summary: BriefingSummary | null,
    day: Date,
    recent: readonly BriefingTransaction[],
    options: { sample?: boolean } = {},
  ): Promise<DailySpendingInfo> {
    const dayKey = DateTimeUtils.getDayKey(day);
    const expenses = recent.filter((t) => t.isExpense && DateTimeUtils.getDayKey(t.date) === dayKey);
    const listed: DailySpendingInfo = {
      amountPaise: expenses.reduce((sum, t) => sum + t.amountPaise, 0),
      count: expenses.length,
    };
    let result: DailySpendingInfo;
    if (!summary?.dailyTotals.has(dayKey)) {
      if (recent.length === 0) return options.sample ? listed : this.cachedSpending(dayKey);
      result = listed;
    } else {
      const amountPaise = summary.dailyTotals.get(dayKey) ?? 0;
      // The summary knows of expenses the short recent list may not hold.
      const count = listed.count >= 1 ? listed.count : amountPaise > 0 ? 1 : 0;
      result = { amountPaise, count };
    }
    if (!options.sample) await this.recordDailySpendingCache(dayKey, result.amountPaise, result.count);
    return result;
  }

  async recordDailySpendingCache(dayKey: string, amountPaise: number, count: number): Promise<void> {
    try {
      await this.deps.preferences.setInt(spentKey(dayKey), amountPaise);
      await this.deps.preferences.setInt(countKey(dayKey), count);
    } catch {
      // the cache only fills in when the app has no figures of its own
    }
  }

  private async cachedSpending(dayKey: string): Promise<DailySpendingInfo> {
    try {
      return {
        amountPaise: (await this.deps.preferences.getInt(spentKey(dayKey))) ?? 0,
        count: (await this.deps.preferences.getInt(countKey(dayKey))) ?? 0,
      };
    } catch {
      return { amountPaise: 0, count: 0 };
    }
  }

  /** The stored briefing time, or 09:30 when none or no time of day is stored. */
  private async reminderTime(): Promise<{ hour: number; minute: number }> {
    const hour = await this.deps.preferences.getInt(REMINDER_HOUR_KEY);
    const minute = await this.deps.preferences.getInt(REMINDER_MINUTE_KEY);
    const valid = hour !== null && minute !== null && hour >= 0 && hour < 24 && minute >= 0 && minute < 60;
    return valid ? { hour, minute } : { hour: REMINDER_HOUR, minute: REMINDER_MINUTE };
  }

  private async refresh(reader: BriefingReader): Promise<void> {
    const notifications = this.deps.notificationService;
    try {
      // The person's own briefing stays as it was through a demo visit.
      if (readOr(() => this.sources.isSampleData(reader), false)) return;
      const preferences = this.deps.preferences;
      if ((await preferences.getBool(SERVER_MANAGED_KEY)) === true) {
        await notifications.cancelDailyReminder();
        return;
      }
      if ((await preferences.getBool(DAILY_REMINDER_KEY)) === false) {
        await notifications.cancelDailyReminder();
        return;
      }
      const { hour, minute } = await this.reminderTime();
      // Taken on the reminders' own clock, so the report speaks of the day before it arrives.
      const day = briefingReferenceDay(this.deps.clock.now(), notifications.timeZone, hour, minute);
      const summary = readOr(() => this.sources.monthSummary(reader), null);
      const recent = readOr(() => this.sources.recentTransactions(reader), []);
      const spending = await this.calculateSpendingForDate(summary, day, recent);
      await this.recordDailySpendingCache(DateTimeUtils.getDayKey(day), spending.amountPaise, spending.count);

      const user = this.sources.currentUser(reader);
      await notifications.scheduleMorningExpenseReport(
        hour,
        minute,
        user?.privacyMode ?? false,
        user?.profileType ?? null,
        spending.count,
        spending.amountPaise,
      );
      await notifications.scheduleDailyCheckInReminder(hour, minute);
    } catch (e) {
      this.deps.logger.log(`NotificationSyncService sync exception: ${String(e)}`);
    }
  }
}

/** The value read, or the fallback when reading fails or gives nothing. */
function readOr<T>(read: () => T | null | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/*
 * Shows notifications at once, schedules reminders and cancels them, through a platform object
 * that does the posting. Methods that show or schedule first prepare: they initialise the platform
 * and channels if needed, adopt the stored currency and ask for permission; then they hand over a
 * notification built from an id, a text and a channel. Scheduled times are computed in one zone,
 * held for the life of the service. A tap comes back as a payload, is decoded and goes to the
 * hook. Failures are caught here and either logged or dropped.
 */
import { platform } from '../../platform/bundle';
import type { Clock } from '../../platform/clock';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationRepeat,
} from '../../platform/local_notifications';
import type { Logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import { CurrencyTable } from '../constants/currency_table';
import { CurrencyFormatter } from '../utils/currency_formatter';
import {
  allNotificationChannels,
  announcementNotificationId,
  NotificationChannels,
  NotificationDescriptions,
  NotificationIds,
  transactionNotificationId,
} from './notification_channels';
import { announcementPayload, readTapPayload } from './notification_payload';
import {
  clampDueDay,
  firstCreditCardReminder,
  nextOccurrence,
  pickScheduleZone,
} from './notification_schedule';
import {
  appUpdateText,
  creditCardReminderText,
  dailyCheckInText,
  morningReportText,
  spendingBriefingText,
  type NotificationText,
} from './notification_texts';

export interface NotificationServiceDeps {
  readonly notifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly logger: Logger;
  readonly clock: Clock;
}

/**
 * Either argument may be null: a payload that is not a JSON object arrives as a URL without an id.
 */
export type NotificationTapHook = (notificationId: string | null, actionUrl: string | null) => void;

const CURRENCY_CODE_KEY = 'currency_code';

/** Puts notifications on this device without any server: immediate ones and the time-zone-aware reminders. */
export class NotificationService {
  private static shared: NotificationService | null = null;

  /**
   * Built on first use, so loading the module does not call platform(); later reads share one
   * object and its flags.
   */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(platform());
    return NotificationService.shared;
  }

  /** Called when the user taps one of this service's notifications. */
  onTap: NotificationTapHook | null = null;

  /**
   * Becomes true only after the platform and the channels are set up; a failure leaves it false,
   * and the next operation starts over from the first channel.
   */
  private initialised = false;
  /**
   * Set once the platform gives an answer other than deferred, even a refusal; a failed request
   * leaves it false, so a later call asks again.
   */
  private permissionAsked = false;
  // Resolved once; every scheduled time is a wall-clock time of this zone.
  private readonly zone = pickScheduleZone();

  constructor(private readonly deps: NotificationServiceDeps) {}

  get timeZone(): string {
    return this.zone;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    try {
      // The hook is looked up through this arrow function at tap time, so onTap may be set after
      // initialising.
      await this.deps.notifications.initialize((payload) => this.handleTap(payload));
      for (const channel of allNotificationChannels) await this.deps.notifications.createChannel(channel);
      this.initialised = true;
    } catch (e) {
      this.log(`Notification init exception: ${String(e)}`);
    }
  }

  /** True unless the request itself failed; the user's answer is not reported. */
  async requestPermissions(): Promise<boolean> {
    await this.ensureInitialised();
    if (this.permissionAsked) return true;
    try {
      // Asked again later when this call could not show the browser's prompt.
      if ((await this.deps.notifications.requestPermission()) !== 'deferred') this.permissionAsked = true;
      return true;
    } catch (e) {
      this.log(`Notification permission request error: ${String(e)}`);
      return false;
    }
  }

  /**
   * The id comes from the present millisecond, so transactions at different moments get separate
   * entries until the range repeats after 100 seconds.
   */
  async showTransactionNotification(title: string, body: string): Promise<void> {
    try {
      await this.prepare();
      await this.deps.notifications.show(
        this.notification(
          transactionNotificationId(this.now().getTime()),
          { title, body },
          NotificationChannels.transactionsAlerts,
          NotificationDescriptions.transaction,
        ),
      );
    } catch (e) {
      this.log(`Failed to show transaction notification: ${String(e)}`);
    }
  }

  /**
   * Repeats daily from the next hour:minute in the zone: asked at 10:30 for 09:30, it starts
   * tomorrow.
   */
  async scheduleDailyCheckInReminder(hour: number, minute: number): Promise<void> {
    try {
      await this.prepare();
      const at = nextOccurrence(this.now(), this.zone, hour, minute);
      // Drops the reminder set earlier under this id, whose time may differ from the new one.
      await this.deps.notifications.cancel(NotificationIds.dailyCheckIn);
      await this.schedule(
        this.notification(
          NotificationIds.dailyCheckIn,
          dailyCheckInText,
          NotificationChannels.morningExpenseDigest,
          NotificationDescriptions.scheduledBriefing,
        ),
        at,
        'daily',
      );
    } catch (e) {
      this.log(`Failed to schedule daily check-in reminder: ${String(e)}`);
    }
  }

  /**
   * Schedules a single report. The count and amount are written into the text now, so newer
   * figures need another call, which replaces the pending report. The amount is in hundredths:
   * 45000 is shown as 450.
   */
  async scheduleMorningExpenseReport(
    hour: number,
    minute: number,
    privacyMode: boolean,
    profileType: string | null,
    count: number,
    amountPaise: number,
  ): Promise<void> {
    try {
      await this.prepare();
      await this.deps.notifications.cancel(NotificationIds.morningExpenseReport);
      const at = nextOccurrence(this.now(), this.zone, hour, minute);
      await this.schedule(
        this.notification(
          NotificationIds.morningExpenseReport,
          morningReportText(privacyMode, profileType, count, amountPaise),
          NotificationChannels.morningExpenseDigest,
          NotificationDescriptions.scheduledBriefing,
        ),
        at,
        null,
      );
    } catch (e) {
      this.log(`Failed to schedule morning expense briefing: ${String(e)}`);
    }
  }

  async showRealExpenseBriefing(
    isToday: boolean,
    privacyMode: boolean,
    amountPaise: number,
    count: number,
  ): Promise<void> {
    try {
      // The text is composed before prepare runs, so the stored currency has to be applied here
      // first, or the amount could appear in another one.
      await this.applyStoredCurrency();
      const text = spendingBriefingText(isToday, privacyMode, amountPaise, count);
      await this.prepare();
      await this.deps.notifications.show(
        this.notification(
          NotificationIds.spendingBriefing,
          text,
          NotificationChannels.morningExpenseDigest,
          NotificationDescriptions.immediateBriefing,
        ),
      );
    } catch (e) {
      this.log(`Failed to show real expense briefing: ${String(e)}`);
    }
  }

  /**
   * Starts at 10:00 two days ahead of the due day and repeats monthly. Due day 15 gives the 13th;
   * 31 is clamped to 28 and gives the 26th, while the text still receives 31.
   */
  async scheduleMonthlyCreditCardReminder(dueDay: number): Promise<void> {
    try {
      await this.prepare();
      await this.deps.notifications.cancel(NotificationIds.creditCardReminder);
      const at = firstCreditCardReminder(this.now(), this.zone, clampDueDay(dueDay));
      await this.schedule(
        this.notification(
          NotificationIds.creditCardReminder,
          creditCardReminderText(dueDay),
          NotificationChannels.creditCardDueReminder,
        ),
        at,
        'monthly',
      );
    } catch {
      // the credit-card screen has nothing to show for a failure
    }
  }

  async cancelCreditCardReminder(): Promise<void> {
    try {
      // Cancelling may be the first call made on the service, so it initialises, but it does not
      // go through prepare and so never prompts for permission.
      await this.ensureInitialised();
      await this.deps.notifications.cancel(NotificationIds.creditCardReminder);
    } catch {
      // nothing to report
    }
  }

  /** The morning report first, then the check-in. */
  async cancelDailyReminder(): Promise<void> {
    try {
      await this.ensureInitialised();
      await this.deps.notifications.cancel(NotificationIds.morningExpenseReport);
      await this.deps.notifications.cancel(NotificationIds.dailyCheckIn);
    } catch {
      // nothing to report
    }
  }

  /**
   * Carries a payload, unlike the service's other notifications, so a tap on it can reach the
   * hook; with neither an id nor a URL the payload stays empty and the tap does nothing.
   */
  async showBroadcastNotification(
    title: string,
    body: string,
    actionUrl: string | null,
    options: { notificationEventId?: string | null } = {},
  ): Promise<void> {
    try {
      await this.prepare();
      const id = announcementNotificationId(this.now().getTime());
      // The spread has to come first, because it brings an empty payload that the next property
      // overrides.
      await this.deps.notifications.show({
        ...this.notification(id, { title, body }, NotificationChannels.broadcast),
        payload: announcementPayload(options.notificationEventId ?? null, actionUrl),
        summary: 'Official Announcement',
      });
      this.log(`[NotificationService] ✅ Broadcast notification shown with id ${id}`);
    } catch (e) {
      this.log(`[NotificationService] ❌ Failed to show broadcast notification: ${String(e)}`);
    }
  }

  /**
   * The id is fixed, so a notice for a newer version takes the place of one still showing.
   */
  async showAppUpdateNotification(latestVersion: string, message: string): Promise<void> {
    try {
      await this.prepare();
      await this.deps.notifications.show(
        this.notification(
          NotificationIds.appUpdate,
          appUpdateText(latestVersion, message),
          NotificationChannels.appUpdates,
        ),
      );
    } catch (e) {
      this.log(`Failed to show app update notification: ${String(e)}`);
    }
  }

  /**
   * A null answer counts as disabled, but a question that fails counts as enabled.
   */
  async areNotificationsEnabled(): Promise<boolean> {
    await this.ensureInitialised();
    try {
      return (await this.deps.notifications.areNotificationsEnabled()) ?? false;
    } catch {
      return true;
    }
  }

  /** A browser offers no page that an app may open on its notification settings. */
  async openNotificationSettings(): Promise<void> {}

  /**
   * An empty payload decodes to null and ends here; without a hook the tap is dropped as well.
   */
  private handleTap(payload: string): void {
    const tap = readTapPayload(payload);
    if (tap) this.onTap?.(tap.notificationId, tap.actionUrl);
  }

  private async ensureInitialised(): Promise<void> {
    if (!this.initialised) await this.initialize();
  }

  /**
   * Runs before anything is shown or scheduled. The three steps handle their own failures, and the
   * permission result is ignored, so posting is attempted even after a refusal or a failed
   * initialisation.
   */
  private async prepare(): Promise<void> {
    await this.ensureInitialised();
    await this.applyStoredCurrency();
    await this.requestPermissions();
  }

  /** Amounts in notifications use the user's currency even before the settings have loaded. */
  private async applyStoredCurrency(): Promise<void> {
    try {
      const code = await this.deps.preferences.getString(CURRENCY_CODE_KEY);
      // An absent, empty or unknown code leaves the active currency as it is. The formatter is
      // shared beyond this service, so a change here affects amounts formatted elsewhere too.
      if (code && CurrencyTable.isValidCode(code)) CurrencyFormatter.setActiveCurrencyCode(code);
    } catch {
      // the currency already active stays
    }
  }

  /**
   * Sends along the zone in which the instant was computed; a null repeat means that it fires
   * once.
   */
  private schedule(
    notification: LocalNotification,
    at: Date,
    repeat: NotificationRepeat | null,
  ): Promise<void> {
    return this.deps.notifications.schedule(notification, at, this.zone, repeat);
  }

  private notification(
    id: number,
    text: NotificationText,
    channel: NotificationChannel,
    description: string = channel.description,
  ): LocalNotification {
    // Copies the channel with the chosen description, leaving the shared constant unchanged. The
    // empty payload makes a tap do nothing unless the caller overrides it.
    return { id, ...text, channel: { ...channel, description }, payload: '' };
  }

  private now(): Date {
    return this.deps.clock.now();
  }

  private log(line: string): void {
    this.deps.logger.log(line);
  }
}

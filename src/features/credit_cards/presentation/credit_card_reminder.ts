import { platformProvider } from '../../../core/platform_provider';
import { NotificationService } from '../../../core/services/notification_service';
import { clampDueDay } from '../../../core/services/notification_schedule';
import { provider } from '../../../core/state/container';
import type { Preferences } from '../../../platform/preferences';

export const dueDayKey = 'cc_due_day';
export const reminderEnabledKey = 'cc_reminder_enabled';

/** The card's due day and whether its monthly reminder is on. */
export interface CreditCardReminderChoice {
  readonly dueDay: number;
  readonly enabled: boolean;
}

export const defaultReminderChoice: CreditCardReminderChoice = { dueDay: 15, enabled: false };

/**
 * How a save ended: the reminder scheduled, scheduled while notifications are not
 * allowed, cancelled, passed over for a later choice, or not saved at all.
 */
export type ReminderSaveOutcome =
  | { readonly kind: 'scheduled' | 'notAllowed' | 'cancelled' | 'superseded' }
  | { readonly kind: 'failed'; readonly reason: string };

/** What the reminder needs of the notification service. */
export type ReminderNotifications = Pick<
  NotificationService,
  'scheduleMonthlyCreditCardReminder' | 'cancelCreditCardReminder' | 'areNotificationsEnabled'
>;

/**
 * Keeps the choice in the device preferences and the reminder in step with it. Saves
 * run one at a time; one that is still waiting when a newer choice comes is skipped,
 * so quick changes always end with the reminder as last chosen.
 */
export class CreditCardReminder {
  private tail: Promise<unknown> = Promise.resolve();
  private latest = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly notifications: ReminderNotifications,
  ) {}

  async load(): Promise<CreditCardReminderChoice> {
    try {
      const [dueDay, enabled] = await Promise.all([
        this.preferences.getInt(dueDayKey),
        this.preferences.getBool(reminderEnabledKey),
      ]);
      return {
        dueDay: dueDay === null ? defaultReminderChoice.dueDay : clampDueDay(dueDay),
        enabled: enabled ?? defaultReminderChoice.enabled,
      };
    } catch {
      return defaultReminderChoice;
    }
  }

  save(choice: CreditCardReminderChoice): Promise<ReminderSaveOutcome> {
    const generation = ++this.latest;
    const run = this.tail.then(() =>
      generation === this.latest ? this.write(choice) : ({ kind: 'superseded' } as const),
    );
    this.tail = run.catch(() => {});
    return run;
  }

  private async write(choice: CreditCardReminderChoice): Promise<ReminderSaveOutcome> {
    try {
      await this.preferences.setInt(dueDayKey, choice.dueDay);
      await this.preferences.setBool(reminderEnabledKey, choice.enabled);
    } catch (e) {
      // the reminder is not touched when the choice could not be kept
      return { kind: 'failed', reason: String(e) };
    }
    if (!choice.enabled) {
      await this.notifications.cancelCreditCardReminder();
      return { kind: 'cancelled' };
    }
    await this.notifications.scheduleMonthlyCreditCardReminder(choice.dueDay);
    return (await this.notifications.areNotificationsEnabled())
      ? { kind: 'scheduled' }
      : { kind: 'notAllowed' };
  }
}

export const creditCardReminderProvider = provider<CreditCardReminder>(
  'creditCardReminderProvider',
  (ref) => new CreditCardReminder(ref.watch(platformProvider).preferences, NotificationService.instance),
);

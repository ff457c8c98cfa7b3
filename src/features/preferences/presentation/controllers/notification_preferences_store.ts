import { platformProvider } from '../../../../core/platform_provider';
import { family, provider, streamProvider } from '../../../../core/state/container';
import { FieldValue, type DocumentData, type DocumentDatabase } from '../../../../platform/database';
import { mapStream, StreamController, streamOf, type Stream } from '../../../../platform/stream';
import { isDemoModeProvider } from '../../../auth';
import { ownCollection } from '../../../../core/services/account_data';

/** The kinds of smart notification, in the order the card lists them and reports mutes. */
export const notificationTriggers = [
  { key: 'morning_briefing', label: 'Morning briefing' },
  { key: 'budget_80', label: 'Budget at 80%' },
  { key: 'budget_100', label: 'Budget at 100%' },
  { key: 'recurring_due', label: 'Recurring payment due' },
  { key: 'late_night_spend', label: 'Late-night spend' },
  { key: 'no_log_3_days', label: 'Expense log check-in' },
  { key: 'streak_7', label: '7-day logging streak' },
  { key: 'savings_win', label: 'Weekly savings win' },
  { key: 'savings_goal_milestone', label: 'Savings goal milestone' },
  { key: 'payday', label: 'Money moment' },
  { key: 'weekend_recap', label: 'Weekend recap' },
] as const;

export type TriggerKey = (typeof notificationTriggers)[number]['key'];

export const toneChoices = [
  { value: 'spicy', label: 'Spicy' },
  { value: 'soft', label: 'Soft' },
  { value: 'facts-only', label: 'Facts only' },
] as const;

export const languageChoices = [
  { value: 'en', label: 'English' },
  { value: 'hinglish', label: 'Hinglish' },
] as const;

/** The preferences as the card shows them; a missing field reads as its default. */
export interface NotificationPreferences {
  readonly enabled: boolean;
  /** As stored; "neutral" when missing, which is none of the choices. */
  readonly tone: string;
  readonly language: string;
  readonly timeZone: string;
  /** A missing key, or anything but false, counts as on. */
  readonly triggers: Readonly<Record<string, unknown>>;
}

export const defaultNotificationPreferences: NotificationPreferences = {
  enabled: true,
  tone: 'neutral',
  language: 'en',
  timeZone: 'Asia/Kolkata',
  triggers: {},
};

/** The fields one control writes. */
export type PreferenceFields = Partial<
  Pick<NotificationPreferences, 'enabled' | 'tone' | 'language' | 'timeZone'>
>;

// A field of another type than the stored format's reads as missing.
export function readNotificationPreferences(data: DocumentData | undefined): NotificationPreferences {
  const d = defaultNotificationPreferences;
  if (!data) return d;
  const triggers = data.triggers;
  return {
    enabled: typeof data.enabled === 'boolean' ? data.enabled : d.enabled,
    tone: typeof data.tone === 'string' ? data.tone : d.tone,
    language: typeof data.language === 'string' ? data.language : d.language,
    timeZone: typeof data.timeZone === 'string' ? data.timeZone : d.timeZone,
    triggers:
      typeof triggers === 'object' && triggers !== null && !Array.isArray(triggers)
        ? (triggers as Record<string, unknown>)
        : d.triggers,
  };
}

export function isTriggerOn(preferences: NotificationPreferences, key: string): boolean {
  return preferences.triggers[key] !== false;
}

/** "UTC" or a name with a "/", 1 to 64 characters once trimmed. */
export function isValidTimeZone(text: string): boolean {
  const zone = text.trim();
  return zone.length >= 1 && zone.length <= 64 && (zone === 'UTC' || zone.includes('/'));
}

/**
 * The user's notification preferences document. Every write is a merge of the fields
 * it names, and a trigger writes only its own key, so two quick changes never undo
 * each other.
 */
export interface NotificationPreferencesStore {
  watch(uid: string): Stream<NotificationPreferences>;
  save(uid: string, fields: PreferenceFields): Promise<void>;
  saveTrigger(uid: string, key: TriggerKey, on: boolean): Promise<void>;
}

export class DatabaseNotificationPreferences implements NotificationPreferencesStore {
  constructor(private readonly database: DocumentDatabase) {}

  private document(uid: string) {
    return this.database.doc(`users/${uid}/notification_settings/preferences`);
  }

  watch(uid: string): Stream<NotificationPreferences> {
    return mapStream(this.document(uid).snapshots(), (snapshot) =>
      readNotificationPreferences(snapshot.data()),
    );
  }

  save(uid: string, fields: PreferenceFields): Promise<void> {
    return this.document(uid).set({ ...fields, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  saveTrigger(uid: string, key: TriggerKey, on: boolean): Promise<void> {
    return this.document(uid).set(
      { triggers: { [key]: on }, updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }
}

/** Demo mode's preferences: kept on the device for the session, never written under the demo user. */
export class DeviceNotificationPreferences implements NotificationPreferencesStore {
  private current: NotificationPreferences = defaultNotificationPreferences;
  private readonly changes = new StreamController<NotificationPreferences>();

  watch(_uid: string): Stream<NotificationPreferences> {
    return streamOf((emit) => {
      emit(this.current);
      const sub = this.changes.stream.listen(emit);
      return () => sub.cancel();
    });
  }

  async save(_uid: string, fields: PreferenceFields): Promise<void> {
    this.update({ ...this.current, ...fields });
  }

  async saveTrigger(_uid: string, key: TriggerKey, on: boolean): Promise<void> {
    this.update({ ...this.current, triggers: { ...this.current.triggers, [key]: on } });
  }

  private update(next: NotificationPreferences): void {
    this.current = next;
    this.changes.add(next);
  }
}

/** The database's document, or a fresh device copy for each demo session. */
export const notificationPreferencesStoreProvider = provider<NotificationPreferencesStore>(
  'notificationPreferencesStoreProvider',
  (ref) =>
    ref.watch(isDemoModeProvider)
      ? new DeviceNotificationPreferences()
      : new DatabaseNotificationPreferences(ref.watch(platformProvider).database),
);

/** The live preferences of one user. */
export const notificationPreferencesProvider = family((uid: string, name) =>
  streamProvider<NotificationPreferences>(name('notificationPreferencesProvider'), (ref) =>
    ref.watch(notificationPreferencesStoreProvider).watch(uid),
  ),
);

/** The account's notification preferences, as an account deletion erases them. */
export const notificationSettingsAccountData = ownCollection(
  'notification_settings',
  'notification settings',
);

import type { AuthService } from '../../platform/auth';
import { platform } from '../../platform/bundle';
import { FieldValue, type DocumentDatabase } from '../../platform/database';
import type { Logger } from '../../platform/logger';
import type { PackageInfoSource } from '../../platform/package_info';
import type { Preferences } from '../../platform/preferences';
import type { PushMessage, PushMessaging } from '../../platform/push_messaging';
import type { Subscription } from '../../platform/stream';
import type { UrlLauncher } from '../../platform/url_launcher';
import { IncomeBracket } from '../constants/income_bracket';
import { encodeBase64 } from '../utils/base64';
import { parseWebUrl } from '../utils/safe_url';
import { NotificationService } from './notification_service';
import { NotificationWorkerClient, type WorkerBody } from './notification_worker_client';
import { ownCollection } from './account_data';

/** The client kind under which the push server and the worker know this app. */
export const PUSH_PLATFORM = 'web';

export const BROADCAST_TOPICS = ['global_broadcasts', 'all_users'] as const;

export const FcmPreferenceKeys = {
  subscribedIncomeCohort: 'fcm_subscribed_income_cohort',
  serverManagedNotifications: 'smart_notifications_server_managed',
  dailyReminderEnabled: 'daily_reminder_enabled',
} as const;

export type PushData = Readonly<Record<string, unknown>>;
export type RouteHandler = (route: string) => void;
type LifecycleAction = 'delivered' | 'opened' | 'conversion';

export interface FCMServiceDeps {
  readonly push: PushMessaging;
  readonly database: DocumentDatabase;
  readonly auth: Pick<AuthService, 'currentUser'>;
  readonly preferences: Preferences;
  readonly logger: Logger;
  readonly packageInfo: PackageInfoSource;
  readonly urlLauncher: UrlLauncher;
  readonly notifications: () => NotificationService;
  readonly postToWorker: (path: string, body: WorkerBody) => Promise<unknown>;
}

/**
 * Push messages: topics, the device token kept in the user's documents, foreground and
 * opened messages, and the hand-over of message routes to the home shell.
 */
export class FCMService {
  private static shared: FCMService | null = null;

  static get instance(): FCMService {
    FCMService.shared ??= new FCMService({
      ...platform(),
      notifications: () => NotificationService.instance,
      postToWorker: (path, body) => NotificationWorkerClient.post(path, body),
    });
    return FCMService.shared;
  }

  private initialised = false;
  private tokenListenerAttached = false;
  private routeHandler: RouteHandler | null = null;
  private pendingMessage: PushData | null = null;
  private messageSubscriptions: Subscription[] = [];

  constructor(private readonly deps: FCMServiceDeps) {}

  /** Once per process; a failed run is logged and the next call starts again. */
  async initialize(): Promise<void> {
    if (this.initialised) return;
    const { push } = this.deps;
    try {
      await push.requestPermission({ alert: true, badge: true, sound: true });
      for (const topic of BROADCAST_TOPICS) await push.subscribeToTopic(topic);
      this.attachTokenListener();
      this.deps.notifications().onTap = (notificationId, actionUrl) => {
        if (notificationId) this.track(notificationId, 'opened');
        if (actionUrl !== null) this.handleAction({ actionUrl });
      };
      // A run that failed after listening must not leave a second set of listeners behind.
      for (const s of this.messageSubscriptions) s.cancel();
      this.messageSubscriptions = [
        push.onMessage.listen((message) => this.showForegroundMessage(message)),
        push.onMessageOpenedApp.listen((message) => this.handleOpenedMessage(message)),
      ];
      const initial = await push.getInitialMessage();
      if (initial) this.handleOpenedMessage(initial);
      this.initialised = true;
    } catch (e) {
      this.log(`[FCM] Initialization failed: ${String(e)}`);
    }
  }

  /** Stores this device's token for the signed-in user and hands the morning briefing to the server. */
  async registerDevice(uid: string): Promise<boolean> {
    if (this.deps.auth.currentUser?.uid !== uid) return false;
    try {
      await this.moveBriefingPreference(uid);
      const token = await this.deps.push.getToken();
      if (!token) throw new Error('FCM returned no registration token.');
      await this.saveToken(uid, token);
      await this.deps.preferences.setBool(FcmPreferenceKeys.serverManagedNotifications, true);
      await this.deps.notifications().cancelDailyReminder();
      return true;
    } catch (e) {
      this.log(`[FCM] Device registration failed: ${String(e)}`);
      return false;
    }
  }

  async unregisterDevice(uid: string): Promise<void> {
    try {
      const token = await this.deps.push.getToken();
      if (!token) return;
      await this.deps.database.doc(deviceDocumentPath(uid, token)).delete();
    } catch (e) {
      this.log(`[FCM] Device deregistration failed: ${String(e)}`);
    }
  }

  /** Keeps the device in at most one income-cohort topic: the given bracket's. */
  async updateIncomeBracket(bracketId: string | null | undefined): Promise<void> {
    const { preferences, push } = this.deps;
    try {
      const cohort = IncomeBracket.fromId(bracketId)?.id ?? null;
      const stored = await preferences.getString(FcmPreferenceKeys.subscribedIncomeCohort);
      if (stored === cohort) return;
      if (stored !== null) await push.unsubscribeFromTopic(cohortTopic(stored));
      if (cohort === null) {
        await preferences.remove(FcmPreferenceKeys.subscribedIncomeCohort);
      } else {
        await push.subscribeToTopic(cohortTopic(cohort));
        await preferences.setString(FcmPreferenceKeys.subscribedIncomeCohort, cohort);
      }
    } catch (e) {
      this.log(`[FCM] Cohort subscription update failed: ${String(e)}`);
    }
  }

  /** Sets or clears the route handler; a message waiting for one is handled at once. */
  setRouteHandler(handler: RouteHandler | null): void {
    this.routeHandler = handler;
    const pending = this.pendingMessage;
    if (handler && pending) {
      this.pendingMessage = null;
      this.handleAction(pending);
    }
  }

  private attachTokenListener(): void {
    if (this.tokenListenerAttached) return;
    this.tokenListenerAttached = true;
    this.deps.push.onTokenRefresh.listen(
      (token) => {
        const user = this.deps.auth.currentUser;
        // Not caught here: a failed save reaches the app-wide handler of uncaught errors.
        if (user) void this.saveToken(user.uid, token);
      },
      (error) => this.log(`[FCM] Device-token refresh listener failed: ${String(error)}`),
    );
  }

  private showForegroundMessage(message: PushMessage): void {
    const { data } = message;
    const title = message.notification?.title ?? dataText(data, 'title') ?? 'Tavrin';
    const body = message.notification?.body ?? dataText(data, 'body') ?? '';
    const actionUrl = dataText(data, 'actionUrl') ?? dataText(data, 'action_url');
    const notificationId = dataText(data, 'notificationId');
    if (notificationId !== null) this.track(notificationId, 'delivered');
    void this.deps
      .notifications()
      .showBroadcastNotification(title, body, actionUrl, { notificationEventId: notificationId });
  }

  private handleOpenedMessage(message: PushMessage): void {
    const notificationId = dataText(message.data, 'notificationId');
    if (notificationId !== null) this.track(notificationId, 'opened');
    this.handleAction(message.data);
  }

  private handleAction(data: PushData): void {
    const route = dataText(data, 'route');
    if (route !== null && route.startsWith('/')) {
      if (!this.routeHandler) {
        this.pendingMessage = data;
        return;
      }
      this.routeHandler(route);
      const notificationId = dataText(data, 'notificationId');
      if (route === '/budgets' && notificationId !== null) {
        this.track(notificationId, 'conversion', 'budget_screen');
      }
      return;
    }
    const actionUrl = (dataText(data, 'actionUrl') ?? dataText(data, 'action_url'))?.trim();
    if (!actionUrl) return;
    const url = parseWebUrl(actionUrl);
    if (url) this.deps.urlLauncher.openExternal(url);
    else
      this.log(
        `[FCM] Could not open notification action URL: "${actionUrl}" is not an http or https address.`,
      );
  }

  /** Reports a notification's delivery, opening or conversion to the worker; nobody waits for it. */
  private track(notificationId: string, action: LifecycleAction, conversionType?: string): void {
    void (async () => {
      try {
        const { version } = await this.deps.packageInfo.read();
        await this.deps.postToWorker('events', {
          notificationId,
          action,
          ...(conversionType ? { conversionType } : {}),
          platform: PUSH_PLATFORM,
          appVersion: version,
        });
      } catch (e) {
        this.log(`[FCM] Lifecycle event was not recorded: ${String(e)}`);
      }
    })();
  }

  private async saveToken(uid: string, token: string): Promise<void> {
    const { version } = await this.deps.packageInfo.read();
    await this.deps.database.doc(deviceDocumentPath(uid, token)).set(
      {
        token,
        platform: PUSH_PLATFORM,
        appVersion: version,
        updatedAt: FieldValue.serverTimestamp(),
        createdAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }

  /** Carries a local "briefing off" choice into the server's preferences, once per user. */
  private async moveBriefingPreference(uid: string): Promise<void> {
    if ((await this.deps.preferences.getBool(FcmPreferenceKeys.dailyReminderEnabled)) !== false) return;
    const ref = this.deps.database.doc(`users/${uid}/notification_settings/preferences`);
    const snapshot = await ref.get();
    const stored = snapshot.exists ? snapshot.get('triggers') : undefined;
    if (stored !== undefined && stored !== null && (typeof stored !== 'object' || Array.isArray(stored))) {
      throw new TypeError('The notification preferences hold triggers that are not a map.');
    }
    const triggers = { ...((stored ?? {}) as Record<string, unknown>) };
    if ('morning_briefing' in triggers) return;
    triggers.morning_briefing = false;
    await ref.set({ triggers, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  private log(line: string): void {
    this.deps.logger.log(line);
  }
}

/**
 * The topic of an income cohort. Topic names cannot hold "+", so the top bracket "60k+"
 * is "cohort_60k_plus"; the push server sends to the same names.
 */
export function cohortTopic(bracketId: string): string {
  return `cohort_${bracketId.replace('+', '_plus')}`;
}

/** The device document's id: the token's UTF-8 bytes in URL-safe Base64 without "=". */
export function deviceDocumentId(token: string): string {
  return encodeBase64(new TextEncoder().encode(token))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function deviceDocumentPath(uid: string, token: string): string {
  return `users/${uid}/notification_devices/${deviceDocumentId(token)}`;
}

/** A data value as text; null when absent. */
export function dataText(data: PushData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Messages that arrive while no page runs only get the database started. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await platform().database.ready();
  } catch {
    // nothing to do without the database
  }
}

/** The account's registered devices, as an account deletion erases them. */
export const notificationDeviceAccountData = ownCollection('notification_devices', 'notification devices');

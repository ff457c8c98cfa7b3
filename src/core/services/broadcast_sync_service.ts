import { createElement } from 'react';
import { platform } from '../../platform/bundle';
import type { DocumentData, DocumentDatabase } from '../../platform/database';
import type { Logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import type { Subscription } from '../../platform/stream';
import { withTimeout } from '../../platform/timeout';
import type { UrlLauncher } from '../../platform/url_launcher';
import { rootScaffoldMessenger, type SnackBarService } from '../navigation/snack_bar';
import { parseWebUrl } from '../utils/safe_url';
import { ANNOUNCEMENT_GREEN, AnnouncementBarContent } from '../widgets/announcement_bar';
import { dataText, PUSH_PLATFORM } from './fcm_service';
import { NotificationService } from './notification_service';

export const BROADCAST_DOCUMENT_PATH = 'app_config/broadcast';
export const LAST_SEEN_BROADCAST_KEY = 'last_seen_broadcast_id';
export const ANNOUNCEMENT_BAR_MS = 8000;
const BROADCAST_CHECK_TIMEOUT_MS = 10_000;
const DEVICE_KINDS = ['android', 'ios', 'web'];

/** The signed-in user's income bracket id, or null; read when an announcement arrives. */
export type UserCohortReader = () => string | null;

export interface BroadcastSyncDeps {
  readonly database: DocumentDatabase;
  readonly preferences: Preferences;
  readonly logger: Logger;
  readonly urlLauncher: UrlLauncher;
  readonly notifications: () => NotificationService;
  readonly messenger: SnackBarService;
}

/**
 * Shows each new announcement of the configuration collection once: as a notification
 * and as a bar in the app, to the cohort and kind of device it is meant for.
 */
export class BroadcastSyncService {
  private static shared: BroadcastSyncService | null = null;

  static get instance(): BroadcastSyncService {
    BroadcastSyncService.shared ??= new BroadcastSyncService({
      ...platform(),
      notifications: () => NotificationService.instance,
      messenger: rootScaffoldMessenger,
    });
    return BroadcastSyncService.shared;
  }

  private subscription: Subscription | null = null;
  /** Ids being shown now: the listener and a look-up may meet the same announcement at once. */
  private readonly showing = new Set<string>();

  constructor(private readonly deps: BroadcastSyncDeps) {}

  /** Watches the announcement document, replacing an earlier watch. */
  startListening(userCohort: UserCohortReader): void {
    this.stopListening();
    this.deps
      .notifications()
      .requestPermissions()
      .catch(() => false);
    try {
      this.subscription = this.deps.database
        .doc(BROADCAST_DOCUMENT_PATH)
        .snapshots()
        .listen(
          (snapshot) => {
            const data = snapshot.exists ? snapshot.data() : undefined;
            if (data) this.process(data, userCohort).catch(() => {});
          },
          () => {
            // a failing watch shows nothing; the next look-up tries again
          },
        );
    } catch {
      // without a watch, announcements come with the look-ups
    }
  }

  stopListening(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Reads the announcement document once. */
  async checkLatestBroadcast(userCohort: UserCohortReader): Promise<void> {
    try {
      const snapshot = await withTimeout(
        this.deps.database.doc(BROADCAST_DOCUMENT_PATH).get(),
        BROADCAST_CHECK_TIMEOUT_MS,
        `Reading ${BROADCAST_DOCUMENT_PATH} timed out after ${BROADCAST_CHECK_TIMEOUT_MS} ms.`,
      );
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (!data) {
        this.log('[BroadcastSync] No broadcast document found in Firestore.');
        return;
      }
      await this.process(data, userCohort);
    } catch (e) {
      this.log(`[BroadcastSync] Broadcast check error: ${String(e)}`);
    }
  }

  private async process(data: DocumentData, userCohort: UserCohortReader): Promise<void> {
    const id = dataText(data, 'id') ?? '';
    if (id === '' || this.showing.has(id)) return;
    this.showing.add(id);
    try {
      if ((await this.deps.preferences.getString(LAST_SEEN_BROADCAST_KEY)) === id) return;
      const title = dataText(data, 'title')?.trim() ?? '';
      const body = dataText(data, 'body')?.trim() ?? '';
      if (title === '' && body === '') return;
      const targetCohort = dataText(data, 'target_cohort') ?? 'all';
      const cohort = userCohort();
      if (targetCohort !== 'all' && cohort && targetCohort !== cohort) return;
      const targetDevice = dataText(data, 'target_device') ?? 'all';
      if (targetDevice !== PUSH_PLATFORM && DEVICE_KINDS.includes(targetDevice)) return;
      const actionUrl = dataText(data, 'action_url');
      try {
        await this.deps.notifications().showBroadcastNotification(title, body, actionUrl);
      } catch (e) {
        this.log(`[BroadcastSync] ❌ Failed to dispatch native notification: ${String(e)}`);
      }
      this.showBar(title, body, actionUrl);
      // Skipped announcements keep no record, so a corrected one is looked at again.
      await this.deps.preferences.setString(LAST_SEEN_BROADCAST_KEY, id);
    } finally {
      this.showing.delete(id);
    }
  }

  private showBar(title: string, body: string, actionUrl: string | null): void {
    try {
      // Only web addresses become a "View" action; anything else is no action at all.
      const link = parseWebUrl(actionUrl);
      this.deps.messenger.show({
        message: body ? `${title}\n${body}` : title,
        content: createElement(AnnouncementBarContent, { title, body }),
        kind: 'info',
        durationMs: ANNOUNCEMENT_BAR_MS,
        actionColor: ANNOUNCEMENT_GREEN,
        action: link
          ? { label: 'View', onPressed: () => this.deps.urlLauncher.openExternal(link) }
          : undefined,
      });
    } catch (e) {
      this.log(`[BroadcastSync] Notice: In-app SnackBar display exception: ${String(e)}`);
    }
  }

  private log(line: string): void {
    this.deps.logger.log(line);
  }
}

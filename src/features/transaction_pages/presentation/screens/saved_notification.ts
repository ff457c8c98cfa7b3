import { NotificationService } from '../../../../core/services/notification_service';
import type { IdleWork } from '../../../../platform/idle';

/**
 * Tells of a saved entry in an idle moment after the frame that closes its form: asking the
 * browser whether notifications may show waits on the browser, and the tap that saved
 * waited with it. Not waited for: a permission prompt the browser holds back (a tab in the
 * background) would keep the saved entry's form open.
 */
export function notifySaved(idle: IdleWork, title: string, body: string): void {
  idle.whenIdle(() => void NotificationService.instance.showTransactionNotification(title, body));
}

import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { startApp } from './config/startup';
import { preloadGateView } from './config/auth_gate';
import { appRoutes } from './config/routes';
import { modalFramesCode, rootNavigator } from './core/navigation/navigator';
import { snackBarCode } from './core/navigation/snack_bar';
import { connectMorningBriefing } from './config/morning_briefing_wiring';
import { ProviderScope } from './core/state/hooks';
import { CrashlyticsService } from './core/services/crashlytics_service';
import { NotificationService } from './core/services/notification_service';
import { FCMService, firebaseMessagingBackgroundHandler } from './core/services/fcm_service';
import { createBrowserPlatform, setPlatform } from './platform/bundle';
import { takeOverApprovedBuild } from './platform/hosted_services';
import { isOutboxPath } from './platform/outbox_path';
import { handedOverToRunningTab, showHandedOver } from './platform/pushed_routes';

const bundle = createBrowserPlatform();
setPlatform(bundle);
rootNavigator.attach(bundle.history, appRoutes);

const outboxRoot = isOutboxPath(bundle.history.location().pathname) ? document.getElementById('root') : null;
if (outboxRoot) {
  // The local mail outbox is a page of its own, without the app's start-up, and its code.
  const { renderOutboxPage } = await import('./platform/outbox_page');
  renderOutboxPage(bundle, outboxRoot);
} else if (await handedOverToRunningTab(bundle.channels.launchRoute)) {
  // Another tab runs the app and opened the link: this one has nothing left to show.
  showHandedOver(document.getElementById('root'));
  window.close();
} else {
  // A code update the user applied takes effect before anything is shown.
  await takeOverApprovedBuild();
  const firstViewCode = preloadGateView(bundle.auth, bundle.idle);
  connectMorningBriefing();
  bundle.push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  void startApp(
    bundle,
    () => {
      const root = document.getElementById('root');
      if (!root) return;
      createRoot(root).render(
        <ProviderScope>
          <TavrinApp />
        </ProviderScope>,
      );
    },
    [
      ['Crashlytics init', () => CrashlyticsService.instance.initialize()],
      ['Notification init', () => NotificationService.instance.initialize()],
      ['FCM init', () => FCMService.instance.initialize()],
      // so the first dialog, sheet or bar a tap opens draws at once
      ['Overlay code', () => Promise.all([modalFramesCode.load(), snackBarCode.load()]).then(() => {})],
    ],
    firstViewCode,
  );
}

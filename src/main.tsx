import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { startApp } from './config/startup';
import { connectMorningBriefing } from './config/morning_briefing_wiring';
import { ProviderScope } from './core/state/hooks';
import { NotificationService } from './core/services/notification_service';
import { createBrowserPlatform, setPlatform } from './platform/bundle';
import { isOutboxPath, renderOutboxPage } from './platform/outbox_page';

const bundle = createBrowserPlatform();
setPlatform(bundle);

const outboxRoot = isOutboxPath(bundle.history.location().pathname) ? document.getElementById('root') : null;
if (outboxRoot) {
  // The local mail outbox is a page of its own, without the app's start-up.
  renderOutboxPage(bundle, outboxRoot);
} else {
  connectMorningBriefing();
  void startApp(bundle, () => {
    const root = document.getElementById('root');
    if (!root) return;
    createRoot(root).render(
      <ProviderScope>
        <TavrinApp />
      </ProviderScope>,
    );
  }, [['Notification init', () => NotificationService.instance.initialize()]]);
}

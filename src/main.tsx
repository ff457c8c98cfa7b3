import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { startApp } from './config/startup';
import { ProviderScope } from './core/state/hooks';
import { NotificationService } from './core/services/notification_service';
import { createBrowserPlatform, setPlatform } from './platform/bundle';

const bundle = createBrowserPlatform();
setPlatform(bundle);

void startApp(bundle, () => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <ProviderScope>
      <TavrinApp />
    </ProviderScope>,
  );
}, [['Notification init', () => NotificationService.instance.initialize()]]);

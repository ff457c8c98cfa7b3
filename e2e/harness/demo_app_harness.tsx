// The app as it starts for a person, served beside the stored-documents page.
import { createRoot } from 'react-dom/client';
import { TavrinApp } from '../../src/app';
import { appRoutes } from '../../src/config/routes';
import { startApp } from '../../src/config/startup';
import { rootNavigator } from '../../src/core/navigation/navigator';
import { ProviderScope } from '../../src/core/state/hooks';
import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';

const bundle = createBrowserPlatform();
setPlatform(bundle);
// The navigator takes its history from the same bundle that startup receives, and is attached
// before startup begins.
rootNavigator.attach(bundle.history, appRoutes);

// The tree is passed as a callback, so no root is created until `startApp` calls it.
void startApp(
  bundle,
  () =>
    createRoot(document.getElementById('root')!).render(
      <ProviderScope>
        <TavrinApp />
      </ProviderScope>,
    ),
  [],
);

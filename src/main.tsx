import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { ProviderScope } from './core/state/hooks';
import { createBrowserPlatform, setPlatform } from './platform/bundle';

setPlatform(createBrowserPlatform());
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ProviderScope>
      <TavrinApp />
    </ProviderScope>,
  );
}

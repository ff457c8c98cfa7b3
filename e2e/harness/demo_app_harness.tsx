// The app as it starts for a person, with a stand-in for the demo strip of the home
// shell while that is not built: its "Reset" calls what the strip will call. It is no
// screen of the app.
import { createRoot } from 'react-dom/client';
import { TavrinApp } from '../../src/app';
import { startApp } from '../../src/config/startup';
import { ProviderScope, useContainer, useProvider } from '../../src/core/state/hooks';
import { isDemoModeProvider } from '../../src/features/auth/presentation/providers/auth_providers';
import { resetDemoData } from '../../src/features/home/presentation/demo_reset';
import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';

const bundle = createBrowserPlatform();
setPlatform(bundle);

function DemoStripStandIn() {
  const container = useContainer();
  if (!useProvider(isDemoModeProvider)) return null;
  return (
    <button
      type="button"
      style={{ position: 'fixed', left: 4, bottom: 4, zIndex: 5000, fontSize: 11, opacity: 0.8 }}
      onClick={() => resetDemoData(container)}
    >
      Reset
    </button>
  );
}

void startApp(
  bundle,
  () =>
    createRoot(document.getElementById('root')!).render(
      <ProviderScope>
        <TavrinApp />
        <DemoStripStandIn />
      </ProviderScope>,
    ),
  [],
);

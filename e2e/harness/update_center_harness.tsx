// The app as it starts, with one button that opens the update centre the way the home
// shell's "more" sheet will; it is no screen of the app.
import '../../src/core/theme/fonts';
import { Button } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { TavrinApp } from '../../src/app';
import { ProviderScope } from '../../src/core/state/hooks';
import { OtaUpdateDialog } from '../../src/core/widgets/ota_update_dialog';
import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';
import { takeOverApprovedBuild } from '../../src/platform/hosted_services';

setPlatform(createBrowserPlatform());
await takeOverApprovedBuild();
void navigator.serviceWorker.register('/sw.js', { scope: '/' });

createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <TavrinApp />
    <Button
      variant="contained"
      onClick={() => void OtaUpdateDialog.show()}
      sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 2000 }}
    >
      Check for Updates
    </Button>
  </ProviderScope>,
);

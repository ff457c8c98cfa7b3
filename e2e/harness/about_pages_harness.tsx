// The about page with the pages it opens, in the app's theme, for journeys that look at
// them before the settings page that opens them exists; it is no screen of the app.
import '../../src/core/theme/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/core/navigation/navigator';
import { SnackBarHost } from '../../src/core/navigation/snack_bar';
import { ProviderScope } from '../../src/core/state/hooks';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AboutScreen } from '../../src/features/settings/presentation/screens/about_screen';
import { createMemoryPlatform, setPlatform } from '../../src/platform/bundle';
import { MemoryHistory } from '../../src/platform/history';

const dark = new URLSearchParams(window.location.search).get('mode') === 'dark';
setPlatform(createMemoryPlatform());

createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <NavigatorHost home={<AboutScreen />} history={new MemoryHistory()} />
      <SnackBarHost />
    </ThemeProvider>
  </ProviderScope>,
);

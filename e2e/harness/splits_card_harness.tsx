// The splits card on a page of its own, as the dashboard will place it, for the signed-in
// account of this origin; it is no screen of the app.
import '../../src/core/theme/fonts';
import { Box, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { appRoutes } from '../../src/config/routes';
import { NavigatorHost, rootNavigator } from '../../src/core/navigation/navigator';
import { SnackBarHost } from '../../src/core/navigation/snack_bar';
import { ProviderScope } from '../../src/core/state/hooks';
import { AppTheme } from '../../src/core/theme/app_theme';
import { SplitsDashboardCard } from '../../src/features/splits/presentation/widgets/splits_dashboard_card';
import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';

/**
 * The platform is set and the navigator attached before the first render, so the card finds both
 * in place when it mounts.
 */
const bundle = createBrowserPlatform();
setPlatform(bundle);
rootNavigator.attach(bundle.history, appRoutes);
/**
 * Only the exact value counts: `?mode=dark` gives true, while `?mode=Dark` or no parameter gives
 * the light look.
 */
const dark = new URLSearchParams(window.location.search).get('mode') === 'dark';

/**
 * The card takes `dark` as a prop besides standing inside the theme. Both come from the one flag
 * above, so they cannot disagree.
 */
function DashboardSlot() {
  return (
    <Box component="main" sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      <Typography component="h1" variant="headlineMedium" sx={{ mb: 2 }}>
        Dashboard slot
      </Typography>
      <SplitsDashboardCard dark={dark} />
    </Box>
  );
}

// The snack bar host is a sibling of the navigator, inside the same theme, so its messages are
// themed too and do not depend on which page is showing.
createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <NavigatorHost home={<DashboardSlot />} />
      <SnackBarHost />
    </ThemeProvider>
  </ProviderScope>,
);

import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo } from 'react';
import { AuthGate } from './config/auth_gate';
import { NavigatorHost } from './core/navigation/navigator';
import { SnackBarHost } from './core/navigation/snack_bar';
import { useProvider } from './core/state/hooks';
import { AppTheme } from './core/theme/app_theme';
import { KeepStyleRules } from './core/theme/keep_style_rules';
import './core/theme/fonts';
import { CrashBoundary } from './core/widgets/crash_boundary';
import { RemoteConfigGate } from './core/widgets/remote_config_gates';
import { themeModeProvider } from './features/preferences';

/** The root component: themes, the remote-configuration gate over the navigator, the snack-bar host. */
export function TavrinApp() {
  const themeMode = useProvider(themeModeProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <KeepStyleRules />
      <GlobalStyles
        styles={{
          body: {
            transition: 'background-color 200ms, color 200ms',
            // A long word a person typed (a category, a friend, a note) wraps instead of widening the page.
            overflowWrap: 'anywhere',
          },
        }}
      />
      <CrashBoundary>
        <RemoteConfigGate>
          <NavigatorHost home={<AuthGate />} />
        </RemoteConfigGate>
        <SnackBarHost />
      </CrashBoundary>
    </ThemeProvider>
  );
}

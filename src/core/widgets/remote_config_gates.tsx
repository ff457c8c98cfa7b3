/*
 * Puts a blocking screen in place of the app's content when the remote configuration asks for one.
 * The gate tests maintenance first, then the forced update, and otherwise renders its children;
 * both screens share one centred layout. The update screen registers a back guard when it mounts
 * and hands the guard's return value to React as the cleanup. Its button starts the install, and
 * the reason that comes back, if there is one, is shown under the button.
 */
import { Box, Button, CircularProgress, Stack, Typography, useTheme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { platformProvider } from '../platform_provider';
import { rootNavigator } from '../navigation/navigator';
import { remoteConfigProvider } from '../services/remote_config_service';
import { useNotifier, useProvider } from '../state/hooks';
import { useMounted } from '../navigation/use_mounted';
import { installNewestRelease, updateNotifierProvider } from '../services/update_service';
import { AppColors } from '../theme/app_theme';
import { AppIcon } from './app_icon';

/** Covers every route with the maintenance or forced-update screen while the configuration says so. */
export function RemoteConfigGate(props: { children: ReactNode }) {
  const config = useProvider(remoteConfigProvider);
  // Tested first, so with both flags set the maintenance screen shows and no update is offered.
  // Under either screen the children are not rendered: they unmount, lose their local state and
  // mount afresh once the flags clear.
  if (config.maintenanceMode) return <MaintenanceScreen />;
  if (config.forceUpdate) {
    return (
      <ForcedUpdateScreen
        updateUrl={config.updateUrl}
        updateMessage={config.updateMessage}
        minimumVersion={config.minimumVersion}
      />
    );
  }
  return <>{props.children}</>;
}

function GatePage(props: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        bgcolor: theme.palette.mode === 'dark' ? '#121316' : '#FFFFFF',
      }}
    >
      <Stack spacing={2.5} sx={{ maxWidth: 440, alignItems: 'center' }}>
        {props.children}
      </Stack>
    </Box>
  );
}

/**
 * Offers no action of its own; it goes away when the configuration changes and the gate renders
 * again.
 */
export function MaintenanceScreen() {
  return (
    <GatePage>
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: `${AppColors.pinkRed}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon icon="build_circle" size={64} color={AppColors.pinkRed} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Tavrin Under Scheduled Maintenance
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        We are performing system upgrades and optimizations. Tavrin will be back online shortly. Thank you for
        your patience!
      </Typography>
    </GatePage>
  );
}

/**
 * An empty `updateMessage` is allowed and falls back to the built-in sentence, because the text is
 * chosen with `||` and not `??`.
 */
export function ForcedUpdateScreen(props: {
  updateUrl: string;
  updateMessage: string;
  minimumVersion: string;
}) {
  const bundle = useProvider(platformProvider);
  const updates = useNotifier(updateNotifierProvider);
  // The same provider is read twice: the notifier above is handed to the install, while this state
  // redraws the button, which is disabled with a spinner during a download.
  const { isDownloading } = useProvider(updateNotifierProvider);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMounted();
  // The screen cannot be left with the back action while the update is required.
  useEffect(() => rootNavigator.addBackGuard(() => true), []);
  const update = async () => {
    // Clears the last reason first, so that an old failure does not stay on screen during a new
    // attempt.
    setFailure(null);
    const why = await installNewestRelease(bundle, updates, props.updateUrl);
    // Null here leaves the alert out. The check is needed because the gate may have swapped this
    // screen away during the install.
    if (mounted()) setFailure(why);
  };
  return (
    <GatePage>
      <AppIcon icon="system_update" size={72} color={AppColors.brandGreen} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Critical Update Required
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {props.updateMessage ||
          'A critical update is required to continue using Tavrin safely. Please install the latest release.'}
      </Typography>
      <Typography sx={{ fontWeight: 600 }}>Required Version: v{props.minimumVersion}</Typography>
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={isDownloading}
        onClick={() => void update()}
        startIcon={isDownloading ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        Download & Update Now
      </Button>
      {failure && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {failure}
        </Typography>
      )}
    </GatePage>
  );
}

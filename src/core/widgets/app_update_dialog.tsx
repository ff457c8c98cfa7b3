/*
 * Decides whether a release prompt is due, shows it and acts on the answer. Control runs from
 * checkAndShow, which reads the remote config and the stored dismissal, through show, which opens
 * the dialog and waits for it to close, to the view with its two buttons. "Update Now" runs the
 * install step and closes on success, while "Remind Me Later" stores the version so that
 * checkAndShow stays quiet until another version is announced. A forced update skips the stored
 * dismissal and blocks tap outside, Escape and back.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  Stack,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { showDialog } from '../navigation/dialogs';
import { rootNavigator, useRoute } from '../navigation/navigator';
import { platformProvider } from '../platform_provider';
import { NotificationService } from '../services/notification_service';
import { remoteConfigProvider, type RemoteConfigState } from '../services/remote_config_service';
import type { Ref } from '../state/container';
import { useNotifier, useProvider } from '../state/hooks';
import { useMounted } from '../navigation/use_mounted';
import { installNewestRelease, updateNotifierProvider } from '../services/update_service';
import { ReleaseNotesList, UpdateEmblem } from './update_dialog_parts';
import { AppColors } from '../theme/app_theme';

/**
 * Preference keys under which a dismissal is kept. Renaming one would orphan the records already
 * on devices, and a dismissed version would prompt once more.
 */
export const UpdatePromptKeys = {
  lastDismissedVersion: 'last_dismissed_update_version',
  lastDismissedTimeMs: 'last_dismissed_update_time_ms',
} as const;

const BRAND_GREEN = AppColors.brandGreen;
const PINK = AppColors.pinkRed;

/**
 * Shown when the config carries an empty message.
 */
const FALLBACK_MESSAGE =
  'A brand new version of Tavrin is ready for you with essential speed, UI, and security updates.';
/**
 * Shown when the config has no release notes; one note from the config is enough to replace the
 * whole list.
 */
const FALLBACK_NOTES = [
  'Refreshed brand colors & sleek dark mode design',
  'Faster transaction logging and instant category search',
  'Enhanced security, biometric reliability & privacy protection',
];

/**
 * Narrowed to read, so anything that can read a provider will do, such as the container itself in
 * the tests.
 */
export type ProviderReader = Pick<Ref, 'read'>;

/** The prompt for a new release of the whole app, optional or forced. */
export const AppUpdateDialog = {
  /** Shows the prompt when an update is due; `isShown` tells whether the calling screen is still there. */
  async checkAndShow(isShown: () => boolean, ref: ProviderReader): Promise<void> {
    if (!isShown()) return;
    const state = ref.read(remoteConfigProvider);
    // Nothing is decided before the config has loaded. After that either flag is enough: a forced
    // update prompts even with updateAvailable false.
    if (!state.isLoaded || !(state.forceUpdate || state.updateAvailable)) return;
    // A dismissal counts only for an optional update. A read that fails becomes null, which
    // matches no version string, so a storage error leads to a prompt rather than to silence.
    if (!state.forceUpdate) {
      const dismissed = await ref
        .read(platformProvider)
        .preferences.getString(UpdatePromptKeys.lastDismissedVersion)
        .catch(() => null);
      // Compared for equality, not order: with 0.3.0 dismissed, 0.3.1 prompts again, and so would
      // a lower version. The time of the dismissal plays no part.
      if (dismissed === state.latestVersion) return;
    }
    // Asked again because the calling screen may have gone while the preference was being read.
    if (!isShown()) return;
    // Not awaited, so the dialog does not wait for the notification. It comes after the guards, so
    // a dismissed version posts nothing.
    void NotificationService.instance.showAppUpdateNotification(state.latestVersion, state.updateMessage);
    // Settles when the dialog has closed, so the caller's await spans the whole time the prompt is
    // open.
    await AppUpdateDialog.show(state, state.forceUpdate);
  },

  /** Opens the dialog; a tap outside closes it only when the update is optional. */
  async show(state: RemoteConfigState, forced: boolean): Promise<void> {
    await showDialog(() => <AppUpdateDialogView state={state} forced={forced} />, {
      dismissible: !forced,
      dialogProps: {
        scroll: 'paper',
        fullWidth: true,
        maxWidth: 'xs',
        'aria-labelledby': 'app-update-title',
      },
    });
  },
};

function AppUpdateDialogView(props: { state: RemoteConfigState; forced: boolean }) {
  const { state, forced } = props;
  const route = useRoute();
  const bundle = useProvider(platformProvider);
  // Picks the two hex digits of opacity appended to the emblem's colour: 33 is 51 of 255, or 20%,
  // in dark mode and 1F is 31 of 255, about 12%, in light. Appending works only while both colours
  // are six-digit hex strings.
  const dark = useTheme().palette.mode === 'dark';
  // The defaults use || and not ??, so an empty string is replaced as well.
  const currentVersion = state.currentVersion || '0.1.0';
  const latestVersion = state.latestVersion || '0.2.0';
  const notes = state.releaseNotes.length > 0 ? state.releaseNotes : FALLBACK_NOTES;

  // The back action cannot close a forced prompt.
  useEffect(() => (forced ? rootNavigator.addBackGuard(() => true) : undefined), [forced]);

  // The notifier is passed to the install step to drive the download, while the watched state
  // redraws the button: isDownloading disables it and shows the spinner, which prevents a second
  // press from starting another install.
  const updates = useNotifier(updateNotifierProvider);
  const { isDownloading } = useProvider(updateNotifierProvider);
  // The reason the last attempt failed, or null when there is nothing to report.
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMounted();
  const updateNow = async () => {
    bundle.haptics.impact('medium');
    // Cleared first, so an old failure does not stay on screen during a retry.
    setFailure(null);
    // Resolves to null on success and otherwise to the text to show.
    const why = await installNewestRelease(bundle, updates, state.updateUrl);
    // An optional prompt can be dismissed while the install is still running. Then there is no
    // route left to close and no view to show a failure in.
    if (!mounted()) return;
    if (why === null) route.close();
    else setFailure(why);
  };
  const remindLater = () => {
    // The choice is kept without waiting; a failed write only means the prompt returns.
    bundle.preferences.setString(UpdatePromptKeys.lastDismissedVersion, latestVersion).catch(() => {});
    // The two writes are independent, so one can fail without stopping the other or the close
    // below.
    bundle.preferences
      .setInt(UpdatePromptKeys.lastDismissedTimeMs, bundle.clock.now().getTime())
      .catch(() => {});
    route.close();
  };

  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <UpdateEmblem
            icon="rocket_launch"
            color={forced ? PINK : BRAND_GREEN}
            background={`${forced ? PINK : BRAND_GREEN}${dark ? '33' : '1F'}`}
          />
          <Chip
            size="small"
            label={forced ? 'CRITICAL UPDATE' : 'NEW UPDATE AVAILABLE'}
            sx={{
              fontWeight: 700,
              letterSpacing: 0.6,
              bgcolor: forced ? PINK : BRAND_GREEN,
              color: AppColors.ink,
            }}
          />
          <Typography id="app-update-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            Tavrin Just Got Better! 🎉
          </Typography>
          <Chip
            variant="outlined"
            label={`v${currentVersion} → v${latestVersion}`}
            sx={{ fontWeight: 600 }}
          />
          <Typography sx={{ color: 'text.secondary' }}>{state.updateMessage || FALLBACK_MESSAGE}</Typography>
          <Box
            sx={{
              alignSelf: 'stretch',
              textAlign: 'left',
              p: 2,
              borderRadius: 3,
              bgcolor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(14,21,18,0.04)',
            }}
          >
            <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
              What&apos;s New in this Release:
            </Typography>
            <ReleaseNotesList notes={notes} checkColor={BRAND_GREEN} />
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1, px: 3, pb: 3 }}>
        {failure && (
          <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main', textAlign: 'center' }}>
            {failure}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={isDownloading}
          onClick={() => void updateNow()}
          startIcon={isDownloading ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ fontWeight: 700, ml: '0 !important' }}
        >
          Update Now 🚀
        </Button>
        {!forced && (
          <Button fullWidth onClick={remindLater} sx={{ ml: '0 !important' }}>
            Remind Me Later
          </Button>
        )}
      </DialogActions>
    </>
  );
}

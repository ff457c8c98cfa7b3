/*
 * Draws the update dialog and drives it by one status value: the status picks the icon, colours,
 * spinner and main button, and the button's action moves the status on. A check starts by itself
 * after opening and asks for a code patch first; with no patch to install or restart for, it asks
 * the remote config about a new release. Patches are installed through the update notifier, while
 * a release just opens its link outside the app. Checks and installs can outlive the dialog, so
 * their results are dropped once it is unmounted.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogContent,
  Paper,
  Stack,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';
import { PatchStatus } from '../../platform/code_updater';
import { BuildSettings } from '../constants/build_settings';
import { showDialog } from '../navigation/dialogs';
import { useRoute } from '../navigation/navigator';
import { showSnackBar } from '../navigation/snack_bar';
import { useMounted } from '../navigation/use_mounted';
import { platformProvider } from '../platform_provider';
import { remoteConfigProvider } from '../services/remote_config_service';
import { updateNotifierProvider } from '../services/update_service';
import { useContainer, useProvider } from '../state/hooks';
import { parseWebUrl } from '../utils/safe_url';
import { ReleaseNotesList, UpdateEmblem } from './update_dialog_parts';
import { AppColors } from '../theme/app_theme';

/**
 * A new status needs an entry in LOOKS, which the compiler demands, and a case in PrimaryButton,
 * which it doesn't: there an unlisted status gets "Check Again".
 */
type OtaCheckStatus =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'patchAvailable'
  | 'downloadingPatch'
  | 'restartRequired'
  | 'newReleaseAvailable'
  | 'error';

export const OtaDialogTexts = {
  ready: 'Ready to check for updates',
  // A function, like noEngine, so that the build settings are read when the text is shown and not
  // when the module loads.
  connecting: () => `Connecting to ${BuildSettings.patchServiceName} & OTA servers...`,
  patchReady: 'A new Over-The-Air patch is ready to install!',
  patchDownloaded: 'Patch downloaded! Restart the app to apply changes.',
  // The " from ..." part is left out when no website is set, and the sentence still reads whole.
  noEngine: () =>
    `This installed APK does not have the ${BuildSettings.patchServiceName} OTA engine. Please install the official release APK${BuildSettings.productWebsiteUrl ? ` from ${BuildSettings.productWebsiteUrl}` : ''} to enable Over-The-Air updates.`,
  newRelease: 'A new release version is available with enhancements.',
  upToDate: 'Tavrin is completely up to date!',
  unreachable: 'Could not reach update servers. Please check your connection.',
  downloading: 'Downloading and verifying Over-The-Air patch...',
  installed: 'Patch successfully installed! Restart the app to apply.',
  installFailed: 'Failed to download patch. Please try again.',
  reopen: 'Please close and reopen Tavrin to load the new patch.',
} as const;

const LAVENDER = '#A9B3FF';
const GREEN = AppColors.brandGreen;
const AMBER = AppColors.amber;
const PINK = AppColors.pinkRed;
const RED = '#D63A68';

/**
 * The tint colours the emblem and the spinner, the top colour starts the header's gradient; they
 * differ only for errors. Both need to be six-digit hex, because the view appends two alpha
 * digits: "#A9B3FF" with "29" becomes "#A9B3FF29", about 16% opaque.
 */
const LOOKS: Record<OtaCheckStatus, { icon: string; tint: string; top: string }> = {
  idle: { icon: 'sync', tint: LAVENDER, top: LAVENDER },
  checking: { icon: 'sync', tint: LAVENDER, top: LAVENDER },
  upToDate: { icon: 'verified', tint: GREEN, top: GREEN },
  patchAvailable: { icon: 'bolt', tint: AMBER, top: AMBER },
  downloadingPatch: { icon: 'bolt', tint: AMBER, top: AMBER },
  restartRequired: { icon: 'restart_alt', tint: GREEN, top: GREEN },
  newReleaseAvailable: { icon: 'rocket_launch', tint: PINK, top: PINK },
  error: { icon: 'warning', tint: RED, top: PINK },
};

interface Release {
  readonly targetVersion: string;
  readonly downloadUrl: string;
  readonly notes: readonly string[];
}

/** The "Over-The-Air Update Center": code patches first, else a new release of the whole app. */
export const OtaUpdateDialog = {
  /** Opens the dialog (a tap outside closes it); resolves when it closes. */
  async show(): Promise<void> {
    await showDialog(() => <OtaUpdateDialogView />, {
      dismissible: true,
      dialogProps: {
        scroll: 'paper',
        fullWidth: true,
        'aria-labelledby': 'ota-update-title',
        slotProps: { paper: { sx: { maxWidth: 440, borderRadius: 4, overflow: 'hidden' } } },
      },
    });
  },
};

function OtaUpdateDialogView() {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const { haptics, urlLauncher } = useProvider(platformProvider);
  const updates = useProvider(updateNotifierProvider);
  const dark = useTheme().palette.mode === 'dark';
  // Status and message share one state so that no render can pair a new status with an old
  // message.
  const [view, setView] = useState<{ status: OtaCheckStatus; message: string }>({
    status: 'idle',
    message: OtaDialogTexts.ready,
  });
  // Held apart from the view because the version chip and the notes depend on it and not on the
  // status.
  const [release, setRelease] = useState<Release | null>(null);

  // A check or install that ends after the dialog closed changes nothing.
  const show = (status: OtaCheckStatus, message: string) => {
    if (mounted()) setView({ status, message });
  };

  // The order decides what is offered: a patch to install, then a restart for one already
  // downloaded, then the missing engine, and only after those a release. A patch check that failed
  // inside the notifier matches none of the first three and so still reaches the release check.
  const check = async () => {
    show('checking', OtaDialogTexts.connecting());
    haptics.impact('light');
    try {
      const answer = await container.read(updateNotifierProvider.notifier).checkForUpdate();
      if (answer === PatchStatus.outdated) return show('patchAvailable', OtaDialogTexts.patchReady);
      if (answer === PatchStatus.restartRequired)
        return show('restartRequired', OtaDialogTexts.patchDownloaded);
      // Read afresh from the container: the `updates` value belongs to the render that created
      // this function and may be out of date after the await.
      if (!container.read(updateNotifierProvider).isSupported)
        return show('error', OtaDialogTexts.noEngine());
      const config = await container.read(remoteConfigProvider.notifier).manuallyCheckForUpdates();
      // setRelease doesn't go through the guard in `show`, so the closed dialog has to be ruled
      // out here.
      if (!mounted()) return;
      // A forced update is offered even when the config doesn't report a newer version.
      if (config.updateAvailable || config.forceUpdate) {
        setRelease({
          targetVersion: `v${config.latestVersion}`,
          downloadUrl: config.updateUrl,
          notes: config.releaseNotes,
        });
        // With `||` an empty message also gets the default text; `??` would show an empty line.
        show('newReleaseAvailable', config.updateMessage || OtaDialogTexts.newRelease);
      } else {
        show('upToDate', OtaDialogTexts.upToDate);
      }
    } catch {
      show('error', OtaDialogTexts.unreachable);
    }
  };

  // The notifier reports failure as false. The error status then offers "Check Again", so a retry
  // begins with a new check and not with the same install.
  const install = async () => {
    show('downloadingPatch', OtaDialogTexts.downloading);
    haptics.impact('medium');
    const installed = await container.read(updateNotifierProvider.notifier).applyUpdate();
    if (installed) show('restartRequired', OtaDialogTexts.installed);
    else show('error', OtaDialogTexts.installFailed);
  };

  // The first check starts by itself, right after the first frame.
  const onOpened = useEffectEvent(() => void check());
  // The cleanup cancels a frame that hasn't run yet, so a dialog closed at once starts no check,
  // and React's doubled effects in strict mode still lead to a single one. The effect event calls
  // the latest `check` while the dependency list stays empty.
  useEffect(() => {
    const frame = requestAnimationFrame(() => onOpened());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Nothing here restarts the app: the dialog closes and a snack bar, which outlives it, asks the
  // user to reopen the app.
  const restart = () => {
    haptics.impact('heavy');
    route.close();
    showSnackBar({ message: OtaDialogTexts.reopen, durationMs: 4000 });
  };
  const downloadRelease = () => {
    haptics.impact('medium');
    // Anything that doesn't parse as a web address gives null and opens nothing;
    // "javascript:alert(1)", for one, never reaches the launcher.
    const url = release?.downloadUrl ? parseWebUrl(release.downloadUrl) : null;
    if (url) urlLauncher.openExternal(url);
  };

  const look = LOOKS[view.status];
  // These are the two statuses for which PrimaryButton is disabled, so the spinner shows exactly
  // while no new action can be started there.
  const busy = view.status === 'checking' || view.status === 'downloadingPatch';
  const notes = release?.notes ?? [];

  return (
    <DialogContent sx={{ p: 0 }}>
      <Box
        sx={{
          background: `linear-gradient(180deg, ${look.top}${dark ? '40' : '2E'} 0%, transparent 100%)`,
          pt: 4,
          px: 3,
        }}
      >
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <UpdateEmblem icon={look.icon} color={look.tint} background={`${look.tint}29`} />
          <Typography id="ota-update-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            Over-The-Air Update Center
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
            <Chip size="small" label="Current: v0.2.1" />
            {updates.currentPatchNumber !== null && (
              <Chip size="small" label={`Patch #${updates.currentPatchNumber}`} />
            )}
            <Chip size="small" label="OTA Channel" />
          </Stack>
        </Stack>
      </Box>
      <Stack spacing={2} sx={{ p: 3 }}>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }} role="status" aria-live="polite">
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
            {busy && <CircularProgress size={28} sx={{ color: look.tint }} aria-label="Working" />}
            <Typography>{view.message}</Typography>
            {release && (
              <Chip size="small" variant="outlined" label={`Target Version: ${release.targetVersion}`} />
            )}
          </Stack>
        </Paper>
        {notes.length > 0 && (
          <Box>
            <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
              What&apos;s New:
            </Typography>
            <ReleaseNotesList notes={notes} checkColor={GREEN} />
          </Box>
        )}
        <PrimaryButton
          status={view.status}
          onCheck={check}
          onInstall={install}
          onRestart={restart}
          onDownload={downloadRelease}
        />
        <Button fullWidth onClick={() => route.close()}>
          Close
        </Button>
      </Stack>
    </DialogContent>
  );
}

function PrimaryButton(props: {
  status: OtaCheckStatus;
  onCheck: () => Promise<void>;
  onInstall: () => Promise<void>;
  onRestart: () => void;
  onDownload: () => void;
}) {
  // `as const` keeps "large" a literal type, which the button's size prop requires; a plain string
  // would not compile.
  const common = { fullWidth: true, size: 'large', sx: { fontWeight: 700 } } as const;
  switch (props.status) {
    case 'checking':
      return (
        <Button {...common} variant="outlined" disabled>
          Checking for Updates...
        </Button>
      );
    case 'patchAvailable':
      return (
        <Button {...common} variant="contained" onClick={() => void props.onInstall()}>
          Download & Apply Patch
        </Button>
      );
    case 'downloadingPatch':
      return (
        <Button
          {...common}
          variant="contained"
          disabled
          startIcon={<CircularProgress size={16} color="inherit" />}
        >
          Applying Patch...
        </Button>
      );
    case 'restartRequired':
      return (
        <Button {...common} variant="contained" onClick={props.onRestart}>
          Restart App to Apply
        </Button>
      );
    case 'newReleaseAvailable':
      // The later `sx` replaces the one from `common` instead of merging with it, so its font
      // weight is spread in again.
      return (
        <Button
          {...common}
          variant="contained"
          onClick={props.onDownload}
          sx={{
            ...common.sx,
            bgcolor: AppColors.pinkRedDeep,
            color: '#FFFFFF',
            '&:hover': { bgcolor: AppColors.pinkRedDeep },
          }}
        >
          Download Update Now 🚀
        </Button>
      );
    // Covers idle, upToDate and error. In idle it shows for the moment before the automatic check
    // begins.
    default:
      return (
        <Button {...common} variant="contained" onClick={() => void props.onCheck()}>
          Check Again
        </Button>
      );
  }
}

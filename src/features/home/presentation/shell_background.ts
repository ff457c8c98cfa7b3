/*
 * Gathers what the shell's background work needs and starts it. Shared services and values read
 * from the container go into one object, the screens and messages that work may ask for into
 * another, and both are handed with the container to a HomeShellWiring. The shell loads this code
 * after its first frame, calls wire on the started wiring a frame later, and disposes of it when
 * it unmounts.
 */
import { appLifecycleProvider } from '../../../core/navigation/lifecycle';
import { lazyModule } from '../../../core/navigation/lazy_module';
import { rootNavigator } from '../../../core/navigation/navigator';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { BackTapService } from '../../../core/services/back_tap_service';
import { BroadcastSyncService } from '../../../core/services/broadcast_sync_service';
import { DeepLinkService } from '../../../core/services/deep_link_service';
import { FCMService } from '../../../core/services/fcm_service';
import { NotificationSyncService } from '../../../core/services/notification_sync_service';
import { ShareReceiverService } from '../../../core/services/share_receiver_service';
import { updateNotifierProvider } from '../../../core/services/update_service';
import type { ProviderContainer } from '../../../core/state/container';
import { askReplaceScreenshot, patchSnackContent } from './shell_sheets';
import { HomeShellWiring, type ShellScreens, type ShellServices } from './shell_wiring';

// Asked for a few seconds after the shell is drawn, and shown only when a release is due.
const appUpdateCode = lazyModule(() => import('../../../core/widgets/app_update_dialog'));

const PATCH_SNACK_BACKGROUND = '#141F1A';

/**
 * The instances are shared, so a second wiring gets the same ones, while the patch notifier and
 * the lifecycle come from the container passed in. The lifecycle provider is read only when listen
 * is called.
 */
function shellServices(container: ProviderContainer): ShellServices {
  return {
    backTap: BackTapService.instance,
    push: FCMService.instance,
    deepLinks: DeepLinkService.instance,
    sharedMedia: ShareReceiverService.instance,
    announcements: BroadcastSyncService.instance,
    briefing: NotificationSyncService.instance,
    appUpdate: {
      // The failure handler is the second argument of then, so it swallows only a failed fetch; an
      // error from the dialog's own check still reaches the caller.
      checkAndShow: (isShown, reader) =>
        appUpdateCode.load().then(
          ({ AppUpdateDialog }) => AppUpdateDialog.checkAndShow(isShown, reader),
          // a prompt whose code cannot come waits for the next check
          () => {},
        ),
    },
    codePatches: container.read(updateNotifierProvider.notifier),
    lifecycle: { listen: (onState) => container.read(appLifecycleProvider).states.listen(onState) },
  };
}

const shellScreens: ShellScreens = {
  openAddExpense({ payload, screenshotPath }) {
    const closed = rootNavigator.open('/add-expense', {
      initialAmount: payload?.amount,
      initialCategory: payload?.category,
      initialNote: payload?.note,
      screenshotPath,
    });
    // The new entry is taken to be the last one, so its id has to be read right after open, before
    // anything else is put on top. With no entry there is no id, and close removes nothing.
    const entries = rootNavigator.getEntries();
    const id = entries[entries.length - 1]?.id;
    return { closed, close: () => id !== undefined && rootNavigator.remove(id) };
  },
  askReplaceScreenshot,
  tellPatchDownloaded: () => {
    const message = 'Update downloaded! Restart Tavrin to apply changes.';
    showSnackBar({
      message,
      durationMs: 8000,
      background: PATCH_SNACK_BACKGROUND,
      content: patchSnackContent('system_update', message),
    });
  },
  tellRestartRequired: () => {
    const message = 'New update ready. Restart app to apply changes.';
    showSnackBar({
      message,
      durationMs: 6000,
      background: PATCH_SNACK_BACKGROUND,
      content: patchSnackContent('restart_alt', message),
    });
  },
};

/** The shell's background work, started: its hooks are handed out by `wire`, after the shell's first frame. */
export function startShellWiring(container: ProviderContainer): HomeShellWiring {
  const wiring = new HomeShellWiring(container, shellServices(container), shellScreens);
  wiring.start();
  return wiring;
}

/*
 * Leads a signed-in user through permanent account deletion. The flow first asks for confirmation,
 * then for a fresh proof of identity that depends on the sign-in kind, and only then calls the
 * auth controller to delete. While that call runs, a small observable object carries the current
 * step from the controller's callback to the progress dialog. The outcome ends in a snack bar, and
 * a failure there can restart the flow.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useSyncExternalStore } from 'react';
import { confirmDialog, showDialog } from '../../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import type { ProviderContainer } from '../../../../core/state/container';
import { AppColors } from '../../../../core/theme/app_theme';
import { StreamController } from '../../../../platform/stream';
import { authControllerProvider, currentUserProvider, ReauthDialog } from '../../../auth';

type AccountKind = 'google' | 'apple' | 'password';

export const accountDeletedMessage = 'Your account and all its data were deleted.';

/** What is being deleted right now, for the progress dialog. */
class DeletionProgress {
  /**
   * Null until the first step is reported; the dialog then shows just its general line.
   */
  step: string | null = null;
  private readonly changes = new StreamController<void>();
  /**
   * An arrow field, because React calls it detached from the object and needs the same function on
   * each render; a new one would make it subscribe again.
   */
  readonly subscribe = (listener: () => void) => {
    const sub = this.changes.stream.listen(listener);
    return () => sub.cancel();
  };
  /**
   * Returns the stored string itself, so the snapshot compares equal until `set` changes it, as
   * useSyncExternalStore requires.
   */
  readonly current = () => this.step;
  set(step: string) {
    // The value is stored before listeners are told, since React reads `current` on the
    // notification and would otherwise see the old step.
    this.step = step;
    this.changes.add();
  }
}

function ProgressDialog(props: { progress: DeletionProgress }) {
  const step = useSyncExternalStore(props.progress.subscribe, props.progress.current, props.progress.current);
  return (
    <DialogContent>
      <Box role="status" aria-live="polite" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
        <CircularProgress size={28} aria-label="Deleting" />
        <Box>
          <Typography>Deleting all account data batches...</Typography>
          {step && <Typography variant="bodySmall">{`Now: ${step}`}</Typography>}
        </Box>
      </Box>
    </DialogContent>
  );
}

/**
 * Closes its route with true or false. The caller goes on only for exactly true, so closing
 * without an answer counts as a refusal.
 */
function GoogleConfirmDialog() {
  const route = useRoute();
  const mark = (
    <Box component="span" aria-hidden sx={{ fontWeight: 800, color: '#4285F4', fontSize: 20 }}>
      G
    </Box>
  );
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {mark}
        Verify Google Account
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Because you signed in with Google, please confirm your Google account to authorize permanent account
          deletion.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button
          variant="contained"
          color="error"
          startIcon={mark}
          onClick={() => route.close(true)}
          sx={{ width: 'auto' }}
        >
          Verify & Delete Account
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The whole deletion: confirm, prove who it is, delete with progress shown, then say how
 * it went. A deletion that stops part-way says what is still stored and offers to go on.
 */
export const AccountDeletionDialog = {
  // Each early return before `deleteAccount` leaves the account untouched. `mounted` is asked
  // again after the waits, because the page that began the flow may be gone by then.
  async show(container: ProviderContainer, mounted: () => boolean): Promise<void> {
    const controller = container.read(authControllerProvider.notifier);
    const user = container.read(currentUserProvider);
    if (!user) return;
    // The Google flag is tested first, so a user with both flags takes the Google path; one with
    // neither needs the password dialog.
    const kind: AccountKind = user.isGoogleUser ? 'google' : user.isAppleUser ? 'apple' : 'password';

    const confirmed = await confirmDialog({
      title: 'Delete Account & All Data?',
      message: (
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {
            'This action is PERMANENT and CANNOT be undone.\n\nAll your transactions, summaries, categories, budgets, goals, and recurring items will be deleted immediately in accordance with Google Play and Apple App Store privacy mandates.'
          }
        </DialogContentText>
      ),
      confirmLabel: kind === 'password' ? 'Proceed to Re-Authenticate' : 'Proceed to Delete',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;

    if (kind === 'google') {
      const go = await showDialog<boolean>(() => <GoogleConfirmDialog />);
      if (go !== true || !mounted()) return;
      if (!(await controller.reauthenticateWithGoogle())) {
        // Feedback about a failed proof belongs to the page, so it is dropped when the page is
        // gone; the flow stops either way.
        if (mounted())
          showSnackBar({
            message: controller.state.errorMessage ?? 'Google verification failed',
            kind: 'error',
          });
        return;
      }
    } else if (kind === 'apple') {
      if (!(await controller.reauthenticateWithApple())) {
        if (mounted())
          showSnackBar({
            message: controller.state.errorMessage ?? 'Apple verification failed',
            kind: 'error',
          });
        return;
      }
    } else if (!(await ReauthDialog.show())) {
      // Nothing is shown here when the password proof is not completed; the flow just ends.
      return;
    }
    if (!mounted()) return;

    // One object is shared by the dialog, which listens, and the deletion callback, which writes.
    const progress = new DeletionProgress();
    // Neither a tap outside nor the back action closes it while the deletion runs.
    const releaseBack = rootNavigator.addBackGuard(() => true);
    // Not awaited, because the dialog stays open until the pop further down; waiting here would
    // keep the deletion from starting.
    void showDialog(() => <ProgressDialog progress={progress} />, {
      dismissible: false,
      dialogProps: { 'aria-label': 'Deleting account', fullWidth: true, maxWidth: 'xs' },
    });
    const deleted = await controller.deleteAccount((step) => progress.set(step));
    // The guard answers true for as long as it is registered, so it has to go once the deletion
    // has returned, or it would keep holding the back action.
    releaseBack();
    // The progress dialog and the outcome are app-wide: they close and show even when the
    // page went with the account.
    rootNavigator.pop();

    if (deleted) {
      // The sign-in gate shows the login page in the home slot; no page of the account stays above it.
      rootNavigator.popUntilRoot();
      showSnackBar({ message: accountDeletedMessage, kind: 'success' });
      return;
    }
    showSnackBar({
      message: controller.state.errorMessage ?? 'Account deletion failed',
      kind: 'error',
      action: {
        label: 'Try again',
        // Starts again from the top, with confirmation and proof of identity, and reads the
        // current user afresh; with nobody signed in it returns at once.
        onPressed: () => void AccountDeletionDialog.show(container, mounted),
      },
      actionColor: AppColors.onError,
    });
  },
};

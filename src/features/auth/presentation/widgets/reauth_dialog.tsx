/*
 * Shows a password form in a dialog and resolves to whether the password was confirmed. The static
 * show method opens it and waits; the component passes the typed password to the auth controller
 * and closes its own route with the result. A failed check keeps the dialog open with the message
 * under the field, so the person can try again. While a check runs, the buttons and Escape do
 * nothing.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { authControllerProvider } from '../controllers/auth_controller';
import { PasswordField } from './auth_fields';

/** Asks for the password once more before a dangerous step; closes with true once it matched. */
export function ReauthDialog(props: { title: string; message: string }) {
  const route = useRoute();
  const controller = useNotifier(authControllerProvider);
  const [password, setPassword] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const verify = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled button against a second submit during a running check.
    if (verifying) return;
    // Not trimmed: blanks can be part of a password.
    if (password === '') {
      setError('Password cannot be empty');
      return;
    }
    setVerifying(true);
    // Removes the previous failure, so it does not stand under the field while the new attempt
    // runs.
    setError(undefined);
    const ok = await controller.reauthenticate(password);
    // The dialog can be gone by the time the answer arrives; closing the route or setting state
    // would then come too late.
    if (!mounted()) return;
    if (ok) {
      // The verifying flag stays set here, so the buttons remain disabled until the dialog has
      // disappeared.
      route.close(true);
      return;
    }
    // The controller's state is read after the await to get this attempt's message; the fixed text
    // covers a failure that left none.
    setError(controller.state.errorMessage ?? 'Invalid password. Please try again.');
    setVerifying(false);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void verify(e)}
      onKeyDown={(e) => {
        // Escape is the browser's back action for a dialog that a tap outside cannot close.
        if (e.key === 'Escape' && !verifying) route.close(false);
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppIcon icon="shield" color={AppColors.pinkRed} />
        {props.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{props.message}</DialogContentText>
        <PasswordField
          label="Password"
          icon="lock"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={error}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={verifying} onClick={() => route.close(false)}>
          Cancel
        </Button>
        <Button type="submit" disabled={verifying} color="error" aria-label="Verify" aria-busy={verifying}>
          {verifying ? <CircularProgress size={18} color="inherit" aria-label="Verifying" /> : 'Verify'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** True only after a successful re-authentication; Cancel, back or Escape give false. */
ReauthDialog.show = async (): Promise<boolean> => {
  // Not dismissible, so a tap outside is ignored and the form handles Escape itself.
  const result = await showDialog<boolean>(
    () => (
      <ReauthDialog
        title="Re-authenticate to Delete"
        message="Enter your password one last time to permanently delete your Tavrin account."
      />
    ),
    { dismissible: false },
  );
  // A dialog closed without a value counts as not confirmed.
  return result === true;
};

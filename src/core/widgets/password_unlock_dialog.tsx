/*
 * Lets the account password stand in for the biometric check and reduces the outcome to one
 * boolean. `unlockWithPassword` opens the dialog and waits on it; submitting the form checks the
 * password through `auth`, then drops the biometric enrolment, then closes the route with true. A
 * failure at either step keeps the dialog open with its message, so the caller hears nothing until
 * a match or a dismissal.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { FailureHandler } from '../errors/failures';
import { showDialog } from '../navigation/dialogs';
import { useRoute } from '../navigation/navigator';
import { useMounted } from '../navigation/use_mounted';
import { platformProvider } from '../platform_provider';
import { BiometricService } from '../services/biometric_service';
import { useProvider } from '../state/hooks';

/**
 * The way past the biometric lock when the device's check can no longer open it (its
 * credential was removed or lost): the signed-in account's password. True once it matched.
 */
export async function unlockWithPassword(): Promise<boolean> {
  // The strict comparison turns a result other than true, such as the false from Cancel, into
  // false.
  return (await showDialog<boolean>(() => <PasswordUnlockDialog />)) === true;
}

function PasswordUnlockDialog() {
  const route = useRoute();
  const { auth } = useProvider(platformProvider);
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!password) {
      setError('Password is required.');
      return;
    }
    // Disables the Unlock button during the check. It is set back on failure alone, since success
    // closes the dialog.
    setBusy(true);
    try {
      // Has to come before the enrolment is forgotten: a rejection here jumps to the catch and
      // leaves the enrolment as it was.
      await auth.reauthenticateWithPassword(password);
      // The next biometric check makes a fresh credential in place of the one that failed.
      await BiometricService.instance.forgetEnrolment();
      // Cancel stays enabled during the wait, so the dialog may already be gone when the check
      // ends.
      if (mounted()) route.close(true);
    } catch (failure) {
      if (!mounted()) return;
      setError(FailureHandler.fromException(failure).message);
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(e) => void submit(e)} noValidate>
      <DialogTitle>Unlock with password</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          If your fingerprint or screen lock no longer opens Tavrin, enter your account password.
        </DialogContentText>
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          autoFocus
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={busy}>
          Unlock
        </Button>
      </DialogActions>
    </form>
  );
}

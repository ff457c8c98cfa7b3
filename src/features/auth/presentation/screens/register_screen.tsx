/*
 * Collects the details for a new e-mail account, has the controller create it, and ends with a
 * dialog before the screen closes. The typed values live in the screen's own state, while the
 * account form hook supplies the loading flag, field errors, focus control and the submit wrapper.
 * A submit passes through the validators, then the controller call, then either an error bar or
 * the dialog. The dialog's wording depends on the text the controller left in its state.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { BODY_FONT } from '../../../../core/theme/app_theme';
import { Validators } from '../../../../core/utils/validators';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { EmailField, NameField, PasswordField } from '../widgets/auth_fields';
import { ProviderSignInSection } from '../widgets/provider_sign_in_buttons';
import { useAccountForm } from '../widgets/use_account_form';

/**
 * These keys tie three things together: the errors returned by the submit check, the input refs
 * and the focus calls. The name field has no key because it is optional and is never validated.
 */
const FIELDS = ['email', 'password', 'confirm'] as const;

// The controller's text when the verification mail went out; any other text means it did not.
const VERIFICATION_SENT_TEXT = 'Account created! Please check your inbox to verify your email.';

export function RegisterScreen() {
  const route = useRoute();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { isLoading, controller, mounted, errors, inputRef, focus, onSubmit } = useAccountForm(FIELDS);

  // The first callback gives one entry per key in FIELDS, with null for a field that passes; the
  // second does the work. Confirmation is an exact comparison, so 'secret1' against 'secret1 '
  // gives the mismatch message.
  const register = onSubmit(
    () => ({
      email: Validators.validateEmail(email),
      password: Validators.validatePassword(password),
      confirm: confirm === password ? null : 'Passwords do not match.',
    }),
    async () => {
      // A name of only spaces trims to an empty string and is passed as null; ' Meera ' is passed
      // as 'Meera'. The e-mail and password go on exactly as typed.
      const ok = await controller.registerWithEmailPassword(email, password, name.trim() || null);
      // The user may leave while the account is being created; without this check a late answer
      // would open a dialog for a screen that is gone.
      if (!mounted()) return;
      // Read after the await, so the messages are those the finished call left behind and not the
      // ones from the last render.
      const { errorMessage, successMessage } = controller.state;
      if (!ok) {
        // A failure without a message shows no bar. In either case the screen stays open with the
        // typed values intact, ready for another try.
        if (errorMessage !== null) showSnackBar({ message: errorMessage, kind: 'error' });
        return;
      }
      // The match is on the whole text, so a change of wording in the controller must be repeated
      // in the constant, or a mail that was sent would be treated as a problem.
      const mailProblem = successMessage === VERIFICATION_SENT_TEXT ? null : successMessage;
      // Awaiting the dialog keeps this screen open until the user answers it.
      await showDialog(() => <AccountCreatedDialog email={email} mailProblem={mailProblem} />, {
        dismissible: false,
      });
      // Checked a second time because the dialog can stay open for as long as the user likes, and
      // the screen may have been removed meanwhile.
      if (mounted()) route.close();
    },
  );

  // Enter walks from name to email to password to confirm, and submits from the last one, which
  // has no onNext. The form's noValidate keeps the browser's own checks from blocking the submit,
  // so the errors shown are the ones returned above.
  return (
    <CenteredPage title="Create Account" maxWidth={440} onBack={() => route.close()}>
      <Stack spacing={3}>
        <Box>
          <Typography variant="headlineMedium" component="h2">
            Create Account
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
            Join Tavrin to take control of your financial freedom
          </Typography>
        </Box>
        <Card sx={{ p: 2.5 }}>
          <Stack component="form" noValidate onSubmit={register} spacing={2}>
            <NameField value={name} onChange={setName} onNext={() => focus('email')} />
            <EmailField
              value={email}
              onChange={setEmail}
              error={errors.email}
              inputRef={inputRef('email')}
              onNext={() => focus('password')}
            />
            <PasswordField
              label="Password"
              icon="lock"
              autoComplete="new-password"
              value={password}
              onChange={setPassword}
              error={errors.password}
              inputRef={inputRef('password')}
              onNext={() => focus('confirm')}
            />
            <PasswordField
              label="Confirm Password"
              icon="lock_reset"
              autoComplete="new-password"
              value={confirm}
              onChange={setConfirm}
              error={errors.confirm}
              inputRef={inputRef('confirm')}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={isLoading}
              aria-label="Sign Up"
              aria-busy={isLoading}
            >
              {isLoading ? <CircularProgress size={20} aria-label="Creating account" /> : 'Sign Up'}
            </Button>
            <ProviderSignInSection dividerLabel="OR CONTINUE WITH" onSignedIn={() => route.close()} />
          </Stack>
        </Card>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontFamily: BODY_FONT, color: 'text.secondary' }}>
            Already have an account?
          </Typography>
          <Button onClick={() => route.close()}>Sign In</Button>
        </Stack>
      </Stack>
    </CenteredPage>
  );
}

/** `mailProblem` is the controller's text when the verification mail could not be sent. */
function AccountCreatedDialog(props: { email: string; mailProblem: string | null }) {
  // Taken inside the dialog, so OK closes the route the dialog sits in; the screen closes its own
  // once the awaited call returns.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Account Created!</DialogTitle>
      <DialogContent>
        {props.mailProblem === null ? (
          <>
            <DialogContentText>A verification email has been sent to {props.email}.</DialogContentText>
            <DialogContentText sx={{ mt: 1 }}>
              Please verify your email to unlock all features.
            </DialogContentText>
          </>
        ) : (
          <DialogContentText>{props.mailProblem}</DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} autoFocus>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

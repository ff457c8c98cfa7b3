/*
 * Asks for an e-mail address and requests a password reset mail for it. A submit runs the address
 * check first, and the controller is called once that passes. Success shows a snack bar and closes
 * the page's own route. Failure leaves the page open with the typed address, which lives in local
 * state, and shows the controller's error message.
 */
import { Box, Button, Card, CircularProgress, Stack, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { AppColors } from '../../../../core/theme/app_theme';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { EmailField } from '../widgets/auth_fields';
import { useAccountForm } from '../widgets/use_account_form';

/**
 * The name has to match the key the check returns and the keys used for errors and inputRef below.
 */
const FIELDS = ['email'] as const;

export function ForgotPasswordScreen() {
  const route = useRoute();
  const dark = useTheme().palette.mode === 'dark';
  const [email, setEmail] = useState('');
  const { isLoading, controller, mounted, errors, inputRef, onSubmit } = useAccountForm(FIELDS);

  const send = onSubmit(
    () => ({ email: Validators.validateEmail(email) }),
    async () => {
      // Only the call gets the trimmed address; the field keeps the text as typed.
      const ok = await controller.sendPasswordResetEmail(email.trim());
      // The user can leave the page during the await, and then neither the message nor a second
      // close may follow.
      if (!mounted()) return;
      if (ok) {
        showSnackBar({
          message: 'Password reset instructions have been sent to your email.',
          kind: 'success',
        });
        route.close();
      } else {
        // The fallback covers a null or undefined message only; an empty string would be shown as
        // it is.
        showSnackBar({
          message: controller.state.errorMessage ?? 'Failed to send reset link.',
          kind: 'error',
        });
      }
    },
  );

  // noValidate turns off the browser's own checks, so the messages from Validators appear instead.
  // The disabled button also stops Enter from submitting again while a send runs, and aria-label
  // keeps its name when the spinner replaces the text.
  return (
    <CenteredPage title="Reset Password" maxWidth={440} onBack={() => route.close()}>
      <Stack spacing={2.5}>
        <Box sx={{ textAlign: 'center' }}>
          <AppIcon icon="mark_email_read" size={56} color={dark ? '#FFFFFF' : AppColors.brandGreen} />
          <Typography variant="headlineMedium" component="h2" sx={{ mt: 1 }}>
            Reset Password
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1 }}>
            Enter your registered email address below. We will send you a secure link to reset your password.
          </Typography>
        </Box>
        <Card sx={{ p: 2.5 }}>
          <Stack component="form" noValidate onSubmit={send} spacing={2}>
            <EmailField value={email} onChange={setEmail} error={errors.email} inputRef={inputRef('email')} />
            <Button
              type="submit"
              variant="contained"
              disabled={isLoading}
              aria-label="Send Password Reset Email"
              aria-busy={isLoading}
            >
              {isLoading ? (
                <CircularProgress size={20} aria-label="Sending reset email" />
              ) : (
                'Send Password Reset Email'
              )}
            </Button>
          </Stack>
        </Card>
      </Stack>
    </CenteredPage>
  );
}

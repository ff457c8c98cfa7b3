/*
 * Asks for a six-digit code, has the account controller check it, and tells the caller whether it
 * was accepted. Callers open it through EmailOtpDialog.show, which puts the component on a dialog
 * route and turns the route's result into a boolean. Typed text passes through onType, which
 * starts verify at the sixth digit; the button starts the same check by hand. Both verify and
 * resend wait for the controller and then make sure the dialog is still mounted before touching
 * its state. A countdown hides the resend link, and each successful resend starts it again.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  DialogContent,
  IconButton,
  Link,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { authControllerProvider, isDemoModeProvider } from '../../../auth';

export const RESEND_COOLDOWN_SECONDS = 60;
/**
 * Shared by the length check, the automatic submit and the field's maxLength. The pattern in
 * onType spells out its own 6, so a change of length has to be made there too.
 */
const CODE_LENGTH = 6;

interface EmailOtpDialogProps {
  email: string;
  /** The code just sent; shown only in demo mode, where nothing is mailed. */
  demoCode: string | null;
  /**
   * Chooses the controller call as well as the subtitle: true changes the account's address to
   * email, false confirms the current one.
   */
  isEmailChange: boolean;
}

/**
 * Takes the six-digit code mailed to an address and hands it to the account controller,
 * which alone checks it and confirms or changes the address. The dialog never registers
 * a code and never resets the count of wrong tries.
 */
function EmailOtpDialog(props: EmailOtpDialogProps) {
  const route = useRoute();
  const controller = useNotifier(authControllerProvider);
  const isDemo = useProvider(isDemoModeProvider);
  // Asked after each await, since the user can close the dialog while the controller is still
  // working.
  const mounted = useMounted();
  const [entry, setEntry] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Starts at the full cooldown, because a code has just been sent when the dialog opens.
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COOLDOWN_SECONDS);
  // Its value is never shown; raising it is what makes the countdown effect run again.
  const [cooldownRun, setCooldownRun] = useState(0);
  // Begins as the code passed in and is replaced after a resend, so demo mode shows the newest
  // code while the prop still holds the first.
  const [codeShown, setCodeShown] = useState(props.demoCode);
  const input = useRef<HTMLInputElement>(null);

  // Each run counts down from 60 to 1, then shows the link.
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form reads the current count; the interval's closure would otherwise keep the
      // value from the render that started it.
      setSecondsLeft((s) => {
        // From 2 this gives 1. From 1 it falls through, stops the timer and gives 0, which brings
        // up the link.
        if (s > 1) return s - 1;
        clearInterval(timer);
        return 0;
      });
    }, 1000);
    // Stops the old timer on unmount and before a new run, so two never count down together.
    return () => clearInterval(timer);
  }, [cooldownRun]);

  useEffect(() => input.current?.focus(), []);

  const verify = async (code: string) => {
    const trimmed = code.trim();
    if (trimmed.length !== CODE_LENGTH) {
      setError('Please enter the full 6-digit verification code.');
      return;
    }
    // Disables the button and keeps onType from starting a second check while this one is under
    // way.
    setVerifying(true);
    setError(null);
    // Only the change of address passes the email along; confirming the current one needs just the
    // code.
    const accepted = props.isEmailChange
      ? await controller.verifyAndChangeEmail(props.email, trimmed)
      : await controller.verifyCurrentEmailWithOtp(trimmed);
    if (!mounted()) return;
    if (accepted) {
      // verifying is left on, so the button stays disabled until the dialog is gone.
      route.close(true);
      return;
    }
    setVerifying(false);
    // The state is read after the await, so it holds the message of this attempt; the fixed text
    // covers a null message.
    setError(
      controller.state.errorMessage ?? 'Invalid or expired verification code. Please check and try again.',
    );
  };

  const onType = (text: string) => {
    // Digits only, at most six: anything else is not taken.
    if (!/^\d{0,6}$/.test(text)) return;
    // Text that fails the pattern never gets here, and as the field is controlled it goes on
    // showing the old entry. The empty string passes, so the field can be cleared.
    setEntry(text);
    if (error) setError(null);
    // Passes text rather than entry, because the state just set is not visible until the next
    // render.
    if (text.length === CODE_LENGTH && !verifying) void verify(text);
  };

  const resend = async () => {
    // Checks the conditions again in the handler, so a call during a running send or the cooldown
    // does nothing.
    if (resending || secondsLeft > 0) return;
    setResending(true);
    setError(null);
    // A rejected call becomes null, so a thrown error and a plain refusal share the failure branch
    // below.
    const sent = await controller.sendEmailVerificationOtp(props.email).catch(() => null);
    if (!mounted()) return;
    setResending(false);
    if (!sent) {
      setError('Failed to resend code. Please try again.');
      return;
    }
    setCodeShown(sent.demoCode);
    setSecondsLeft(RESEND_COOLDOWN_SECONDS);
    // The timer stopped itself at 0, so resetting the seconds alone would leave the text standing
    // at 60; this starts a new one.
    setCooldownRun((n) => n + 1);
    showSnackBar({
      message: `A fresh 6-digit code has been sent to ${props.email}.`,
      kind: 'success',
    });
  };

  return (
    <Box
      sx={{ maxWidth: 440 }}
      onKeyDown={(e) => {
        // Escape is the browser's back action for a dialog that a tap outside cannot close.
        if (e.key === 'Escape') route.close(false);
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 3, pt: 2.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: 'primaryContainer',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <AppIcon icon="mark_email_read" color={AppColors.brandGreen} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography id="email-otp-title" variant="titleLarge" component="h2">
            Verify Email OTP
          </Typography>
          <Typography variant="bodySmall">
            {props.isEmailChange ? 'Update email address' : 'Verify current email'}
          </Typography>
        </Box>
        <IconButton aria-label="Close" title="Close" onClick={() => route.close(false)} edge="end">
          <AppIcon icon="close" />
        </IconButton>
      </Box>
      <DialogContent sx={{ pt: 2 }}>
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          We sent a 6-digit verification code to
          <br />
          <Box component="strong" sx={{ overflowWrap: 'anywhere' }}>
            {props.email}
          </Box>
          . Enter it below to confirm:
        </Typography>
        {isDemo && codeShown && (
          <Alert
            severity="info"
            role="status"
            sx={{ mb: 2 }}
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // Sets the entry without going through onType, so filling in the code does not
                  // submit it.
                  setEntry(codeShown);
                  setError(null);
                }}
              >
                Auto-fill
              </Button>
            }
          >
            Test OTP: {codeShown}
          </Alert>
        )}
        <TextField
          inputRef={input}
          fullWidth
          value={entry}
          onChange={(e) => onType(e.target.value)}
          placeholder="••••••"
          error={error !== null}
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: CODE_LENGTH,
              'aria-label': 'Verification code',
              'aria-describedby': error ? 'email-otp-error' : undefined,
              style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: '0.4em' },
            },
          }}
        />
        {error && (
          <Box
            id="email-otp-error"
            role="alert"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: 'error.main' }}
          >
            <AppIcon icon="error_outline" size={18} />
            <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
              {error}
            </Typography>
          </Box>
        )}
        <Button
          variant="contained"
          sx={{ mt: 2.5 }}
          disabled={verifying}
          aria-busy={verifying}
          onClick={() => void verify(entry)}
        >
          {verifying ? <CircularProgress size={22} color="inherit" aria-label="Verifying" /> : 'Verify code'}
        </Button>
        <Box sx={{ textAlign: 'center', mt: 2 }} aria-live="polite">
          {secondsLeft > 0 ? (
            <Typography variant="bodySmall">{`Resend code in ${secondsLeft}s`}</Typography>
          ) : (
            <Link
              component="button"
              type="button"
              underline="always"
              disabled={resending}
              onClick={() => void resend()}
              sx={{ fontWeight: 600, color: 'text.primary' }}
            >
              {resending ? 'Sending...' : 'Resend code'}
            </Link>
          )}
        </Box>
      </DialogContent>
    </Box>
  );
}

/** True only when a code was accepted; the close button, Escape and the back action give false. */
EmailOtpDialog.show = async (props: EmailOtpDialogProps): Promise<boolean> => {
  // The label id matches the heading inside the component, which gives the dialog its accessible
  // name; the two must change together.
  const result = await showDialog<boolean>(() => <EmailOtpDialog {...props} />, {
    dismissible: false,
    dialogProps: { 'aria-labelledby': 'email-otp-title', fullWidth: true, maxWidth: 'xs' },
  });
  // Any result other than true, including none at all, counts as not accepted.
  return result === true;
};

export { EmailOtpDialog };

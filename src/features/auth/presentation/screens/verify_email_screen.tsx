/*
 * Holds a signed-in user with an unverified address until a check finds it verified, and lets them
 * ask for the mail again or sign out. A check runs on the button press and, silently, whenever the
 * app is resumed; both reload the user through the controller and invalidate the authentication
 * state on success. Resending has its own guard and starts a countdown that blocks another
 * request. Refs hold what must be known at once or outlive a render, while state drives the
 * buttons' look.
 */
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appLifecycleProvider } from '../../../../core/navigation/lifecycle';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useNotifier } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import type { UserEntity } from '../../domain/user_entity';
import { authControllerProvider } from '../controllers/auth_controller';
import { authStateProvider } from '../providers/auth_providers';

const RESEND_GREEN = '#12B76A';

const RESEND_COOLDOWN_SECONDS = 60;
const BAR_MS = 4000;

/**
 * Stands between an unverified e-mail account and the app. When the address turns out
 * verified it rebuilds the authentication state and the auth gate moves on by itself.
 */
export function VerifyEmailScreen(props: { user: UserEntity }) {
  const container = useContainer();
  const controller = useNotifier(authControllerProvider);
  const dark = useTheme().palette.mode === 'dark';
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  // Guards read at once, before the disabled buttons have redrawn.
  const busy = useRef({ checking: false, resending: false });
  const mounted = useMounted();

  // Kept in a ref so that the handle survives redraws and changing it causes none.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopCooldown = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  // The function itself is the effect's cleanup. Its identity never changes, so it runs when the
  // screen goes away and not on redraws during a countdown.
  useEffect(() => stopCooldown, [stopCooldown]);

  const startCooldown = () => {
    stopCooldown();
    // Counted in a local variable because the interval's callback would otherwise keep seeing the
    // cooldown of the render that created it.
    let left = RESEND_COOLDOWN_SECONDS;
    setCooldown(left);
    ticker.current = setInterval(() => {
      left -= 1;
      // The 59th tick leaves 1 and the 60th leaves 0, which ends the interval; the same tick sets
      // the cooldown to 0 and so enables the button.
      if (left <= 0) stopCooldown();
      setCooldown(Math.max(left, 0));
    }, 1000);
  };

  /** A silent check (on coming back to the app) shows nothing and leaves the button alone. */
  const check = useCallback(
    async (silent: boolean) => {
      // A running button check also holds off a silent one. Silent checks never set the flag, so
      // they do not block a press.
      if (busy.current.checking) return;
      if (!silent) {
        busy.current.checking = true;
        setChecking(true);
      }
      try {
        const verified = await controller.reloadUser();
        // A verified reload already rebuilt the sign-in state, so the gate may have moved on:
        // the bar still belongs to this user's check.
        const signedInAsUser = valueOrNull(container.read(authStateProvider))?.id === props.user.id;
        // Once the screen is gone, the work goes on only if the address is verified and the same
        // user is still signed in. After a sign-out, or with a different account, the late answer
        // is dropped.
        if (!mounted() && !(verified && signedInAsUser)) return;
        // Done for silent checks too, before they return, since this is what moves the gate on
        // when the user comes back from the mail.
        if (verified) container.invalidate(authStateProvider);
        if (silent) return;
        showSnackBar(
          verified
            ? { message: 'Email verified! Opening Tavrin...', kind: 'success', durationMs: BAR_MS }
            : {
                message: 'Your email is not verified yet. Please click the link in your email and try again.',
                kind: 'error',
                durationMs: BAR_MS,
              },
        );
      } finally {
        // Runs on the early returns and on a failed reload as well, so the button cannot stay
        // locked. A silent check skips it, or it would release a lock held by a button check.
        if (!silent) {
          busy.current.checking = false;
          if (mounted()) setChecking(false);
        }
      }
    },
    [container, controller, mounted, props.user.id],
  );

  // The listener is replaced whenever check changes, for instance with another user id, so it does
  // not compare against an old user.
  useEffect(() => {
    const sub = container.read(appLifecycleProvider).states.listen((state) => {
      if (state === 'resumed') void check(true);
    });
    return () => sub.cancel();
  }, [container, check]);

  const resend = async () => {
    // The ref stops a second click before the redraw; the cooldown stops requests during the
    // countdown.
    if (busy.current.resending || cooldown > 0) return;
    busy.current.resending = true;
    setResending(true);
    try {
      const ok = await controller.resendVerificationEmail();
      // Must come before the countdown starts: the unmount cleanup has already run by then, so an
      // interval created now would never be cleared.
      if (!mounted()) return;
      if (ok) {
        // Only a successful resend starts the wait; after a failure the user may try again at
        // once.
        startCooldown();
        showSnackBar({
          message: 'Verification email sent! Please check your inbox.',
          kind: 'success',
          background: RESEND_GREEN,
          durationMs: BAR_MS,
        });
      } else {
        showSnackBar({
          message: controller.state.errorMessage ?? 'Failed to resend verification email.',
          kind: 'error',
        });
      }
    } finally {
      busy.current.resending = false;
      if (mounted()) setResending(false);
    }
  };

  // No navigation here: the gate above reacts to the changed authentication state.
  const signOut = () => void controller.signOut();

  return (
    <CenteredPage
      title="Email Verification"
      maxWidth={440}
      actions={
        <Tooltip title="Sign Out">
          <IconButton edge="end" aria-label="Sign Out" onClick={signOut}>
            <AppIcon icon="logout" />
          </IconButton>
        </Tooltip>
      }
    >
      <Stack spacing={2.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(AppColors.brandGreen, dark ? 0.2 : 0.1),
          }}
        >
          <AppIcon icon="mark_email_unread" size={48} color={AppColors.brandGreen} />
        </Box>
        <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 800 }}>
          Verify your email
        </Typography>
        <Box>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            We have sent a verification email to:
          </Typography>
          <Typography sx={{ color: 'brandText', fontWeight: 700, overflowWrap: 'anywhere' }}>
            {props.user.email}
          </Typography>
        </Box>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 2, bgcolor: 'background.paper' }}>
          <Typography variant="bodyMedium">
            Please open the verification link in your inbox (or spam folder) to activate your account and
            start using Tavrin safely.
          </Typography>
        </Box>
        <Button
          variant="contained"
          data-testid="verified_button"
          disabled={checking}
          onClick={() => void check(false)}
          startIcon={
            checking ? <CircularProgress size={18} color="inherit" /> : <AppIcon icon="check_circle" />
          }
          sx={{ minHeight: 48 }}
        >
          {checking ? 'Checking status...' : "I've verified"}
        </Button>
        <Button
          variant="outlined"
          data-testid="resend_button"
          disabled={resending || cooldown > 0}
          onClick={() => void resend()}
          startIcon={resending ? <CircularProgress size={18} color="inherit" /> : <AppIcon icon="refresh" />}
          sx={{ minHeight: 48 }}
        >
          {cooldown > 0 ? `Resend in ${cooldown} s` : 'Resend'}
        </Button>
        <Button onClick={signOut}>Sign out or use a different account</Button>
      </Stack>
    </CenteredPage>
  );
}

/*
 * Offers sign-in through the hosted providers that the build settings list, and renders nothing
 * when that list is empty. A click goes to the shared auth controller, whose boolean answer
 * decides between the caller's callback and a snack bar with the controller's error text. Two
 * things block the buttons: the controller's own loading flag and a local record of the provider
 * that was clicked. The local one also decides which button shows the spinner.
 */
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { BuildSettings, type HostedSignInProvider } from '../../../../core/constants/build_settings';
import { BODY_FONT } from '../../../../core/theme/app_theme';
import { authControllerProvider } from '../controllers/auth_controller';
import { GoogleLogo } from './google_logo';

type SignInProvider = HostedSignInProvider;

function AppleMark(props: { size: number }) {
  // The fill follows the button's text colour, so the mark changes with the theme and the disabled
  // state. It is hidden from screen readers because the button carries the name.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M12 7.5C10.5 6.3 8.2 6.2 6.8 7.6 5 9.4 5.2 13 6.6 15.8 7.6 17.9 9 20 10.6 20c.7 0 1-.4 1.4-.4s.7.4 1.4.4c1.6 0 3-2.1 4-4.2 1.4-2.8 1.6-6.4-.2-8.2-1.4-1.4-3.7-1.3-5.2-.1ZM12.2 6.2c.1-1.6 1.3-2.9 2.8-3.1 0 1.6-1.2 2.9-2.8 3.1Z"
      />
    </svg>
  );
}

/** A divider line with a label in its middle. */
function LabelledDivider(props: { label: string }) {
  return (
    <Divider>
      <Typography sx={{ fontFamily: BODY_FONT, fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>
        {props.label}
      </Typography>
    </Divider>
  );
}

/**
 * The divider and the sign-in buttons of the hosted providers this build has, or nothing
 * when it has none: a button that can only fail is not offered.
 */
export function ProviderSignInSection(props: { dividerLabel: string; onSignedIn?: () => void }) {
  const providers = BuildSettings.signInProviders;
  if (providers.length === 0) return null;
  return (
    <>
      <LabelledDivider label={props.dividerLabel} />
      <ProviderSignInButtons providers={providers} onSignedIn={props.onSignedIn} />
    </>
  );
}

/**
 * "Google" and "Apple" side by side. A closed Google chooser shows an amber notice, other
 * failures a red one; `onSignedIn` runs after a sign-in that succeeded.
 */
function ProviderSignInButtons(props: { providers: readonly SignInProvider[]; onSignedIn?: () => void }) {
  const { isLoading } = useProvider(authControllerProvider);
  const controller = useNotifier(authControllerProvider);
  const [running, setRunning] = useState<SignInProvider | null>(null);
  const mounted = useMounted();

  const signIn = async (provider: SignInProvider) => {
    setRunning(provider);
    try {
      // Whatever is not "google" goes to Apple, so a further provider needs its own branch here.
      const ok = await (provider === 'google' ? controller.signInWithGoogle() : controller.signInWithApple());
      // The sign-in may have taken this screen away while it ran; then neither the callback nor a
      // notice should follow. The finally block still runs after this return, hence its own check.
      if (!mounted()) return;
      if (ok) {
        props.onSignedIn?.();
        return;
      }
      // Read from the controller after the await, since values captured at render would predate
      // this attempt.
      const message = controller.state.errorMessage;
      // The colour hangs on the lower-case word "cancelled" in the controller's message, so
      // rewording that text can turn the amber notice red. An empty message shows nothing.
      if (message) showSnackBar({ message, kind: message.includes('cancelled') ? 'warning' : 'error' });
    } finally {
      if (mounted()) setRunning(null);
    }
  };

  // Either flag disables both buttons, so a second provider cannot be started while one is
  // running.
  const disabled = isLoading || running !== null;
  // The fixed aria-label keeps the button's accessible name while the spinner replaces its text.
  const button = (provider: SignInProvider, label: string, mark: ReactNode) => (
    <Button
      variant="outlined"
      disabled={disabled}
      onClick={() => void signIn(provider)}
      aria-label={label}
      aria-busy={running === provider}
      startIcon={running === provider ? undefined : mark}
      sx={{ flex: 1, fontFamily: BODY_FONT }}
    >
      {running === provider ? <CircularProgress size={18} aria-label={`Signing in with ${label}`} /> : label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      {props.providers.includes('google') && button('google', 'Google', <GoogleLogo size={18} />)}
      {props.providers.includes('apple') && button('apple', 'Apple', <AppleMark size={18} />)}
    </Box>
  );
}

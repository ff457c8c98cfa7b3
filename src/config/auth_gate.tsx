import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { loadDemoStore } from '../core/demo/demo_providers';
import { errorMessage } from '../core/errors/failures';
import { appLifecycleProvider } from '../core/navigation/lifecycle';
import { rootNavigator } from '../core/navigation/navigator';
import { platformProvider } from '../core/platform_provider';
import { useMounted } from '../core/navigation/use_mounted';
import { useContainer, useProvider } from '../core/state/hooks';
import { settingsControllerProvider } from '../features/preferences';
import {
  type UserEntity,
  authRepositoryProvider,
  authStateProvider,
  demoUser,
  isDemoModeProvider,
} from '../features/auth';
import { BiometricService } from '../core/services/biometric_service';
import { DeepLinkService } from '../core/services/deep_link_service';
import { AppColors } from '../core/theme/app_theme';
import { AppIcon } from '../core/widgets/app_icon';
import { openPushedRoute } from './routes';
import type { AuthService } from '../platform/auth';
import type { IdleWork } from '../platform/idle';
import { rememberGateView } from '../platform/view_preload';

// Each view behind the gate is loaded when first shown: the login screen does not wait
// for the home shell's code, nor the home shell for the login screen's.
const login = preloadable(
  async () => (await import('../features/auth/presentation/screens/login_screen')).LoginScreen,
);
const signedIn = preloadable(async () => {
  const chain = await import('./signed_in_chain');
  await chain.loadFirstFrame();
  return chain.SignedInChain;
});
const LoginScreen = login.View;
const VerifyEmailScreen = lazy(async () => ({
  default: (await import('../features/auth/presentation/screens/verify_email_screen')).VerifyEmailScreen,
}));
const SignedInChain = signedIn.View;

/**
 * A view loaded when first shown, or before by `load`. One loaded before is handed to React
 * at once, so it draws in the same frame instead of after a round of the fallback.
 */
function preloadable(importView: () => Promise<ComponentType>) {
  let loaded: ComponentType | null = null;
  const load = () => importView().then((view) => (loaded = view));
  const View = lazy(() => {
    const view = loaded;
    if (!view) return load().then((v) => ({ default: v }));
    // React takes a thenable that calls back at once as loaded: it only ever calls `then`.
    const ready = {
      then: (resolve: (module: { default: ComponentType }) => void) => resolve({ default: view }),
    };
    return ready as unknown as Promise<{ default: ComponentType }>;
  });
  return { View, load };
}

/**
 * Starts loading the view the gate will most likely show, while the stored data is still
 * being read: the home shell's code and its page's (the page of the address) for a saved
 * session, the login screen's otherwise.
 * Behind the login screen the home shell's code follows in an idle moment, and the demo
 * store's, so signing in, and above all a tap on the demo, draws the first page at once.
 * Resolves once that view's code is in (or failed to load), so the first frame can wait
 * for it: a view still loading when first drawn shows the fallback, which React keeps for
 * at least 300 ms. The view is noted for the next start, whose page asks for its code
 * before the session is read.
 */
export function preloadGateView(
  auth: Pick<AuthService, 'ready' | 'currentUser'>,
  idle: IdleWork,
): Promise<void> {
  // a load that fails here fails again, and is reported, when the gate shows the view
  return auth
    .ready()
    .then(async () => {
      rememberGateView(auth.currentUser ? 'home' : 'login');
      const home = () => Promise.all([signedIn.load(), rootNavigator.preloadStart()]);
      if (auth.currentUser) return void (await home());
      await login.load();
      idle.whenIdle(() => void Promise.all([home(), loadDemoStore()]).catch(() => {}));
    })
    .catch(() => {});
}

/**
 * Decides what a person sees before the home shell: splash, error, login, e-mail
 * verification, the biometric lock, or the beta and onboarding gates around the shell.
 */
export function AuthGate() {
  const container = useContainer();
  const authState = useProvider(authStateProvider);
  const isDemo = useProvider(isDemoModeProvider);
  const accountStore = useProvider(authRepositoryProvider);
  const settings = useProvider(settingsControllerProvider);
  const [unlocked, setUnlocked] = useState(false);
  const authenticating = useRef(false);
  const mounted = useMounted();

  // Before the home shell shows the address: a link the app was opened with is taken first.
  useLayoutEffect(() => DeepLinkService.instance.initialize(), []);
  // Links opened while the app already runs.
  useEffect(
    () => container.read(platformProvider).pushedRoutes.listen((route) => void openPushedRoute(route)),
    [container],
  );

  // Leaving the app with the lock on locks it again.
  useEffect(() => {
    const sub = container.read(appLifecycleProvider).states.listen((state) => {
      if (
        (state === 'paused' || state === 'hidden') &&
        container.read(settingsControllerProvider).biometricLockEnabled
      ) {
        setUnlocked(false);
      }
    });
    return () => sub.cancel();
  }, [container]);

  // Signing out (here or in another tab) resets the lock, and nothing of the account that
  // left stays stacked, out of sight, for the next sign-in to show.
  useEffect(
    () =>
      container.listen(authStateProvider, (_, next) => {
        if (next.status !== 'data' || next.value !== null) return;
        setUnlocked(false);
        rootNavigator.popUntilRoot();
      }),
    [container],
  );

  const runBiometricCheck = useCallback(async () => {
    if (authenticating.current) return;
    authenticating.current = true;
    try {
      const ok = await BiometricService.instance.authenticate('Please authenticate to open Tavrin');
      if (mounted()) setUnlocked(ok);
    } finally {
      authenticating.current = false;
    }
  }, [mounted]);

  const knownUser: UserEntity | null = isDemo ? demoUser : accountStore.currentUser;

  const signedIn = (user: UserEntity) => {
    if (!isDemo && !user.isEmailVerified && !user.isGoogleUser && !user.isAppleUser) {
      return <VerifyEmailScreen user={user} />;
    }
    if (isDemo || !settings.biometricLockEnabled || unlocked) {
      return <SignedInChain />;
    }
    return (
      <LockScreen
        onUnlock={runBiometricCheck}
        autoPrompt={!unlocked}
        onUsePassword={async () => {
          // the way past a lost credential is rare: its form loads when asked for
          const { unlockWithPassword } = await import('../core/widgets/password_unlock_dialog');
          const ok = await unlockWithPassword();
          if (ok && mounted()) setUnlocked(true);
        }}
      />
    );
  };

  const view = (): ReactNode => {
    if (authState.status === 'loading' && knownUser) return signedIn(knownUser);
    switch (authState.status) {
      case 'loading':
        return <SplashView />;
      case 'error':
        return <AuthErrorView error={authState.error} onRetry={() => container.refresh(authStateProvider)} />;
      case 'data':
        return authState.value ? signedIn(authState.value) : <LoginScreen />;
    }
  };
  return <Suspense fallback={<SplashView />}>{view()}</Suspense>;
}

/**
 * The splash's wallet, drawn as the page's own splash draws it before the app's code loads
 * (`index.html`): a glyph of the icon font would stand as its name in another font until
 * the font arrives, and the splash's first paint would ask for the whole font.
 */
function WalletMark() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={54}
      height={54}
      fill={AppColors.brandGreen}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d="M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />
    </svg>
  );
}

export function SplashView() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
      aria-label="Loading Tavrin"
      role="progressbar"
    >
      <WalletMark />
      <CircularProgress size={22} thickness={5} sx={{ color: AppColors.brandGreen }} />
    </Box>
  );
}

function AuthErrorView(props: { error: unknown; onRetry: () => void }) {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <AppIcon icon="error_outline" size={48} color={AppColors.pinkRed} />
      <Typography sx={{ textAlign: 'center' }}>Authentication Error: {errorMessage(props.error)}</Typography>
      <Button variant="contained" onClick={props.onRetry}>
        Retry
      </Button>
    </Stack>
  );
}

function LockScreen(props: {
  onUnlock: () => Promise<void>;
  autoPrompt: boolean;
  /** The way back when the device's check can no longer open the lock. */
  onUsePassword: () => Promise<void>;
}) {
  const { onUnlock, autoPrompt } = props;
  // The prompt comes up by itself each time the lock screen is shown.
  useEffect(() => {
    if (autoPrompt) void onUnlock();
  });
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <AppIcon icon="fingerprint" size={72} color={AppColors.brandGreen} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
        App Locked with Biometrics
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
        Please authenticate to access your Tavrin finances.
      </Typography>
      <Button
        variant="contained"
        size="large"
        startIcon={<AppIcon icon="fingerprint" />}
        onClick={() => void onUnlock()}
      >
        Unlock App
      </Button>
      <Button onClick={() => void props.onUsePassword()}>Use password instead</Button>
    </Stack>
  );
}

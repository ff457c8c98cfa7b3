import { render, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../../../../core/navigation/snack_bar';
import { platformProvider } from '../../../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/container';
import { ProviderScope, useProvider } from '../../../../core/state/hooks';
import { createMemoryPlatform, type PlatformBundle } from '../../../../platform/bundle';
import { MemoryViewport } from '../../../../platform/viewport';
import { systemClock } from '../../../../platform/clock';
import { MemoryKeyValueStore } from '../../../../platform/key_value_store';
import { createLocalBackend } from '../../../../platform/local_backend';
import { authRepositoryProvider, authStateProvider, isDemoModeProvider } from '../providers/auth_providers';
import { LoginScreen } from '../screens/login_screen';
import { VerifyEmailScreen } from '../screens/verify_email_screen';
import { attachTestNavigation } from '../../../../test/app_navigation';
export { lastSnackBar, shownSnackBar } from '../../../../test/snack_bars';

/** The gate's account branches, as small as the screens need: they never navigate themselves. */
function AccountHome() {
  const auth = useProvider(authStateProvider);
  const isDemo = useProvider(isDemoModeProvider);
  if (isDemo) return <h1>Home</h1>;
  if (auth.status !== 'data') return <p>loading</p>;
  const user = auth.value;
  if (!user) return <LoginScreen />;
  return user.isEmailVerified ? <h1>Home</h1> : <VerifyEmailScreen user={user} />;
}

export const PASSWORD = 'secret1';

/**
 * The account screens over the in-memory accounts and outbox, under the root navigator
 * and snack-bar host. Call `cleanup` after each test: both are app-wide.
 */
export async function renderAccountScreens(options: { width?: number } = {}) {
  const viewport = new MemoryViewport(options.width ?? 400);
  const store = new MemoryKeyValueStore();
  const backend = () => createLocalBackend({ clock: systemClock, store, passwordIterations: 1000 });
  const bundle: PlatformBundle = createMemoryPlatform({ viewport, ...backend() });
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, bundle)] });
  const history = attachTestNavigation();
  const view = render(
    <ProviderScope container={container}>
      <NavigatorHost home={<AccountHome />} />
      <SnackBarHost />
    </ProviderScope>,
  );
  // The saved session is read first, as at every start.
  await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
  return {
    ...view,
    bundle,
    viewport,
    container,
    history,
    repository: container.read(authRepositoryProvider),
    /** Mails a verification link and follows it in another tab, which this one learns of only by looking. */
    async verifyElsewhere() {
      await bundle.auth.sendEmailVerification();
      await backend().auth.applyActionCode((await newestMail(bundle, 'verify-email')).token);
    },
  };
}

export function cleanupAccountScreens(): void {
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
}

/** An account made and signed out again, as someone who registered earlier. */
export async function existingAccount(
  bundle: PlatformBundle,
  email: string,
  options: { verified?: boolean } = {},
) {
  await bundle.auth.createUserWithEmailAndPassword(email, PASSWORD);
  if (options.verified) {
    await bundle.auth.sendEmailVerification();
    await bundle.auth.applyActionCode((await newestMail(bundle, 'verify-email')).token);
  }
  await bundle.auth.signOut();
}

/** The newest mail of that kind in the outbox, with its link's token. */
export async function newestMail(bundle: PlatformBundle, kind: 'verify-email' | 'reset-password') {
  const mail = (await bundle.outbox.list()).find((m) => m.kind === kind);
  if (!mail?.link) throw new Error(`no ${kind} mail in the outbox`);
  return { mail, token: new URL(mail.link, 'http://app.test').searchParams.get('token') ?? '' };
}

export async function expectHeading(name: string) {
  expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
}

/** Queries within the page on top; the pages beneath stay in the document, hidden. */
export function topPage() {
  const pages = [...document.querySelectorAll<HTMLElement>('.tavrin-route')].filter((page) => !page.hidden);
  const top = pages[pages.length - 1];
  if (!top) throw new Error('no page on screen');
  return within(top);
}

// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../core/platform_provider';
import {
  builtInRemoteConfigState,
  remoteConfigProvider,
  RemoteConfigNotifier,
  type RemoteConfigState,
} from '../core/services/remote_config_service';
import { overrideWith, overrideWithValue, ProviderContainer } from '../core/state/container';
import { ProviderScope } from '../core/state/hooks';
import { RemoteConfigGate } from '../core/widgets/remote_config_gates';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../platform/bundle';
import { MemoryCodeUpdater } from '../platform/code_updater';
import type { MemoryAuthenticator } from '../platform/biometrics';
import type { MemoryUrlLauncher } from '../platform/url_launcher';
import { streamOf, streamValue } from '../platform/stream';
import { AuthGate } from './auth_gate';
import { UserEntity, type UserInit } from '../features/auth/domain/user_entity';
import {
  authStateProvider,
  isDemoModeProvider,
} from '../features/auth/presentation/providers/auth_providers';
import { generateRoute } from './routes';
import { NavigatorHost, rootNavigator } from '../core/navigation/navigator';

/**
 * Baseline for the gate tests: each test spreads its own fields over this, so it names just the
 * switches it is about. The empty updateMessage matters, since it is what brings out the built-in
 * sentence when a test gives no message.
 */
const defaults: RemoteConfigState = {
  ...builtInRemoteConfigState,
  updateUrl: 'https://example.test/download',
  updateMessage: '',
  isLoaded: true,
};

/**
 * Fields in config win over the defaults, and parts in platform replace those of the memory
 * platform. The launcher comes back so that a test can read which links were opened.
 */
function renderGate(config: Partial<RemoteConfigState>, platform: Partial<PlatformBundle> = {}) {
  const bundle = createMemoryPlatform(platform);
  // The notifier and platformProvider get the same bundle, so whatever the gate reaches through
  // the container is the object the test inspects.
  const container = new ProviderContainer({
    overrides: [
      overrideWith(remoteConfigProvider, () => new RemoteConfigNotifier(bundle, { ...defaults, ...config })),
      overrideWithValue(platformProvider, bundle),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RemoteConfigGate>
        <p>every route</p>
      </RemoteConfigGate>
    </ProviderScope>,
  );
  return bundle.urlLauncher as MemoryUrlLauncher;
}

describe('RemoteConfigGate', () => {
  it('passes the child through when nothing is switched on', () => {
    renderGate({});
    expect(screen.getByText('every route')).toBeInTheDocument();
  });

  // With both switches on, exactly one screen may show. The absent texts are looked up with
  // queryByText, which gives null where getByText would throw.
  it('maintenance wins over a forced update', () => {
    renderGate({ maintenanceMode: true, forceUpdate: true });
    expect(screen.getByText('Tavrin Under Scheduled Maintenance')).toBeInTheDocument();
    expect(screen.queryByText('Critical Update Required')).toBeNull();
    expect(screen.queryByText('every route')).toBeNull();
  });

  // The message is empty through the defaults, so the fallback sentence has to appear. The version
  // gets its "v" from the screen: 0.3.0 in the state reads v0.3.0.
  it('a forced update shows the built-in sentence for an empty message and the required version', async () => {
    const launcher = renderGate({ forceUpdate: true, minimumVersion: '0.3.0' });
    expect(
      screen.getByText(
        'A critical update is required to continue using Tavrin safely. Please install the latest release.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Required Version: v0.3.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Download & Update Now' }));
    expect(launcher.opened).toEqual(['https://example.test/download']);
  });

  // The first two parse as URLs but do not lead to a web page, the third does not parse, and the
  // last is empty. On the default memory platform the empty link ends in the same alert; the next
  // test passes an updater and gets a restart instead.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])(
    'the update button ignores the link %j',
    async (updateUrl) => {
      const launcher = renderGate({ forceUpdate: true, updateUrl, updateMessage: 'Please update' });
      expect(screen.getByText('Please update')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Download & Update Now' }));
      expect(launcher.opened).toEqual([]);
      // The alert is awaited because it may be drawn some time after the click has been handled.
      expect(await screen.findByRole('alert')).toHaveTextContent('Update service unavailable.');
    },
  );

  // The factory hands out this one updater, so the count read at the end belongs to the object the
  // gate used. An empty updateUrl is what sends the button to the updater instead of the launcher.
  it('without a download address, the update button applies the waiting build and starts it', async () => {
    const updater = new MemoryCodeUpdater(true);
    const restartApp = vi.fn();
    renderGate({ forceUpdate: true, updateUrl: '' }, { createCodeUpdater: () => updater, restartApp });
    await userEvent.click(screen.getByRole('button', { name: 'Download & Update Now' }));
    // The restart follows asynchronous work, so the test waits for it before it reads the number
    // of updates.
    await waitFor(() => expect(restartApp).toHaveBeenCalledOnce());
    expect(updater.updates).toBe(1);
  });

  it('says why when no newer build could be applied', async () => {
    const updater = new MemoryCodeUpdater(true);
    // Set before the gate is drawn, so the click meets the failure. Its message is shown behind
    // the prefix "Update download failed: ".
    updater.updateFailure = new Error('No newer build was found.');
    const restartApp = vi.fn();
    renderGate({ forceUpdate: true, updateUrl: '' }, { createCodeUpdater: () => updater, restartApp });
    await userEvent.click(screen.getByRole('button', { name: 'Download & Update Now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Update download failed: No newer build was found.',
    );
    // Checked after the alert has appeared: by then the failed update has run its course, so a
    // restart would already have been counted.
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('generateRoute', () => {
  it.each([
    ['tavrin://add-expense?amount=250', true],
    ['tavrin://anything', true],
    ['https://app.test/add-expense', true],
    ['/add-expense', true],
    ['/add-expense?amount=3', true],
    ['/settings', false],
    ['', false],
    [null, false],
    ['http://[bad', false],
    ['has space', false],
  ])('%j opens an add-expense page: %s', (name, opens) => {
    expect(generateRoute(name) !== null).toBe(opens);
  });
});

describe('AuthGate', () => {
  // The signed-in chain is a chunk of its own, loaded once for the tests below.
  beforeAll(() => import('./signed_in_chain'));
  // The navigator is shared by the whole module, so a page left open by one test would still be
  // stacked in the next.
  afterEach(() => rootNavigator.reset());

  // Each kind of argument puts the auth stream in one state: 'loading' emits nothing, an Error
  // fails the stream, null emits a signed-out state, and an object is spread over a minimal user.
  function renderAuth(user: Partial<UserInit> | null | 'loading' | Error) {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, createMemoryPlatform()),
        overrideWith(authStateProvider, () =>
          streamOf<UserEntity | null>((emit, fail) => {
            if (user instanceof Error) fail(user);
            else if (user !== 'loading')
              emit(user && new UserEntity({ id: 'u1', email: 'a@b.in', createdAt: new Date(), ...user }));
            return () => {};
          }),
        ),
      ],
      retry: () => null,
    });
    render(
      <ProviderScope container={container}>
        <AuthGate />
      </ProviderScope>,
    );
  }
  // A label for the table below, not a text on screen: the test body compares against it and then
  // looks for the main navigation.
  const homeShell = 'the home shell';
  // The gate asks for verification only if all three flags are false. Turning isEmailVerified off
  // therefore leads to the verification screen, while turning isGoogleUser on as well leads past
  // it.
  const verified = { isEmailVerified: true, isGoogleUser: false, isAppleUser: false, hasAcceptedBeta: true };

  it('shows the splash while the state loads', () => {
    renderAuth('loading');
    expect(screen.getByRole('progressbar', { name: 'Loading Tavrin' })).toBeInTheDocument();
  });

  it.each<[string, Partial<UserInit> | null, string]>([
    ['signed out', null, 'Welcome Back'],
    ['unverified e-mail account', { ...verified, isEmailVerified: false }, 'Verify your email'],
    ['unverified Google account', { ...verified, isEmailVerified: false, isGoogleUser: true }, homeShell],
    ['unverified Apple account', { ...verified, isEmailVerified: false, isAppleUser: true }, homeShell],
    ['verified account', verified, homeShell],
    [
      'verified account that has not accepted the beta terms',
      { ...verified, hasAcceptedBeta: false },
      'Welcome to the Beta',
    ],
  ])('%s shows %s', async (_, user, expected) => {
    renderAuth(user);
    // The views behind the gate load lazily, so both branches wait with findByRole while the
    // splash stands in.
    if (expected === homeShell) {
      expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    } else {
      expect(await screen.findByRole('heading', { name: expected })).toBeInTheDocument();
    }
  });

  // Needs the navigator host around the gate, because the page to be closed is stacked in
  // rootNavigator and not drawn by the gate itself.
  it('a sign-out, here or in another tab, closes the pages opened over the home shell', async () => {
    let emit: (user: UserEntity | null) => void = () => {};
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, createMemoryPlatform()),
        overrideWith(authStateProvider, () =>
          streamOf<UserEntity | null>((e) => {
            // Keeps the stream's emitter, so the test can sign the user out later through the same
            // subscription.
            emit = e;
            e(new UserEntity({ id: 'u1', email: 'a@b.in', createdAt: new Date(), ...verified }));
            return () => {};
          }),
        ),
      ],
    });
    render(
      <ProviderScope container={container}>
        <NavigatorHost home={<AuthGate />} />
      </ProviderScope>,
    );
    await screen.findByRole('navigation', { name: 'Main' });
    // The void keeps the callback from returning push's promise; act would then count as
    // asynchronous and have to be awaited.
    act(() => void rootNavigator.push(() => <h1>Account page</h1>));
    act(() => emit(null));
    // Being in the document would not be enough, as a login heading hidden beneath the account
    // page would pass too.
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(rootNavigator.depth).toBe(0);
  });

  it('an error shows the error view with Retry', async () => {
    renderAuth(new Error('offline'));
    expect(await screen.findByText('Authentication Error: offline')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  // The demo check comes before the lock setting in the gate, so the stored lock has no effect.
  // Demo mode is enabled before rendering, so the first frame already has the demo user.
  it('demo mode goes straight to the home shell, even with the biometric lock on', async () => {
    const bundle = createMemoryPlatform();
    await bundle.preferences.setBool('biometric_lock_enabled', true);
    const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, bundle)] });
    container.read(isDemoModeProvider.notifier).enable();
    render(
      <ProviderScope container={container}>
        <AuthGate />
      </ProviderScope>,
    );
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByText('App Locked with Biometrics')).toBeNull();
  });

  it('with the lock on, the check prompts by itself once; a failed check keeps the lock; Unlock App tries again', async () => {
    const bundle = createMemoryPlatform();
    // The gate calls BiometricService.instance, which does not come from the container, so the
    // bundle is set as the global platform too.
    setPlatform(bundle);
    const authenticator = bundle.biometrics as MemoryAuthenticator;
    // The device lost the credential this app made, so every check fails.
    await bundle.preferences.setStringList('biometric_credential_ids', ['lost-credential']);
    await bundle.preferences.setBool('biometric_lock_enabled', true);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, bundle),
        overrideWith(authStateProvider, () =>
          streamValue<UserEntity | null>(
            new UserEntity({ id: 'u1', createdAt: new Date(), isEmailVerified: true }),
          ),
        ),
      ],
    });
    render(
      <ProviderScope container={container}>
        <AuthGate />
      </ProviderScope>,
    );
    expect(await screen.findByText('App Locked with Biometrics')).toBeInTheDocument();
    // The first prompt comes from the lock screen's effect. A failed check sets unlocked to false,
    // which it already was, so the lock screen is not drawn anew and the count stays at one until
    // the click.
    await waitFor(() => expect(authenticator.prompts).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Unlock App' }));
    // The gate drops a request made while a check is running, so a second prompt also shows that
    // the failed check cleared that flag.
    await waitFor(() => expect(authenticator.prompts).toBe(2));
    expect(screen.getByText('App Locked with Biometrics')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use password instead' })).toBeInTheDocument();
  });
});

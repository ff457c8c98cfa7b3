import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../../../../core/navigation/snack_bar';
import { platformProvider } from '../../../../core/platform_provider';
import { BackTapService } from '../../../../core/services/back_tap_service';
import { NotificationSyncService } from '../../../../core/services/notification_sync_service';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/container';
import { ProviderScope, useProvider } from '../../../../core/state/hooks';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../../platform/bundle';
import { MemoryViewport } from '../../../../platform/viewport';
import {
  authRepositoryProvider,
  currentUserProvider,
  isDemoModeProvider,
} from '../../../auth/presentation/providers/auth_providers';
import { SettingsScreen } from '../screens/settings_screen';
import { attachTestNavigation } from '../../../../test/app_navigation';
export { lastSnackBar, shownSnackBar } from '../../../../test/snack_bars';

export const EMAIL = 'meera@example.in';
export const PASSWORD = 'secret1';

/** The settings page, or the login stand-in once nobody is signed in. */
function Home(props: { children?: ReactNode }) {
  const user = useProvider(currentUserProvider);
  if (!user) return <h1>Signed out</h1>;
  return <>{props.children ?? <SettingsScreen />}</>;
}

/**
 * The settings page over the in-memory platform with a signed-in, verified account (or
 * demo mode), under the root navigator and snack-bar host. Call `cleanupSettings` after each test.
 */
export async function renderSettings(
  options: { width?: number; demo?: boolean; name?: string | null; home?: ReactNode } = {},
) {
  const viewport = new MemoryViewport(options.width ?? 400);
  const bundle: PlatformBundle = createMemoryPlatform({ viewport });
  setPlatform(bundle);
  vi.spyOn(NotificationSyncService.instance, 'syncMorningBriefing').mockResolvedValue();
  vi.spyOn(BackTapService.instance, 'setEnabled').mockImplementation(() => {});
  const container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
  let uid = 'demo_user_tavrin';
  if (options.demo) {
    container.read(isDemoModeProvider.notifier).enable();
  } else {
    // Registered through the account store, as the app does, so the user document is there too.
    const accounts = container.read(authRepositoryProvider);
    const name = options.name === null ? null : (options.name ?? 'Meera Iyer');
    uid = (await accounts.registerWithEmailPassword(EMAIL, PASSWORD, name)).user.id;
    await bundle.auth.applyActionCode(await linkToken(bundle, 'verify-email'));
    await accounts.reloadUser();
  }
  attachTestNavigation();
  const view = render(
    <ProviderScope container={container}>
      <NavigatorHost home={<Home>{options.home}</Home>} />
      <SnackBarHost />
    </ProviderScope>,
  );
  await waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(uid));
  if (!options.home) await screen.findByRole('heading', { name: 'Settings', level: 1 });
  return { ...view, bundle, container, viewport, uid };
}

export function cleanupSettings(): void {
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
  CurrencyFormatter.setActiveCurrencyCode('INR');
}

/** The token of the newest mail of that kind, as its link carries it. */
export async function linkToken(
  bundle: PlatformBundle,
  kind: 'verify-email' | 'change-email',
): Promise<string> {
  const mail = (await bundle.outbox.list()).find((m) => m.kind === kind);
  if (!mail?.link) throw new Error(`no ${kind} mail in the outbox`);
  return new URL(mail.link, 'http://app.test').searchParams.get('token') ?? '';
}

/** The code of the newest code mail to that address, as the person reads it. */
export async function mailedCode(bundle: PlatformBundle, to: string): Promise<string> {
  const mail = (await bundle.outbox.list()).find((m) => m.kind === 'one-time-code' && m.to === to);
  if (!mail) throw new Error(`no code mailed to ${to}`);
  return /\b(\d{6})\b/.exec(mail.body)![1]!;
}

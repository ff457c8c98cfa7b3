/*
 * Puts a plain home page, the navigator and the snack-bar host on screen over one provider
 * container, so that a test can open dialogs and look at the result. The container and the
 * caller's extra overrides work on the same bundle.
 */
import { render } from '@testing-library/react';
import { NavigatorHost, rootNavigator } from '../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../core/navigation/snack_bar';
import { platformProvider } from '../core/platform_provider';
import { overrideWithValue, ProviderContainer, type Override } from '../core/state/container';
import { ProviderScope } from '../core/state/hooks';
import { createMemoryPlatform, type PlatformBundle } from '../platform/bundle';
import { attachTestNavigation } from './app_navigation';

/** A container over a memory platform, with the root navigator and snack-bar host on screen, for dialog tests. */
export function renderDialogHost(
  options: { bundle?: PlatformBundle; overrides?: (bundle: PlatformBundle) => Override[] } = {},
) {
  const bundle = options.bundle ?? createMemoryPlatform();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle), ...(options.overrides?.(bundle) ?? [])],
  });
  // Attached before rendering, so the navigator host already finds its history and routes.
  const history = attachTestNavigation();
  render(
    <ProviderScope container={container}>
      <NavigatorHost home={<p>home page</p>} />
      <SnackBarHost />
    </ProviderScope>,
  );
  // The navigator and messenger are module-wide, so the caller must run this or their state
  // reaches the next test.
  const cleanup = () => {
    rootNavigator.reset();
    rootScaffoldMessenger.clear();
  };
  return { bundle, container, history, cleanup };
}

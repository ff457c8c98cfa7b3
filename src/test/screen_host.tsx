import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost } from '../core/navigation/navigator';
import { SnackBarHost } from '../core/navigation/snack_bar';
import type { ProviderContainer } from '../core/state/container';
import { ProviderScope } from '../core/state/hooks';
import { attachTestNavigation } from './app_navigation';

/** A screen as the app's home page, under the root navigator and the snack-bar host, for screen tests. */
export function renderScreenHost(container: ProviderContainer, home: ReactNode) {
  attachTestNavigation();
  return render(
    <ProviderScope container={container}>
      <NavigatorHost home={home} />
      <SnackBarHost />
    </ProviderScope>,
  );
}

// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { platformProvider } from '../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../core/state/container';
import { ProviderScope } from '../core/state/hooks';
import { createMemoryPlatform } from '../platform/bundle';
import { ManualIdleWork } from '../platform/idle';
import { GATE_VIEW_KEY } from '../platform/view_preload';
import { isDemoModeProvider } from '../features/auth/presentation/providers/auth_providers';
import { AuthGate, preloadGateView } from './auth_gate';

// A file of its own: the gate's views keep what they loaded for the module's life.
it('loads the home code behind the login screen when idle, so the demo tap draws the home page at once', async () => {
  const idle = new ManualIdleWork();
  // resolves once the login screen's code is in, the home code asked for behind it
  await preloadGateView({ ready: () => Promise.resolve(), currentUser: null }, idle);
  expect(idle.pending).toBe(1);
  // the next start's page asks for the login screen's code at once
  expect(localStorage.getItem(GATE_VIEW_KEY)).toBe('login');
  await idle.runAll();
  // the home code is a chunk of its own, slow to load cold on a busy machine
  await import('./signed_in_chain');
  await new Promise((resolve) => setTimeout(resolve, 0));

  const container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, createMemoryPlatform())],
    retry: () => null,
  });
  render(
    <ProviderScope container={container}>
      <AuthGate />
    </ProviderScope>,
  );
  expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
  act(() => container.read(isDemoModeProvider.notifier).enable());
  // in the same render the signed-in views take over: no splash while code loads
  expect(screen.queryByRole('progressbar', { name: 'Loading Tavrin' })).toBeNull();
  expect(screen.queryByRole('heading', { name: 'Welcome Back' })).toBeNull();
  expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
});

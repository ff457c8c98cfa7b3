// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { appRoutes } from '../../../config/routes';
import { platformProvider } from '../../../core/platform_provider';
import type { ManualIdleWork } from '../../../platform/idle';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
} from '../../transactions/presentation/testing/render_transaction_screens';
import { HomeShell } from './home_shell';

// Alone in its file: the styles a page takes stay in the document from one test to the next.
beforeAll(() => appRoutes.preload('/'));
afterEach(cleanupTransactionScreens);

it("puts the ripples' styles into the page in a quiet moment, before the first tap on a button", async () => {
  const { container } = await renderTransactionScreen(<HomeShell />);
  expect(await screen.findByTestId('total-spent')).toBeVisible();
  const rippleRules = () =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule.cssText.includes('MuiTouchRipple')).length;
  expect(rippleRules()).toBe(0);

  const idle = container.read(platformProvider).idle as ManualIdleWork;
  await waitFor(async () => {
    await act(() => idle.runAll());
    expect(rippleRules()).toBeGreaterThan(0);
  });
  // the ripple drawn for them is gone again, and no button has one of its own yet
  await act(() => idle.runAll());
  expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();
});

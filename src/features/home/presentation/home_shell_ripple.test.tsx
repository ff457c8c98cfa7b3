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

it('puts the styles of a ripple, of a form dialog with its spinner and of the add-expense form into the page in a quiet moment, before the first tap on a button', async () => {
  const { container } = await renderTransactionScreen(<HomeShell />);
  expect(await screen.findByTestId('total-spent')).toBeVisible();
  const rulesOf = (name: string) =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule.cssText.includes(name)).length;
  const drawnFirst = [
    'MuiTouchRipple',
    'MuiDialog-paper',
    'MuiDialogTitle',
    'MuiOutlinedInput',
    'expense-card',
  ];
  for (const name of drawnFirst) expect(rulesOf(name), name).toBe(0);
  const focused = document.activeElement;

  const idle = container.read(platformProvider).idle as ManualIdleWork;
  await waitFor(async () => {
    await act(() => idle.runAll());
    for (const name of drawnFirst) expect(rulesOf(name), name).toBeGreaterThan(0);
  });
  // the dialog drawn for them neither took the focus nor locked the page's scrolling
  expect(document.activeElement).toBe(focused);
  expect(document.body.style.overflow).toBe('');
  // what was drawn for them is gone again, and no button has a ripple of its own yet
  await act(() => idle.runAll());
  expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();
  expect(document.querySelector('.MuiDialog-root')).toBeNull();
  // the form's page-wide sheet stays with them
  expect(rulesOf('expense-save-bar')).toBeGreaterThan(0);
});

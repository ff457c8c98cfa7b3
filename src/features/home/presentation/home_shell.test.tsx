// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
} from '../../transactions/presentation/testing/render_transaction_screens';
import { HomeShell } from './home_shell';

afterEach(cleanupTransactionScreens);

it('shows its frame first and draws the page once that frame is on screen', async () => {
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  await renderTransactionScreen(<HomeShell />, {
    records: [sampleTransaction({ id: 'lunch', note: 'Lunch', date: new Date(2025, 2, 7, 9) })],
  });
  expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  // no page while the frame waits to be drawn, however long
  await expect(screen.findByTestId('total-spent', {}, { timeout: 500 })).rejects.toThrow();
  act(() => {
    for (const frame of frames.splice(0)) frame(performance.now());
  });
  expect(await screen.findByTestId('total-spent')).toBeInTheDocument();
});

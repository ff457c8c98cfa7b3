// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavigator } from '../navigation/navigator';
import { showDatePickerDialog } from './date_picker_dialog';
import { attachTestNavigation } from '../../test/app_navigation';

// The dialog opens on the shared root navigator, and the tests that refuse a day leave it open, so
// the reset keeps it out of the next test.
afterEach(() => rootNavigator.reset());

/**
 * Opens the dialog inside act, so that it is on screen before the first query. The returned
 * function gives the pending answer, which settles when a button closes the dialog.
 */
function openPicker() {
  attachTestNavigation();
  render(<NavigatorHost home={null} />);
  let picked: Promise<Date | null> | undefined;
  act(() => {
    picked = showDatePickerDialog({
      initialDate: new Date(2025, 2, 7, 15, 45),
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(2026, 2, 7, 15, 45),
    });
  });
  return () => picked!;
}

const field = () => screen.getByLabelText('Date');
const ok = () => screen.getByRole('button', { name: 'OK' });

describe('showDatePickerDialog', () => {
  // The picked day is also the last allowed one, whose time is 15:45. Days are compared as texts
  // without times, so it passes, and the answer carries midnight.
  it('opens on the initial day and answers with local midnight of the picked one', async () => {
    const picked = openPicker();
    expect(field()).toHaveValue('2025-03-07');
    fireEvent.change(field(), { target: { value: '2026-03-07' } });
    await userEvent.click(ok());
    await expect(picked()).resolves.toEqual(new Date(2026, 2, 7));
  });

  // One day before the first, one day after the last, and a cleared field, which does not parse as
  // a day.
  it.each(['2019-12-31', '2026-03-08', ''])('refuses %j', (day) => {
    openPicker();
    fireEvent.change(field(), { target: { value: day } });
    expect(ok()).toBeDisabled();
  });

  it('answers null when cancelled', async () => {
    const picked = openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(picked()).resolves.toBeNull();
  });
});

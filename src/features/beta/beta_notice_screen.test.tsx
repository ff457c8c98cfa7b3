// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavigator } from '../../core/navigation/navigator';
import { BetaNoticeScreen } from './beta_notice_screen';
import { attachTestNavigation } from '../../test/app_navigation';

// The navigator is shared by the whole module, so a notice left open by one test would still be
// there in the next.
afterEach(() => rootNavigator.reset());

/**
 * Opens the notice above a Login page and returns the promise of its closing. The function is not
 * async on purpose of use: awaiting an async version would wait until the notice had closed.
 */
function openNotice() {
  attachTestNavigation();
  render(<NavigatorHost home={<h1>Login</h1>} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = rootNavigator.push(() => <BetaNoticeScreen />);
  });
  return closed;
}

describe('BetaNoticeScreen', () => {
  it('shows the terms read-only, in order', () => {
    void openNotice();
    expect(screen.getByRole('heading', { name: 'Beta Notice' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
    // Two blanks on each side of the dot.
    expect(
      screen.getByText((_, el) => el?.textContent === 'Tavrin Beta v0.2.1  •  Terms version 1'),
    ).toBeInTheDocument();
    // textContent includes the bullet, so the expected texts start with it.
    const terms = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(terms).toHaveLength(9);
    expect(terms[0]).toBe('•You may find bugs, errors or missing features.');
    expect(terms[6]).toBe(
      '•The beta service is provided "as is" without warranties, and we are not liable for losses arising from its use.',
    );
    expect(screen.getByText('Your feedback helps us improve. Thank you for testing!')).toBeInTheDocument();
    // Comparing the whole list proves there is no accept button: a further button, even one
    // without a label, would add an entry.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('the back arrow closes it with nothing', async () => {
    const closed = openNotice();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The route is closed without a value, so the promise from push resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeVisible();
  });
});

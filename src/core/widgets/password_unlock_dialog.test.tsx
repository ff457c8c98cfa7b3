// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { NavigatorHost, rootNavigator } from '../navigation/navigator';
import { platformProvider } from '../platform_provider';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { ProviderScope } from '../state/hooks';
import { unlockWithPassword } from './password_unlock_dialog';
import { attachTestNavigation } from '../../test/app_navigation';

// The biometric service is the process's one, so every test shares one platform.
const bundle = createMemoryPlatform();
// Set before any test runs, because unlockWithPassword takes no platform as an argument. The
// container in setUp gets the same bundle, so both routes lead to the same accounts and
// preferences.
setPlatform(bundle);
/**
 * Accounts stay in the shared platform from test to test, so the counter gives each test an unused
 * email address.
 */
let accounts = 0;

// The navigator is shared as well; without the reset a route left open would carry over into the
// next test.
afterEach(() => rootNavigator.reset());

/**
 * Signs up an account, stores a credential id and opens the dialog by a click. `results` stays
 * empty while the dialog is open and receives one boolean when it settles.
 */
async function setUp() {
  await bundle.auth.createUserWithEmailAndPassword(`asha${++accounts}@example.in`, 'chai-time');
  await bundle.preferences.setStringList('biometric_credential_ids', ['lost-credential']);
  const results: boolean[] = [];
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, bundle)] });
  attachTestNavigation();
  render(
    <ProviderScope container={container}>
      <NavigatorHost
        home={
          <button onClick={() => void unlockWithPassword().then((ok) => results.push(ok))}>
            Use password
          </button>
        }
      />
    </ProviderScope>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Use password' }));
  return { results };
}

describe('unlockWithPassword', () => {
  it('opens with the account password and forgets the credential that failed', async () => {
    const { results } = await setUp();
    await userEvent.type(screen.getByLabelText('Password'), 'wrong-one');
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Incorrect email or password. Please try again.')).toBeInTheDocument();
    // A wrong password settles nothing: the dialog stays open for another try.
    expect(results).toEqual([]);

    await userEvent.clear(screen.getByLabelText('Password'));
    // Enter submits just as the Unlock button does.
    await userEvent.type(screen.getByLabelText('Password'), 'chai-time{Enter}');
    await expect.poll(() => results).toEqual([true]);
    // The stored ids are removed on success, whereas cancelling, in the next test, leaves them as
    // they were.
    expect(await bundle.preferences.getStringList('biometric_credential_ids')).toBeNull();
  });

  it('asks for a password before checking, and cancelling keeps the lock', async () => {
    const { results } = await setUp();
    // Pressed with the field still empty, which has to be caught before any sign-in is tried.
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(screen.getByText('Password is required.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => results).toEqual([false]);
    expect(await bundle.preferences.getStringList('biometric_credential_ids')).toEqual(['lost-credential']);
  });
});

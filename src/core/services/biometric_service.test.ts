/*
 * Drives the app lock's check against an in-memory authenticator and in-memory preferences, so
 * enrolment, verification and failures run without a device. The fakes are handed back beside the
 * service because the outcome depends on two records that can disagree: the ids kept in the
 * preferences and the credentials held by the authenticator.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuthenticator } from '../../platform/biometrics';
import { MemoryPreferences } from '../../platform/preferences';
import { BiometricService } from './biometric_service';

function setUp() {
  const biometrics = new MemoryAuthenticator();
  const preferences = new MemoryPreferences();
  return { biometrics, preferences, service: new BiometricService({ biometrics, preferences }) };
}

const reason = 'Please authenticate to open Tavrin';

describe('BiometricService', () => {
  it('without an authenticator is unavailable and fails at once, without a prompt', async () => {
    const { biometrics, service } = setUp();
    biometrics.available = false;
    expect(await service.isBiometricAvailable()).toBe(false);
    expect(await service.authenticate(reason)).toBe(false);
    expect(biometrics.prompts).toBe(0);
  });

  it('reads an authenticator that cannot be asked as unavailable', async () => {
    const { biometrics, service } = setUp();
    // The service awaits this call inside its try, so the rejection becomes false instead of
    // reaching the caller.
    biometrics.isAvailable = () => Promise.reject(new Error('not allowed in this frame'));
    expect(await service.isBiometricAvailable()).toBe(false);
  });

  it('makes the credential on the first check and verifies with it afterwards', async () => {
    const { biometrics, service } = setUp();
    expect(await service.authenticate('Confirm biometrics to enable app lock')).toBe(true);
    expect(biometrics.credentials).toEqual(['credential-1']);
    expect(await service.authenticate(reason)).toBe(true);
    expect(biometrics.credentials).toEqual(['credential-1']);
    // One prompt came from enrolling and one from verifying, since the second check found the
    // stored id.
    expect(biometrics.prompts).toBe(2);
  });

  it.each([
    ['a cancelled prompt', (b: MemoryAuthenticator) => (b.answer = 'cancel')],
    ['a removed credential', (b: MemoryAuthenticator) => (b.credentials = [])],
  ])('reads %s as a failed check', async (_, spoil) => {
    const { biometrics, service } = setUp();
    await service.authenticate(reason);
    // Spoiling waits until the first check has stored an id, so the second check goes to verify
    // and fails there instead of enrolling again.
    spoil(biometrics);
    expect(await service.authenticate(reason)).toBe(false);
  });

  it('reads unreadable preferences as a failed check', async () => {
    const { preferences, service } = setUp();
    preferences.failOn = { read: true };
    expect(await service.authenticate(reason)).toBe(false);
  });

  it('after forgetting its credential, the next check makes a new one', async () => {
    const { biometrics, service } = setUp();
    await service.authenticate(reason);
    // Emptying the authenticator alone leaves the stored id behind, and verifying with it would
    // fail; removing the key sends the next check back to enrolling.
    biometrics.credentials = [];
    await service.forgetEnrolment();
    expect(await service.authenticate(reason)).toBe(true);
    expect(biometrics.credentials).toEqual(['credential-1']);
  });
});

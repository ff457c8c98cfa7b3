/*
 * Runs the lock's availability check, authentication and forgetting in a real page, with a virtual
 * authenticator controlled over the DevTools protocol in place of a fingerprint reader. The tests
 * change the authenticator's state between calls and expect plain true or false back.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import type { BiometricsHarness } from './harness/biometrics_harness';
import { serveBuild } from './served_build';

// The lock's check over Chromium's WebAuthn with a virtual platform authenticator.
const served = serveBuild({ harness: 'e2e/harness/biometrics.html' }, 'biometrics-');

type Call = 'isBiometricAvailable' | 'authenticate' | 'forgetEnrolment';
/**
 * The method name travels as an argument because the callback runs in the page. The prompt text is
 * passed whichever method is called.
 */
const call = (page: Page, name: Call) =>
  page.evaluate<boolean | void, Call>(
    (n) =>
      (window as unknown as { biometrics: BiometricsHarness }).biometrics[n](
        'Please authenticate to open Tavrin',
      ),
    name,
  );

/**
 * The same server is reached under different host names, since WebAuthn ties credentials to a
 * domain and does not accept an IP address as one.
 */
async function open(page: Page, host: string) {
  const { port } = new URL(served.origin());
  await page.goto(`http://${host}:${port}/e2e/harness/biometrics.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

async function addAuthenticator(cdp: CDPSession) {
  // The WebAuthn domain has to be enabled before an authenticator can be added.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

test('the first check makes the credential, later checks verify with it, failures read as false', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  const authenticatorId = await addAuthenticator(cdp);
  await open(page, 'localhost');
  expect(await call(page, 'isBiometricAvailable')).toBe(true);
  expect(await call(page, 'authenticate')).toBe(true);
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
  // The count above shows one credential was made; this call has to succeed with it.
  expect(await call(page, 'authenticate')).toBe(true);

  // The authenticator remains but now refuses to verify the user, which must read as false and not
  // throw.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  expect(await call(page, 'authenticate')).toBe(false);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });

  // A credential removed from the device cannot open the lock; after forgetting it, a new one is made.
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  expect(await call(page, 'authenticate')).toBe(false);
  await call(page, 'forgetEnrolment');
  expect(await call(page, 'authenticate')).toBe(true);
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
});

test('without an authenticator, or on an address with no domain name, the check is unavailable', async ({
  page,
}) => {
  await open(page, 'localhost');
  expect(await call(page, 'isBiometricAvailable')).toBe(false);
  expect(await call(page, 'authenticate')).toBe(false);

  // With an authenticator present, the address alone is left to make the answer false.
  await addAuthenticator(await page.context().newCDPSession(page));
  await open(page, '127.0.0.1');
  expect(await call(page, 'isBiometricAvailable')).toBe(false);
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import type { BiometricsHarness } from './harness/biometrics_harness';

// The lock's check over Chromium's WebAuthn with a virtual platform authenticator.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let outDir = '';
let server: PreviewServer | null = null;
let port = 0;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'biometrics-'));
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'e2e', 'harness', 'biometrics.html') },
    },
  });
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  port = Number(new URL(server.resolvedUrls!.local[0]!).port);
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Call = 'isBiometricAvailable' | 'authenticate' | 'forgetEnrolment';
const call = (page: Page, name: Call) =>
  page.evaluate<boolean | void, Call>(
    (n) =>
      (window as unknown as { biometrics: BiometricsHarness }).biometrics[n](
        'Please authenticate to open Tavrin',
      ),
    name,
  );

async function open(page: Page, host: string) {
  await page.goto(`http://${host}:${port}/e2e/harness/biometrics.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

async function addAuthenticator(cdp: CDPSession) {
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
  expect(await call(page, 'authenticate')).toBe(true);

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

  await addAuthenticator(await page.context().newCDPSession(page));
  await open(page, '127.0.0.1');
  expect(await call(page, 'isBiometricAvailable')).toBe(false);
});

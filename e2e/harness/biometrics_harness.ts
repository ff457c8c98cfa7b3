import { BiometricService } from '../../src/core/services/biometric_service';
import { webAuthnAuthenticator } from '../../src/platform/biometrics';
import { LocalStoragePreferences } from '../../src/platform/preferences';

/** The app lock's check over this browser's real WebAuthn, for journeys with a virtual authenticator. */
export type BiometricsHarness = Pick<
  BiometricService,
  'isBiometricAvailable' | 'authenticate' | 'forgetEnrolment'
>;

const service = new BiometricService({
  biometrics: webAuthnAuthenticator,
  preferences: new LocalStoragePreferences(),
});
(window as unknown as { biometrics: BiometricsHarness }).biometrics = service;
document.getElementById('status')!.textContent = 'ready';

import { platform, type PlatformBundle } from '../../platform/bundle';

/** The ids of the credentials this device made for the app lock. */
const CREDENTIALS_KEY = 'biometric_credential_ids';
const CREDENTIAL_LABEL = 'Tavrin app lock';

type Services = Pick<PlatformBundle, 'biometrics' | 'preferences'>;

/**
 * The biometric check of the app lock, over the device's own authenticator. The first
 * check on a device makes the app's credential (that too verifies the person); later
 * checks verify with it. Every failure reads as a failed check.
 */
export class BiometricService {
  private static current: BiometricService | null = null;

  static get instance(): BiometricService {
    return (BiometricService.current ??= new BiometricService(platform()));
  }

  constructor(private readonly services: Services) {}

  async isBiometricAvailable(): Promise<boolean> {
    try {
      return await this.services.biometrics.isAvailable();
    } catch {
      return false;
    }
  }

  /** The browser's prompt has no room for the reason; it is kept for the callers' sake. */
  async authenticate(_reason: string): Promise<boolean> {
    if (!(await this.isBiometricAvailable())) return false;
    const { biometrics, preferences } = this.services;
    try {
      const ids = (await preferences.getStringList(CREDENTIALS_KEY)) ?? [];
      if (ids.length > 0) {
        await biometrics.verify(ids);
        return true;
      }
      const id = await biometrics.enroll(CREDENTIAL_LABEL);
      await preferences.setStringList(CREDENTIALS_KEY, [id]);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Forgets this device's credential, so the next check makes a new one. For when the
   * person proved who they are another way (their password) or turned the lock off.
   */
  async forgetEnrolment(): Promise<void> {
    try {
      await this.services.preferences.remove(CREDENTIALS_KEY);
    } catch {
      // unreadable preferences hold no credential either
    }
  }
}

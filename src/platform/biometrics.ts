import { PlatformError } from './database';

/**
 * The device's own authenticator (fingerprint, face or screen lock) through WebAuthn.
 * A credential is made on this device once; later checks ask the person to verify with it.
 * Cancelling, a timeout or a missing credential all reject.
 */
export interface PlatformAuthenticator {
  isAvailable(): Promise<boolean>;
  /** Makes a credential on this device, verifying the person; its id. */
  enroll(label: string): Promise<string>;
  /** Asks the person to verify with one of these credentials; resolves when verified. */
  verify(credentialIds: readonly string[]): Promise<void>;
}

// Flags byte of the authenticator data: the person was present (UP) and verified (UV).
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

function requireVerified(authenticatorData: ArrayBuffer): void {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  if ((flags & USER_VERIFIED) === 0) throw new PlatformError('not-verified', 'User not verified', 'other');
}

const TIMEOUT_MS = 60_000;

/** WebAuthn names its relying party by the site's domain; an address given as an IP has none. */
export function hasDomainName(hostname: string): boolean {
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) && !hostname.includes(':') && !hostname.startsWith('[');
}

export const webAuthnAuthenticator: PlatformAuthenticator = {
  async isAvailable() {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    if (!hasDomainName(location.hostname)) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },

  async enroll(label) {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Tavrin' },
        user: { id: randomBytes(16), name: label, displayName: label },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new PlatformError('cancelled', 'No credential made', 'other');
    requireVerified((credential.response as AuthenticatorAttestationResponse).getAuthenticatorData());
    return toBase64Url(credential.rawId);
  },

  async verify(credentialIds) {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: credentialIds.map((id) => ({
          type: 'public-key' as const,
          id: fromBase64Url(id),
          transports: ['internal' as const],
        })),
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!assertion || !credentialIds.includes(toBase64Url(assertion.rawId))) {
      throw new PlatformError('cancelled', 'No matching credential', 'other');
    }
    requireVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  },
};

/** An authenticator tests control: whether it exists and how the next prompt ends. */
export class MemoryAuthenticator implements PlatformAuthenticator {
  available = true;
  /** How the person answers the next prompts. */
  answer: 'verify' | 'cancel' = 'verify';
  /** Credentials that exist on the device; clearing it plays a removed credential. */
  credentials: string[] = [];
  prompts = 0;

  async isAvailable() {
    return this.available;
  }

  async enroll(_label: string) {
    this.prompt();
    const id = `credential-${this.credentials.length + 1}`;
    this.credentials.push(id);
    return id;
  }

  async verify(credentialIds: readonly string[]) {
    this.prompt();
    if (!credentialIds.some((id) => this.credentials.includes(id))) {
      throw new PlatformError('cancelled', 'No matching credential', 'other');
    }
  }

  private prompt(): void {
    this.prompts++;
    if (!this.available) throw new PlatformError('unavailable', 'No authenticator', 'other');
    if (this.answer === 'cancel') throw new PlatformError('cancelled', 'Cancelled', 'other');
  }
}

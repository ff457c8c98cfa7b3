import { NetworkFailure } from '../../../core/errors/failures';
import { platformProvider } from '../../../core/platform_provider';
import { provider } from '../../../core/state/container';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoLocal, parseIsoDateTime } from '../../../core/utils/iso_date_time';
import type { CryptoService } from '../../../platform/crypto';
import { FieldValue, type DocumentDatabase, type DocumentReference } from '../../../platform/database';
import type { Logger } from '../../../platform/logger';
import { ownCollection } from '../../../core/services/account_data';

const LIFETIME_MS = 600_000;
const MAX_WRONG_ATTEMPTS = 5;
const CODE_MIN = 100000;
const CODE_RANGE = 900000;
// The largest multiple of the range below 2^32: draws at or above it are redrawn, so every code is equally likely.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / CODE_RANGE) * CODE_RANGE;

/** Who mails a code to an address: the outside mail sender, here the local outbox. */
export interface OneTimeCodeMailer {
  deliverOneTimeCode(email: string, code: string): Promise<void>;
}

export interface EmailOtpDependencies {
  readonly database: DocumentDatabase;
  readonly crypto: CryptoService;
  readonly logger: Logger;
  readonly mailer: OneTimeCodeMailer;
}

interface PendingOtp {
  readonly digest: string;
  readonly expiresAt: Date;
  wrongAttempts: number;
}

function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The address key as a document id: every character but A-Z, a-z and 0-9 becomes "_". */
export function otpDocumentKey(email: string): string {
  return addressKey(email).replace(/[^A-Za-z0-9]/g, '_');
}

function isExpired(otp: PendingOtp): boolean {
  return DateTimeUtils.now().getTime() > otp.expiresAt.getTime();
}

/** The failure of a code that did not reach the mail sender. */
export const otpNotSentMessage = 'The verification code could not be sent. Please try again.';

/**
 * Six-digit codes that prove a person reads mail at an address. Pending codes live in
 * memory as digests; outside demo mode a verification record lets a restarted app check
 * a code, and a request document hands the code to the mail sender.
 */
export class EmailOtpService {
  private readonly pending = new Map<string, PendingOtp>();

  constructor(private readonly deps: EmailOtpDependencies) {}

  /**
   * A new code for the address. In demo mode it is returned and nothing is sent; otherwise
   * it goes out by mail only, and a code that could not be handed to the mail sender fails.
   */
  async sendOtp(email: string, isDemo: boolean, uid: string): Promise<string | null> {
    const key = addressKey(email);
    const code = this.drawCode();
    const expiresAt = new Date(DateTimeUtils.now().getTime() + LIFETIME_MS);
    const digest = await this.digest(code);
    this.pending.set(key, { digest, expiresAt, wrongAttempts: 0 });
    if (isDemo) return code;

    let request: DocumentReference;
    try {
      await this.verificationRecord(uid, key).set(
        {
          email: key,
          otp: digest,
          expiresAt: formatIsoLocal(expiresAt),
          createdAt: FieldValue.serverTimestamp(),
          attempts: 0,
        },
        { merge: true },
      );
      request = await this.deps.database
        .collection(`users/${uid}/otp_requests`)
        .add({ email: key, otp: code, createdAt: FieldValue.serverTimestamp() });
    } catch (error) {
      this.deps.logger.log(`[EmailOtpService] Notice while saving OTP to Firestore: ${String(error)}`);
      throw new NetworkFailure(otpNotSentMessage, 'otp-not-sent');
    }
    try {
      await this.deps.mailer.deliverOneTimeCode(key, code);
    } catch (error) {
      this.deps.logger.log(
        `[EmailOtpService] Notice while handing the code to the mail sender: ${String(error)}`,
      );
      throw new NetworkFailure(otpNotSentMessage, 'otp-not-sent');
    } finally {
      // Served or not, the request is done with; the app may not read it back to remove it later.
      request.delete().catch(() => {});
    }
    return null;
  }

  /** True when the code is the pending code of the address; every problem is a rejection. */
  async verifyOtp(email: string, isDemo: boolean, enteredCode: string, uid: string): Promise<boolean> {
    const key = addressKey(email);
    const entered = enteredCode.trim();
    const otp = this.pending.get(key);
    if (otp) {
      if (isExpired(otp) || otp.wrongAttempts >= MAX_WRONG_ATTEMPTS) {
        this.pending.delete(key);
        // Left behind, the record would take the right code at the next check and undo the limit.
        if (!isDemo)
          await this.verificationRecord(uid, key)
            .delete()
            .catch(() => {});
        return false;
      }
      if ((await this.digest(entered)) === otp.digest) {
        this.pending.delete(key);
        if (!isDemo)
          this.verificationRecord(uid, key)
            .delete()
            .catch(() => {});
        return true;
      }
      otp.wrongAttempts += 1;
      return false;
    }
    if (isDemo) return false;
    return this.verifyFromRecord(key, entered, uid);
  }

  /** Registers a known code for the address, in memory only. */
  async seedOtp(email: string, code: string): Promise<void> {
    this.pending.set(addressKey(email), {
      digest: await this.digest(code.trim()),
      expiresAt: new Date(DateTimeUtils.now().getTime() + LIFETIME_MS),
      wrongAttempts: 0,
    });
  }

  private async verifyFromRecord(key: string, entered: string, uid: string): Promise<boolean> {
    const record = this.verificationRecord(uid, key);
    try {
      const snapshot = await record.get();
      const data = snapshot.data();
      if (!data) return false;
      // Only texts are ever written to these two keys; anything else counts as missing.
      const stored = typeof data.otp === 'string' ? data.otp : '';
      const attempts = typeof data.attempts === 'number' ? Math.trunc(data.attempts) : 0;
      if (attempts >= MAX_WRONG_ATTEMPTS) {
        await record.delete();
        return false;
      }
      const expiresAt = typeof data.expiresAt === 'string' ? parseIsoDateTime(data.expiresAt) : null;
      if (expiresAt && DateTimeUtils.now().getTime() > expiresAt.getTime()) {
        await record.delete();
        return false;
      }
      if (stored !== '' && stored === (await this.digest(entered))) {
        await record.delete();
        return true;
      }
      await record.update({ attempts: attempts + 1 });
      return false;
    } catch (error) {
      this.deps.logger.log(`[EmailOtpService] Error verifying from Firestore: ${String(error)}`);
      return false;
    }
  }

  private verificationRecord(uid: string, key: string): DocumentReference {
    return this.deps.database.doc(`users/${uid}/otp_verifications/${otpDocumentKey(key)}`);
  }

  /** Six digits, 100000 to 999999, each equally likely. */
  private drawCode(): string {
    for (;;) {
      const [a = 0, b = 0, c = 0, d = 0] = this.deps.crypto.randomBytes(4);
      const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
      if (value < UNBIASED_LIMIT) return String(CODE_MIN + (value % CODE_RANGE));
    }
  }

  private async digest(code: string): Promise<string> {
    const bytes = await this.deps.crypto.sha256(new TextEncoder().encode(code));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}

/** The one code service of the app; pending codes live as long as it does. */
export const emailOtpServiceProvider = provider<EmailOtpService>('emailOtpServiceProvider', (ref) => {
  const { database, crypto, logger, outbox } = ref.read(platformProvider);
  return new EmailOtpService({ database, crypto, logger, mailer: outbox });
});

/** The account's checks of e-mail codes, as an account deletion erases them. */
export const emailCodeAccountData = ownCollection('otp_verifications', 'e-mail codes');

import { CurrencyFormatter } from './currency_formatter';

const MAX_AMOUNT_PAISE = 100_000_000_000;
const MAX_NOTE_LENGTH = 200;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;
const PHONE_PATTERN = /^\+?[0-9]{10,15}$/;

type FieldText = string | null | undefined;

function isBlank(value: FieldText): value is null | undefined | '' {
  return value == null || value.trim() === '';
}

/** Form-field checks: each returns the message to show, or null when the text is acceptable. */
export class Validators {
  static validateAmount(value: FieldText): string | null {
    if (isBlank(value)) return 'Please enter an amount.';
    if (value.trim().startsWith('-')) return 'Amount must be greater than zero.';
    return Validators.validateAmountPaise(CurrencyFormatter.parseToPaise(value));
  }

  /** An amount already in paise: above zero and within the stored limit. */
  static validateAmountPaise(paise: number): string | null {
    if (paise <= 0) return 'Amount must be greater than zero.';
    if (paise > MAX_AMOUNT_PAISE) {
      const limit = CurrencyFormatter.formatPaise(MAX_AMOUNT_PAISE, { compact: true });
      return `Amount exceeds maximum allowable limit (${limit}).`;
    }
    return null;
  }

  static validateEmail(value: FieldText): string | null {
    if (isBlank(value)) return 'Email address is required.';
    if (!EMAIL_PATTERN.test(value.trim())) return 'Please enter a valid email address.';
    return null;
  }

  static validatePassword(value: FieldText): string | null {
    // Blanks count: a password is never trimmed.
    if (!value) return 'Password is required.';
    if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters.';
    return null;
  }

  static validateNote(value: FieldText): string | null {
    if (value == null || value.length <= MAX_NOTE_LENGTH) return null;
    return `Note must be at most 200 characters (${value.length}/200).`;
  }

  /** The number is optional; blanks, dashes and brackets are ignored. */
  static validatePhoneNumber(value: FieldText): string | null {
    if (isBlank(value)) return null;
    if (!PHONE_PATTERN.test(value.trim().replace(/[\s\-()]/g, ''))) {
      return 'Please enter a valid mobile number (10 to 15 digits).';
    }
    return null;
  }

  static validateRequired(value: FieldText): string | null {
    return isBlank(value) ? 'Name is required.' : null;
  }
}

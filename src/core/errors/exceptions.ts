/** An error raised by the app's own code (not by a store or the platform). */
export class AppException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `AppException: ${this.message} (code: ${this.code ?? 'null'})`;
  }
}

/** Account and session errors. */
export class AuthException extends AppException {}

/** A rule of a record was broken. */
export class ValidationException extends AppException {}

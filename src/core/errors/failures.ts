/*
 * Turns whatever a store operation catches into an AppFailure that has a text for the user and, in
 * some cases, a code. FailureHandler tests the value from the most specific kind to the least:
 * finished failures, app exceptions, platform errors looked up in a table, and then anything else
 * by its text form. errorMessage is the separate way to word an error without converting it. Both
 * share textForm, which copes with values that cannot be turned into a string.
 */
import { PlatformError } from '../../platform/database';
import { webDeploymentHost } from '../../config/app_settings';
import { AuthException, ValidationException } from './exceptions';

/** What a store throws and a screen shows: `message` is the text for the user. */
export abstract class AppFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    // new.target is the class that was actually constructed, so AuthFailure gets its own name
    // without a constructor of its own.
    this.name = new.target.name;
  }

  /**
   * Error's own version would put the class name in front, as in 'AuthFailure: Sign-in was
   * cancelled.', and a screen that prints the failure would show it.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * These classes add no members, so to the type checker they look alike. Code that has to tell them
 * apart needs instanceof at run time.
 */
export class AuthFailure extends AppFailure {}
export class ValidationFailure extends AppFailure {}
export class NetworkFailure extends AppFailure {}
export class PermissionFailure extends AppFailure {}
export class QuotaExceededFailure extends AppFailure {}
export class UnknownFailure extends AppFailure {}

/**
 * A constructor that can be called with `new`, which leaves out the abstract base; the table
 * stores the class itself and fromException creates the object.
 */
type FailureKind = new (message: string, code?: string) => AppFailure;

const NETWORK_MESSAGE =
  'Network service unavailable. Changes will be saved offline and synced when reconnected.';
/**
 * Used for 'wrong-password' and 'invalid-credential' alike, so the text does not tell which of the
 * two was wrong.
 */
const CREDENTIAL_MESSAGE = 'Incorrect email or password. Please try again.';
const CANCELLED_MESSAGE = 'Sign-in was cancelled.';
// The device's own storage refused a change: it was not saved and nothing will retry it.
const STORAGE_FULL_MESSAGE =
  'Your device storage is full, so this change was not saved. Free up some space and try again.';
const STORAGE_UNAVAILABLE_MESSAGE = 'The device storage could not save this change. Please try again.';

/** Platform error codes, each with the failure it becomes: kind, message, failure code. */
// prettier-ignore
const PLATFORM_CODES = new Map<string, [FailureKind, string, string]>([
  ['resource-exhausted', [QuotaExceededFailure, 'Daily operation quota has been reached. Please retry after quota resets.', 'resource-exhausted']],
  ['permission-denied', [PermissionFailure, 'Permission denied. Please check your account session or log in again.', 'permission-denied']],
  ['unavailable', [NetworkFailure, NETWORK_MESSAGE, 'network']],
  ['storage-full', [QuotaExceededFailure, STORAGE_FULL_MESSAGE, 'storage-full']],
  ['storage-unavailable', [UnknownFailure, STORAGE_UNAVAILABLE_MESSAGE, 'storage-unavailable']],
  ['network-request-failed', [NetworkFailure, NETWORK_MESSAGE, 'network']],
  ['user-not-found', [AuthFailure, 'No account found with this email address.', 'user-not-found']],
  ['wrong-password', [AuthFailure, CREDENTIAL_MESSAGE, 'invalid-credential']],
  ['invalid-credential', [AuthFailure, CREDENTIAL_MESSAGE, 'invalid-credential']],
  ['email-already-in-use', [AuthFailure, 'An account already exists with this email address.', 'email-already-in-use']],
  ['invalid-email', [AuthFailure, 'Please provide a valid email address.', 'invalid-email']],
  ['weak-password', [AuthFailure, 'Password should be at least 6 characters.', 'weak-password']],
  ['requires-recent-login', [AuthFailure, 'For your security, please log in again before performing this action.', 'requires-recent-login']],
  ['too-many-requests', [AuthFailure, 'Too many failed attempts. Please wait a few minutes before trying again.', 'too-many-requests']],
  ['operation-not-allowed', [AuthFailure, 'This sign-in provider is not enabled in Firebase Console. Please enable Apple under Authentication > Sign-in method.', 'operation-not-allowed']],
  ['unauthorized-domain', [AuthFailure, `This domain is not authorized in Firebase. Please add ${webDeploymentHost} under Authentication > Settings > Authorized Domains.`, 'unauthorized-domain']],
  ['popup-blocked', [AuthFailure, 'The sign-in popup was blocked by your browser. Please allow popups for this site.', 'popup-blocked']],
  ['popup-closed-by-user', [AuthFailure, CANCELLED_MESSAGE, 'cancelled']],
  ['cancelled', [AuthFailure, CANCELLED_MESSAGE, 'cancelled']],
]);

/**
 * String() throws for an object without a usable toString, such as Object.create(null), or one
 * whose toString throws. The fallback reads the built-in tag instead, here '[object Object]', so
 * mapping an error does not raise another.
 */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * What a person is shown of an error: its own message. Its text form would put the
 * kind of error ("Error: ", "TypeError: ") before it, after a prefix that says it already.
 */
export function errorMessage(error: unknown): string {
  // An empty message falls back to the name: new RangeError() is shown as 'RangeError' and not as
  // a blank line.
  if (error instanceof Error) return error.message || error.name;
  return textForm(error);
}

export class FailureHandler {
  /** The one mapping from anything a store catches to the failure it throws; never raises. */
  static fromException(error: unknown): AppFailure {
    // Must come first. An operation wrapped in mapFailures may call another that is wrapped too,
    // and the inner failure then passes through unchanged; further down it would become an
    // UnknownFailure and lose its kind and code.
    if (error instanceof AppFailure) return error;
    // Only the message is carried over. A code given to an AuthException or ValidationException is
    // dropped, and the failure's code is undefined.
    if (error instanceof AuthException) return new AuthFailure(error.message);
    if (error instanceof ValidationException) return new ValidationFailure(error.message);
    if (error instanceof PlatformError) {
      // The lookup is exact, so 'PERMISSION-DENIED' misses the entry for 'permission-denied' and
      // goes on to the fallback below.
      const known = PLATFORM_CODES.get(error.code);
      if (known) {
        const [Kind, message, code] = known;
        return new Kind(message, code);
      }
      // An unlisted code with a message shows that message; without one, 'aborted' gives 'A
      // Firebase operation failed (aborted).'
      const message = error.hasMessage ? error.message : `A Firebase operation failed (${error.code}).`;
      return new UnknownFailure(message, 'unknown');
    }
    // A plain AppException also ends here, since only its two subclasses are tested above. It is
    // shown with its prefix and code, as in 'AppException: Bad amount (code: invalid-amount)'.
    return new UnknownFailure(textForm(error), 'unknown');
  }
}

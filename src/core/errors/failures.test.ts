/*
 * Pins down how FailureHandler turns thrown values into failures and how errorMessage words an
 * error for the user. The first suite feeds it platform errors, listed and unlisted; the second
 * covers failures, app exceptions and arbitrary thrown values. Each case checks the class, the
 * message and the code, since callers may depend on any of the three. The expected texts are
 * written out here, so a changed wording in the mapping fails until both places agree.
 */
import { describe, expect, it } from 'vitest';
import {
  errorMessage,
  AuthFailure,
  FailureHandler,
  NetworkFailure,
  PermissionFailure,
  QuotaExceededFailure,
  UnknownFailure,
  ValidationFailure,
  type AppFailure,
} from './failures';
import { AppException, AuthException, ValidationException } from './exceptions';
import { PlatformError } from '../../platform/database';
import { webDeploymentHost } from '../../config/app_settings';

/**
 * An abstract constructor type with `never` arguments accepts any of the failure classes whatever
 * their parameters. It suits toBeInstanceOf but not creating an object.
 */
type Kind = abstract new (...args: never[]) => AppFailure;

/**
 * Three texts that more than one platform code leads to; the others stand in their rows.
 */
const NETWORK = 'Network service unavailable. Changes will be saved offline and synced when reconnected.';
const CREDENTIAL = 'Incorrect email or password. Please try again.';
const CANCELLED = 'Sign-in was cancelled.';

describe('FailureHandler.fromException with platform errors', () => {
  // Each row holds the platform code, the failure class, the text and the resulting code. The last
  // often equals the first but not always: 'unavailable' and 'network-request-failed' both become
  // 'network', 'wrong-password' becomes 'invalid-credential', and 'popup-closed-by-user' becomes
  // 'cancelled'.
  it.each<[string, Kind, string, string]>([
    [
      'resource-exhausted',
      QuotaExceededFailure,
      'Daily operation quota has been reached. Please retry after quota resets.',
      'resource-exhausted',
    ],
    [
      'permission-denied',
      PermissionFailure,
      'Permission denied. Please check your account session or log in again.',
      'permission-denied',
    ],
    ['unavailable', NetworkFailure, NETWORK, 'network'],
    [
      'storage-full',
      QuotaExceededFailure,
      'Your device storage is full, so this change was not saved. Free up some space and try again.',
      'storage-full',
    ],
    [
      'storage-unavailable',
      UnknownFailure,
      'The device storage could not save this change. Please try again.',
      'storage-unavailable',
    ],
    ['network-request-failed', NetworkFailure, NETWORK, 'network'],
    ['user-not-found', AuthFailure, 'No account found with this email address.', 'user-not-found'],
    ['wrong-password', AuthFailure, CREDENTIAL, 'invalid-credential'],
    ['invalid-credential', AuthFailure, CREDENTIAL, 'invalid-credential'],
    [
      'email-already-in-use',
      AuthFailure,
      'An account already exists with this email address.',
      'email-already-in-use',
    ],
    ['invalid-email', AuthFailure, 'Please provide a valid email address.', 'invalid-email'],
    ['weak-password', AuthFailure, 'Password should be at least 6 characters.', 'weak-password'],
    [
      'requires-recent-login',
      AuthFailure,
      'For your security, please log in again before performing this action.',
      'requires-recent-login',
    ],
    [
      'too-many-requests',
      AuthFailure,
      'Too many failed attempts. Please wait a few minutes before trying again.',
      'too-many-requests',
    ],
    [
      'operation-not-allowed',
      AuthFailure,
      'This sign-in provider is not enabled in Firebase Console. Please enable Apple under Authentication > Sign-in method.',
      'operation-not-allowed',
    ],
    [
      'unauthorized-domain',
      AuthFailure,
      `This domain is not authorized in Firebase. Please add ${webDeploymentHost} under Authentication > Settings > Authorized Domains.`,
      'unauthorized-domain',
    ],
    [
      'popup-blocked',
      AuthFailure,
      'The sign-in popup was blocked by your browser. Please allow popups for this site.',
      'popup-blocked',
    ],
    ['popup-closed-by-user', AuthFailure, CANCELLED, 'cancelled'],
    ['cancelled', AuthFailure, CANCELLED, 'cancelled'],
  ])('code %s gives its own failure whatever the message', (code, kind, message, resultCode) => {
    // The error carries a message of its own, which must not show through: for a listed code the
    // text of the table wins.
    const failure = FailureHandler.fromException(
      new PlatformError(code, 'the service said something', 'auth'),
    );
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(resultCode);
    // The text form is the bare message, without the class name that a plain Error would put
    // before it.
    expect(String(failure)).toBe(message);
  });

  // For a code outside the table the error's own message is used if it has one, otherwise a
  // sentence naming the code. The upper-case row differs from a listed code only in case and still
  // ends here.
  it.each([
    ['aborted', undefined, 'A Firebase operation failed (aborted).'],
    ['aborted', 'Transaction was aborted.', 'Transaction was aborted.'],
    // codes are compared exactly
    ['PERMISSION-DENIED', undefined, 'A Firebase operation failed (PERMISSION-DENIED).'],
  ])('an unlisted code %s with message %j gives an unknown failure', (code, message, text) => {
    const failure = FailureHandler.fromException(new PlatformError(code, message));
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toBe(text);
    // The platform's code is not passed on; it survives only in the fallback sentence.
    expect(failure.code).toBe('unknown');
  });
});

describe('FailureHandler.fromException with everything else', () => {
  // Compares identity, not content: a failure mapped a second time on its way up must keep its
  // class, code and stack.
  it('passes a failure through as the same object', () => {
    const failure = new NetworkFailure('offline', 'network');
    expect(FailureHandler.fromException(failure)).toBe(failure);
  });

  // Auth and validation exceptions keep their message and get no code, while a plain AppException
  // falls through to its text form. Object.create(null) has no toString, so String() throws on it
  // and the mapping has to fall back to '[object Object]'.
  it.each<[unknown, Kind, string, string | undefined]>([
    [new AuthException('Session expired.'), AuthFailure, 'Session expired.', undefined],
    [
      new ValidationException('Amount must be positive.'),
      ValidationFailure,
      'Amount must be positive.',
      undefined,
    ],
    [
      new AppException('Bad amount', 'invalid-amount'),
      UnknownFailure,
      'AppException: Bad amount (code: invalid-amount)',
      'unknown',
    ],
    [new AppException('No code'), UnknownFailure, 'AppException: No code (code: null)', 'unknown'],
    ['plain text thrown', UnknownFailure, 'plain text thrown', 'unknown'],
    [new TypeError('x is undefined'), UnknownFailure, 'TypeError: x is undefined', 'unknown'],
    [null, UnknownFailure, 'null', 'unknown'],
    [Object.create(null), UnknownFailure, '[object Object]', 'unknown'],
  ])('%o gives the matching failure', (error, kind, message, code) => {
    const failure = FailureHandler.fromException(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  it('gives the app exceptions their text form', () => {
    // The prefix is fixed in the base class, so a subclass prints as AppException too, although
    // its `name` is its own.
    expect(String(new AuthException('Signed out.'))).toBe('AppException: Signed out. (code: null)');
  });
});

describe('errorMessage', () => {
  // Converting this object to text throws, which reaches the catch branch behind errorMessage.
  const unprintable = {
    toString: () => {
      throw new Error('no text');
    },
  };
  // Unlike the mapping above, an Error is shown here without its kind: 'x is not a function', not
  // 'TypeError: x is not a function'. The kind is shown only when there is no message, as for the
  // RangeError.
  it.each([
    [
      'an Error',
      new Error('The file could not be shared or saved.'),
      'The file could not be shared or saved.',
    ],
    ['a TypeError', new TypeError('x is not a function'), 'x is not a function'],
    ['a failure', new NetworkFailure('Network service unavailable.'), 'Network service unavailable.'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    ['a text', 'blocked', 'blocked'],
    ['a value without a text form', unprintable, '[object Object]'],
  ])('shows %s by its own message', (_, error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});

import { PlatformError } from '../platform/database';

/** The code a platform call failed with, or "resolved" when it did not fail. */
export async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof PlatformError) return e.code;
    throw e;
  }
  return 'resolved';
}

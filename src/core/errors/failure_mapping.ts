import { FailureHandler } from './failures';

/** Runs a store operation and rethrows any error as the failure the app shows. */
export async function mapFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw FailureHandler.fromException(e);
  }
}

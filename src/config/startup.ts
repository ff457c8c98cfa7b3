import type { PlatformBundle } from '../platform/bundle';
import { FirebaseConfig } from './firebase_config';

export const DATABASE_INIT_TIMEOUT_MS = 1500;

/**
 * Waits for the database to load, but never longer than 1.5 s: start-up goes on
 * (fail-open) and the load may finish later.
 */
export async function initialiseDatabase(bundle: PlatformBundle): Promise<void> {
  const log = (line: string) => bundle.logger.log(line);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), DATABASE_INIT_TIMEOUT_MS);
  });
  try {
    const loading = bundle.database.ready().then(() => 'ready' as const);
    // A load that fails after the time-out is only logged.
    loading.catch((e: unknown) => log(`Firebase init notice: ${String(e)}`));
    const outcome = await Promise.race([loading, timedOut]);
    if (outcome === 'timeout') log('Firebase init timed out. Continuing with fail-open startup.');
  } catch (e) {
    log(`Firebase init notice: ${String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

export type BackgroundStart = readonly [label: string, start: () => Promise<void> | void];

/** Starts each background service in order without waiting; a failure is only logged. */
export function startBackgroundServices(bundle: PlatformBundle, starts: readonly BackgroundStart[]): void {
  for (const [label, start] of starts) {
    try {
      Promise.resolve(start()).catch((e: unknown) => bundle.logger.log(`${label} notice: ${String(e)}`));
    } catch (e) {
      bundle.logger.log(`${label} notice: ${String(e)}`);
    }
  }
}

/**
 * The start-up sequence before and after the first frame, which also waits for
 * `firstViewCode`: the code of the view it will draw. Resolves once the background
 * services are set to start.
 */
export async function startApp(
  bundle: PlatformBundle,
  renderUi: () => void,
  background: readonly BackgroundStart[],
  firstViewCode: Promise<void> = Promise.resolve(),
) {
  // Diagnostic printing is off in the running app.
  bundle.logger.enabled = false;
  await Promise.all([initialiseDatabase(bundle), firstViewCode]);
  try {
    await bundle.attestation.activate();
  } catch {
    // attestation failures never stop start-up
  }
  renderUi();
  // The database settings are applied before the first frame; the services start once the
  // first screen is drawn and the page is quiet, so their start is not part of the wait for
  // it (in the gap between the home shell's frame and its page, they held the page up).
  startBackgroundServices(bundle, [['Emulator setup', () => FirebaseConfig.configureEmulators(bundle)]]);
  bundle.idle.whenQuiet(() => startBackgroundServices(bundle, background));
}

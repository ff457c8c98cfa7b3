import { PatchStatus, type CodeUpdater } from './code_updater';
import type { HttpClient } from './http';
import type { TextStorage } from './memory_storage';
import { withTimeout } from './timeout';

/**
 * Code updates over the web app's own update path: the service worker of this origin
 * downloads a newer build beside the running one and holds it back until the user has
 * applied it; it takes over at the next start. Nothing but this origin's build is fetched.
 */

/** What every build serves about itself in `build-info.json`. */
export interface BuildInfo {
  readonly buildId: string;
  /** The patch this build carries; null for the base release. */
  readonly patchNumber: number | null;
}

export const BUILD_INFO_FILE = 'build-info.json';
/** Set when the user applied a downloaded build; read at the next start. */
export const APPROVED_BUILD_KEY = 'tavrin.codeUpdate.approved';
/** The message the service worker answers by taking over from the running one. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

const INSTALL_TIMEOUT_MS = 120_000;
const TAKE_OVER_TIMEOUT_MS = 3000;

export interface ServiceWorkerUpdaterOptions {
  /** Absent where the browser (or an insecure address) offers no service workers. */
  readonly workers: ServiceWorkerContainer | undefined;
  /** False in builds without a service worker (the development server). */
  readonly enabled: boolean;
  readonly running: BuildInfo;
  /** The app's base address, ending in "/". */
  readonly base: string;
  readonly http: HttpClient;
  readonly storage: TextStorage;
}

/** The running build, as the build wrote it into the code. */
export function runningBuild(): BuildInfo {
  const env = import.meta.env as Record<string, string | undefined>;
  return { buildId: env.VITE_BUILD_ID ?? '', patchNumber: readPatchNumber(env.VITE_PATCH_NUMBER) };
}

/** A positive whole number, else null (the base release). */
export function readPatchNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export class ServiceWorkerUpdater implements CodeUpdater {
  constructor(private readonly options: ServiceWorkerUpdaterOptions) {}

  get isAvailable(): boolean {
    return this.options.enabled && this.options.workers !== undefined && this.options.running.buildId !== '';
  }

  async readCurrentPatch(): Promise<number | null> {
    return this.options.running.patchNumber;
  }

  async checkForUpdate(): Promise<PatchStatus> {
    const registration = await this.registration();
    if (!registration) return PatchStatus.unavailable;
    const served = await this.servedBuild();
    if (served.buildId === this.options.running.buildId) return PatchStatus.upToDate;
    if (registration.waiting && this.options.storage.getItem(APPROVED_BUILD_KEY) !== null) {
      return PatchStatus.restartRequired;
    }
    return PatchStatus.outdated;
  }

  async update(): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new Error('No service worker is registered for this app.');
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('No newer build was found.');
    await withTimeout(installed(worker), INSTALL_TIMEOUT_MS, 'The new build did not finish downloading.');
    this.options.storage.setItem(APPROVED_BUILD_KEY, worker.scriptURL);
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.isAvailable) return undefined;
    return this.options.workers?.getRegistration(this.options.base);
  }

  private async servedBuild(): Promise<BuildInfo> {
    const response = await this.options.http.send({
      url: this.options.base + BUILD_INFO_FILE,
      method: 'GET',
    });
    if (response.status !== 200) throw new Error(`The build information answered HTTP ${response.status}.`);
    const info = JSON.parse(response.body) as Partial<Record<keyof BuildInfo, unknown>>;
    if (typeof info.buildId !== 'string' || info.buildId === '') {
      throw new Error('The build information names no build.');
    }
    return { buildId: info.buildId, patchNumber: readPatchNumber(info.patchNumber) };
  }
}

/** Resolves once the worker holds its whole build; fails when its install failed. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'parsed' || worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      if (worker.state === 'redundant') reject(new Error('The new build could not be installed.'));
      else resolve();
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * When the user applied a build last time, it takes over now and the page reloads into
 * it before anything is shown; the promise then never settles. Otherwise it settles at once.
 */
export async function activateApprovedBuild(
  options: Pick<ServiceWorkerUpdaterOptions, 'workers' | 'enabled' | 'base' | 'storage'> & {
    reload: () => void;
  },
): Promise<void> {
  const { workers, storage } = options;
  if (!options.enabled || !workers || storage.getItem(APPROVED_BUILD_KEY) === null) return;
  storage.removeItem(APPROVED_BUILD_KEY);
  const waiting = (await workers.getRegistration(options.base))?.waiting;
  if (!waiting) return;
  const tookOver = new Promise<void>((resolve) =>
    workers.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  waiting.postMessage(SKIP_WAITING_MESSAGE);
  try {
    await withTimeout(tookOver, TAKE_OVER_TIMEOUT_MS, 'The new build did not take over.');
  } catch {
    return;
  }
  options.reload();
  await new Promise<never>(() => {});
}

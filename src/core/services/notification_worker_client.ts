import type { AuthService } from '../../platform/auth';
import { platform } from '../../platform/bundle';
import type { HttpClient } from '../../platform/http';
import { withTimeout } from '../../platform/timeout';
import { BuildSettings } from '../constants/build_settings';

export type WorkerBody = Readonly<Record<string, unknown>>;

export interface NotificationWorkerDeps {
  /** The worker's address; empty when the build has none. */
  readonly address: string;
  readonly http: HttpClient;
  readonly auth: Pick<AuthService, 'getIdToken'>;
}

const WORKER_TIMEOUT_MS = 10_000;
const WORKER_PATH = /^[a-z][a-z0-9_-]*$/;

class StateError extends Error {
  override name = 'StateError';
}

/**
 * Posts notification events and mute requests to the notification worker, an outside
 * service. Calls go only over https and carry the signed-in account's identity token,
 * so the worker can tell whose event or mute it is.
 */
export class NotificationWorkerClient {
  private static shared: NotificationWorkerClient | null = null;

  constructor(private readonly deps: NotificationWorkerDeps) {}

  /** Posts through the app's own client. */
  static post(path: string, body: WorkerBody): Promise<Record<string, unknown>> {
    NotificationWorkerClient.shared ??= new NotificationWorkerClient({
      address: BuildSettings.notificationWorkerUrl,
      http: platform().http,
      auth: platform().auth,
    });
    return NotificationWorkerClient.shared.post(path, body);
  }

  async post(path: string, body: WorkerBody): Promise<Record<string, unknown>> {
    if (!this.deps.address) {
      throw new StateError(
        'The notification worker has no address: build the app with VITE_NOTIFICATION_WORKER_URL set.',
      );
    }
    const base = workerBase(this.deps.address);
    if (!WORKER_PATH.test(path)) throw new Error(`"${path}" is not a notification worker path.`);
    const token = await this.deps.auth.getIdToken();
    if (!token) throw new Error('No account is signed in to send this for.');
    const response = await withTimeout(
      this.deps.http.send({
        url: new URL(path, base).href,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }),
      WORKER_TIMEOUT_MS,
      `The notification worker did not answer within ${WORKER_TIMEOUT_MS} ms.`,
    );
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`The notification worker answered HTTP ${response.status}.`);
    }
    return answerOf(response.body);
  }
}

/** The address as a base for paths; only https carries an identity token. */
function workerBase(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new StateError(`The notification worker address "${address}" is not an address.`);
  }
  if (url.protocol !== 'https:')
    throw new StateError('The notification worker address must be an https address.');
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

function answerOf(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  const parsed: unknown = JSON.parse(body);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : { value: parsed };
}

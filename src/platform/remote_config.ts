import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { TextStorage } from './memory_storage';
import { withTimeout } from './timeout';

/**
 * Remote configuration: named values that whoever runs the app can change without a new
 * build. Values are fetched, kept as the last activated set on the device, and read with
 * in-app defaults underneath.
 */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  /**
   * Fetches the served values and activates them; a fetch sooner than the minimum interval
   * after the last successful one is answered from the local copy. Fails when the values
   * cannot be fetched in time or are not a configuration.
   */
  fetchAndActivate(): Promise<void>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
  getBool(key: string): boolean;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export type RemoteConfigValue = string | boolean | number;

interface StoredCopy {
  readonly fetchedAtMs: number;
  readonly values: Record<string, string>;
}

const TRUE_TEXTS = ['1', 'true', 't', 'yes', 'y', 'on'];
const FALSE_TEXTS = ['0', 'false', 'f', 'no', 'n', 'off', ''];

export interface ServedFileRemoteConfigOptions {
  readonly http: HttpClient;
  /** Address of the JSON object served beside the app. */
  readonly url: string;
  readonly clock: Clock;
  /** Where the last fetched set outlives the page. */
  readonly storage: TextStorage;
  readonly storageKey?: string;
}

/**
 * Reads the configuration from a JSON file that the deployment serves beside the app:
 * one object whose text, number and boolean members are the values.
 */
export class ServedFileRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private defaults: Readonly<Record<string, RemoteConfigValue>> = {};
  private copy: StoredCopy | null;
  private readonly storageKey: string;

  constructor(private readonly options: ServedFileRemoteConfigOptions) {
    this.storageKey = options.storageKey ?? 'tavrin.remoteConfig';
    this.copy = this.readCopy();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<void> {
    const now = this.options.clock.now().getTime();
    if (this.copy && now - this.copy.fetchedAtMs < this.settings.minimumFetchIntervalMs) return;
    const abort = new AbortController();
    const response = await withTimeout(
      this.options.http.send({ url: this.options.url, method: 'GET' }, abort.signal),
      this.settings.fetchTimeoutMs,
      `The configuration fetch timed out after ${this.settings.fetchTimeoutMs} ms.`,
      () => abort.abort(),
    );
    if (response.status !== 200)
      throw new Error(`The configuration fetch failed with HTTP ${response.status}.`);
    this.copy = { fetchedAtMs: now, values: parseServedValues(response.body) };
    try {
      this.options.storage.setItem(this.storageKey, JSON.stringify(this.copy));
    } catch {
      // the values stay active for this run
    }
  }

  getString(key: string): string {
    const active = this.copy?.values[key];
    if (active !== undefined) return active;
    const fallback = this.defaults[key];
    return fallback === undefined ? '' : String(fallback);
  }

  getBool(key: string): boolean {
    const fallback = this.defaults[key];
    const fallbackBool = typeof fallback === 'boolean' ? fallback : false;
    const active = this.copy?.values[key];
    if (active === undefined) return fallbackBool;
    const text = active.trim().toLowerCase();
    if (TRUE_TEXTS.includes(text)) return true;
    if (FALSE_TEXTS.includes(text)) return false;
    return fallbackBool;
  }

  private readCopy(): StoredCopy | null {
    try {
      const raw = this.options.storage.getItem(this.storageKey);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as Partial<StoredCopy>;
      if (typeof parsed.fetchedAtMs !== 'number' || !isPlainObject(parsed.values)) return null;
      return { fetchedAtMs: parsed.fetchedAtMs, values: textValues(parsed.values) };
    } catch {
      return null;
    }
  }
}

/** The served file's values as texts; anything but one JSON object is malformed. */
export function parseServedValues(body: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error('The served configuration is not valid JSON.');
  }
  if (!isPlainObject(parsed)) throw new Error('The served configuration is not a JSON object.');
  return textValues(parsed);
}

function textValues(source: Record<string, unknown>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      values[key] = String(value);
    }
  }
  return values;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

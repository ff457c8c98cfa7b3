import { FaultInjector } from './fault_injector';

/**
 * Small records under text keys, kept across runs (IndexedDB in the browser): the local
 * accounts, the session and the mail outbox. Values are plain data.
 */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix`, in key order. */
  entries<T>(prefix: string): Promise<Array<[string, T]>>;
}

/** Kept in memory, copied in and out like a real store; tests plant failures. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly faults = new FaultInjector<'read' | 'write'>();
  private readonly data = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    await this.faults.before('read', key);
    const value = this.data.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.faults.before('write', key);
    this.data.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    await this.faults.before('write', key);
    this.data.delete(key);
  }

  async entries<T>(prefix: string): Promise<Array<[string, T]>> {
    await this.faults.before('read', prefix);
    return [...this.data]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, structuredClone(v) as T]);
  }
}

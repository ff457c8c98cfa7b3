import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { PlatformError, Timestamp, type DocumentData } from './database';
import type { DocumentChangeRecord, DocumentPersistence, StoredRecord } from './document_engine';
import { isPlainMap } from './document_values';
import type { KeyValueStore } from './key_value_store';

/**
 * The device storage of the embedded services: one IndexedDB database with the
 * documents, the number of the last commit, and the small records of the local accounts.
 */

interface TavrinSchema extends DBSchema {
  documents: { key: string; value: { path: string; data: unknown; seq: number } };
  meta: { key: string; value: number };
  records: { key: string; value: unknown };
}

type Db = IDBPDatabase<TavrinSchema>;

export const DEFAULT_DATABASE_NAME = 'tavrin';
const LAST_COMMIT = 'lastCommit';

function storageError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') {
    return new PlatformError('resource-exhausted', 'The device has no room left for this change.');
  }
  return new PlatformError('unavailable', `The device storage refused the change: ${String(e)}`);
}

export async function openStorage(factory: IDBFactory, name: string): Promise<Db> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore('documents', { keyPath: 'path' });
    db.createObjectStore('meta');
    db.createObjectStore('records');
  };
  return wrap(request) as Promise<Db>;
}

// Stored values are plain clonable data: timestamps become {$ts: [seconds, nanos]}, and a map
// that has a key beginning with "$" is wrapped as {$map: ...} so it never reads as one.
function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    let reserved = false;
    for (const [k, v] of Object.entries(value)) {
      out[k] = encode(v);
      if (k.startsWith('$')) reserved = true;
    }
    return reserved ? { $map: out } : out;
  }
  return value;
}

/** Decodes in place: what storage hands out is a fresh copy that nothing else holds. */
function decode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decode(value[i]);
    return value;
  }
  const map = value as DocumentData;
  const ts = map.$ts;
  if (Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
  const inner = isPlainMap(map.$map) ? map.$map : map;
  for (const k in inner) {
    const v = inner[k];
    if (typeof v === 'object' && v !== null) inner[k] = decode(v);
  }
  return inner;
}

const encodeChange = (c: DocumentChangeRecord) => ({
  path: c.path,
  seq: c.seq,
  data: c.data && encode(c.data),
});
const decodeChange = (c: ReturnType<typeof encodeChange>): DocumentChangeRecord => ({
  path: c.path,
  seq: c.seq,
  data: c.data === null ? null : (decode(c.data) as DocumentData),
});

export interface IndexedDbPersistenceOptions {
  factory: IDBFactory;
  name?: string;
  /** Reaches the other tabs of this origin; left out, no tab hears of another's commits. */
  channel?: (name: string) => BroadcastChannel;
}

export class IndexedDbPersistence implements DocumentPersistence {
  private readonly db: Promise<Db>;
  private readonly channel: BroadcastChannel | undefined;

  constructor(options: IndexedDbPersistenceOptions) {
    const name = options.name ?? DEFAULT_DATABASE_NAME;
    this.db = openStorage(options.factory, name);
    this.db.catch(() => {});
    this.channel = options.channel?.(`${name}:commits`);
  }

  async load(): Promise<{ records: StoredRecord[]; seq: number }> {
    const db = await this.db;
    const tx = db.transaction(['documents', 'meta'], 'readonly');
    const [rows, seq] = await Promise.all([
      tx.objectStore('documents').getAll(),
      tx.objectStore('meta').get(LAST_COMMIT),
      tx.done,
    ]);
    return {
      records: rows.map((r) => ({ path: r.path, seq: r.seq, data: decode(r.data) as DocumentData })),
      seq: seq ?? 0,
    };
  }

  async commit(
    paths: readonly string[],
    decide: (read: (path: string) => StoredRecord | undefined, seq: number) => DocumentChangeRecord[],
  ): Promise<DocumentChangeRecord[]> {
    let db: Db;
    try {
      db = await this.db;
    } catch (e) {
      throw storageError(e);
    }
    const tx = db.transaction(['documents', 'meta'], 'readwrite');
    // After an abort every pending request rejects too; only the first failure matters.
    const settle = <T>(request: Promise<T>): Promise<T> => {
      request.catch(() => {});
      return request;
    };
    const done = settle(tx.done);
    const documents = tx.objectStore('documents');
    const meta = tx.objectStore('meta');
    try {
      const [rows, last] = await Promise.all([
        Promise.all(paths.map((p) => settle(documents.get(p)))),
        settle(meta.get(LAST_COMMIT)),
      ]);
      const stored = new Map<string, StoredRecord>();
      for (const r of rows) {
        if (r) stored.set(r.path, { path: r.path, seq: r.seq, data: decode(r.data) as DocumentData });
      }
      const seq = (last ?? 0) + 1;
      const changes = decide((p) => stored.get(p), seq);
      const writes: Array<Promise<unknown>> = [settle(meta.put(seq, LAST_COMMIT))];
      for (const c of changes) {
        const data = c.data && encode(c.data);
        const write: Promise<unknown> =
          data === null ? documents.delete(c.path) : documents.put({ path: c.path, seq, data });
        writes.push(settle(write));
      }
      await Promise.all([...writes, done]);
      this.channel?.postMessage(changes.map(encodeChange));
      return changes;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished or aborted
      }
      throw storageError(e);
    }
  }

  onRemoteCommit(listener: (changes: DocumentChangeRecord[]) => void): void {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<Array<ReturnType<typeof encodeChange>>>) => {
      listener(event.data.map(decodeChange));
    };
  }

  close(): void {
    this.channel?.close();
    void this.db.then(
      (db) => db.close(),
      () => {},
    );
  }
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly db: Promise<Db>;

  constructor(factory: IDBFactory, name = DEFAULT_DATABASE_NAME) {
    this.db = openStorage(factory, name);
    this.db.catch(() => {});
  }

  private async run<T>(work: (db: Db) => Promise<T>): Promise<T> {
    try {
      return await work(await this.db);
    } catch (e) {
      throw storageError(e);
    }
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run(async (db) => (await db.get('records', key)) as T | undefined);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(async (db) => {
      await db.put('records', value, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.run((db) => db.delete('records', key));
  }

  entries<T>(prefix: string): Promise<Array<[string, T]>> {
    return this.run(async (db) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const tx = db.transaction('records');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      return keys.map((k, i) => [k, values[i] as T]);
    });
  }

  close(): void {
    void this.db.then(
      (db) => db.close(),
      () => {},
    );
  }
}

import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { PlatformError, Timestamp, type DocumentData } from './database';
import type { DocumentChangeRecord, DocumentPersistence, StoredRecord, StoredState } from './document_engine';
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
  if (name === 'VersionError') {
    return new PlatformError(
      'failed-precondition',
      'A newer version of Tavrin uses this storage: reload the page.',
    );
  }
  if (name === 'AbortError' || name === 'InvalidStateError') {
    return new PlatformError('unavailable', 'The device storage closed the connection; try again.');
  }
  return new PlatformError('unavailable', `The device storage refused the change: ${String(e)}`);
}

export async function openStorage(factory: IDBFactory, name: string, onLost?: () => void): Promise<Db> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore('documents', { keyPath: 'path' });
    db.createObjectStore('meta');
    db.createObjectStore('records');
  };
  const db = (await wrap(request)) as Db;
  // A newer build that upgrades the storage asks us to step aside; the browser may also
  // close the connection itself (storage cleared or under pressure).
  db.addEventListener('versionchange', () => {
    db.close();
    onLost?.();
  });
  db.addEventListener('close', () => onLost?.());
  return db;
}

/**
 * One connection, opened on first use and again after the browser closed it: the call
 * that met the closed connection fails with a coded error, the next one reconnects.
 */
class Connection {
  private current: Promise<Db> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  get(): Promise<Db> {
    if (!this.current) {
      const opening = openStorage(this.factory, this.name, () => this.drop(opening));
      opening.catch(() => this.drop(opening));
      this.current = opening;
    }
    return this.current;
  }

  /** Runs `work` on the connection; a storage failure comes out as a coded database error. */
  async run<T>(work: (db: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let opening: Promise<Db> | undefined;
      try {
        opening = this.get();
        return await work(await opening);
      } catch (e) {
        // A connection on its way to closing refuses new transactions before anything is
        // done: try once more on a fresh one.
        const refused = (e as { name?: unknown } | null)?.name === 'InvalidStateError';
        if (refused && opening) this.drop(opening);
        if (!refused || attempt > 1) throw storageError(e);
      }
    }
  }

  private drop(connection: Promise<Db>): void {
    if (this.current === connection) this.current = null;
  }

  close(): void {
    const current = this.current;
    this.current = null;
    void current?.then(
      (db) => db.close(),
      () => {},
    );
  }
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

const decodeRecord = (r: { path: string; data: unknown; seq: number }): StoredRecord => ({
  path: r.path,
  seq: r.seq,
  data: decode(r.data) as DocumentData,
});

export interface IndexedDbPersistenceOptions {
  factory: IDBFactory;
  name?: string;
  /** Reaches the other tabs of this origin; left out, no tab hears of another's commits. */
  channel?: (name: string) => BroadcastChannel;
  /** Locks shared by the tabs of this origin (the browser's Web Locks); left out, locks are this tab's own. */
  locks?: TabLocks;
}

/** The part of the Web Locks API the storage uses. */
export interface TabLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks that only the holders of this object share: one tab's own, or the tabs of a test. */
export function localLocks(): TabLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}

/** What a tab tells the others after a commit: the paths it wrote. */
type CommitNotice = string[];

export class IndexedDbPersistence implements DocumentPersistence {
  private readonly connection: Connection;
  private readonly channel: BroadcastChannel | undefined;
  private readonly locks: TabLocks;
  private readonly name: string;

  constructor(options: IndexedDbPersistenceOptions) {
    this.name = options.name ?? DEFAULT_DATABASE_NAME;
    this.connection = new Connection(options.factory, this.name);
    this.connection.get().catch(() => {});
    this.channel = options.channel?.(`${this.name}:commits`);
    this.locks = options.locks ?? localLocks();
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(`${this.name}:${name}`, work);
  }

  load(): Promise<{ records: StoredRecord[]; seq: number }> {
    return this.connection.run(async (db) => {
      const tx = db.transaction(['documents', 'meta'], 'readonly');
      const [rows, seq] = await Promise.all([
        tx.objectStore('documents').getAll(),
        tx.objectStore('meta').get(LAST_COMMIT),
        tx.done,
      ]);
      return { records: rows.map(decodeRecord), seq: seq ?? 0 };
    });
  }

  read(paths: readonly string[]): Promise<StoredState> {
    return this.connection.run(async (db) => {
      const tx = db.transaction(['documents', 'meta'], 'readonly');
      const documents = tx.objectStore('documents');
      const [rows, last] = await Promise.all([
        Promise.all(paths.map((p) => documents.get(p))),
        tx.objectStore('meta').get(LAST_COMMIT),
        tx.done,
      ]);
      const records = new Map<string, StoredRecord>();
      for (const r of rows) if (r) records.set(r.path, decodeRecord(r));
      return { paths, records, seq: last ?? 0 };
    });
  }

  commit(
    paths: readonly string[],
    decide: (read: (path: string) => StoredRecord | undefined, seq: number) => DocumentChangeRecord[],
  ): Promise<DocumentChangeRecord[]> {
    return this.connection.run(async (db) => {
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
        for (const r of rows) if (r) stored.set(r.path, decodeRecord(r));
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
        this.channel?.postMessage(changes.map((c) => c.path) satisfies CommitNotice);
        return changes;
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished or aborted
        }
        throw e;
      }
    });
  }

  onRemoteCommit(listener: (paths: string[]) => void): void {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<CommitNotice>) => listener(event.data);
  }

  close(): void {
    this.channel?.close();
    this.connection.close();
  }
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly connection: Connection;

  constructor(factory: IDBFactory, name = DEFAULT_DATABASE_NAME) {
    this.connection = new Connection(factory, name);
    this.connection.get().catch(() => {});
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.connection.run(async (db) => (await db.get('records', key)) as T | undefined);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.connection.run(async (db) => {
      await db.put('records', value, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.connection.run((db) => db.delete('records', key));
  }

  entries<T>(prefix: string): Promise<Array<[string, T]>> {
    return this.connection.run(async (db) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const tx = db.transaction('records');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      return keys.map((k, i) => [k, values[i] as T]);
    });
  }

  close(): void {
    this.connection.close();
  }
}

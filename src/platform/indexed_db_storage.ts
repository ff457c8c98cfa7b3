import { unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { PlatformError, Timestamp, type DocumentData } from './database';
import type {
  DocumentChangeRecord,
  DocumentPersistence,
  StoredContent,
  StoredOrder,
} from './document_engine';
import type { KeptHead, StoredHead } from './document_head';
import { isPlainMap } from './document_values';
import type { KeyValueStore } from './key_value_store';
import {
  BUCKETS,
  bucketCount,
  bucketOf,
  DATABASE_NAME,
  groupEntries,
  HEAD,
  isOrdering,
  isTextList,
  LAST_COMMIT,
  logChanges,
  openLayout,
  ORDER_FORMAT,
  orderKey,
  PACKED_THROUGH,
  parseBaseEntries,
  parseEntries,
  jsonForm,
  readHead,
  readSnapshot,
  requestResult,
  SET_ASIDE_PREFIX,
  type DocumentStore,
  type HeadRead,
  type HeadRecord,
  type BucketLayout,
  type ChunkEntry,
  type ChunkRecord,
  type LogRecord,
  type OrderRecord,
  type SetAsideRecord,
  type StoragePreload,
  type StoredSnapshot,
  type UnreadableHead,
  type UnreadableRecord,
} from './storage_layout';

/**
 * The device storage of the embedded services: one IndexedDB database with the
 * documents (packed chunks and a commit log, see `storage_layout.ts`) and the small
 * records of the local accounts.
 */

interface TavrinSchema extends DBSchema {
  meta: { key: string; value: unknown };
  chunks: { key: [number, number]; value: ChunkRecord };
  log: { key: number; value: LogRecord };
  orders: { key: string; value: OrderRecord };
  records: { key: string; value: unknown };
}

type Db = IDBPDatabase<TavrinSchema>;

export const DEFAULT_DATABASE_NAME = DATABASE_NAME;

/** An error of the caller's own work inside a storage transaction: it comes out unchanged. */
class CallerError extends Error {
  constructor(readonly error: unknown) {
    super('the caller failed');
  }
}

/** A refusal of the device storage: the change was not stored, and nothing retries it. */
export const STORAGE_FULL = 'storage-full';
export const STORAGE_UNAVAILABLE = 'storage-unavailable';

function storageError(e: unknown): unknown {
  if (e instanceof CallerError) return e.error;
  if (e instanceof PlatformError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') {
    return new PlatformError(STORAGE_FULL, 'The device has no room left for this change.');
  }
  if (name === 'VersionError') {
    return new PlatformError(
      'failed-precondition',
      'A newer version of Tavrin uses this storage: reload the page.',
    );
  }
  if (name === 'AbortError' || name === 'InvalidStateError') {
    return new PlatformError(STORAGE_UNAVAILABLE, 'The device storage closed the connection; try again.');
  }
  return new PlatformError(STORAGE_UNAVAILABLE, `The device storage refused the change: ${String(e)}`);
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
    private preopened?: Promise<IDBDatabase>,
  ) {}

  get(): Promise<Db> {
    if (!this.current) {
      const raw = this.preopened ?? openLayout(this.factory, this.name);
      this.preopened = undefined;
      const opening: Promise<Db> = raw.then((db) => {
        // A newer build that upgrades the storage asks us to step aside; the browser may
        // also close the connection itself (storage cleared or under pressure).
        db.addEventListener('versionchange', () => {
          db.close();
          this.drop(opening);
        });
        db.addEventListener('close', () => this.drop(opening));
        return wrap(db) as unknown as Db;
      });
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

/**
 * Aborts a transaction that failed part-way and gives the failure to report. When the
 * storage itself aborts it (no room left), the requests still under way, or made after,
 * fail as aborted or inactive: the transaction's own error says why.
 */
function abandon(tx: { readonly error: DOMException | null; abort(): void }, e: unknown): unknown {
  const name = (e as { name?: unknown } | null)?.name;
  const byTheStorage = name === 'AbortError' || name === 'TransactionInactiveError';
  const failure = byTheStorage && tx.error ? tx.error : e;
  try {
    tx.abort();
  } catch {
    // already finished or aborted
  }
  return failure;
}

const setAsideRange = () => IDBKeyRange.bound(SET_ASIDE_PREFIX, `${SET_ASIDE_PREFIX}\uffff`);

/** Whether two stored values are alike: what a record held when found, and what it holds now. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.hasOwn(other, k) && sameValue((a as Record<string, unknown>)[k], other[k]))
  );
}

/** After an abort every pending request rejects too; only the first failure matters. */
function settle<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

// Encoded values are JSON (see `jsonForm`).
const encode = (value: unknown) =>
  jsonForm(value, (v) => (v instanceof Timestamp ? { $ts: [v.seconds, v.nanoseconds] } : undefined), true);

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
  if (typeof map.$num === 'string') return map.$num === '-0' ? -0 : Number(map.$num);
  const inner = isPlainMap(map.$map) ? map.$map : map;
  for (const k in inner) {
    const v = inner[k];
    if (typeof v === 'object' && v !== null) inner[k] = decode(v);
  }
  return inner;
}

function entryOf(change: DocumentChangeRecord): ChunkEntry {
  if (change.data === null) return [change.path, change.seq, null];
  const { value, special } = encode(change.data);
  return special ? [change.path, change.seq, value, 1] : [change.path, change.seq, value];
}

function changeOf(entry: ChunkEntry): DocumentChangeRecord {
  const [path, seq, data, special] = entry;
  return { path, seq, data: data === null ? null : ((special ? decode(data) : data) as DocumentData) };
}

/** The changes of log records, in their order; throws where one does not read. */
function changesOf(records: readonly LogRecord[]): DocumentChangeRecord[] {
  const changes: DocumentChangeRecord[] = [];
  for (const r of records) for (const e of logChanges(r)) changes.push(changeOf(e));
  return changes;
}

const decoded = (data: unknown, special: 1 | undefined) => (special ? decode(data) : data) as DocumentData;

/** What a snapshot holds: each bucket's base, under its delta, under the log's newer commits. */
function contentOf(snapshot: StoredSnapshot): StoredContent {
  const newer = new Map<string, Map<string, ChunkEntry>>();
  const note = (entry: ChunkEntry, replace: boolean) => {
    const cut = entry[0].lastIndexOf('/');
    const collection = entry[0].slice(0, cut);
    const id = entry[0].slice(cut + 1);
    let entries = newer.get(collection);
    if (!entries) newer.set(collection, (entries = new Map<string, ChunkEntry>()));
    if (replace || !entries.has(id)) entries.set(id, entry);
  };
  for (const changes of snapshot.log) for (const e of changes) note(e, true);
  for (const delta of snapshot.deltas) for (const e of delta) note(e, false);
  // the read kept only the orders of this build's value order that read
  const orders = snapshot.orders.map((o): StoredOrder => ({
    collection: o.collection,
    order: JSON.parse(o.order) as Array<[string, boolean]>,
    asOf: o.asOf,
    absent: o.absent,
    ids: JSON.parse(o.ids) as string[],
    partial: o.partial === true,
  }));
  return {
    seq: snapshot.lastCommit,
    orders,
    // a part a bucket's base, and the newer changes over them all the last one
    parts: snapshot.bases.length + 1,
    visitPart(part, visit) {
      const groups = snapshot.bases[part];
      if (groups) {
        // the read made every base document's fields already (see `readSnapshot`)
        for (const [collection, docs] of groups) {
          const over = newer.get(collection);
          for (let i = 0; i < docs.length; i++) {
            const e = docs[i]!;
            if (!over?.has(e[0])) visit(collection, e[0], e[1], decoded(e[2], e[3]));
          }
        }
        return;
      }
      for (const [collection, entries] of newer) {
        for (const [path, seq, data, special] of entries.values()) {
          if (data !== null)
            visit(collection, path.slice(collection.length + 1), seq, decoded(data, special));
        }
      }
    },
  };
}

/** What the head record's `parts` text holds. */
type HeadParts = Pick<KeptHead, 'whole' | 'orders' | 'elsewhere'>;

function headRecordOf(head: KeptHead): HeadRecord {
  const parts: HeadParts = { whole: head.whole, orders: head.orders, elsewhere: head.elsewhere };
  const docs = head.docs.map(entryOf);
  const record = {
    format: ORDER_FORMAT,
    asOf: head.asOf,
    parts: JSON.stringify(parts),
    docs: JSON.stringify(docs),
  };
  return head.kept ? { ...record, kept: head.kept } : record;
}

/** The kept values that read as such; anything else a build wrote there is left out. */
function keptValues(kept: unknown): Record<string, Uint8Array> | undefined {
  if (typeof kept !== 'object' || kept === null) return undefined;
  const values: Record<string, Uint8Array> = {};
  for (const [name, value] of Object.entries(kept)) if (value instanceof Uint8Array) values[name] = value;
  return values;
}

/** What a head record's texts hold; throws where they are not a head's. */
function headContent(head: HeadRead['head']): HeadParts & { docs: StoredHead['docs'] } {
  const parts: unknown = JSON.parse(head.parts);
  const isHeadOrdering = (o: unknown) => {
    const { collection, order, ids } = (o ?? {}) as Record<string, unknown>;
    return typeof collection === 'string' && isOrdering(order) && isTextList(ids);
  };
  const { whole, orders, elsewhere } = (parts ?? {}) as Record<string, unknown>;
  if (
    !isTextList(whole) ||
    !isTextList(elsewhere) ||
    !Array.isArray(orders) ||
    !orders.every(isHeadOrdering)
  ) {
    throw new TypeError('The kept head does not name its collections.');
  }
  const docs = parseEntries(head.docs).map(changeOf);
  if (docs.some((d) => d.data === null)) throw new TypeError('The kept head holds a deletion.');
  return {
    whole,
    orders: orders as HeadParts['orders'],
    elsewhere,
    docs: docs.map((d) => ({ path: d.path, data: d.data!, seq: d.seq })),
  };
}

/** `entries` with `changes` (newer, in commit order) laid over them, one entry a path. */
function laidOver(
  entries: ChunkEntry[],
  changes: readonly ChunkEntry[],
  keepDeletions: boolean,
): ChunkEntry[] {
  const byPath = new Map<string, ChunkEntry>();
  for (const e of entries) byPath.set(e[0], e);
  for (const e of changes) byPath.set(e[0], e);
  const out: ChunkEntry[] = [];
  for (const e of byPath.values()) if (keepDeletions || e[2] !== null) out.push(e);
  return out;
}

const chunkRecord = (bucket: number, kind: 0 | 1, entries: ChunkEntry[]): ChunkRecord => ({
  bucket,
  kind,
  docs: JSON.stringify(kind === 0 ? groupEntries(entries) : entries),
  count: entries.length,
});

export interface IndexedDbPersistenceOptions {
  factory: IDBFactory;
  name?: string;
  /** Reaches the other tabs of this origin; left out, no tab hears of another's commits. */
  channel?: (name: string) => BroadcastChannel;
  /** Locks shared by the tabs of this origin (the browser's Web Locks); left out, locks are this tab's own. */
  locks?: TabLocks;
  /** The read that the page started before the app (see `startStoragePreload`). */
  preload?: StoragePreload;
  /**
   * Runs folding work when the app is idle; left out, the log is folded into the chunks
   * only by `compact()`.
   */
  whenIdle?: (work: () => void) => void;
  folding?: Partial<FoldingLimits>;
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

/** How much one folding step does, and when it does it. */
export interface FoldingLimits {
  /** Log records and changes taken into the deltas in one step. */
  stepLogRecords: number;
  stepChanges: number;
  /**
   * Deltas folded into their bases in one step: at most this many, and past the first
   * only while the documents rewritten stay within `stepBaseDocs`.
   */
  stepBaseMerges: number;
  stepBaseDocs: number;
  /** A delta is folded into its base once it holds this many, or a quarter of the base. */
  deltaLimit: number;
  /** Buckets are split once they hold this many documents on average. */
  bucketFill: number;
  /** Packed commits stay in the log this long, for tabs that are catching up. */
  logRetentionMs: number;
  stepLogDeletions: number;
}

/** How long commits must pause before folding starts. */
const FOLD_AFTER_QUIET_MS = 1_000;

// Each step stays within a few milliseconds of work on a phone: small deltas, few merges.
const defaultFolding: FoldingLimits = {
  stepLogRecords: 16,
  stepChanges: 2000,
  stepBaseMerges: 2,
  stepBaseDocs: 3000,
  deltaLimit: 128,
  bucketFill: 1500,
  logRetentionMs: 10 * 60_000,
  stepLogDeletions: 512,
};

/** What a tab tells the others after a commit: its number. */
type CommitNotice = number;

export class IndexedDbPersistence implements DocumentPersistence {
  private readonly connection: Connection;
  private readonly channel: BroadcastChannel | undefined;
  private readonly locks: TabLocks;
  private readonly name: string;
  private preloaded: Promise<StoredSnapshot | null> | undefined;
  private preloadedHead: Promise<HeadRead | UnreadableHead | null> | undefined;
  /** The head record the last `loadHead` found, and whether it is to be set aside. */
  private headFound: unknown;
  private headUnreadable = false;
  private readonly whenIdle: ((work: () => void) => void) | undefined;
  private readonly limits: FoldingLimits;
  private folding = false;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(options: IndexedDbPersistenceOptions) {
    this.name = options.name ?? DEFAULT_DATABASE_NAME;
    this.connection = new Connection(options.factory, this.name, options.preload?.opened);
    this.connection.get().catch(() => {});
    this.preloaded = options.preload?.snapshot;
    this.preloadedHead = options.preload?.head;
    this.channel = options.channel?.(`${this.name}:commits`);
    this.locks = options.locks ?? localLocks();
    this.whenIdle = options.whenIdle;
    this.limits = { ...defaultFolding, ...options.folding };
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(`${this.name}:${name}`, work);
  }

  /**
   * Every stored document that reads; the records that do not are first set aside (see
   * `SetAsideRecord`), so that nothing later writes over them.
   */
  async load(): Promise<StoredContent> {
    const preloaded = this.preloaded;
    this.preloaded = undefined;
    let snapshot: StoredSnapshot;
    try {
      // a preload that found a head left this read for now
      snapshot = (await preloaded) ?? (await this.connection.run((db) => readSnapshot(unwrap(db))));
    } catch (e) {
      throw storageError(e);
    }
    const unreadable = [...snapshot.unreadable];
    if (this.headUnreadable) unreadable.push({ store: 'meta', key: HEAD, value: this.headFound });
    this.headUnreadable = false;
    // a record that cannot be moved stays where it is, and the next start tries again
    if (unreadable.length > 0) await this.setAsideFound(unreadable).catch(() => {});
    if (snapshot.log.length > 0) this.foldWhenIdle();
    return contentOf(snapshot);
  }

  /** The kept head with the commits since; null where there is none or it does not read. */
  async loadHead(): Promise<StoredHead | null> {
    const preloaded = this.preloadedHead;
    this.preloadedHead = undefined;
    const read = await (preloaded ?? this.connection.run((db) => readHead(unwrap(db))));
    if (read === null) return null;
    if ('unreadable' in read) {
      this.headFound = read.unreadable;
      this.setAsideHead();
      return null;
    }
    this.headFound = read.head;
    let content: ReturnType<typeof headContent>;
    try {
      content = headContent(read.head);
    } catch {
      this.setAsideHead();
      return null;
    }
    // a log record that does not read is found, and set aside, by the read of everything
    let changes: DocumentChangeRecord[];
    try {
      changes = changesOf(read.log);
    } catch {
      return null;
    }
    const kept = keptValues(read.head.kept);
    return { ...content, asOf: read.head.asOf, seq: read.lastCommit, changes, ...(kept ? { kept } : {}) };
  }

  /** The head record `loadHead` found last does not read as a head: the next load sets it aside. */
  setAsideHead(): void {
    this.headUnreadable = true;
  }

  /**
   * Moves records that did not read out of their places, in one storage transaction,
   * each only while its place still holds it as it was found (another tab may have moved
   * it, or written that place anew, since).
   */
  private setAsideFound(found: readonly UnreadableRecord[]): Promise<void> {
    return this.connection.run(async (db) => {
      const stores: DocumentStore[] = ['meta', 'chunks', 'log', 'orders'];
      const tx = unwrap(db).transaction(stores, 'readwrite');
      const done = settle(wrap(tx).done);
      try {
        const meta = tx.objectStore('meta');
        const writes: Array<Promise<unknown>> = [];
        const at = Date.now();
        for (const record of found) {
          const place = tx.objectStore(record.store);
          const value: unknown = await settle(requestResult(place.get(record.key)));
          if (!sameValue(value, record.value)) continue;
          const id = `${SET_ASIDE_PREFIX}${at}:${record.store}:${JSON.stringify(record.key)}`;
          const aside: SetAsideRecord = { id, store: record.store, key: record.key, value, at };
          writes.push(settle(requestResult(meta.put(aside, id))));
          if (record.store === 'log') {
            const kept = (value as { at?: unknown } | null)?.at;
            const empty: LogRecord = {
              seq: record.key as number,
              at: typeof kept === 'number' ? kept : at,
              changes: '[]',
            };
            writes.push(settle(requestResult(place.put(empty, record.key))));
          } else if (record.key === LAST_COMMIT) {
            const last = await IndexedDbPersistence.lastKnownCommit(tx);
            writes.push(settle(requestResult(place.put(last, LAST_COMMIT))));
          } else {
            writes.push(settle(requestResult(place.delete(record.key))));
          }
        }
        await Promise.all([...writes, done]);
      } catch (e) {
        throw abandon(tx, e);
      }
    });
  }

  /** The last commit that the log and the chunks know of. */
  private static async lastKnownCommit(tx: IDBTransaction): Promise<number> {
    const [packed, newest] = await Promise.all([
      settle(requestResult<unknown>(tx.objectStore('meta').get(PACKED_THROUGH))),
      settle(requestResult(tx.objectStore('log').openKeyCursor(null, 'prev'))),
    ]);
    const logged = typeof newest?.key === 'number' ? newest.key : 0;
    return Math.max(typeof packed === 'number' ? packed : 0, logged);
  }

  /** The records set aside, oldest first. */
  setAside(): Promise<SetAsideRecord[]> {
    return this.connection.run(async (db) => {
      const found = await db.getAll('meta', setAsideRange());
      return (found as SetAsideRecord[]).filter((r) => typeof r?.id === 'string').sort((a, b) => a.at - b.at);
    });
  }

  /** Deletes records set aside, for good. */
  dropSetAside(ids: readonly string[]): Promise<void> {
    return this.connection.run(async (db) => {
      const tx = db.transaction('meta', 'readwrite');
      const drops = ids.filter((id) => id.startsWith(SET_ASIDE_PREFIX)).map((id) => tx.store.delete(id));
      await Promise.all([...drops, tx.done]);
    });
  }

  saveHead(head: KeptHead): Promise<void> {
    const record = headRecordOf(head);
    return this.connection.run(async (db) => {
      await db.put('meta', record, HEAD);
    });
  }

  saveOrder(order: StoredOrder): Promise<void> {
    const record: OrderRecord = {
      format: ORDER_FORMAT,
      collection: order.collection,
      order: JSON.stringify(order.order),
      asOf: order.asOf,
      absent: order.absent,
      ids: JSON.stringify(order.ids),
      ...(order.partial ? { partial: true as const } : {}),
    };
    return this.connection.run(async (db) => {
      await db.put('orders', record, orderKey(record.collection, record.order));
    });
  }

  /** The changes after `since` from one read of the log; null when some were dropped. */
  private static async missedSince(
    log: { getAll(range: IDBKeyRange): Promise<LogRecord[]> },
    meta: { get(key: string): Promise<unknown> },
    since: number,
  ): Promise<{ changes: DocumentChangeRecord[] | null; last: number }> {
    const [last, records] = await Promise.all([
      settle(meta.get(LAST_COMMIT)),
      settle(log.getAll(IDBKeyRange.lowerBound(since, true))),
    ]);
    const lastCommit = typeof last === 'number' ? last : 0;
    if (records.length !== lastCommit - since) return { changes: null, last: lastCommit };
    return { changes: changesOf(records), last: lastCommit };
  }

  changesSince(since: number): Promise<{ changes: DocumentChangeRecord[]; seq: number } | null> {
    return this.connection.run(async (db) => {
      const tx = db.transaction(['log', 'meta'], 'readonly');
      const { changes, last } = await IndexedDbPersistence.missedSince(
        tx.objectStore('log'),
        tx.objectStore('meta'),
        since,
      );
      await tx.done;
      return changes && { changes, seq: last };
    });
  }

  commit(
    since: number,
    decide: (missed: DocumentChangeRecord[] | null, seq: number) => DocumentChangeRecord[],
  ): Promise<DocumentChangeRecord[]> {
    return this.connection.run(async (db) => {
      // Read-write transactions over the log are serialised across tabs: between reading
      // what others committed and storing this commit, no other commit can come in.
      const tx = db.transaction(['log', 'meta'], 'readwrite');
      const done = settle(tx.done);
      const log = tx.objectStore('log');
      const meta = tx.objectStore('meta');
      try {
        const { changes: missed, last } = await IndexedDbPersistence.missedSince(log, meta, since);
        const seq = last + 1;
        let changes: DocumentChangeRecord[];
        try {
          changes = decide(missed, seq);
        } catch (e) {
          throw new CallerError(e);
        }
        const record: LogRecord = { seq, at: Date.now(), changes: JSON.stringify(changes.map(entryOf)) };
        await Promise.all([settle(log.put(record, seq)), settle(meta.put(seq, LAST_COMMIT)), done]);
        this.channel?.postMessage(seq satisfies CommitNotice);
        this.foldWhenIdle();
        return changes;
      } catch (e) {
        throw abandon(tx, e);
      }
    });
  }

  onRemoteCommit(listener: (seq: number) => void): void {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<CommitNotice>) => listener(event.data);
  }

  /** Folds the whole log into the chunks, step by step. */
  async compact(): Promise<void> {
    while (await this.compactStep());
  }

  /**
   * Folds the log once commits have paused for a moment, a bounded step per idle period,
   * so a burst of writes is folded in few large steps and never competes with them.
   */
  private foldWhenIdle(): void {
    const whenIdle = this.whenIdle;
    if (!whenIdle || this.closed) return;
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => {
      if (this.folding) return;
      this.folding = true;
      const step = () => {
        if (this.closed) return;
        this.compactStep().then(
          (more) => (more ? whenIdle(step) : (this.folding = false)),
          // a failed step is tried again after the next commit
          () => (this.folding = false),
        );
      };
      whenIdle(step);
    }, FOLD_AFTER_QUIET_MS);
  }

  /**
   * One bounded step of folding, in one storage transaction: a few log records into the
   * buckets' deltas, a few full deltas into their bases, or one bucket split in two.
   * Resolves true when it did some work (there may be more).
   */
  compactStep(): Promise<boolean> {
    return this.connection.run(async (db) => {
      const tx = db.transaction(['chunks', 'log', 'meta'], 'readwrite');
      const done = settle(tx.done);
      const chunks = tx.objectStore('chunks');
      const log = tx.objectStore('log');
      const meta = tx.objectStore('meta');
      try {
        const [packedValue, lastValue, layoutValue] = await Promise.all([
          settle(meta.get(PACKED_THROUGH)),
          settle(meta.get(LAST_COMMIT)),
          settle(meta.get(BUCKETS)),
        ]);
        const limits = this.limits;
        const packedThrough = typeof packedValue === 'number' ? packedValue : 0;
        const lastCommit = typeof lastValue === 'number' ? lastValue : 0;
        const before = layoutValue as BucketLayout;
        const layout = { ...before, base: [...before.base], delta: [...before.delta] };
        const writes: Array<Promise<unknown>> = [];
        const put = (bucket: number, kind: 0 | 1, entries: ChunkEntry[]) => {
          writes.push(settle(chunks.put(chunkRecord(bucket, kind, entries), [bucket, kind])));
          (kind === 0 ? layout.base : layout.delta)[bucket] = entries.length;
        };
        const drop = (bucket: number, kind: 0 | 1) => {
          writes.push(settle(chunks.delete([bucket, kind])));
          (kind === 0 ? layout.base : layout.delta)[bucket] = 0;
        };
        const read = async (bucket: number, kind: 0 | 1): Promise<ChunkEntry[]> => {
          const record = await settle(chunks.get([bucket, kind]));
          if (!record) return [];
          return kind === 0 ? parseBaseEntries(record.docs) : parseEntries(record.docs);
        };

        // 1. the oldest unpacked log records into the deltas
        const records =
          lastCommit > packedThrough
            ? await settle(
                log.getAll(IDBKeyRange.bound(packedThrough, lastCommit, true, false), limits.stepLogRecords),
              )
            : [];
        const incoming = new Map<number, ChunkEntry[]>();
        let taken = 0;
        let packed = packedThrough;
        for (const record of records) {
          const entries = logChanges(record);
          if (taken > 0 && taken + entries.length > limits.stepChanges) break;
          for (const e of entries) {
            const bucket = bucketOf(e[0], layout);
            const list = incoming.get(bucket);
            if (list) list.push(e);
            else incoming.set(bucket, [e]);
          }
          taken += entries.length;
          packed = record.seq;
        }
        const deltas = new Map<number, ChunkEntry[]>();
        const touched = [...incoming.keys()];
        const old = await Promise.all(touched.map((b) => read(b, 1)));
        touched.forEach((bucket, i) => {
          const entries = laidOver(old[i]!, incoming.get(bucket)!, true);
          deltas.set(bucket, entries);
          put(bucket, 1, entries);
        });
        if (packed > packedThrough) writes.push(settle(meta.put(packed, PACKED_THROUGH)));

        // 2. full deltas into their bases, unless the buckets are so full that splitting
        // them comes first: merging ever larger bases would make every step longer
        const stored = [...layout.base, ...layout.delta].reduce((a, b) => a + b, 0);
        const overfull = stored > 2 * bucketCount(layout) * limits.bucketFill;
        const full: Array<{ bucket: number; count: number }> = [];
        let rewritten = 0;
        const candidates = overfull
          ? []
          : layout.delta
              .map((count, bucket) => ({ bucket, count }))
              .filter(
                ({ bucket, count }) =>
                  count > 0 && count >= Math.max(limits.deltaLimit, layout.base[bucket]! / 4),
              )
              .sort((a, b) => b.count - a.count);
        for (const candidate of candidates) {
          if (full.length === limits.stepBaseMerges) break;
          const size = layout.base[candidate.bucket]! + candidate.count;
          if (full.length > 0 && rewritten + size > limits.stepBaseDocs) break;
          full.push(candidate);
          rewritten += size;
        }
        const merge = async (bucket: number) => {
          const [base, delta] = await Promise.all([read(bucket, 0), deltas.get(bucket) ?? read(bucket, 1)]);
          put(bucket, 0, laidOver(base, delta, false));
          drop(bucket, 1);
        };
        for (const { bucket } of full) await merge(bucket);

        // 3. with everything folded, one bucket split in two when the buckets are full
        let split = false;
        const folded = full.length === 0 && packed === lastCommit;
        if (overfull || (folded && stored > bucketCount(layout) * limits.bucketFill)) {
          const bucket = layout.split;
          if (layout.delta[bucket]! > 0) await merge(bucket);
          const next =
            layout.split + 1 === 2 ** layout.level
              ? { level: layout.level + 1, split: 0 }
              : { level: layout.level, split: layout.split + 1 };
          const parts = new Map<number, ChunkEntry[]>([
            [bucket, []],
            [bucketCount(layout), []],
          ]);
          for (const e of await read(bucket, 0)) parts.get(bucketOf(e[0], next))!.push(e);
          layout.base.push(0);
          layout.delta.push(0);
          for (const [to, entries] of parts) {
            if (entries.length > 0) put(to, 0, entries);
            else if (to === bucket) drop(to, 0);
          }
          Object.assign(layout, next);
          split = true;
        }
        writes.push(settle(meta.put(layout, BUCKETS)));

        // 4. packed commits that no tab can still need
        const cutoff = Date.now() - limits.logRetentionMs;
        let cursor = await settle(log.openCursor(IDBKeyRange.upperBound(packed)));
        let dropped = 0;
        while (cursor && dropped < limits.stepLogDeletions && cursor.value.at <= cutoff) {
          writes.push(settle(cursor.delete()));
          dropped++;
          cursor = await settle(cursor.continue());
        }

        await Promise.all([...writes, done]);
        return packed > packedThrough || full.length > 0 || split || dropped > 0;
      } catch (e) {
        throw abandon(tx, e);
      }
    });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.quiet);
    this.channel?.close();
    this.connection.close();
  }
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly connection: Connection;

  /** `opened`: a connection to the database already on its way (the page's own, at start). */
  constructor(factory: IDBFactory, name = DEFAULT_DATABASE_NAME, opened?: Promise<IDBDatabase>) {
    this.connection = new Connection(factory, name, opened);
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

import { systemClock, type Clock } from './clock';
import {
  PlatformError,
  Timestamp,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type KeptWithHead,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type WhereOp,
  type WriteBatch,
} from './database';
import {
  isRangeOp,
  matchesAll,
  OrderIndex,
  rangeHolds,
  scanOrdered,
  sortKeyOf,
  type Filter,
  type OrderField,
  StoredDoc,
  type KeySorter,
  type Scheduler,
} from './document_index';
import {
  applyWrite,
  captureWrite,
  cloneValue,
  getAtPath,
  invalidArgument,
  parseFieldPath,
  splitDocPath,
  type Write,
} from './document_values';
import { HeadView, NotInHead, type KeptHead, type StoredHead } from './document_head';
import { FaultInjector } from './fault_injector';
import type { SetAsideRecord } from './storage_layout';
import { browserIdleWork } from './idle';
import { streamOf, type Stream } from './stream';
import { WorkerKeySorter } from './worker_key_sorter';

/**
 * The embedded document database: every document lives in memory with the ordered
 * indexes that queries need, commits run one after another, and listeners get one
 * snapshot per committed batch that touches them. With a `persistence` every batch is
 * stored in one storage transaction before memory or any listener sees it.
 */

export type DatabaseOperation =
  'get' | 'query' | 'count' | 'listen' | 'commit' | 'set' | 'update' | 'delete' | 'transaction';

/** A document as written by one commit: `data` null when the commit deleted it. */
export interface DocumentChangeRecord {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly seq: number;
}

/** A large collection's documents in the order of one of its indexes, as memory held them at `asOf`. */
export interface StoredOrder {
  readonly collection: string;
  readonly order: ReadonlyArray<readonly [field: string, descending: boolean]>;
  readonly asOf: number;
  /** How many documents lacked an ordered field (and so are not in `ids`). */
  readonly absent: number;
  readonly ids: readonly string[];
  /** True when `ids` holds only the first positions. */
  readonly partial?: boolean;
}

/** What storage held at one read. */
export interface StoredContent {
  /** The number of the last commit. */
  readonly seq: number;
  /** How many parts the documents come in, so that a long read can be taken a part at a time. */
  readonly parts: number;
  /** Calls `visit` once for every stored document of one part; each part may be visited only once. */
  visitPart(part: number, visit: StoredVisit): void;
  readonly orders: readonly StoredOrder[];
}

export type StoredVisit = (collection: string, id: string, seq: number, data: DocumentData) => void;

/** Calls `visit` once for every stored document. */
export function visitAll(content: StoredContent, visit: StoredVisit): void {
  for (let part = 0; part < content.parts; part++) content.visitPart(part, visit);
}

/** Where committed documents are kept between runs (IndexedDB in the browser). */
export interface DocumentPersistence {
  /** Every stored document and the number of the last commit, in one read. */
  load(): Promise<StoredContent>;
  /** Keeps an index's order for the next start (a cache: it may be lost). */
  saveOrder(order: StoredOrder): Promise<void>;
  /**
   * The head kept by `saveHead` with the commits made since, read without the rest; null
   * when there is none, or storage no longer holds every commit made since it was kept.
   */
  loadHead?(): Promise<StoredHead | null>;
  /** Keeps what the next start's first screens need (a cache: it may be lost). */
  saveHead?(head: KeptHead): Promise<void>;
  /** The head `loadHead` gave does not read as one: it is set aside by the next `load`. */
  setAsideHead?(): void;
  /** The stored records that did not read, set aside by `load` as they were found. */
  setAside?(): Promise<SetAsideRecord[]>;
  /** Deletes records set aside, for good. */
  dropSetAside?(ids: readonly string[]): Promise<void>;
  /**
   * The changes of the commits after `since`, in commit order, with the number of the
   * last; null when storage no longer holds them all (read everything again).
   */
  changesSince(since: number): Promise<{ changes: DocumentChangeRecord[]; seq: number } | null>;
  /**
   * In one storage transaction that no other commit of any tab can overlap: hands `decide`
   * the changes of the commits after `since` (null when storage no longer holds them
   * all) and the new commit's number, and stores the changes it returns as that commit.
   * All or nothing: when `decide` throws, nothing is stored and the error comes out unchanged.
   */
  commit(
    since: number,
    decide: (missed: DocumentChangeRecord[] | null, seq: number) => DocumentChangeRecord[],
  ): Promise<DocumentChangeRecord[]>;
  /** Told the number of each commit made by another tab of the same origin. */
  onRemoteCommit(listener: (seq: number) => void): void;
  /** Runs `work` while no other tab of the origin runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): void;
}

/** Who may read and write what; the engine asks it with the signed-in uid (null: nobody). */
export interface AccessRules {
  canRead(uid: string | null, path: string, data: DocumentData | undefined, lookup: Lookup): boolean;
  /** Decides a query by its collection and filters alone, before any document is read. */
  canList(uid: string | null, collection: string, filters: readonly Filter[], lookup: Lookup): boolean;
  canWrite(
    uid: string | null,
    path: string,
    before: DocumentData | undefined,
    after: DocumentData | null,
    lookupAfter: Lookup,
  ): boolean;
}

export type Lookup = (path: string) => DocumentData | undefined;

export interface DocumentEngineOptions {
  clock?: Clock;
  persistence?: DocumentPersistence;
  rules?: AccessRules;
  /** The signed-in uid the rules are checked for. */
  identity?: () => string | null;
  /** Runs the slices of index building; a zero-delay timer unless given. */
  schedule?: Scheduler;
  /**
   * Runs the slices of the check of an index order kept from an earlier start; in the
   * browser's idle moments unless given, as the first pages need only its checked start.
   */
  whenIdle?: Scheduler;
  /** Collections up to this size get an ordering's index sorted at once, larger ones in slices. */
  sortAtOnceUpTo?: number;
  /**
   * Sorts a large collection's index away from the page's thread (a worker of its own
   * where the browser has workers); null sorts it on this thread, in slices.
   */
  keySorter?: KeySorter | null;
  /** How long after an index of a large collection was built or changed its order is kept (3 s). */
  orderSaveDelayMs?: number;
  /**
   * How many of an index's first positions are kept (2,048): more than the first pages
   * need; the rest is sorted afresh after the next start, behind them.
   */
  keptOrderLength?: number;
  /**
   * The idle moment in which a start answering from a kept head reads every document,
   * once the head's answers have paused (at most two seconds away), so that the first
   * screens are drawn before that read.
   */
  readAllWhen?: Scheduler;
  /** How many first documents of each ordering of a large collection a head keeps (100). */
  headLength?: number;
  /** How many documents a head keeps of the small collections it holds whole, in all (5,000). */
  wholeHeadUpTo?: number;
}

const MAX_BATCH_WRITES = 500;
/** Milliseconds of making loaded documents in one task, once a kept head answers meanwhile. */
const LOAD_SLICE_MS = 8;
/** The mark left once every stored document is read. */
const allReadMark = 'store all read';
/** How long the head's answers pause before everything is read, and how long they may go on. */
const HEAD_QUIET_MS = 250;
const HEAD_LONGEST_MS = 2_000;

/** An idle moment of the browser, at most two seconds away; a zero-delay timer elsewhere. */
const idleMoment: Scheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2_000 });
  else setTimeout(work, 0);
};
const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/**
 * Schedules work in idle moments until hurried, then with `soon`: work already waiting for
 * an idle moment runs soon too, and once only.
 */
function hurriable(idle: Scheduler, soon: Scheduler): { schedule: Scheduler; hurry: () => void } {
  let hurried = false;
  const waiting = new Set<() => void>();
  return {
    schedule(work) {
      if (hurried) return soon(work);
      const once = () => {
        if (waiting.delete(once)) work();
      };
      waiting.add(once);
      idle(once);
    },
    hurry() {
      if (hurried) return;
      hurried = true;
      for (const once of waiting) soon(once);
    },
  };
}

/** A transaction's commit found a document it read changed since. */
class TransactionConflict extends PlatformError {
  constructor() {
    super('aborted', 'A document read by the transaction changed before its commit.');
  }
}

const loadFailure = (e: unknown): Error =>
  e instanceof Error ? e : new PlatformError('storage-unavailable', String(e));

/** Storage no longer holds every commit this engine missed: it must read everything again. */
class FellBehind extends Error {}

function normalizePath(path: string, kind: 'collection' | 'document'): string {
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw invalidArgument(`Invalid ${kind} path "${path}".`);
  }
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even) {
    throw invalidArgument(`"${path}" is not a ${kind} path.`);
  }
  return segments.join('/');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: keeps every letter equally likely
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

function permissionDenied(path: string): PlatformError {
  return new PlatformError('permission-denied', `Missing or insufficient permissions for ${path}.`);
}

interface QueryShape {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly order: readonly OrderField[];
  readonly limit?: number;
  readonly cursor?: DocumentSnapshot;
}

/** A query read a page at a time: one with a limit or a cursor. */
function isPaged(shape: QueryShape): boolean {
  return shape.limit !== undefined || shape.cursor !== undefined;
}

interface Watcher {
  /** Re-reads and delivers a snapshot when the result changed. */
  refresh: () => void;
}

export class DocumentEngine implements DocumentDatabase {
  readonly faults = new FaultInjector<DatabaseOperation>();
  private readonly clock: Clock;
  private readonly persistence: DocumentPersistence | undefined;
  private readonly rules: AccessRules | undefined;
  private readonly identity: () => string | null;
  private readonly schedule: Scheduler;
  /**
   * Runs the slices a read waits for, each in a task of its own at once: a repeated timer
   * is held back 4 ms each time.
   */
  private readonly hurriedSchedule: Scheduler;
  private readonly whenIdle: Scheduler;
  /** Moves the check of a restored index on from idle moments to at once, for a read waiting for it. */
  private readonly hurry = new WeakMap<OrderIndex, () => void>();
  private readonly sortAtOnceUpTo: number;
  private readonly keySorter: KeySorter | null;
  private readonly orderSaveDelayMs: number;
  private readonly keptOrderLength: number;
  private readonly readAllWhen: Scheduler;
  private readonly headLength: number;
  private readonly wholeHeadUpTo: number;

  /**
   * While a start answers from a kept head, before every document is read: the
   * collections below are empty until then.
   */
  private head: HeadView | null = null;
  private headSave: ReturnType<typeof setTimeout> | undefined;
  private headSavedAt = -1;
  /** The head saves under way, one after another. */
  private headSaving: Promise<void> = Promise.resolve();
  /** Who keeps values with the head, by name. */
  private readonly keepers = new Map<string, () => Promise<Uint8Array | null>>();
  /** The values kept with the head this start read, until they are taken. */
  private keptAtStart: {
    readonly asOf: number;
    readonly values: Map<string, Uint8Array>;
    readonly changes: readonly DocumentChangeRecord[];
  } | null = null;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly indexes = new Map<string, Map<string, OrderIndex>>();
  /** The commit at which each restored or saved index order was kept, and the saves due. */
  private readonly savedOrders = new WeakMap<OrderIndex, number>();
  private readonly orderSaves = new Set<OrderIndex>();
  private closed = false;
  private readonly docWatchers = new Map<string, Set<Watcher>>();
  private readonly queryWatchers = new Map<string, Set<Watcher>>();
  private seq = 0;
  /**
   * Every storage round trip of this engine, one after another, so memory takes the
   * commits of all tabs in their order and `seq` is the last one it holds.
   */
  private queue: Promise<void> = Promise.resolve();
  /** Transactions of this engine run one at a time, so they never fight each other. */
  private transactions: Promise<void> = Promise.resolve();
  /** Every stored document read (or the read failed). */
  private readonly loaded: Promise<void>;
  /** Reads can be answered: from a kept head, or once every document is read (never fails). */
  private readonly answering: Promise<void>;
  private answerable: () => void = () => {};
  /** Told of every answer from the head, and of every write, which needs everything read now. */
  private headAnswered: () => void = () => {};
  private hurryRead: () => void = () => {};
  /** @internal */
  loadError: Error | undefined;

  constructor(options: DocumentEngineOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.persistence = options.persistence;
    this.rules = options.rules;
    this.identity = options.identity ?? (() => null);
    this.schedule = options.schedule ?? ((work) => void setTimeout(work, 0));
    this.hurriedSchedule = options.schedule ?? ((work) => void browserIdleWork.yieldToInput().then(work));
    this.whenIdle = options.whenIdle ?? idleMoment;
    this.sortAtOnceUpTo = options.sortAtOnceUpTo ?? 5_000;
    this.keySorter = options.keySorter === undefined ? new WorkerKeySorter() : options.keySorter;
    this.orderSaveDelayMs = options.orderSaveDelayMs ?? 3_000;
    this.keptOrderLength = options.keptOrderLength ?? 2_048;
    this.readAllWhen = options.readAllWhen ?? idleMoment;
    this.headLength = options.headLength ?? 100;
    this.wholeHeadUpTo = options.wholeHeadUpTo ?? 5_000;
    this.answering = new Promise((resolve) => (this.answerable = resolve));
    this.loaded = this.persistence ? this.start(this.persistence) : Promise.resolve();
    // A failed load is reported by ready(), by every operation and to every listener.
    this.loaded.then(
      () => {
        // a write made before this waits for it: the benchmarks tell such writes apart
        if (this.persistence) performance.mark(allReadMark);
        this.answerable();
      },
      (e: unknown) => {
        this.loadError ??= loadFailure(e);
        this.answerable();
      },
    );
  }

  /**
   * Answers from the kept head at once where there is one, and reads every document in
   * an idle moment after; listeners then get what the head did not hold.
   */
  private async start(persistence: DocumentPersistence): Promise<void> {
    // a head that does not read is only a cache: everything is read instead
    const head = await persistence.loadHead?.().catch(() => null);
    if (head) {
      try {
        this.head = new HeadView(head);
        this.seq = head.seq;
        if (head.kept) {
          const values = new Map(Object.entries(head.kept));
          this.keptAtStart = { asOf: head.asOf, values, changes: head.changes };
        }
      } catch {
        this.head = null;
        persistence.setAsideHead?.();
      }
    }
    if (!this.head) {
      await this.load(persistence);
      this.saveHeadLater();
      return;
    }
    this.answerable();
    await this.headQuiet();
    if (this.closed) return;
    try {
      await this.load(persistence);
    } catch (e) {
      this.loadError = loadFailure(e);
      throw e;
    } finally {
      this.head = null;
      this.recheckListeners();
    }
    this.saveHeadLater();
  }

  /**
   * Resolves once the first screens have what they asked of the head: in the first idle
   * moment after its answers paused for a while (or were asked for a long time), so that
   * reading everything does not compete with drawing them; at once when a write needs it.
   */
  private async headQuiet(): Promise<void> {
    const hurried = await new Promise<boolean>((resolve) => {
      let quiet = setTimeout(() => done(false), HEAD_QUIET_MS);
      const longest = setTimeout(() => done(false), HEAD_LONGEST_MS);
      const done = (now: boolean) => {
        clearTimeout(quiet);
        clearTimeout(longest);
        this.headAnswered = () => {};
        resolve(now);
      };
      this.headAnswered = () => {
        clearTimeout(quiet);
        quiet = setTimeout(() => done(false), HEAD_QUIET_MS);
      };
      this.hurryRead = () => done(true);
    });
    if (!hurried) {
      await new Promise<void>((resolve) => {
        this.hurryRead = resolve;
        this.readAllWhen(resolve);
      });
    }
    this.hurryRead = () => {};
  }

  private async load(persistence: DocumentPersistence): Promise<void> {
    let stored: StoredContent;
    try {
      stored = await persistence.load();
    } catch (e) {
      throw e instanceof PlatformError
        ? e
        : new PlatformError('storage-unavailable', `The local database could not be opened: ${String(e)}`);
    }
    // the documents written after a kept index order, by collection, to be put in their places
    const keptAsOf = new Map<string, number>();
    for (const o of stored.orders)
      keptAsOf.set(o.collection, Math.min(keptAsOf.get(o.collection) ?? Infinity, o.asOf));
    const written = new Map<string, StoredDoc[]>();
    let current = '';
    let docs: Map<string, StoredDoc> | undefined;
    let asOf = Infinity;
    let later: StoredDoc[] = [];
    const visit: StoredVisit = (collection, id, seq, data) => {
      // documents come collection by collection
      if (collection !== current || !docs) {
        current = collection;
        docs = this.collections.get(collection);
        if (!docs) this.collections.set(collection, (docs = new Map<string, StoredDoc>()));
        asOf = keptAsOf.get(collection) ?? Infinity;
        later = written.get(collection) ?? [];
        written.set(collection, later);
      }
      const doc = new StoredDoc(collection, id, data, seq);
      docs.set(id, doc);
      if (seq > asOf) later.push(doc);
    };
    // While a kept head answers, nobody waits for this: it gives way to input between parts.
    let sliceStart = performance.now();
    for (let part = 0; part < stored.parts; part++) {
      stored.visitPart(part, visit);
      if (this.head && performance.now() - sliceStart > LOAD_SLICE_MS) {
        await browserIdleWork.yieldToInput();
        sliceStart = performance.now();
      }
    }
    this.seq = stored.seq;
    for (const order of stored.orders) {
      this.restoreOrder(
        order,
        (written.get(order.collection) ?? []).filter((d) => d.seq > order.asOf),
      );
    }
    persistence.onRemoteCommit((seq) => {
      if (seq > this.seq) void this.enqueue(() => this.catchUp(persistence)).catch(() => {});
    });
    // the news of a commit made since the read began, before anyone listened, is lost: look once
    void this.enqueue(() => this.catchUp(persistence)).catch(() => {});
  }

  /** Takes in the commits other tabs made since the last one memory holds. */
  private async catchUp(persistence: DocumentPersistence): Promise<void> {
    const missed = await persistence.changesSince(this.seq);
    if (missed) this.apply(missed.changes);
    else await this.readAgain(persistence);
  }

  /** Replaces memory by everything stored, telling the listeners of what differs. */
  private async readAgain(persistence: DocumentPersistence): Promise<void> {
    const stored = await persistence.load();
    const changes: DocumentChangeRecord[] = [];
    const kept = new Set<string>();
    visitAll(stored, (collection, id, seq, data) => {
      const path = `${collection}/${id}`;
      kept.add(path);
      if (this.stored(path)?.seq !== seq) changes.push({ path, seq, data });
    });
    for (const docs of this.collections.values()) {
      for (const doc of docs.values()) {
        if (!kept.has(doc.path)) changes.push({ path: doc.path, data: null, seq: stored.seq });
      }
    }
    this.apply(changes, true);
    this.seq = stored.seq;
  }

  /** The document at a path, as memory holds it (`NotInHead` where a kept head cannot tell). */
  private stored(path: string): StoredDoc | undefined {
    const cut = path.lastIndexOf('/');
    if (this.head) return this.head.get(path.slice(0, cut), path.slice(cut + 1));
    return this.collections.get(path.slice(0, cut))?.get(path.slice(cut + 1));
  }

  /** An index of a large collection as a tab kept it; ignored when it does not fit what is stored. */
  private restoreOrder(order: StoredOrder, later: readonly StoredDoc[]): void {
    const docs = this.collections.get(order.collection);
    if (!docs || docs.size <= this.sortAtOnceUpTo || order.order.length === 0) return;
    const fields = order.order.map(([field, descending]) => ({
      field,
      segments: parseFieldPath(field),
      descending,
    }));
    const index = new OrderIndex(fields, this.keySorter);
    if (!index.restore(order, docs, later)) return;
    let byKey = this.indexes.get(order.collection);
    if (!byKey) this.indexes.set(order.collection, (byKey = new Map<string, OrderIndex>()));
    const key = OrderIndex.keyOf(fields);
    byKey.set(key, index);
    // a kept order that turns out wrong is dropped: the next query scans and sorts anew
    const indexes = byKey;
    // in idle moments, unless a read of the whole ordering waits for it
    const slices = hurriable(this.whenIdle, this.hurriedSchedule);
    this.hurry.set(index, slices.hurry);
    index.verifyInSlices(slices.schedule, () => {
      if (indexes.get(key) === index) indexes.delete(key);
    });
    this.savedOrders.set(index, this.seq);
  }

  /**
   * Keeps the order of a large collection's index for the next start, a while after it
   * was built or changed, so no start sorts it again.
   */
  private saveOrderLater(collection: string, index: OrderIndex): void {
    const persistence = this.persistence;
    if (!persistence || index.order.length === 0 || this.orderSaves.has(index)) return;
    this.orderSaves.add(index);
    setTimeout(() => {
      this.orderSaves.delete(index);
      if (this.closed || !index.complete || this.savedOrders.get(index) === this.seq) return;
      this.savedOrders.set(index, this.seq);
      const docs = this.collections.get(collection);
      const ids = index.ids();
      const order: StoredOrder = {
        collection,
        order: index.order.map((o) => [o.field, o.descending] as const),
        asOf: this.seq,
        absent: (docs?.size ?? 0) - ids.length,
        ids: ids.slice(0, this.keptOrderLength),
        partial: ids.length > this.keptOrderLength,
      };
      persistence.saveOrder(order).catch(() => {});
    }, this.orderSaveDelayMs);
  }

  /**
   * Keeps the head for the next start a while after memory changed, from memory as it
   * stands between two storage round trips, so it holds exactly the commits up to `seq`.
   */
  private saveHeadLater(): void {
    const persistence = this.persistence;
    if (!persistence?.saveHead || this.headSave !== undefined) return;
    this.headSave = setTimeout(() => {
      this.headSave = undefined;
      const taken = this.enqueue(async () => {
        if (this.closed || this.head || this.loadError || this.headSavedAt === this.seq) return null;
        this.headSavedAt = this.seq;
        // each keeper takes what it keeps now, between two commits, and makes it after
        return { head: this.keptHead(), kept: this.keptValues() };
      });
      // saved in the order they were taken, commits going on meanwhile
      this.headSaving = this.headSaving
        .then(async () => {
          const made = await taken;
          if (!made) return;
          const kept = await made.kept;
          await persistence.saveHead!(kept ? { ...made.head, kept } : made.head);
        })
        .catch(() => {
          // only a cache: the next change keeps it again
          this.headSavedAt = -1;
        });
    }, this.orderSaveDelayMs);
  }

  /**
   * The small collections whole, smallest first while they fit, and of every other one
   * the first documents of each ordering it has an index for.
   */
  private keptHead(): KeptHead {
    const whole: string[] = [];
    const orders: Array<KeptHead['orders'][number]> = [];
    const elsewhere: string[] = [];
    const docs: Array<KeptHead['docs'][number]> = [];
    const taken = new Set<StoredDoc>();
    const take = (doc: StoredDoc) => {
      if (taken.has(doc)) return;
      taken.add(doc);
      docs.push({ path: doc.path, data: doc.data, seq: doc.seq });
    };
    let room = this.wholeHeadUpTo;
    const bySize = [...this.collections].filter(([, d]) => d.size > 0).sort((a, b) => a[1].size - b[1].size);
    for (const [collection, stored] of bySize) {
      if (stored.size <= room) {
        room -= stored.size;
        whole.push(collection);
        for (const doc of stored.values()) take(doc);
        continue;
      }
      let kept = false;
      for (const index of this.indexes.get(collection)?.values() ?? []) {
        if (index.order.length === 0) continue;
        const first = this.runQuery({ collection, filters: [], order: index.order, limit: this.headLength });
        first.forEach(take);
        orders.push({
          collection,
          order: index.order.map((o) => [o.field, o.descending] as const),
          ids: first.map((d) => d.id),
        });
        kept = true;
      }
      if (!kept) elsewhere.push(collection);
    }
    return { asOf: this.seq, whole, orders, elsewhere, docs };
  }

  /** What the keepers keep, asked all at once; a keeper that fails keeps nothing this time. */
  private async keptValues(): Promise<Record<string, Uint8Array> | undefined> {
    const asked = [...this.keepers].map(
      async ([name, provide]) => [name, await provide().catch(() => null)] as const,
    );
    const kept: Record<string, Uint8Array> = {};
    let any = false;
    for (const [name, value] of await Promise.all(asked)) {
      if (value) {
        kept[name] = value;
        any = true;
      }
    }
    return any ? kept : undefined;
  }

  keepWithHead(name: string, provide: () => Promise<Uint8Array | null>): () => void {
    this.keepers.set(name, provide);
    return () => {
      if (this.keepers.get(name) === provide) this.keepers.delete(name);
    };
  }

  keepHeadAgain(): void {
    this.headSavedAt = -1;
    this.saveHeadLater();
  }

  async takeKeptWithHead(name: string, collection: string): Promise<KeptWithHead | null> {
    await this.answering;
    const kept = this.keptAtStart;
    const value = kept?.values.get(name);
    if (!kept || !value) return null;
    kept.values.delete(name);
    const prefix = `${collection}/`;
    const changes = new Map<string, DocumentData | null>();
    for (const c of kept.changes) {
      if (c.path.startsWith(prefix)) changes.set(c.path.slice(prefix.length), c.data);
    }
    // Once everything is read, memory holds the commits since as well (deletions aside, which
    // the head's changes tell as far as they go).
    if (!this.head) {
      for (const doc of this.collections.get(collection)?.values() ?? []) {
        if (doc.seq > kept.asOf) changes.set(doc.id, doc.data);
      }
    }
    return { value, changes: [...changes].map(([id, data]) => ({ id, data })) };
  }

  async ready(): Promise<void> {
    await this.answering;
    if (!this.head) await this.loaded;
  }

  allRead(): Promise<void> {
    return this.loaded;
  }

  /**
   * Runs `read` on the kept head while it answers, else (or where it cannot tell) on every
   * document, once `whenAll` has settled.
   */
  private async answer<T>(read: () => T, whenAll?: () => Promise<void>): Promise<T> {
    if (this.head) {
      try {
        const answer = read();
        this.headAnswered();
        return answer;
      } catch (e) {
        if (!(e instanceof NotInHead)) throw e;
        // someone waits for this answer: everything is read now
        this.hurryRead();
      }
    }
    await this.loaded;
    await whenAll?.();
    return read();
  }

  collection(path: string): CollectionReference {
    return new CollectionRef(this, normalizePath(path, 'collection'));
  }

  doc(path: string): DocumentReference {
    return new DocumentRef(this, normalizePath(path, 'document'));
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const attempts = options.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    if (!Number.isInteger(attempts) || attempts < 1) {
      return Promise.reject(invalidArgument(`Invalid number of transaction attempts ${attempts}.`));
    }
    const attempt = () => this.attemptTransaction(update, attempts);
    const run = this.transactions.then(async () => {
      // every document read first, so a start answering from its head holds no other tab's
      // transactions up meanwhile (a failed read is the attempt's to report)
      this.hurryRead();
      await this.loaded.catch(() => {});
      return this.persistence ? this.persistence.exclusive('transactions', attempt) : attempt();
    });
    this.transactions = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /*
   * Transactions run one at a time in the origin (a lock shared by the tabs), so they never
   * starve each other, and they are optimistic against everything else. Each attempt
   * records the commit number (`seq`) of every document it reads (0 for an absent one).
   * Its commit runs where every commit of every tab runs: in the engine's queue and, when
   * persisted, inside the one IndexedDB read-write transaction over the commit log, which
   * the browser serialises across tabs. That transaction first takes into memory the
   * commits other tabs made since, then compares the seqs read with memory's; on a
   * mismatch nothing is written and the function runs again on the new versions, up to
   * the attempt limit.
   */
  private async attemptTransaction<T>(update: (tx: Transaction) => Promise<T>, attempts: number): Promise<T> {
    await this.loaded;
    for (let attempt = 1; ; attempt++) {
      const tx = new TransactionImpl(this);
      const result = await update(tx);
      const { reads, writes } = tx.finish();
      if (writes.length === 0) return result;
      try {
        await this.commit(writes, 'transaction', reads);
        return result;
      } catch (e) {
        if (!(e instanceof TransactionConflict)) throw e;
        if (attempt >= attempts) {
          throw new PlatformError(
            'aborted',
            `The transaction was given up after ${attempts} attempts: the documents it read kept changing.`,
          );
        }
        // a short random wait, so two tabs retrying at once drift apart
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  /** Stops listening to other tabs; the engine answers no more after this. */
  close(): void {
    this.closed = true;
    clearTimeout(this.headSave);
    this.persistence?.close();
  }

  /** Re-checks every live listener, e.g. after the signed-in account changed. */
  recheckListeners(): void {
    for (const set of [...this.docWatchers.values(), ...this.queryWatchers.values()]) {
      for (const w of [...set]) w.refresh();
    }
  }

  // ---- reads

  /** @internal */
  async getDoc(path: string): Promise<StoredDoc | undefined> {
    await this.ready();
    await this.faults.before('get', path);
    return this.answer(() => {
      const doc = this.stored(path);
      this.checkRead(path, doc);
      return doc;
    });
  }

  /** @internal */
  async getQuery(shape: QueryShape, op: 'query' | 'count'): Promise<StoredDoc[]> {
    await this.ready();
    await this.faults.before(op, shape.collection);
    return this.answer(
      () => {
        this.checkList(shape);
        return this.runQuery(shape, op === 'query');
      },
      () => this.orderSettled(shape),
    );
  }

  /**
   * A read of a whole ordering waits for its index to be built or checked, a slice at a
   * time, rather than sorting every document in one go meanwhile; so does an unordered
   * read a page at a time, which is walked in id order.
   */
  private async orderSettled(shape: QueryShape): Promise<void> {
    const paged = isPaged(shape);
    if (shape.order.length === 0 ? !paged : shape.limit !== undefined) return;
    // an ordering not asked for before starts its index now
    this.orderIndex(shape.collection, shape.order, paged);
    const index = this.indexes.get(shape.collection)?.get(OrderIndex.keyOf(shape.order));
    if (!index || index.settled) return;
    this.hurry.get(index)?.();
    await index.whenSettled();
  }

  private lookup: Lookup = (path) => this.stored(path)?.data;

  /** @internal */
  checkRead(path: string, doc: StoredDoc | undefined): void {
    if (this.rules && !this.rules.canRead(this.identity(), path, doc?.data, this.lookup)) {
      throw permissionDenied(path);
    }
  }

  /** @internal */
  checkList(shape: QueryShape): void {
    if (this.rules && !this.rules.canList(this.identity(), shape.collection, shape.filters, this.lookup)) {
      throw permissionDenied(shape.collection);
    }
  }

  /** @internal */
  peek(path: string): StoredDoc | undefined {
    return this.stored(path);
  }

  /**
   * The index of an ordering, once it is ready. The first query of an ordering on a large
   * collection starts building it in slices and is answered by a scan meanwhile, so
   * nobody waits for a sort of the whole collection.
   */
  private orderIndex(collection: string, order: readonly OrderField[], paged = false): OrderIndex | null {
    const docs = this.collections.get(collection);
    // Unordered queries of a large collection filter it whole anyway: a scan serves them;
    // not one read page by page, which would scan it whole for every page.
    if (
      order.length === 0 &&
      !paged &&
      docs &&
      docs.size > this.sortAtOnceUpTo &&
      !this.indexes.get(collection)?.has('')
    ) {
      return null;
    }
    let byKey = this.indexes.get(collection);
    if (!byKey) this.indexes.set(collection, (byKey = new Map<string, OrderIndex>()));
    const key = OrderIndex.keyOf(order);
    let index = byKey.get(key);
    if (!index) {
      index = new OrderIndex(order, this.keySorter);
      byKey.set(key, index);
      // the head keeps the first documents of every ordering in use
      this.headSavedAt = -1;
      this.saveHeadLater();
      const built = index;
      if (!docs || docs.size <= this.sortAtOnceUpTo) index.build(docs?.values() ?? []);
      else
        index.buildInSlices([...docs.values()], this.schedule, () => this.saveOrderLater(collection, built));
    }
    return index.ready ? index : null;
  }

  /** @internal The results of a query, in its order unless `sorted` is false. */
  runQuery(shape: QueryShape, sorted = true): StoredDoc[] {
    let after: { key: unknown[]; id: string } | null = null;
    if (shape.cursor) {
      const cursorData = shape.cursor.data();
      if (!cursorData) throw invalidArgument('A query cannot start after a document that does not exist.');
      const key = sortKeyOf(shape.order, cursorData);
      if (!key) throw invalidArgument('The cursor document lacks a field the query is ordered by.');
      after = { key, id: shape.cursor.id };
    }
    if (this.head) {
      const { collection, order, filters, limit } = shape;
      return this.head.query(collection, order, filters, after, limit ?? Infinity, sorted);
    }
    // a count of the whole collection is its size
    if (!sorted && shape.order.length === 0 && shape.filters.length === 0 && !isPaged(shape))
      return [...(this.collections.get(shape.collection)?.values() ?? [])];
    const index = this.orderIndex(shape.collection, shape.order, isPaged(shape));
    // a count of a whole ordering: what its index holds
    if (!sorted && shape.filters.length === 0 && !isPaged(shape) && index?.settled) return index.documents();
    if (!index) {
      const docs = this.collections.get(shape.collection)?.values() ?? [];
      return scanOrdered(docs, shape.order, shape.filters, after, shape.limit ?? Infinity, sorted);
    }
    // Where a restored order is not checked yet, the documents are scanned instead.
    let start = after ? index.positionAfter(after.key, after.id) : 0;
    const scan = () =>
      scanOrdered(
        this.collections.get(shape.collection)?.values() ?? [],
        shape.order,
        shape.filters,
        after,
        shape.limit ?? Infinity,
        sorted,
      );
    // Range filters on the first ordered field bound the walk through the index, both of
    // its ends found by a binary search (the documents in between are still tested whole:
    // a range matches values of its own type only, where the order holds every type).
    const first = shape.order[0];
    let end = Infinity;
    for (const f of shape.filters) {
      if (!first || f.field !== first.field || !isRangeOp(f.op)) continue;
      const lower = f.op === '>' || f.op === '>=';
      const holds = (p: number) => rangeHolds(index.firstKeyAt(p), f.op, f.value);
      if (lower !== first.descending) start = Math.max(start, index.search(holds));
      else
        end = Math.min(
          end,
          index.search((p) => !holds(p)),
        );
    }
    const out: StoredDoc[] = [];
    const limit = shape.limit ?? Infinity;
    if (start >= index.verifiedUpTo) return scan();
    for (let i = start; out.length < limit && i < end; i++) {
      if (i >= index.verifiedUpTo) return scan();
      const doc = index.at(i);
      if (!doc) break;
      if (matchesAll(doc.data, shape.filters)) out.push(doc);
    }
    return out;
  }

  // ---- writes

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * @internal Commits `writes` all together; with `reads` (path to the seq read, 0 for
   * absent) only when none of those documents changed since, else a `TransactionConflict`.
   */
  commit(writes: Write[], op: DatabaseOperation, reads?: ReadonlyMap<string, number>): Promise<void> {
    return this.enqueue(() => this.runCommit(writes, op, reads));
  }

  private async runCommit(
    writes: Write[],
    op: DatabaseOperation,
    reads: ReadonlyMap<string, number> | undefined,
  ): Promise<void> {
    this.hurryRead();
    await this.loaded;
    const paths = writes.map((w) => w.path);
    await this.faults.before('commit', paths);
    if (op !== 'commit') await this.faults.before(op, paths);
    const uid = this.identity();
    const now = Timestamp.fromDate(this.clock.now());
    // Memory holds every commit up to the new one's when this runs: decisions are made on it.
    const decide = (seq: number) => {
      for (const [path, seen] of reads ?? []) {
        if ((this.stored(path)?.seq ?? 0) !== seen) throw new TransactionConflict();
      }
      return this.decide(writes, seq, now, uid);
    };
    const persistence = this.persistence;
    if (!persistence) {
      this.apply(decide(this.seq + 1));
      return;
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const changes = await persistence.commit(this.seq, (missed, seq) => {
          if (missed === null) throw new FellBehind();
          this.apply(missed);
          return decide(seq);
        });
        this.apply(changes);
        return;
      } catch (e) {
        if (!(e instanceof FellBehind) || attempt > 1) throw e;
        await this.readAgain(persistence);
      }
    }
  }

  private decide(writes: Write[], seq: number, now: Timestamp, uid: string | null): DocumentChangeRecord[] {
    const after = new Map<string, DocumentData | null>();
    const before: Lookup = (p) => this.stored(p)?.data;
    const current: Lookup = (p) => (after.has(p) ? (after.get(p) ?? undefined) : before(p));
    for (const w of writes) after.set(w.path, applyWrite(current(w.path), w, now));
    if (this.rules) {
      for (const [path, data] of after) {
        if (!this.rules.canWrite(uid, path, before(path), data, current)) throw permissionDenied(path);
      }
    }
    return [...after].map(([path, data]) => ({ path, data, seq }));
  }

  private put(doc: StoredDoc): void {
    let coll = this.collections.get(doc.parent);
    if (!coll) this.collections.set(doc.parent, (coll = new Map<string, StoredDoc>()));
    coll.set(doc.id, doc);
  }

  /**
   * Takes committed changes into memory (own or another tab's, in commit order) and tells
   * the listeners; `replace` takes them even where memory holds a later commit's version.
   */
  private apply(changes: readonly DocumentChangeRecord[], replace = false): void {
    const touchedDocs = new Set<string>();
    const touchedCollections = new Set<string>();
    for (const c of changes) {
      const existing = this.stored(c.path);
      this.seq = Math.max(this.seq, c.seq);
      if (existing && c.seq <= existing.seq && !replace) continue;
      const { parent, id } = splitDocPath(c.path);
      const doc: StoredDoc | undefined = c.data ? new StoredDoc(parent, id, c.data, c.seq) : undefined;
      if (!doc && !existing) continue;
      const indexes = this.indexes.get(parent);
      for (const index of indexes?.values() ?? []) index.change(existing, doc);
      if (doc) {
        this.put(doc);
      } else {
        this.collections.get(parent)?.delete(id);
      }
      if (indexes && (this.collections.get(parent)?.size ?? 0) > this.sortAtOnceUpTo) {
        for (const index of indexes.values()) this.saveOrderLater(parent, index);
      }
      touchedDocs.add(c.path);
      touchedCollections.add(parent);
    }
    if (touchedDocs.size > 0) this.saveHeadLater();
    for (const path of touchedDocs) for (const w of [...(this.docWatchers.get(path) ?? [])]) w.refresh();
    for (const coll of touchedCollections)
      for (const w of [...(this.queryWatchers.get(coll) ?? [])]) w.refresh();
  }

  // ---- listeners

  /**
   * @internal A live stream on a document or a collection: `next` reads the current
   * result after each commit that touches `path`, giving undefined when nothing changed
   * and throwing when the listener must end in an error.
   */
  live<S>(kind: 'doc' | 'query', path: string, next: () => S | undefined): Stream<S> {
    const registry = kind === 'doc' ? this.docWatchers : this.queryWatchers;
    return streamOf<S>((emit, fail) => {
      let stopped = false;
      const watcher: Watcher = {
        refresh: () => {
          if (stopped) return;
          let value: S | undefined;
          try {
            if (this.loadError !== undefined) throw this.loadError;
            value = next();
            if (this.head) this.headAnswered();
            const planted = this.faults.take('listen', path);
            if (planted !== undefined) throw planted;
          } catch (e) {
            // the answer comes once every document is read: the listeners are asked again then
            if (e instanceof NotInHead) return;
            stop();
            queueMicrotask(() => fail(e));
            return;
          }
          if (value === undefined) return;
          queueMicrotask(() => {
            if (!stopped) emit(value);
          });
        },
      };
      let set = registry.get(path);
      if (!set) registry.set(path, (set = new Set()));
      const watchers = set;
      const stop = () => {
        stopped = true;
        watchers.delete(watcher);
        if (watchers.size === 0) registry.delete(path);
      };
      set.add(watcher);
      void this.answering.then(() => watcher.refresh());
      return stop;
    });
  }
}

class DocumentRef implements DocumentReference {
  readonly id: string;
  private readonly parentPath: string;

  constructor(
    private readonly engine: DocumentEngine,
    readonly path: string,
    // a stored document knows its parts already, which saves the split on long query results
    { parent, id }: { parent: string; id: string } = splitDocPath(path),
  ) {
    this.id = id;
    this.parentPath = parent;
  }

  get parent(): CollectionReference {
    return new CollectionRef(this.engine, this.parentPath);
  }

  collection(name: string): CollectionReference {
    return new CollectionRef(this.engine, normalizePath(`${this.path}/${name}`, 'collection'));
  }

  async get(): Promise<DocumentSnapshot> {
    return new Snapshot(this, await this.engine.getDoc(this.path));
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    const write = captureWrite({ kind: 'set', path: this.path, data, merge: options?.merge === true });
    return this.engine.commit([write], 'set');
  }

  async update(data: DocumentData): Promise<void> {
    return this.engine.commit([captureWrite({ kind: 'update', path: this.path, data })], 'update');
  }

  async delete(): Promise<void> {
    return this.engine.commit([{ kind: 'delete', path: this.path }], 'delete');
  }

  snapshots(): Stream<DocumentSnapshot> {
    let delivered = false;
    let lastSeq: number | undefined;
    return this.engine.live('doc', this.path, () => {
      const doc = this.engine.peek(this.path);
      this.engine.checkRead(this.path, doc);
      if (delivered && doc?.seq === lastSeq) return undefined;
      delivered = true;
      lastSeq = doc?.seq;
      return new Snapshot(this, doc);
    });
  }
}

class Snapshot implements DocumentSnapshot {
  constructor(
    // a query result's snapshot gets the engine and makes its reference only when asked,
    // as a search through every row asks for few
    private source: DocumentReference | DocumentEngine,
    private readonly stored: StoredDoc | undefined,
  ) {}
  get ref(): DocumentReference {
    if (this.source instanceof DocumentEngine) {
      this.source = new DocumentRef(this.source, this.stored!.path, this.stored);
    }
    return this.source;
  }
  get id(): string {
    return this.stored?.id ?? this.ref.id;
  }
  get exists(): boolean {
    return this.stored !== undefined;
  }
  data(): DocumentData | undefined {
    return this.stored ? cloneValue(this.stored.data) : undefined;
  }
  get(fieldPath: string): unknown {
    return cloneValue(getAtPath(this.stored?.data, parseFieldPath(fieldPath)));
  }
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: DocumentEngine,
    protected readonly shape: QueryShape,
  ) {}

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    if (op === 'in' && !Array.isArray(value)) throw invalidArgument('An "in" filter needs a list of values.');
    const filter: Filter = { field: fieldPath, segments: parseFieldPath(fieldPath), op, value };
    return new QueryImpl(this.engine, { ...this.shape, filters: [...this.shape.filters, filter] });
  }

  orderBy(fieldPath: string, direction: 'asc' | 'desc' = 'asc'): Query {
    const field: OrderField = {
      field: fieldPath,
      segments: parseFieldPath(fieldPath),
      descending: direction === 'desc',
    };
    return new QueryImpl(this.engine, { ...this.shape, order: [...this.shape.order, field] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) throw invalidArgument(`Invalid query limit ${count}.`);
    return new QueryImpl(this.engine, { ...this.shape, limit: count });
  }

  startAfter(doc: DocumentSnapshot): Query {
    return new QueryImpl(this.engine, { ...this.shape, cursor: doc });
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.engine.getQuery(this.shape, 'query');
    return this.snapshotOf(docs, new Map());
  }

  async count(): Promise<number> {
    return (await this.engine.getQuery(this.shape, 'count')).length;
  }

  snapshots(): Stream<QuerySnapshot> {
    let previous: Map<string, StoredDoc> | null = null;
    return this.engine.live('query', this.shape.collection, () => {
      this.engine.checkList(this.shape);
      const docs = this.engine.runQuery(this.shape);
      const snapshot = this.snapshotOf(docs, previous ?? new Map<string, StoredDoc>());
      if (previous && snapshot.docChanges.length === 0) return undefined;
      previous = new Map(docs.map((d) => [d.id, d]));
      return snapshot;
    });
  }

  private snapshotOf(docs: StoredDoc[], previous: ReadonlyMap<string, StoredDoc>): QuerySnapshot {
    const snap = (d: StoredDoc) => new Snapshot(this.engine, d) as unknown as QueryDocumentSnapshot;
    if (previous.size === 0) {
      // A first snapshot: every document is new; the list of changes is made only when read.
      const docsOfFirst = docs.map(snap);
      let added: DocumentChange[] | undefined;
      return {
        docs: docsOfFirst,
        size: docsOfFirst.length,
        empty: docsOfFirst.length === 0,
        get docChanges() {
          return (added ??= docsOfFirst.map((doc) => ({ type: 'added' as const, doc })));
        },
      };
    }
    // the documents of one collection, told apart by id
    const current = new Set(docs.map((d) => d.id));
    const changes: DocumentChange[] = [];
    for (const [id, d] of previous) if (!current.has(id)) changes.push({ type: 'removed', doc: snap(d) });
    const list = docs.map(snap);
    docs.forEach((d, i) => {
      const old = previous.get(d.id);
      if (!old) changes.push({ type: 'added', doc: list[i]! });
      else if (old.seq !== d.seq) changes.push({ type: 'modified', doc: list[i]! });
    });
    return { docs: list, size: list.length, empty: list.length === 0, docChanges: changes };
  }
}

class CollectionRef extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    engine: DocumentEngine,
    readonly path: string,
  ) {
    super(engine, { collection: path, filters: [], order: [] });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    return new DocumentRef(
      this.engine,
      normalizePath(`${this.path}/${id ?? generateDocumentId()}`, 'document'),
    );
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

/** Collects the writes of a batch or a transaction, each checked and copied as it is made. */
abstract class WriteList<Self> {
  protected readonly writes: Write[] = [];
  /** Why no more writes are taken, once the list was committed or finished. */
  protected closed: string | null = null;

  protected add(write: Write): Self {
    if (this.closed !== null) throw new PlatformError('failed-precondition', this.closed);
    if (this.writes.length >= MAX_BATCH_WRITES) {
      throw invalidArgument(`A write batch holds at most ${MAX_BATCH_WRITES} writes.`);
    }
    this.writes.push(captureWrite(write));
    return this as unknown as Self;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Self {
    return this.add({ kind: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  update(ref: DocumentReference, data: DocumentData): Self {
    return this.add({ kind: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): Self {
    return this.add({ kind: 'delete', path: ref.path });
  }
}

class TransactionImpl extends WriteList<Transaction> implements Transaction {
  private readonly reads = new Map<string, number>();

  constructor(private readonly engine: DocumentEngine) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.closed !== null) throw new PlatformError('failed-precondition', this.closed);
    if (this.writes.length > 0) {
      throw invalidArgument('A transaction must do all its reads before its writes.');
    }
    const doc = await this.engine.getDoc(ref.path);
    // the first read of a document is what the commit checks against
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, doc?.seq ?? 0);
    return new Snapshot(ref, doc);
  }

  /** @internal Ends the attempt: what it read and what it wants written. */
  finish(): { reads: ReadonlyMap<string, number>; writes: Write[] } {
    this.closed = 'This transaction has already finished.';
    return { reads: this.reads, writes: this.writes };
  }
}

class Batch extends WriteList<WriteBatch> implements WriteBatch {
  constructor(private readonly engine: DocumentEngine) {
    super();
  }

  commit(): Promise<void> {
    if (this.closed !== null) return Promise.reject(new PlatformError('failed-precondition', this.closed));
    this.closed = 'This write batch was already committed.';
    if (this.writes.length === 0) return Promise.resolve();
    return this.engine.commit(this.writes, 'commit');
  }
}

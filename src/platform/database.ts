import type { Stream } from './stream';

/**
 * The document database the app's stores talk to: documents addressed by path
 * ("users/{uid}/transactions/{id}"), grouped in collections, with batches, queries,
 * field transforms and live listeners. Implemented by the embedded engine in
 * `document_engine.ts` (memory, optionally persisted to IndexedDB).
 */

export type DocumentData = { [field: string]: unknown };

/** Errors of the database and account services carry a code such as "permission-denied". */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly plugin: 'database' | 'auth' | 'other' = 'database',
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
  /** True when the service gave a message of its own (not only a code). */
  get hasMessage(): boolean {
    return this.message.length > 0;
  }
}

/** A point in time as the database stores it (whole seconds plus nanoseconds). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1e6);
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Write-time transforms, usable anywhere in the data of a set or update. */
export abstract class FieldValue {
  static increment(by: number): FieldValue {
    return new IncrementValue(by);
  }
  static serverTimestamp(): FieldValue {
    return new ServerTimestampValue();
  }
  static delete(): FieldValue {
    return new DeleteFieldValue();
  }
  static arrayUnion(...items: unknown[]): FieldValue {
    return new ArrayUnionValue(items);
  }
  static arrayRemove(...items: unknown[]): FieldValue {
    return new ArrayRemoveValue(items);
  }
}
export class IncrementValue extends FieldValue {
  constructor(readonly by: number) {
    super();
  }
}
export class ServerTimestampValue extends FieldValue {}
export class DeleteFieldValue extends FieldValue {}
export class ArrayUnionValue extends FieldValue {
  constructor(readonly items: unknown[]) {
    super();
  }
}
export class ArrayRemoveValue extends FieldValue {
  constructor(readonly items: unknown[]) {
    super();
  }
}

export interface SetOptions {
  /** Merge nested maps key by key instead of replacing the document. */
  merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A copy of the stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the listener's previous snapshot (all "added" in the first). */
  readonly docChanges: DocumentChange[];
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';

export interface Query {
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: 'asc' | 'desc'): Query;
  limit(count: number): Query;
  /** Starts after the given document in this query's order. */
  startAfter(doc: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  count(): Promise<number>;
  /** The current result first, then a new snapshot after every committed change that touches it. */
  snapshots(): Stream<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A document of this collection; a generated id when none is given. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document is missing; dotted keys address nested fields. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** The current state first, then every committed change. */
  snapshots(): Stream<DocumentSnapshot>;
}

/** Writes that commit all together or not at all. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * The reads and writes of one `runTransaction` attempt. Every read comes before every
 * write; the writes commit together, and only if no document read has changed since.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** How many times the function may run before the transaction fails with "aborted" (5). */
  maxAttempts?: number;
}

export interface DocumentDatabase {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /**
   * Runs `update` and commits its writes atomically; when a document it read changed
   * before the commit, runs it again on the new versions. What `update` returns is the result.
   */
  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Resolves once the stored documents are loaded and the database can answer. */
  ready(): Promise<void>;
  /**
   * Resolves once every stored document is read, where `ready` resolves earlier for the
   * first screens; it does not hurry that read (a read it cannot answer before does).
   */
  allRead?(): Promise<void>;
  /**
   * Keeps a value of the caller's own with what the next start reads first (a cache: it may
   * be lost). `provide` is asked for it each time that is kept, between two commits, and
   * gives it as of then (null: nothing to keep): it takes what it keeps before it first
   * waits, as commits go on after. Returns the way to stop.
   */
  keepWithHead?(name: string, provide: () => Promise<Uint8Array | null>): () => void;
  /** A value kept with the head changed: it is kept again a while after. */
  keepHeadAgain?(): void;
  /**
   * The value kept under `name` that this start read first, once, with the documents of
   * `collection` written since it was kept (data null: deleted); null where there is none.
   */
  takeKeptWithHead?(name: string, collection: string): Promise<KeptWithHead | null>;
}

/** A value kept with the head, and what changed since in one collection. */
export interface KeptWithHead {
  readonly value: Uint8Array;
  readonly changes: ReadonlyArray<{ readonly id: string; readonly data: DocumentData | null }>;
}

/** The hosted database's module-function form of `DocumentDatabase.runTransaction`. */
export function runTransaction<T>(
  db: DocumentDatabase,
  update: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return db.runTransaction(update, options);
}

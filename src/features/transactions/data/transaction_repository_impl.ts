import { ValidationException } from '../../../core/errors/exceptions';
import { mapFailures } from '../../../core/errors/failure_mapping';
import { EncryptionService } from '../../../core/services/encryption_service';
import { platform } from '../../../platform/bundle';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc } from '../../../core/utils/iso_date_time';
import { pathSegment } from '../../../core/utils/path_segment';
import {
  FieldValue,
  runTransaction,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type Transaction,
} from '../../../platform/database';
import { mapStream, type Stream, type Subscription } from '../../../platform/stream';
import { MonthSummaryEntity } from '../domain/month_summary_entity';
import {
  computeMonthSummary,
  removalChange,
  replacementChanges,
  type SummaryChange,
} from '../domain/month_summary_changes';
import { TransactionEntity } from '../domain/transaction_entity';
import type { PaginatedTransactionsResult, TransactionFilter } from '../domain/transaction_filter';
import type { ReadOptions, TransactionRepository } from '../domain/transaction_repository';
import { TransactionSearchIndex } from './transaction_search_index';

/** One thousand crore rupees. */
const maxAmountPaise = 100_000_000_000;
const recentCount = 10;
const maxSearchPage = 5000;
// A search lets typing in after this much work on the one thread.
const searchSliceMs = 8;
// Rows read at a time while the search text is made in idle moments.
const warmChunk = 1000;
// The latest written rows watched for the search text.
const watchedWrites = 500;
// Idle moments shorter than this are left alone.
const idleWorkMinMs = 4;

function checkAmount(transaction: TransactionEntity): void {
  const amount = transaction.amountPaise;
  if (!Number.isInteger(amount) || amount <= 0 || amount > maxAmountPaise) {
    throw new ValidationException('Transaction amount must be positive and not exceed maximum limit.');
  }
}

function increments(map: ReadonlyMap<string, number>): DocumentData {
  const data: DocumentData = {};
  for (const [key, by] of map) data[key] = FieldValue.increment(by);
  return data;
}

/** The merge-set of a summary change; an addition also names its month and layout. */
function summaryWrite(monthKey: string, change: SummaryChange, isAddition: boolean): DocumentData {
  const data: DocumentData = { updatedAt: FieldValue.serverTimestamp() };
  if (isAddition) Object.assign(data, { monthKey, schemaVersion: 1 });
  for (const field of ['transactionCount', 'totalIncome', 'totalExpense'] as const) {
    const by = change[field];
    if (by !== undefined) data[field] = FieldValue.increment(by);
  }
  for (const field of ['byCategory', 'byPaymentMethod', 'dailyTotals'] as const) {
    if (change[field].size > 0) data[field] = increments(change[field]);
  }
  return data;
}

/** By `date`, and entries of one instant by when they were made, newest first. */
function newestFirst(query: Query): Query {
  return query.orderBy('date', 'desc').orderBy('createdAt', 'desc');
}

function summaryOf(snapshot: DocumentSnapshot, monthKey: string): MonthSummaryEntity {
  const data = snapshot.data();
  return data ? MonthSummaryEntity.fromJson(data, monthKey) : MonthSummaryEntity.empty(monthKey);
}

/** Ends a read that a newer one replaced; its caller has moved on and drops it. */
export class ReadSuperseded extends Error {
  constructor() {
    super('The read was superseded by a newer one.');
    this.name = 'ReadSuperseded';
  }
}

function stopIfSuperseded(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ReadSuperseded();
}

/**
 * The transaction store over the document database. Every write is one database
 * transaction that reads the stored version of the record and commits the record with
 * the increments of its month summaries taken against that version; the database runs it
 * again when the record changed before the commit (another tab, an overlapping write), so
 * any overlap of adds, edits, deletes and re-adds counts every stored record exactly once.
 */
export class TransactionRepositoryImpl implements TransactionRepository {
  private readonly searchIndexes = new Map<
    string,
    { index: TransactionSearchIndex; warming: boolean; changes: Subscription }
  >();

  constructor(private readonly database: DocumentDatabase) {}

  /** Stops watching the writes: a store left live would re-read its watched rows on every commit. */
  dispose(): void {
    for (const slot of this.searchIndexes.values()) slot.changes.cancel();
    this.searchIndexes.clear();
  }

  private transactions(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/transactions`);
  }

  private transactionDoc(userId: string, id: string): DocumentReference {
    return this.transactions(userId).doc(pathSegment(id));
  }

  private summaryDoc(userId: string, monthKey: string): DocumentReference {
    return this.database.doc(`users/${pathSegment(userId)}/summaries/${pathSegment(monthKey)}`);
  }

  private static async storedVersion(
    tx: Transaction,
    ref: DocumentReference,
  ): Promise<TransactionEntity | null> {
    const snapshot = await tx.get(ref);
    const data = snapshot.data();
    return data ? TransactionEntity.fromJson(data, snapshot.id) : null;
  }

  /** The user's search text, made anew when the user's keys change. */
  private async searchIndex(userId: string): Promise<TransactionSearchIndex> {
    const keys = await EncryptionService.instance.getNoteKeys(userId);
    let slot = this.searchIndexes.get(userId);
    if (slot?.index.keys !== keys) {
      slot?.changes.cancel();
      const index = new TransactionSearchIndex(keys);
      slot = { index, warming: false, changes: this.feedChanges(userId, index) };
      this.searchIndexes.set(userId, slot);
    }
    if (!slot.warming) {
      slot.warming = true;
      void this.warm(userId, slot.index).catch(() => {
        // a later read makes what is missing
      });
    }
    return slot.index;
  }

  /*
   * Every write of a record carries the `updatedAt` of its new version, made moments
   * before the commit (by this store, in this tab or another), so a written row goes
   * to the top of the rows by `updatedAt`. A listener on that top tells the search text
   * of each change; a row that leaves it (deleted, or pushed down by newer writes) is
   * forgotten and made afresh when next met. Watching only the top keeps each commit's
   * cost small however many rows are stored.
   */
  private feedChanges(userId: string, index: TransactionSearchIndex): Subscription {
    const written = this.transactions(userId).orderBy('updatedAt', 'desc').limit(watchedWrites);
    let first = true;
    return written.snapshots().listen(
      (snapshot) => {
        // The first is what is stored already, not a change: its rows are made when first
        // met, rather than deciphered all at once while the first page is read.
        if (first) {
          first = false;
          return;
        }
        for (const change of snapshot.docChanges) {
          if (change.type === 'removed') index.forget(change.doc.id);
          else index.refresh(change.doc);
        }
      },
      () => {
        // without news of changes the text cannot be trusted: the next read starts afresh
        if (this.searchIndexes.get(userId)?.index === index) this.searchIndexes.delete(userId);
      },
    );
  }

  /** Makes every row's search text in idle moments, so the first search finds it made. */
  private async warm(userId: string, index: TransactionSearchIndex): Promise<void> {
    const query = newestFirst(this.transactions(userId));
    const idle = platform().idle;
    // a moment with time to spare: one the browser forces after its wait has none, and
    // the work waits for the next
    const moment = async () => {
      for (;;) {
        const budget = await new Promise<() => number>((resolve) => idle.whenIdle(resolve));
        if (budget() > idleWorkMinMs) return budget;
      }
    };
    let cursor: QueryDocumentSnapshot | null = null;
    for (;;) {
      let budget = await moment();
      if (this.searchIndexes.get(userId)?.index !== index) return;
      const rows: QueryDocumentSnapshot[] = (
        await (cursor ? query.startAfter(cursor) : query).limit(warmChunk).get()
      ).docs;
      let i = 0;
      for (;;) {
        while (i < rows.length && budget() > 1) index.prepare(rows[i++]!);
        if (i >= rows.length) break;
        budget = await moment();
      }
      if (rows.length < warmChunk) return;
      cursor = rows.at(-1)!;
    }
  }

  addTransaction(userId: string, transaction: TransactionEntity): Promise<void> {
    return this.put(userId, transaction);
  }

  // The summary is moved from what is stored, which is the caller's stored version
  // unless another tab or device changed or removed the record since it was read.
  updateTransaction(userId: string, updated: TransactionEntity, _stored: TransactionEntity): Promise<void> {
    return this.put(userId, updated);
  }

  private async put(userId: string, transaction: TransactionEntity): Promise<void> {
    checkAmount(transaction);
    await mapFailures(async () => {
      const ref = this.transactionDoc(userId, transaction.id);
      // enciphered before the transaction, which holds every tab's writes while it runs
      const enciphered = await EncryptionService.instance.encryptNote(transaction.note, userId);
      const index = this.searchIndexes.get(userId)?.index;
      if (enciphered !== null && transaction.note !== null) index?.expect(enciphered, transaction.note);
      const written = await runTransaction(this.database, async (tx) => {
        const stored = await TransactionRepositoryImpl.storedVersion(tx, ref);
        // Only the very text read from the store goes back as it is (a note this key cannot
        // read); anything typed is enciphered, even when it looks like a stored note.
        const note =
          transaction.note !== null && transaction.note === stored?.note ? transaction.note : enciphered;
        const json = transaction.copyWith({ note, clearNote: note === null }).toJson();
        tx.set(ref, json);
        for (const { monthKey, change, isAddition } of replacementChanges(stored, transaction)) {
          tx.set(this.summaryDoc(userId, monthKey), summaryWrite(monthKey, change, isAddition), {
            merge: true,
          });
        }
        return json;
      });
      index?.remember(ref.id, written, transaction.note);
      if (enciphered !== null) index?.expected.delete(enciphered);
    });
  }

  async deleteTransaction(userId: string, transaction: TransactionEntity): Promise<void> {
    await mapFailures(async () => {
      const ref = this.transactionDoc(userId, transaction.id);
      await runTransaction(this.database, async (tx) => {
        const stored = await TransactionRepositoryImpl.storedVersion(tx, ref);
        if (stored === null) return;
        tx.delete(ref);
        tx.set(
          this.summaryDoc(userId, stored.monthKey),
          summaryWrite(stored.monthKey, removalChange(stored), false),
          { merge: true },
        );
      });
      this.searchIndexes.get(userId)?.index.forget(ref.id);
    });
  }

  async getTransaction(userId: string, id: string): Promise<TransactionEntity | null> {
    return mapFailures(async () => {
      const snapshot = await this.transactionDoc(userId, id).get();
      if (!snapshot.exists) return null;
      return (await this.searchIndex(userId)).record(snapshot);
    });
  }

  async getRecentTransactions(userId: string): Promise<TransactionEntity[]> {
    return mapFailures(async () => {
      const snapshot = await newestFirst(this.transactions(userId)).limit(recentCount).get();
      const index = await this.searchIndex(userId);
      return snapshot.docs.map((doc) => index.record(doc));
    });
  }

  /**
   * One page in `date` order, newest first. With a search text, pages are read on
   * until `limit` matches are found or the rows run out, so "no match" is never
   * answered while matches lie further back. Each row is tested on its search text
   * before anything of it is copied; a read whose `signal` is aborted stops at its next
   * step with `ReadSuperseded`.
   */
  async getTransactionsPaginated(
    userId: string,
    filter: TransactionFilter,
    limit: number,
    options: ReadOptions = {},
  ): Promise<PaginatedTransactionsResult> {
    const { signal } = options;
    return mapFailures(async () => {
      const query = this.filteredQuery(userId, filter);
      const index = await this.searchIndex(userId);
      const search = filter.normalizedSearch;
      const found: TransactionEntity[] = [];
      let lastRead: QueryDocumentSnapshot | null = null;
      let sliceStart = performance.now();
      // A sparse search reads ever larger pages, so few matches far back cost few round trips.
      let pageSize = limit;
      for (;;) {
        stopIfSuperseded(signal);
        const cursor: DocumentSnapshot | null | undefined = lastRead ?? options.startAfter;
        const rows: QueryDocumentSnapshot[] = (
          await (cursor ? query.startAfter(cursor) : query).limit(pageSize + 1).get()
        ).docs;
        const more = rows.length > pageSize;
        const page = more ? rows.slice(0, pageSize) : rows;
        if (search === null) {
          return {
            transactions: page.map((doc) => index.record(doc)),
            lastDoc: page.at(-1) ?? null,
            hasMore: more,
          };
        }
        for (let i = 0; i < page.length; i++) {
          const doc = page[i]!;
          if (!index.matches(doc, search)) continue;
          found.push(index.record(doc));
          if (found.length === limit) {
            return { transactions: found, lastDoc: doc, hasMore: more || i < page.length - 1 };
          }
        }
        lastRead = page.at(-1) ?? lastRead;
        if (!more) return { transactions: found, lastDoc: lastRead, hasMore: false };
        pageSize = Math.min(pageSize * 2, maxSearchPage);
        if (performance.now() - sliceStart > searchSliceMs) {
          await platform().idle.yieldToInput();
          sliceStart = performance.now();
        }
      }
    });
  }

  private filteredQuery(userId: string, filter: TransactionFilter): Query {
    let query: Query = this.transactions(userId);
    if (filter.type !== null) query = query.where('type', '==', filter.type);
    if (filter.categoryId !== null) query = query.where('categoryId', '==', filter.categoryId);
    if (filter.paymentMethod !== null) query = query.where('paymentMethod', '==', filter.paymentMethod);
    if (filter.startDate !== null) query = query.where('date', '>=', formatIsoUtc(filter.startDate));
    if (filter.endDate !== null) query = query.where('date', '<=', formatIsoUtc(filter.endDate));
    return newestFirst(query);
  }

  /** Database listener failures reach the listener as they come. */
  async recordReader(userId: string): Promise<(doc: DocumentSnapshot) => TransactionEntity> {
    const index = await mapFailures(() => this.searchIndex(userId));
    return (doc) => index.passingRecord(doc);
  }

  watchMonthSummary(userId: string, monthKey: string): Stream<MonthSummaryEntity> {
    return mapStream(this.summaryDoc(userId, monthKey).snapshots(), (snapshot) =>
      summaryOf(snapshot, monthKey),
    );
  }

  async getMonthSummary(userId: string, monthKey: string): Promise<MonthSummaryEntity> {
    return mapFailures(async () => summaryOf(await this.summaryDoc(userId, monthKey).get(), monthKey));
  }

  async recalculateMonthSummary(userId: string, monthKey: string): Promise<void> {
    await mapFailures(async () => {
      const snapshot = await this.transactions(userId).where('monthKey', '==', monthKey).get();
      const records = snapshot.docs.map((doc) => TransactionEntity.fromJson(doc.data(), doc.id));
      const summary = computeMonthSummary(monthKey, records, DateTimeUtils.now());
      await this.summaryDoc(userId, monthKey).set(summary.toJson());
    });
  }
}

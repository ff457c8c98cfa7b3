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
import { idleUntil, type IdleWork } from '../../../platform/idle';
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
import { ownCollection } from '../../../core/services/account_data';

/** One thousand crore rupees. */
const maxAmountPaise = 100_000_000_000;
const recentCount = 10;
const maxSearchPage = 5000;
// A search lets typing in after this much work on the one thread.
const searchSliceMs = 8;
// A search answers with the matches it has this long after it was asked, and looks on for
// the rest: with the list drawn, within a tenth of a second.
const searchAnswerMs = 60;
// Rows read at a time while the search text is made in idle moments.
const warmChunk = 1000;
// The latest written rows watched for the search text.
const watchedWrites = 500;
// Idle moments shorter than this are left alone.
const idleWorkMinMs = 4;
// A write batch holds at most 500 writes.
const summaryWritesPerBatch = 500;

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

/** What `reading` gives by the time `deadline` (of `performance.now()`) comes, else null; a late failure is dropped. */
function withinTime<T>(reading: Promise<T>, deadline: number): Promise<T | null> {
  const wait = deadline - performance.now();
  if (wait <= 0) {
    reading.catch(() => {});
    return Promise.resolve(null);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), wait)));
  reading.catch(() => {});
  return Promise.race([reading, late]).finally(() => clearTimeout(timer));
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

/** A wait that never ends. */
const never = new Promise<void>(() => {});

/** One user's search text, how it is kept up to date and kept for the next start. */
interface SearchSlot {
  readonly index: TransactionSearchIndex;
  /**
   * Settles once the text kept by the start before is taken in (or there is none): in the
   * first quiet moment, so the first screens are drawn before, or at once when asked.
   */
  readonly taken: Promise<void>;
  /**
   * Settles once the index covers every stored row (see `TransactionSearchIndex.covers`)
   * or cannot: the kept text is read off the page's thread from the start, before it is
   * taken in.
   */
  readonly covered: Promise<void>;
  /** Reads the kept text now rather than in the first idle moment, without taking it in. */
  readonly readNow: () => void;
  readonly takeNow: () => void;
  warming: boolean;
  readonly changes: Subscription;
  readonly stopKeeping: () => void;
}

/** The name the user's search text is kept under with the database's head. */
const searchTextName = (userId: string) => `transactions search text ${userId}`;

/**
 * The transaction store over the document database. Every write is one database
 * transaction that reads the stored version of the record and commits the record with
 * the increments of its month summaries taken against that version; the database runs it
 * again when the record changed before the commit (another tab, an overlapping write), so
 * any overlap of adds, edits, deletes and re-adds counts every stored record exactly once.
 */
export class TransactionRepositoryImpl implements TransactionRepository {
  private readonly searchIndexes = new Map<string, SearchSlot>();

  constructor(
    private readonly database: DocumentDatabase,
    /** Told of each stored row whose fields do not read as a transaction: it is left out of what is read. */
    private readonly reportUnreadable: (path: string) => void = () => {},
  ) {}

  /** What `read` makes of a row, or null where its fields do not read (the row is reported). */
  private readable<T>(doc: DocumentSnapshot, read: (doc: DocumentSnapshot) => T): T | null {
    try {
      return read(doc);
    } catch {
      this.reportUnreadable(doc.ref.path);
      return null;
    }
  }

  /** What `read` makes of each row that reads, in their order. */
  private readableAll<T>(docs: readonly DocumentSnapshot[], read: (doc: DocumentSnapshot) => T): T[] {
    const records: T[] = [];
    for (const doc of docs) {
      const record = this.readable(doc, read);
      if (record !== null) records.push(record);
    }
    return records;
  }

  /** Stops watching the writes: a store left live would re-read its watched rows on every commit. */
  dispose(): void {
    for (const slot of this.searchIndexes.values()) TransactionRepositoryImpl.stop(slot);
    this.searchIndexes.clear();
  }

  private static stop(slot: SearchSlot): void {
    slot.changes.cancel();
    slot.stopKeeping();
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

  /** Resolves once the search text of every stored row of the user is in memory. */
  async searchTextComplete(userId: string): Promise<void> {
    await (await this.searchIndex(userId)).completed();
  }

  /** The user's search text, made anew when the user's keys change. */
  private async searchIndex(userId: string): Promise<TransactionSearchIndex> {
    return (await this.searchSlot(userId)).index;
  }

  private async searchSlot(userId: string): Promise<SearchSlot> {
    const keys = await EncryptionService.instance.getNoteKeys(userId);
    let slot = this.searchIndexes.get(userId);
    if (slot?.index.keys !== keys) {
      if (slot) TransactionRepositoryImpl.stop(slot);
      const index = new TransactionSearchIndex(keys);
      let takeNow = () => {};
      const asked = new Promise<void>((resolve) => (takeNow = resolve));
      const due = new Promise<void>((resolve) => {
        void asked.then(resolve);
        platform().idle.whenQuiet(resolve);
      });
      let covers = () => {};
      const covering = new Promise<void>((resolve) => (covers = resolve));
      let readNow = () => {};
      // read off this thread from the first idle moment, so the page's first answer goes
      // first; taken in in quiet moments, so the screens drawn meanwhile go first, until an
      // export waits for it
      const readable = new Promise<void>((resolve) => {
        readNow = resolve;
        void asked.then(resolve);
        platform().idle.whenIdle(() => resolve());
      });
      const taken = readable.then(() =>
        this.takeKept(userId, index, idleUntil(platform().idle, asked), due, covers),
      );
      const covered = Promise.race([covering, taken]);
      const name = searchTextName(userId);
      slot = {
        index,
        taken,
        covered,
        readNow,
        takeNow,
        warming: false,
        changes: this.feedChanges(userId, index, covered),
        // made in idle moments: a cache for the next start that nobody waits for
        stopKeeping:
          this.database.keepWithHead?.(name, () => index.kept(idleUntil(platform().idle, never))) ??
          (() => {}),
      };
      this.searchIndexes.set(userId, slot);
    }
    if (!slot.warming) {
      slot.warming = true;
      const { index, taken } = slot;
      void this.warm(userId, index, taken).catch(() => {
        // a later read makes what is missing
      });
    }
    return slot;
  }

  /** The search text the start before kept, taken in with the rows changed since; nothing where there is none. */
  private async takeKept(
    userId: string,
    index: TransactionSearchIndex,
    idle: IdleWork,
    due: Promise<void>,
    covers: () => void,
  ): Promise<void> {
    try {
      const kept = await this.database.takeKeptWithHead?.(
        searchTextName(userId),
        this.transactions(userId).path,
      );
      if (kept) await index.takeKept(kept, idle, due, covers);
    } catch {
      // only a cache: the text is made from the rows instead
    }
  }

  /*
   * Every write of a record carries the `updatedAt` of its new version, made moments
   * before the commit (by this store, in this tab or another), so a written row goes
   * to the top of the rows by `updatedAt`. A listener on that top tells the search text
   * of each change. A row that leaves it keeps its text: pushed down by newer writes it is
   * as it was, and deleted (by another tab: this store forgets its own) it only makes a
   * search look at the rows themselves, until a read through them all leaves it out.
   * Watching only the top keeps each commit's cost small however many rows are stored.
   */
  private feedChanges(userId: string, index: TransactionSearchIndex, covered: Promise<void>): Subscription {
    const written = this.transactions(userId).orderBy('updatedAt', 'desc').limit(watchedWrites);
    let first = true;
    // in their order, once a kept text is read with the rows changed since it was kept, so
    // none is laid over a newer one
    let handled = covered;
    return written.snapshots().listen(
      (snapshot) => {
        handled = handled.then(() => {
          // The first is what is stored already: its rows are made when first met, rather
          // than deciphered all at once while the first page is read. Rows known already
          // (from a kept text) are checked, as commits may have come in since it was kept.
          if (first) {
            first = false;
            let changed = 0;
            for (const doc of snapshot.docs) if (this.readable(doc, (d) => index.check(d))) changed++;
            // as many changed as were watched: more may have changed unseen, so the
            // search looks at the rows themselves until they are all checked
            if (changed === watchedWrites) index.markIncomplete();
            return;
          }
          for (const change of snapshot.docChanges) {
            if (change.type === 'removed') continue;
            // a row whose text does not read has none
            if (this.readable(change.doc, (d) => index.refresh(d)) === null) index.forget(change.doc.id);
          }
        });
      },
      () => {
        // without news of changes the text cannot be trusted: the next read starts afresh
        if (this.searchIndexes.get(userId)?.index === index) this.searchIndexes.delete(userId);
      },
    );
  }

  /**
   * Makes every row's search text in idle moments once everything is read, its notes
   * deciphered off this thread, so the first search finds it made; a text kept by the
   * start before is checked against the rows instead. The text is then kept for the next
   * start.
   */
  private async warm(userId: string, index: TransactionSearchIndex, taken: Promise<void>): Promise<void> {
    const query = newestFirst(this.transactions(userId));
    const idle = platform().idle;
    await taken;
    // the first screens are drawn before everything is read: this waits for that read
    await this.database.allRead?.();
    // the sweep reads its rows a chunk at a time, each past a cursor: until the store has
    // checked this ordering (a kept order is checked in idle slices after a start), a chunk
    // past its first positions is found by scanning every row, a hundred scans of the whole
    // history; counting the ordering waits for that check instead
    await query.count();
    // a moment with time to spare: one the browser forces after its wait has none, and
    // the work waits for the next
    const moment = async () => {
      for (;;) {
        const budget = await new Promise<() => number>((resolve) => idle.whenIdle(resolve));
        if (budget() > idleWorkMinMs) return budget;
      }
    };
    const wasComplete = index.complete;
    const seen = new Set<string>();
    index.beginSweep();
    let cursor: QueryDocumentSnapshot | null = null;
    for (;;) {
      await moment();
      if (this.searchIndexes.get(userId)?.index !== index) return;
      const rows: QueryDocumentSnapshot[] = (
        await (cursor ? query.startAfter(cursor) : query).limit(warmChunk).get()
      ).docs;
      for (const row of rows) seen.add(row.id);
      await index.prepareMany(rows).catch(() => {
        // a row whose text does not read: the others one by one, that one left out and told of
        for (const row of rows) this.readable(row, (d) => index.prepare(d));
      });
      if (rows.length < warmChunk) break;
      cursor = rows.at(-1)!;
    }
    if (this.searchIndexes.get(userId)?.index !== index) return;
    index.endSweep(seen);
    index.markComplete();
    if (!wasComplete) this.database.keepHeadAgain?.();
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
      return this.readableAll(snapshot.docs, (d) => index.record(d));
    });
  }

  /**
   * One page in `date` order, newest first. With a search text, or rows that do not
   * read, pages are read on until `limit` rows are found or the rows run out, so "no
   * match" is never answered while matches lie further back; matches found answer within
   * a tenth of a second even so, the page marked `partial`, rather than wait for the rest
   * of the history to be read. With the text of every row in memory, a search that matches
   * none of it answers at once. Each row is tested on its search text before anything of
   * it is copied; a read whose `signal` is aborted stops at its next step with `ReadSuperseded`.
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
      const slot = await this.searchSlot(userId);
      const index = slot.index;
      const search = filter.normalizedSearch;
      const answerBy = performance.now() + searchAnswerMs;
      if (search !== null) {
        // a text the start before kept is read within moments: a search that matches none
        // of it answers once it is read, one that does tests the rows against it, so it
        // waits neither for its rows to be taken in nor for any note to be deciphered
        slot.readNow();
        await slot.covered;
        if (index.covers && !index.anyMatches(search)) {
          return { transactions: [], lastDoc: options.startAfter ?? null, hasMore: false };
        }
        if (!index.covers) {
          slot.takeNow();
          await slot.taken;
        }
      }
      const found: TransactionEntity[] = [];
      let lastRead: QueryDocumentSnapshot | null = null;
      let sliceStart = performance.now();
      // A sparse search reads ever larger pages, so few matches far back cost few round trips.
      let pageSize = limit;
      for (;;) {
        stopIfSuperseded(signal);
        const cursor: DocumentSnapshot | null | undefined = lastRead ?? options.startAfter;
        const reading = (cursor ? query.startAfter(cursor) : query).limit(pageSize + 1).get();
        const read = found.length > 0 ? await withinTime(reading, answerBy) : await reading;
        if (read === null) return { transactions: found, lastDoc: lastRead, hasMore: true, partial: true };
        const rows: QueryDocumentSnapshot[] = read.docs;
        const more = rows.length > pageSize;
        const page = more ? rows.slice(0, pageSize) : rows;
        // the notes of rows whose text is not made yet, deciphered together (a first page at
        // start has all of them to decipher); a row that does not read is left out below
        if (search === null || !index.covers) await index.prepareMany(page).catch(() => {});
        for (let i = 0; i < page.length; i++) {
          const doc = page[i]!;
          const record = this.readable(doc, (d) =>
            search === null || index.matches(d, search) ? index.record(d) : null,
          );
          if (!record) continue;
          found.push(record);
          if (found.length === limit) {
            return { transactions: found, lastDoc: doc, hasMore: more || i < page.length - 1 };
          }
        }
        lastRead = page.at(-1) ?? lastRead;
        if (!more) return { transactions: found, lastDoc: lastRead, hasMore: false };
        if (found.length > 0 && performance.now() >= answerBy) {
          return { transactions: found, lastDoc: lastRead, hasMore: true, partial: true };
        }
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
  async recordsReader(
    userId: string,
  ): Promise<(docs: readonly DocumentSnapshot[]) => Promise<Array<TransactionEntity | null>>> {
    const slot = await mapFailures(() => this.searchSlot(userId));
    // the text the start before kept holds most notes as read: taken first, it spares their deciphering
    slot.takeNow();
    await slot.taken;
    const { index } = slot;
    return (docs) => index.readRecords(docs);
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
      const records = this.figures(snapshot.docs);
      const summary = computeMonthSummary(monthKey, records, DateTimeUtils.now());
      await this.summaryDoc(userId, monthKey).set(summary.toJson());
    });
  }

  async recalculateAllMonthSummaries(userId: string): Promise<void> {
    await mapFailures(async () => {
      const [rows, summaries] = await Promise.all([
        this.transactions(userId).get(),
        this.database.collection(`users/${pathSegment(userId)}/summaries`).get(),
      ]);
      // a month with a summary and no transaction left is counted as empty
      const byMonth = new Map<string, TransactionEntity[]>(summaries.docs.map((d) => [d.id, []]));
      for (const record of this.figures(rows.docs)) {
        const month = byMonth.get(record.monthKey);
        if (month) month.push(record);
        else byMonth.set(record.monthKey, [record]);
      }
      const now = DateTimeUtils.now();
      const months = [...byMonth];
      for (let from = 0; from < months.length; from += summaryWritesPerBatch) {
        const batch = this.database.batch();
        for (const [monthKey, records] of months.slice(from, from + summaryWritesPerBatch)) {
          batch.set(this.summaryDoc(userId, monthKey), computeMonthSummary(monthKey, records, now).toJson());
        }
        await batch.commit();
      }
    });
  }

  /** The rows that read as transactions, notes as stored: what a month's figures count. */
  private figures(docs: readonly DocumentSnapshot[]): TransactionEntity[] {
    return this.readableAll(docs, (d) => TransactionEntity.fromJson(d.data()!, d.id));
  }
}

/** The account's transactions, as an account deletion erases them. */
export const transactionAccountData = ownCollection('transactions', 'transactions');

/** The account's month summaries, as an account deletion erases them. */
export const monthSummaryAccountData = ownCollection('summaries', 'monthly summaries');

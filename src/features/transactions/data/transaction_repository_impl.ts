import { ValidationException } from '../../../core/errors/exceptions';
import { mapFailures } from '../../../core/errors/failure_mapping';
import { EncryptionService } from '../../../core/services/encryption_service';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc } from '../../../core/utils/iso_date_time';
import { pathSegment } from '../../../core/utils/path_segment';
import {
  FieldValue,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
} from '../../../platform/database';
import { mapStream, type Stream } from '../../../platform/stream';
import { MonthSummaryEntity } from '../../analysis/domain/month_summary_entity';
import {
  computeMonthSummary,
  removalChange,
  replacementChanges,
  type SummaryChange,
} from '../domain/month_summary_changes';
import { TransactionEntity, encryptedNotePrefix } from '../domain/transaction_entity';
import {
  matchesSearch,
  type PaginatedTransactionsResult,
  type TransactionFilter,
} from '../domain/transaction_filter';
import type { TransactionRepository } from '../domain/transaction_repository';

/** One thousand crore rupees. */
const maxAmountPaise = 100_000_000_000;
const recentCount = 10;
const maxSearchPage = 1000;
const cachedNoteCount = 20_000;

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

/**
 * Deciphered notes by stored text and key, a bounded number of them. The list reloads
 * and a search re-reads the same rows on every keystroke, and deciphering is the
 * slowest step of a read.
 */
class DecipheredNotes {
  private readonly byKey = new WeakMap<Uint8Array, Map<string, string | null>>();

  async decipher(text: string, key: Uint8Array): Promise<string | null> {
    let notes = this.byKey.get(key);
    if (!notes) this.byKey.set(key, (notes = new Map<string, string | null>()));
    const known = notes.get(text);
    if (known !== undefined) return known;
    const plain = await EncryptionService.instance.decrypt(text, key);
    if (notes.size >= cachedNoteCount) notes.delete(notes.keys().next().value!);
    notes.set(text, plain);
    return plain;
  }
}

/**
 * The transaction store over the document database. Every write puts the record and
 * the increments of its month summaries in one batch. The increments are taken against
 * the version actually stored, so a repeated add or a second delete never counts twice.
 */
export class TransactionRepositoryImpl implements TransactionRepository {
  private readonly notes = new DecipheredNotes();

  constructor(private readonly database: DocumentDatabase) {}

  private transactions(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/transactions`);
  }

  private transactionDoc(userId: string, id: string): DocumentReference {
    return this.transactions(userId).doc(pathSegment(id));
  }

  private summaryDoc(userId: string, monthKey: string): DocumentReference {
    return this.database.doc(`users/${pathSegment(userId)}/summaries/${pathSegment(monthKey)}`);
  }

  private async storedVersion(ref: DocumentReference): Promise<TransactionEntity | null> {
    const snapshot = await ref.get();
    const data = snapshot.data();
    return data ? TransactionEntity.fromJson(data, snapshot.id) : null;
  }

  addTransaction(userId: string, transaction: TransactionEntity): Promise<void> {
    return this.put(userId, transaction);
  }

  // The summary is moved from what is stored, which is the caller's stored version
  // unless another device changed or removed the record since it was read.
  updateTransaction(userId: string, updated: TransactionEntity, _stored: TransactionEntity): Promise<void> {
    return this.put(userId, updated);
  }

  private async put(userId: string, transaction: TransactionEntity): Promise<void> {
    checkAmount(transaction);
    await mapFailures(async () => {
      const ref = this.transactionDoc(userId, transaction.id);
      const stored = await this.storedVersion(ref);
      // Only the very text read from the store goes back as it is (a note this key cannot
      // read); anything typed is enciphered, even when it looks like a stored note.
      const note =
        transaction.note !== null && transaction.note === stored?.note
          ? transaction.note
          : await EncryptionService.instance.encryptNote(transaction.note, userId);
      const batch = this.database.batch();
      batch.set(ref, transaction.copyWith({ note, clearNote: note === null }).toJson());
      for (const { monthKey, change, isAddition } of replacementChanges(stored, transaction)) {
        batch.set(this.summaryDoc(userId, monthKey), summaryWrite(monthKey, change, isAddition), {
          merge: true,
        });
      }
      await batch.commit();
    });
  }

  async deleteTransaction(userId: string, transaction: TransactionEntity): Promise<void> {
    await mapFailures(async () => {
      const ref = this.transactionDoc(userId, transaction.id);
      const stored = await this.storedVersion(ref);
      if (stored === null) return;
      const batch = this.database.batch();
      batch.delete(ref);
      batch.set(
        this.summaryDoc(userId, stored.monthKey),
        summaryWrite(stored.monthKey, removalChange(stored), false),
        {
          merge: true,
        },
      );
      await batch.commit();
    });
  }

  async getTransaction(userId: string, id: string): Promise<TransactionEntity | null> {
    return mapFailures(async () => {
      const stored = await this.storedVersion(this.transactionDoc(userId, id));
      if (stored === null) return null;
      return this.withDecipheredNote(stored, await EncryptionService.instance.getOrCreateUserKey(userId));
    });
  }

  async getRecentTransactions(userId: string): Promise<TransactionEntity[]> {
    return mapFailures(async () => {
      const snapshot = await newestFirst(this.transactions(userId)).limit(recentCount).get();
      const key = await EncryptionService.instance.getOrCreateUserKey(userId);
      return Promise.all(snapshot.docs.map((doc) => this.readDeciphered(doc, key)));
    });
  }

  /**
   * One page in `date` order, newest first. With a search text, pages are read on
   * until `limit` matches are found or the rows run out, so "no match" is never
   * answered while matches lie further back.
   */
  async getTransactionsPaginated(
    userId: string,
    filter: TransactionFilter,
    limit: number,
    options: { startAfter?: DocumentSnapshot | null } = {},
  ): Promise<PaginatedTransactionsResult> {
    return mapFailures(async () => {
      const query = this.filteredQuery(userId, filter);
      const key = await EncryptionService.instance.getOrCreateUserKey(userId);
      const search = filter.normalizedSearch;
      const found: TransactionEntity[] = [];
      let lastRead: QueryDocumentSnapshot | null = null;
      // A sparse search reads ever larger pages, so few matches far back cost few round trips.
      let pageSize = limit;
      for (;;) {
        const cursor: DocumentSnapshot | null | undefined = lastRead ?? options.startAfter;
        const rows: QueryDocumentSnapshot[] = (
          await (cursor ? query.startAfter(cursor) : query).limit(pageSize + 1).get()
        ).docs;
        const more = rows.length > pageSize;
        const page = rows.slice(0, pageSize);
        const records = await Promise.all(page.map((doc) => this.readDeciphered(doc, key)));
        if (search === null) return { transactions: records, lastDoc: page.at(-1) ?? null, hasMore: more };
        for (let i = 0; i < records.length; i++) {
          const record = records[i]!;
          if (!matchesSearch(record, search, record.displayNote)) continue;
          found.push(record);
          if (found.length === limit) {
            return { transactions: found, lastDoc: page[i]!, hasMore: more || i < page.length - 1 };
          }
        }
        lastRead = page.at(-1) ?? lastRead;
        if (!more) return { transactions: found, lastDoc: lastRead, hasMore: false };
        pageSize = Math.min(pageSize * 2, maxSearchPage);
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

  /** A stored row with its note deciphered; a note that does not decipher is left out. */
  private readDeciphered(doc: QueryDocumentSnapshot, key: Uint8Array): Promise<TransactionEntity> {
    return this.withDecipheredNote(TransactionEntity.fromJson(doc.data(), doc.id), key);
  }

  private async withDecipheredNote(record: TransactionEntity, key: Uint8Array): Promise<TransactionEntity> {
    if (record.note === null || !record.note.startsWith(encryptedNotePrefix)) return record;
    const plain = await this.notes.decipher(record.note, key);
    // A note this key cannot read keeps its stored text (hidden by `displayNote`), so an
    // edit that leaves the note alone writes it back instead of erasing it.
    return plain === null ? record : record.copyWith({ note: plain });
  }

  /** Database listener failures reach the listener as they come. */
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

import { EncryptionService } from '../../src/core/services/encryption_service';
import { uuidV4 } from '../../src/core/utils/uuid';
import { TransactionRepositoryImpl } from '../../src/features/transactions/data/transaction_repository_impl';
import { computeMonthSummary } from '../../src/features/transactions/domain/month_summary_changes';
import { TransactionEntity } from '../../src/features/transactions/domain/transaction_entity';
import { TransactionFilter } from '../../src/features/transactions/domain/transaction_filter';
import { DateTimeUtils } from '../../src/core/utils/date_time_utils';
import type { MonthSummaryEntity } from '../../src/features/transactions/domain/month_summary_entity';
import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';
import type { DocumentEngine } from '../../src/platform/document_engine';

/**
 * A verified account on this origin with a long history written through the app's own
 * transaction store, for journeys over a list of thousands.
 */
export interface TransactionsSeedHarness {
  /** Registers, verifies, accepts the beta terms and signs in; returns the uid. */
  signUp(email: string, password: string): Promise<string>;
  /** Writes `count` transactions, one every few hours back from now; returns the milliseconds taken. */
  seed(uid: string, count: number): Promise<number>;
  setPreference(key: string, value: boolean): Promise<void>;
  /**
   * `count` overlapping adds, edits, deletes and re-adds over the ids `shared-0` to
   * `shared-7`, through the store, each edit or delete starting from what this tab last
   * read; started `together` at a time without waiting for each other.
   */
  writeAtOnce(uid: string, seed: number, count: number, together: number): Promise<void>;
  /** Books the recurring payment `recurringId` for this month through the store, as the catch-up does. */
  bookRecurring(uid: string, recurringId: string, amountPaise: number): Promise<void>;
  /** Every stored transaction document of the account as the database holds it. */
  storedRows(uid: string): Promise<StoredRow[]>;
  /** Writes the given records through the store, as the add screens do. */
  add(uid: string, records: readonly SeedRecord[]): Promise<void>;
  /** Every stored transaction as the store reads it: newest first, notes deciphered. */
  readAll(uid: string): Promise<ReadRow[]>;
  /** A month's stored summary beside a recount of its stored transactions, as plain figures. */
  monthFigures(uid: string, monthKey: string): Promise<{ stored: MonthFigures; recount: MonthFigures }>;
  /**
   * Writes `count` transactions with random ids over the last `months` months, seven in
   * ten with a note (one in a hundred a Zomato order) enciphered as the store does, in
   * batches of 500, then recounts every month's summary; quicker than `seed` for very
   * long histories. Returns the milliseconds taken.
   */
  seedHistory(uid: string, count: number, months: number): Promise<number>;
  /**
   * Milliseconds from this page's start until the database answers (from the head kept for
   * the first screens, where there is one) and until it has read every stored document.
   */
  loadedAfter(): Promise<{ answering: number; allRead: number }>;
  /** Milliseconds the store takes for the first page of 30 of the list. */
  firstPage(uid: string): Promise<number>;
  /** Sets fields of a stored transaction as they are, past the store's checks (a damaged row). */
  setFields(uid: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /** How many damaged records the device knows of, once everything stored is read. */
  damagedRecords(): Promise<number>;
  /** Every month with a stored summary or a stored transaction, with its figures as in `monthFigures`. */
  everyMonthFigures(
    uid: string,
  ): Promise<Array<{ month: string; stored: MonthFigures; recount: MonthFigures }>>;
}

export interface StoredRow {
  readonly type: string;
  readonly amountPaise: number;
  readonly categoryId: string;
  readonly sourceId: string | null;
  readonly paymentMethod: string;
  /** ISO-8601 in UTC. */
  readonly date: string;
}

export interface MonthFigures {
  transactionCount: number;
  totalExpense: number;
  totalIncome: number;
  byPaymentMethod: Record<string, number>;
}

/** A record to store: the fields of `TransactionEntity.create`, the date as epoch milliseconds. */
export interface SeedRecord {
  readonly id: string;
  readonly type: string;
  readonly amountPaise: number;
  readonly categoryId: string;
  readonly paymentMethod: string;
  readonly date: number;
  readonly note: string | null;
}

/** A record as the store reads it, in plain values: dates as ISO-8601 UTC texts. */
export type ReadRow = Omit<SeedRecord, 'date'> & { readonly date: string; readonly createdAt: string };

const bundle = createBrowserPlatform();
setPlatform(bundle);

const expenses: ReadonlyArray<readonly [string, string, string | null]> = [
  ['cat_food', 'upi', 'Lunch at office canteen'],
  ['cat_chai', 'cash', 'Cutting chai at the tapri'],
  ['cat_commute', 'upi', 'Metro card top-up'],
  ['cat_groceries', 'debit_card', 'Weekly vegetables'],
  ['cat_bills', 'bank_transfer', 'Electricity bill'],
  ['cat_shopping', 'credit_card', null],
];
const incomes: ReadonlyArray<readonly [string, string, string | null]> = [
  ['cat_salary', 'bank_transfer', 'Monthly salary'],
  ['cat_freelance', 'upi', 'Logo design project'],
];

/** Where the money of a long history went, as people note it. */
const places = [
  'Swiggy dinner',
  'Big Bazaar',
  'Uber to the airport',
  'Metro card top-up',
  'Electricity bill',
  'Cutting chai',
  'Amazon order',
  'Flipkart sale',
  'Apollo pharmacy',
  'Petrol fill-up',
  'Rent share',
  'Movie tickets',
  'Weekly vegetables',
  'DMart run',
  'Ola ride',
  'Airtel recharge',
  'Gym membership',
  'Lunch with the team',
  'Books for the course',
  'Haircut',
];

/** A long history's note: seven rows in ten have one, and one row in a hundred is a Zomato order. */
function historyNote(i: number): string | null {
  if (i % 100 === 3) return `Zomato order ${i}`;
  return i % 10 < 7 ? `${places[i % places.length]} ${i}` : null;
}

function record(i: number, id: string, date: Date, noted?: string | null): TransactionEntity {
  // Every 25th is an income; the rest cycle through the everyday expenses.
  const isIncome = i % 25 === 7;
  const [categoryId, paymentMethod, usual] = isIncome ? incomes[i % 2]! : expenses[i % expenses.length]!;
  const note = noted === undefined ? usual : noted;
  return TransactionEntity.create({
    id,
    type: isIncome ? 'income' : 'expense',
    amountPaise: isIncome ? 2_500_000 + i * 100 : 4_000 + ((i * 3_700) % 250_000),
    categoryId,
    sourceId: isIncome ? categoryId : null,
    paymentMethod,
    date,
    note,
  });
}

const harness: TransactionsSeedHarness = {
  async signUp(email, password) {
    const { auth, outbox } = bundle;
    const { uid } = await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendEmailVerification();
    const mail = (await outbox.list()).find((m) => m.kind === 'verify-email');
    const token = new URL(mail!.link!, window.location.origin).searchParams.get('token') ?? '';
    await auth.applyActionCode(token);
    // An account of some standing: the beta terms were accepted on this device long ago.
    await bundle.preferences.setBool(`beta_accepted_user_${uid}`, true);
    return uid;
  },
  async seed(uid, count) {
    const store = new TransactionRepositoryImpl(bundle.database);
    const started = performance.now();
    const now = Date.now();
    const batch = 50;
    for (let from = 0; from < count; from += batch) {
      const writes = [];
      for (let i = from; i < Math.min(count, from + batch); i++)
        writes.push(
          store.addTransaction(
            uid,
            record(i, `seed-${String(i).padStart(5, '0')}`, new Date(now - (i + 1) * 3 * 3_600_000)),
          ),
        );
      await Promise.all(writes);
    }
    return performance.now() - started;
  },
  setPreference: (key, value) => bundle.preferences.setBool(key, value),
  async add(uid, records) {
    const store = new TransactionRepositoryImpl(bundle.database);
    for (const r of records)
      await store.addTransaction(uid, TransactionEntity.create({ ...r, date: new Date(r.date) }));
  },
  async readAll(uid) {
    const store = new TransactionRepositoryImpl(bundle.database);
    const rows: ReadRow[] = [];
    let cursor = null;
    for (;;) {
      const page = await store.getTransactionsPaginated(uid, TransactionFilter.empty, 500, {
        startAfter: cursor,
      });
      for (const t of page.transactions) {
        rows.push({
          id: t.id,
          type: t.type,
          amountPaise: t.amountPaise,
          categoryId: t.categoryId,
          paymentMethod: t.paymentMethod,
          note: t.note,
          date: t.date.toISOString(),
          createdAt: t.createdAt.toISOString(),
        });
      }
      if (!page.hasMore) return rows;
      cursor = page.lastDoc;
    }
  },
  async writeAtOnce(uid, seed, count, together) {
    const store = new TransactionRepositoryImpl(bundle.database);
    let state = seed;
    const int = (n: number) => (state = (state * 1103515245 + 12345) % 2 ** 31) % n;
    const seen = new Map<string, TransactionEntity>();
    const now = Date.now();
    for (let done = 0; done < count; done += together) {
      const writes: Promise<void>[] = [];
      for (let k = 0; k < together; k++) {
        const id = `shared-${int(8)}`;
        const known = seen.get(id);
        const next = new TransactionEntity({
          ...record(int(40), id, new Date(now - int(5) * 86_400_000)),
          note: `Shared ${id} from ${seed}`,
        });
        const action = int(10);
        if (action < 4 || !known) {
          writes.push(store.addTransaction(uid, next));
          seen.set(id, next);
        } else if (action < 8) {
          writes.push(store.updateTransaction(uid, next, known));
          seen.set(id, next);
        } else {
          writes.push(store.deleteTransaction(uid, known));
        }
      }
      await Promise.all(writes);
    }
  },
  async bookRecurring(uid, recurringId, amountPaise) {
    const now = DateTimeUtils.now();
    await new TransactionRepositoryImpl(bundle.database).addTransaction(
      uid,
      TransactionEntity.create({
        id: `rec_${recurringId}_${DateTimeUtils.getMonthKey(now)}`,
        type: 'expense',
        amountPaise,
        categoryId: 'cat_bills',
        paymentMethod: 'bank_transfer',
        date: now,
        note: 'Rent',
        isRecurring: true,
      }),
    );
  },
  async monthFigures(uid, monthKey) {
    const store = new TransactionRepositoryImpl(bundle.database);
    const month = new TransactionFilter({
      startDate: DateTimeUtils.getMonthStartDate(monthKey),
      endDate: DateTimeUtils.getMonthEndDate(monthKey),
    });
    const rows = (await store.getTransactionsPaginated(uid, month, 100_000)).transactions;
    // entries at 0 are left out: a summary keeps them after a delete, a recount never has them
    const figures = (s: MonthSummaryEntity): MonthFigures => ({
      transactionCount: s.transactionCount,
      totalExpense: s.totalExpense,
      totalIncome: s.totalIncome,
      byPaymentMethod: Object.fromEntries([...s.byPaymentMethod].filter(([, v]) => v !== 0)),
    });
    return {
      stored: figures(await store.getMonthSummary(uid, monthKey)),
      recount: figures(computeMonthSummary(monthKey, rows, new Date())),
    };
  },
  damagedRecords: async () => (await bundle.damagedRecords.list()).length,
  setFields: (uid, id, fields) => bundle.database.doc(`users/${uid}/transactions/${id}`).update(fields),
  async everyMonthFigures(uid) {
    const db = bundle.database;
    const [summaries, rows] = await Promise.all([
      db.collection(`users/${uid}/summaries`).get(),
      db.collection(`users/${uid}/transactions`).get(),
    ]);
    const months = new Set([...summaries.docs.map((d) => d.id), ...rows.docs.map((d) => d.get('monthKey'))]);
    const figures = [];
    for (const month of [...months].filter((m): m is string => typeof m === 'string').sort()) {
      figures.push({ month, ...(await harness.monthFigures(uid, month)) });
    }
    return figures;
  },
  async storedRows(uid) {
    const snapshot = await bundle.database.collection(`users/${uid}/transactions`).get();
    return snapshot.docs.map((doc) => {
      const d = doc.data();
      return {
        type: d.type as string,
        amountPaise: d.amountPaise as number,
        categoryId: d.categoryId as string,
        sourceId: (d.sourceId as string | undefined) ?? null,
        paymentMethod: d.paymentMethod as string,
        date: d.date as string,
      };
    });
  },
  async seedHistory(uid, count, months) {
    const started = performance.now();
    const db = bundle.database;
    const key = await EncryptionService.instance.getOrCreateUserKey(uid);
    const end = Date.now();
    const start = new Date(new Date(end).getFullYear(), new Date(end).getMonth() - months + 1, 1).getTime();
    const monthKeys = new Set<string>();
    for (let from = 0; from < count; from += 500) {
      const batch = db.batch();
      for (let i = from; i < Math.min(count, from + 500); i++) {
        const plain = record(i, uuidV4(), new Date(start + Math.random() * (end - start)), historyNote(i));
        const stored = plain.note
          ? plain.copyWith({ note: await EncryptionService.instance.encrypt(plain.note, key) })
          : plain;
        monthKeys.add(stored.monthKey);
        batch.set(db.doc(`users/${uid}/transactions/${stored.id}`), stored.toJson());
      }
      await batch.commit();
    }
    const store = new TransactionRepositoryImpl(db);
    for (const month of monthKeys) await store.recalculateMonthSummary(uid, month);
    return performance.now() - started;
  },
  async loadedAfter() {
    await bundle.database.ready();
    const answering = performance.now();
    await (bundle.database as DocumentEngine).allRead();
    return { answering, allRead: performance.now() };
  },
  async firstPage(uid) {
    await Promise.all([bundle.database.ready(), bundle.auth.ready()]);
    const started = performance.now();
    await new TransactionRepositoryImpl(bundle.database).getTransactionsPaginated(
      uid,
      TransactionFilter.empty,
      30,
    );
    return performance.now() - started;
  },
};

(window as unknown as { transactionsSeed: TransactionsSeedHarness }).transactionsSeed = harness;
document.getElementById('status')!.textContent = 'ready';

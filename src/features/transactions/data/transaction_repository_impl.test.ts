/*
 * Drives the transaction store against the in-memory platform and checks both what it returns and
 * what it leaves in the database. Writes go through the store, while raw reads and planted
 * documents go straight to the engine beneath it, so a test can see enciphered notes, set up rows
 * another tab might write, or damage a summary. The groups move from single writes and their
 * effect on month summaries, through notes, paging, search and failures, to a long random run
 * compared with a recount. Platform, engine and store are made anew before every test, so state is
 * shared within a test and not between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValidationException } from '../../../core/errors/exceptions';
import { NetworkFailure, UnknownFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { PlatformError, Timestamp, type DocumentData } from '../../../platform/database';
import type { DocumentEngine } from '../../../platform/document_engine';
import { MonthSummaryEntity } from '../domain/month_summary_entity';
import { TransactionEntity, type CreateTransaction } from '../domain/transaction_entity';
import { sampleTransaction } from '../domain/transaction_fixtures';
import { matchesSearch, TransactionFilter } from '../domain/transaction_filter';
import { EncryptionService } from '../../../core/services/encryption_service';
import { storedAndRecounted } from './summary_recount';
import { searchTextMade } from './search_text_testing';
import { TransactionRepositoryImpl } from './transaction_repository_impl';

/**
 * The user id is part of every document path below, so raw reads and store calls must use the same
 * one to meet the same records.
 */
const uid = 'user-1';
/**
 * This is the very engine the store writes to, typed as `DocumentEngine` because tests also use
 * its `faults` and replace or spy on its query methods.
 */
let engine: DocumentEngine;
let repo: TransactionRepositoryImpl;

// The platform has to be set before its database is taken, and the store built last on that
// database. The other order would leave the store on the engine of an earlier test. The clock
// starts at a fixed instant and is moved by hand.
beforeEach(() => {
  setPlatform(createMemoryPlatform({ clock: new FakeClock('2025-03-20T06:00:00Z') }));
  engine = platform().database as DocumentEngine;
  repo = new TransactionRepositoryImpl(engine);
});
// Puts an untouched platform in place, so data, faults or clock changes of one test don't outlive
// it.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * Reads past the store: notes come back as stored, not deciphered, and a document that doesn't
 * exist gives undefined.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await engine.doc(`users/${uid}/${path}`).get()).data();
}

/** A summary document without its write time, for comparing figures. */
async function figures(monthKey: string) {
  // A month without a document gives undefined, which lets a test tell a month never written from
  // one whose figures fell back to zero.
  const data = await stored(`summaries/${monthKey}`);
  if (!data) return undefined;
  // The write time is taken off so that `toEqual` can compare whole documents, but its type is
  // checked first. Summaries moved by single writes carry a `Timestamp`, while a recalculated one
  // carries a string, so this helper fails on a recalculated month.
  const { updatedAt, ...rest } = data;
  expect(updatedAt).toBeInstanceOf(Timestamp);
  return rest;
}

describe('amount rule', () => {
  // Both ends of the accepted range belong to it: 1 paise and 100,000,000,000 paise are stored as
  // given.
  it.each([1, 100_000_000_000])('stores %d paise', async (amountPaise) => {
    await repo.addTransaction(uid, sampleTransaction({ amountPaise }));
    expect((await stored('transactions/tx-1'))?.amountPaise).toBe(amountPaise);
  });

  // Covers zero, a negative, one paise over the upper end, a fraction and NaN. NaN needs its own
  // case because comparisons with it are false, so a check written as "reject if below or above"
  // would let it through.
  it.each([0, -5, 100_000_000_001, 10.5, NaN])(
    'refuses %d paise unmapped and writes nothing',
    async (amountPaise) => {
      // Expects the `ValidationException` itself, not one of the failure classes that database
      // errors are turned into.
      await expect(repo.addTransaction(uid, sampleTransaction({ amountPaise }))).rejects.toThrow(
        ValidationException,
      );
      // A valid record is stored first so that the refused update has something real to aim at.
      await repo.addTransaction(uid, sampleTransaction({ id: 'ok' }));
      await expect(
        repo.updateTransaction(
          uid,
          sampleTransaction({ id: 'ok', amountPaise }),
          sampleTransaction({ id: 'ok' }),
        ),
      ).rejects.toThrow('Transaction amount must be positive and not exceed maximum limit.');
      expect(await stored('transactions/tx-1')).toBeUndefined();
      // The total is the 50,000 of the record `ok` alone, so neither the refused add nor the
      // refused update moved the summary.
      expect((await figures('2025-03'))?.totalExpense).toBe(50_000);
    },
  );
});

describe('summary upkeep', () => {
  it('an added expense creates the month summary with nested maps', async () => {
    await repo.addTransaction(uid, sampleTransaction());
    // An exact comparison, so stray fields fail too. It also pins the maps as nested objects: a
    // field literally named `byCategory.cat_food` would not pass.
    expect(await figures('2025-03')).toEqual({
      monthKey: '2025-03',
      transactionCount: 1,
      schemaVersion: 1,
      totalExpense: 50_000,
      totalIncome: 0,
      byCategory: { cat_food: 50_000 },
      byPaymentMethod: { upi: 50_000 },
      dailyTotals: { '2025-03-07': 50_000 },
    });
  });

  it('an income counts under its source and never by day', async () => {
    await repo.addTransaction(
      uid,
      sampleTransaction({ type: 'income', sourceId: 'cat_salary', categoryId: 'cat_salary' }),
    );
    await repo.addTransaction(
      uid,
      sampleTransaction({ id: 'tx-2', type: 'income', sourceId: '', categoryId: 'cat_gift' }),
    );
    // Two incomes of 50,000 make the 100,000, each also counted under its own category key.
    expect(await figures('2025-03')).toMatchObject({
      totalIncome: 100_000,
      totalExpense: 0,
      byCategory: { cat_salary: 50_000, cat_gift: 50_000 },
      transactionCount: 2,
    });
    // Checked apart because `toMatchObject` ignores extra fields. With incomes alone the map is
    // absent altogether, not present and empty.
    expect((await figures('2025-03'))?.dailyTotals).toBeUndefined();
  });

  it('an edit in one month moves the category amount and keeps zero entries and the count', async () => {
    await repo.addTransaction(uid, sampleTransaction());
    // The new version is passed first and the previous one second; swapping them would describe
    // the opposite edit.
    await repo.updateTransaction(uid, sampleTransaction({ categoryId: 'cat_shopping' }), sampleTransaction());
    // 50,000 leaves `cat_food` and arrives at `cat_shopping`, so the total, the day and the count
    // stand still. The emptied key stays at 0, which is why `summaryFigures` drops zero entries
    // before comparing with a recount.
    expect(await figures('2025-03')).toMatchObject({
      transactionCount: 1,
      totalExpense: 50_000,
      byCategory: { cat_food: 0, cat_shopping: 50_000 },
      dailyTotals: { '2025-03-07': 50_000 },
    });
  });

  it('turning an expense into an income moves it between the totals and off the day', async () => {
    await repo.addTransaction(uid, sampleTransaction());
    await repo.updateTransaction(
      uid,
      sampleTransaction({ type: 'income', sourceId: 'cat_salary' }),
      sampleTransaction(),
    );
    // The old expense is taken off its total, day and category, then the income is added to its
    // total and to `cat_salary`, its source. Nothing is added to the day, so that entry ends at 0.
    expect(await figures('2025-03')).toMatchObject({
      totalExpense: 0,
      totalIncome: 50_000,
      dailyTotals: { '2025-03-07': 0 },
      byCategory: { cat_food: 0, cat_salary: 50_000 },
    });
  });

  it('a move from 31 March to 1 April takes it out of March and into April', async () => {
    // `Date` counts months from 0, so 2 is March. Both dates are built in local time, and the
    // expected day and month keys are the local ones, whatever zone the tests run in.
    const march = sampleTransaction({ date: new Date(2025, 2, 31, 22) });
    await repo.addTransaction(uid, march);
    await repo.updateTransaction(
      uid,
      sampleTransaction({ date: new Date(2025, 3, 1, 8), amountPaise: 60_000 }),
      march,
    );
    // March loses the 50,000 it was given and its count falls from 1 to 0, but its document stays.
    expect(await figures('2025-03')).toMatchObject({
      transactionCount: 0,
      totalExpense: 0,
      dailyTotals: { '2025-03-31': 0 },
    });
    // April had no document until this update, so a move must write `monthKey` and `schemaVersion`
    // too, just as a first add does. It takes the new 60,000, not the amount March gave up.
    expect(await figures('2025-04')).toMatchObject({
      monthKey: '2025-04',
      schemaVersion: 1,
      transactionCount: 1,
      totalExpense: 60_000,
      dailyTotals: { '2025-04-01': 60_000 },
    });
  });

  it('adding an id that is already stored moves the summary by the difference only', async () => {
    // The three adds share one id. The first brings 50,000, the second a difference of 0 and the
    // third 20,000, giving 70,000 and a count of 1. Adding blindly would give 170,000 and a count
    // of 3.
    await repo.addTransaction(uid, sampleTransaction());
    await repo.addTransaction(uid, sampleTransaction());
    await repo.addTransaction(uid, sampleTransaction({ amountPaise: 70_000 }));
    expect(await figures('2025-03')).toMatchObject({ transactionCount: 1, totalExpense: 70_000 });
  });

  it('an update against a stale stored version is taken from what is stored', async () => {
    await repo.addTransaction(uid, sampleTransaction({ amountPaise: 10_000 }));
    // The previous version passed here is deliberately wrong. Worked out from it, the total would
    // be 10,000 - 99,999 + 30,000 = -59,999; worked out from the stored row it is 10,000 - 10,000
    // + 30,000 = 30,000.
    await repo.updateTransaction(
      uid,
      sampleTransaction({ amountPaise: 30_000 }),
      sampleTransaction({ amountPaise: 99_999 }),
    );
    expect(await figures('2025-03')).toMatchObject({ transactionCount: 1, totalExpense: 30_000 });
  });

  it('deleting twice, or deleting what was never stored, subtracts once at most', async () => {
    await repo.addTransaction(uid, sampleTransaction());
    await repo.deleteTransaction(uid, sampleTransaction());
    // The row is already gone, so this must change nothing; subtracting again would leave a count
    // of -1 and a total of -50,000.
    await repo.deleteTransaction(uid, sampleTransaction());
    await repo.deleteTransaction(uid, sampleTransaction({ id: 'never', date: new Date(2025, 0, 5) }));
    expect(await stored('transactions/tx-1')).toBeUndefined();
    expect(await figures('2025-03')).toMatchObject({ transactionCount: 0, totalExpense: 0 });
    // Deleting an unknown record must not bring a summary document into being for its month.
    expect(await figures('2025-01')).toBeUndefined();
  });

  it('recalculation rebuilds the month equal to the increments, replacing the document', async () => {
    await repo.addTransaction(uid, sampleTransaction());
    await repo.addTransaction(
      uid,
      sampleTransaction({ id: 'b', type: 'income', sourceId: 'cat_salary', paymentMethod: 'cash' }),
    );
    // Taken before the document is damaged below, as the figures the recount has to reach again.
    const incremental = await repo.getMonthSummary(uid, '2025-03');
    // Merging plants a field that doesn't belong and a false total. The recount has to work from
    // the transactions, not from this total, and replace the document whole so that `stray`
    // disappears.
    await engine.doc(`users/${uid}/summaries/2025-03`).set({ stray: true, totalExpense: 1 }, { merge: true });
    await repo.recalculateMonthSummary(uid, '2025-03');
    const data = (await stored('summaries/2025-03'))!;
    expect(data.stray).toBeUndefined();
    expect(typeof data.updatedAt).toBe('string');
    // Going through `fromJson` gives the raw document the same shape as the summary the store
    // returned, so the two compare directly once their differing write times are removed.
    const { updatedAt: _a, ...rebuilt } = MonthSummaryEntity.fromJson(data, '2025-03');
    const { updatedAt: _b, ...kept } = incremental;
    // They can be equal outright because both records were only added. An edit would have left
    // zero entries that a recount does not have.
    expect(rebuilt).toEqual(kept);

    // A month without rows still gets a full document of zeros and empty maps, unlike one kept by
    // increments, where `dailyTotals` is missing until an expense is added.
    await repo.recalculateMonthSummary(uid, '2024-01');
    expect(await stored('summaries/2024-01')).toMatchObject({
      monthKey: '2024-01',
      totalIncome: 0,
      totalExpense: 0,
      transactionCount: 0,
      byCategory: {},
      dailyTotals: {},
    });
  });
});

describe('notes', () => {
  it('are stored enciphered with a fresh IV on every write and read back plain', async () => {
    await repo.addTransaction(uid, sampleTransaction({ note: 'Dinner at Bistro ☕ नमस्ते' }));
    const first = (await stored('transactions/tx-1'))!.note as string;
    await repo.updateTransaction(
      uid,
      sampleTransaction({ note: 'Dinner at Bistro ☕ नमस्ते' }),
      sampleTransaction(),
    );
    const second = (await stored('transactions/tx-1'))!.note as string;
    // After the prefix comes the IV: 22 base64 characters and `==` are 24 characters, which decode
    // to 16 bytes.
    expect(first).toMatch(/^enc:v1:[A-Za-z0-9+/]{22}==:/);
    // The text is the same both times, so the stored values can differ only because of the new IV.
    expect(second).not.toBe(first);
    expect((await repo.getRecentTransactions(uid))[0]!.note).toBe('Dinner at Bistro ☕ नमस्ते');
  });

  it.each([
    ['a blank note stays as typed', '   ', '   '],
    ['an older plain note reads unchanged', 'plain', 'plain'],
    ['a note that does not decipher keeps its stored text and shows none', 'enc:v1:AAAA', 'enc:v1:AAAA'],
  ])('%s', async (_, note, read) => {
    // Written directly to the engine, since the store would encipher the note and these cases need
    // it stored exactly as given.
    await engine.doc(`users/${uid}/transactions/t`).set({ ...sampleTransaction().toJson(), note });
    const [record] = await repo.getRecentTransactions(uid);
    expect(record!.note).toBe(read);
    // `note` keeps the stored text while `displayNote` is what may be shown: null for a note that
    // doesn't decipher, null for one that is blank once trimmed, and `plain` for the older note.
    expect(record!.displayNote).toBe(note.startsWith('enc:v1:') ? null : note.trim() || null);
    // Reading must not rewrite the row, not even to encipher an older plain note.
    expect((await stored('transactions/t'))!.note).toBe(note);
  });

  it.each([
    ['a new record', null],
    ['an edit', 'Lunch'],
  ])('a typed note that looks like a stored one is enciphered on %s', async (_, before) => {
    const typed = 'enc:v1:my locker code';
    // When there is an earlier note, the add that follows meets a stored id and so acts as an
    // edit; otherwise it makes a new record. Both paths have to encipher.
    if (before) await repo.addTransaction(uid, sampleTransaction({ note: before }));
    await repo.addTransaction(uid, sampleTransaction({ note: typed }));
    const raw = (await stored('transactions/tx-1'))!.note as string;
    // The typed text has spaces and no IV part, so it could not match if it had been taken for an
    // already enciphered note and stored as it was.
    expect(raw).toMatch(/^enc:v1:[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/=]+$/);
    expect((await repo.getRecentTransactions(uid))[0]!.note).toBe(typed);
  });

  it('an edit that leaves an unreadable note alone writes it back unchanged', async () => {
    // Has the outer form of a stored note, a 24-character IV and a body, yet doesn't decipher.
    const unreadable = 'enc:v1:AAAAAAAAAAAAAAAAAAAAAA==:AAAA';
    await engine
      .doc(`users/${uid}/transactions/t`)
      .set({ ...sampleTransaction({ id: 't' }).toJson(), note: unreadable });
    const [read] = await repo.getRecentTransactions(uid);
    // The edit carries over the note exactly as it was read. Enciphering that text again would
    // wrap the old cipher text in a new layer and lose what it was, so an unchanged unreadable
    // note goes back as it came.
    await repo.updateTransaction(uid, new TransactionEntity({ ...read!, amountPaise: 999 }), read!);
    expect(await stored('transactions/t')).toMatchObject({ note: unreadable, amountPaise: 999 });
  });
});

describe('reads', () => {
  // Rows lie one minute apart from midnight on 1 March, so `t0` is the oldest and newest-first
  // order runs from the highest number down. Overrides are spread last and can replace any field,
  // the id and date included.
  async function seed(count: number, overrides: (i: number) => Partial<CreateTransaction> = () => ({})) {
    for (let i = 0; i < count; i++) {
      await repo.addTransaction(
        uid,
        sampleTransaction({ id: `t${i}`, date: new Date(2025, 2, 1, 0, i), ...overrides(i) }),
      );
    }
  }

  const ids = (list: TransactionEntity[]) => list.map((t) => t.id);

  // Exactly 30 rows must report no more, so a full page alone is not proof of another one. With 31
  // rows the page holds `t30` to `t1` and its cursor is `t1`, the last row handed out, so `t0` is
  // still ahead of it.
  it.each([
    [31, 30, true],
    [30, 30, false],
    [0, 0, false],
  ])('a page of 30 over %d rows gives %d rows, hasMore %s', async (count, rows, hasMore) => {
    await seed(count);
    const page = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 30);
    expect([page.transactions.length, page.hasMore, page.lastDoc?.id ?? null]).toEqual([
      rows,
      hasMore,
      rows ? page.transactions.at(-1)!.id : null,
    ]);
  });

  it('continues after the cursor newest first, and gives the recent ten', async () => {
    await seed(25);
    const first = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 10);
    // The cursor row itself is left out: the first page ends at `t15`, so the second starts at
    // `t14`.
    const second = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 10, {
      startAfter: first.lastDoc,
    });
    expect(ids(first.transactions)).toEqual(Array.from({ length: 10 }, (_, i) => `t${24 - i}`));
    expect(ids(second.transactions)).toEqual(Array.from({ length: 10 }, (_, i) => `t${14 - i}`));
    expect(ids(await repo.getRecentTransactions(uid))).toEqual(ids(first.transactions));
  });

  it('orders entries of one instant by when they were made, newest first, across pages', async () => {
    const clock = platform().clock as FakeClock;
    for (const id of ['a', 'b', 'c', 'd']) {
      await repo.addTransaction(uid, sampleTransaction({ id, date: new Date(2025, 2, 7, 9, 15) }));
      // Moves the clock on a second after each add, so the four records share a date but not the
      // moment they were made.
      clock.advance(1000);
    }
    await repo.addTransaction(uid, sampleTransaction({ id: 'later', date: new Date(2025, 2, 7, 9, 16) }));
    // A page of 3 cuts through the group with equal dates. A cursor that knew only the date would
    // either skip `b` and `a` or hand out `d` and `c` again.
    const first = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 3);
    const second = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 3, {
      startAfter: first.lastDoc,
    });
    expect([ids(first.transactions), ids(second.transactions)]).toEqual([
      ['later', 'd', 'c'],
      ['b', 'a'],
    ]);
    expect(ids(await repo.getRecentTransactions(uid))).toEqual(['later', 'd', 'c', 'b', 'a']);
  });

  it.each<[string, ConstructorParameters<typeof TransactionFilter>[0], string[]]>([
    ['type', { type: 'income' }, ['t3']],
    ['category', { categoryId: 'cat_chai' }, ['t4', 't2']],
    ['method', { paymentMethod: 'cash' }, ['t1']],
    [
      'inclusive dates',
      { startDate: new Date(2025, 2, 1, 0, 1), endDate: new Date(2025, 2, 1, 0, 3) },
      ['t3', 't2', 't1'],
    ],
    ['search on note, method and category id', { searchQuery: ' CHAI ' }, ['t4', 't2', 't0']],
    ['search on a display name', { searchQuery: 'Food & Dining' }, []],
  ])('filters by %s', async (_, fields, expected) => {
    // `t0` is the only row with a note, `t1` the only cash one, `t3` the only income, and `t2` and
    // `t4` are the `cat_chai` ones. The padded, upper-case search finds `t4` and `t2` by category
    // id and `t0` by note. A category's display name finds nothing because the id is what is
    // searched.
    await seed(5, (i) => ({
      type: i === 3 ? 'income' : 'expense',
      categoryId: i % 2 === 0 && i > 0 ? 'cat_chai' : 'cat_food',
      paymentMethod: i === 1 ? 'cash' : 'upi',
      note: i === 0 ? 'Masala chai' : null,
    }));
    const page = await repo.getTransactionsPaginated(uid, new TransactionFilter(fields), 30);
    expect(ids(page.transactions)).toEqual(expected);
  });

  it('a search reads on past pages without a match until it has a page or the rows run out', async () => {
    // The three matches are the oldest of 75 rows, so a newest-first read passes 72 others before
    // the first one.
    await seed(75, (i) => ({ note: i < 3 ? `rare find ${i}` : 'common' }));
    const filter = new TransactionFilter({ searchQuery: 'rare' });
    const two = await repo.getTransactionsPaginated(uid, filter, 2);
    // The page is full at `t1` with `t0` still to come, so it reports more and resumes after `t1`.
    expect([ids(two.transactions), two.hasMore, two.lastDoc?.id]).toEqual([['t2', 't1'], true, 't1']);
    const rest = await repo.getTransactionsPaginated(uid, filter, 2, { startAfter: two.lastDoc });
    expect([ids(rest.transactions), rest.hasMore, rest.lastDoc?.id]).toEqual([['t0'], false, 't0']);
    const none = await repo.getTransactionsPaginated(
      uid,
      new TransactionFilter({ searchQuery: 'absent' }),
      30,
    );
    // Without any match the cursor still stands at `t0`, the last row read, rather than being
    // null.
    expect([none.transactions.length, none.hasMore, none.lastDoc?.id]).toEqual([0, false, 't0']);
  });

  it('a search finds what testing every deciphered record would, page after page', async () => {
    // A generator with a fixed seed, so a failure can be repeated with the same rows. Its products
    // can pass 2^53 and be rounded, but they round the same way on every run.
    const rng = (() => {
      let state = 99;
      return (n: number) => (state = (state * 1103515245 + 12345) % 2 ** 31) % n;
    })();
    const notes = [
      null,
      '',
      '  ',
      'Chai at Tapri',
      'UPI refund from Zomato',
      'दूध और ब्रेड',
      'CASH back',
      'enc:v1:typed',
    ];
    await seed(400, () => ({
      note: notes[rng(notes.length)]!,
      paymentMethod: ['upi', 'cash', 'credit_card'][rng(3)]!,
      categoryId: ['cat_food', 'cat_chai', 'cat_Cash_Gift'][rng(3)]!,
    }));
    // a row whose note this key cannot read matches on its method and category only
    await engine.doc(`users/${uid}/transactions/unreadable`).set({
      ...sampleTransaction({ id: 'unreadable', paymentMethod: 'cash' }).toJson(),
      note: 'enc:v1:AAAA:AAAA',
    });
    // One page of 1,000 holds all 401 rows. It serves as the reference that every search is
    // measured against.
    const all = (await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 1000)).transactions;
    for (const query of ['chai', 'CASH', 'zomato', 'दूध', 'enc', 'credit', 'cat_', ' ', 'absent']) {
      const filter = new TransactionFilter({ searchQuery: query });
      const q = filter.normalizedSearch;
      // A query of blanks normalizes to null and so expects every row. The others are tested
      // record by record with the shared matching rule, on the note as displayed.
      const expected = all.filter((t) => q === null || matchesSearch(t, q, t.displayNote)).map((t) => t.id);
      const got: string[] = [];
      // Pages of 7 make a common query resume many times, so a row lost or repeated at a cursor
      // shows up in the comparison, which also covers order.
      let page = await repo.getTransactionsPaginated(uid, filter, 7);
      got.push(...ids(page.transactions));
      while (page.hasMore) {
        page = await repo.getTransactionsPaginated(uid, filter, 7, { startAfter: page.lastDoc });
        got.push(...ids(page.transactions));
      }
      expect(got, query).toEqual(expected);
    }
  });

  it('a superseded search stops reading at once', async () => {
    await seed(300, () => ({ note: 'common' }));
    const controller = new AbortController();
    let reads = 0;
    // The bound original is kept so that the wrapper can count reads and still let them through.
    // It needs no undoing, as the next test gets a new engine.
    const get = engine.getQuery.bind(engine);
    engine.getQuery = (...args) => {
      // Aborts as the second read begins. No row matches, so without the signal the search would
      // read on through all 300.
      if (++reads === 2) controller.abort();
      return get(...args);
    };
    const search = repo.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: 'absent' }), 5, {
      signal: controller.signal,
    });
    await expect(search).rejects.toThrow('The read was superseded by a newer one.');
    // The read under way when the signal came was the last one; a third would mean the signal is
    // looked at too late.
    expect(reads).toBe(2);
  });

  it("a fresh store's first page deciphers the notes of that page alone", async () => {
    await seed(40, (i) => ({ note: `errand ${i}` }));
    const oneByOne = vi.spyOn(EncryptionService.instance, 'decipher');
    const together = vi.spyOn(EncryptionService.instance, 'decipherMany');
    // A second store on the same data, because the first one wrote these notes and may already
    // know their text.
    const fresh = new TransactionRepositoryImpl(engine);
    const page = await fresh.getTransactionsPaginated(uid, TransactionFilter.empty, 10);
    // Leaves time for work put off until after the page, so that deciphering started in the
    // background is counted too.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.transactions.map((t) => t.note)).toEqual(
      Array.from({ length: 10 }, (_, i) => `errand ${39 - i}`),
    );
    // the page's own ten, at once: a few here, where many would go off the page's thread
    expect(oneByOne).toHaveBeenCalledTimes(10);
    expect(together).not.toHaveBeenCalled();
    // a write after it still reaches the search text
    await repo.updateTransaction(
      uid,
      page.transactions[0]!.copyWith({ note: 'Parcel' }),
      page.transactions[0]!,
    );
    // The edit went through the other store, so this one learns of it by watching the database.
    // That takes a moment, hence the repeated tries.
    await vi.waitFor(async () =>
      expect(
        ids(
          (await fresh.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: 'parcel' }), 10))
            .transactions,
        ),
      ).toEqual(['t39']),
    );
    fresh.dispose();
    // Takes the spies off the encryption service so that later tests count from nothing.
    vi.restoreAllMocks();
  });

  it('a row pushed out of the watched latest writes by newer ones is still found', async () => {
    await repo.addTransaction(
      uid,
      sampleTransaction({ id: 'old', date: new Date(2025, 0, 1), note: 'Parcel from Mumbai' }),
    );
    // The search text has to hold `old` before the newer rows arrive; otherwise the last check
    // would not show that a row already taken in is kept.
    await searchTextMade(repo, uid);
    // another tab writes 500 newer rows at once
    const batch = engine.batch();
    for (let i = 0; i < 500; i++) {
      batch.set(engine.doc(`users/${uid}/transactions/n${i}`), {
        ...sampleTransaction({ id: `n${i}`, note: `Errand ${i}` }).toJson(),
        updatedAt: new Date(2026, 0, 1, 0, i).toISOString(),
      });
    }
    await batch.commit();
    const first = async (text: string) =>
      ids(
        (await repo.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: text }), 1))
          .transactions,
      );
    // Finding one of the new rows shows that the batch has been noticed, so the check on the old
    // row after it is not made too early.
    await vi.waitFor(async () => expect(await first('errand')).toHaveLength(1));
    expect(await first('mumbai')).toEqual(['old']);
  });

  it('a disposed store stops watching the writes', async () => {
    await seed(20, () => ({ note: 'common' }));
    const writer = new TransactionRepositoryImpl(engine);
    await repo.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: 'common' }), 5);
    const reread = vi.spyOn(engine, 'runQuery');
    await writer.addTransaction(uid, sampleTransaction({ id: 'watched' }));
    // Confirms that a write elsewhere does cause a reread while the store is live. Without this,
    // the final check would also pass for a store that had never watched anything.
    await vi.waitFor(() => expect(reread).toHaveBeenCalled());
    repo.dispose();
    // Forgets the rereads made before the disposal, so only later ones count.
    reread.mockClear();
    await writer.addTransaction(uid, sampleTransaction({ id: 'unwatched' }));
    // Something that must not happen gives nothing to wait for, so a short pause gives a late
    // reread the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reread).not.toHaveBeenCalled();
    reread.mockRestore();
  });

  it('once the idle moments have made the search text, searches decipher nothing', async () => {
    await seed(50, (i) => ({ note: `errand ${i}` }));
    // Planted with a note already enciphered, as another tab would leave it: no store in this test
    // was handed its plain text through a write.
    await engine.doc(`users/${uid}/transactions/other-tab`).set(
      sampleTransaction({
        id: 'other-tab',
        note: await EncryptionService.instance.encryptNote('Parcel from Mumbai', uid),
      }).toJson(),
    );
    const fresh = new TransactionRepositoryImpl(engine);
    await fresh.getRecentTransactions(uid);
    await searchTextMade(fresh, uid);
    // Set only once the search text is complete, so the deciphering needed to make it is not
    // counted.
    const decipher = vi.spyOn(EncryptionService.instance, 'decipher');
    const page = await fresh.getTransactionsPaginated(
      uid,
      new TransactionFilter({ searchQuery: 'mumbai' }),
      30,
    );
    expect(ids(page.transactions)).toEqual(['other-tab']);
    expect(
      (await fresh.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: 'nothing' }), 30))
        .transactions,
    ).toEqual([]);
    expect(decipher).not.toHaveBeenCalled();
    // a note this store writes is searchable at once, without deciphering it
    await fresh.addTransaction(uid, sampleTransaction({ id: 'new', note: 'Cab to Pune' }));
    const pune = await fresh.getTransactionsPaginated(
      uid,
      new TransactionFilter({ searchQuery: 'pune' }),
      30,
    );
    expect(ids(pune.transactions)).toEqual(['new']);
    expect(decipher).not.toHaveBeenCalled();
    decipher.mockRestore();
  });

  it('watches a month from empty through every write', async () => {
    const seen: number[] = [];
    const sub = repo.watchMonthSummary(uid, '2025-03').listen((s) => seen.push(s.totalExpense));
    await repo.addTransaction(uid, sampleTransaction());
    await repo.addTransaction(uid, sampleTransaction({ id: 'b', amountPaise: 1 }));
    // Lets updates still on their way arrive before the subscription is cancelled.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    // The month has no document yet, and the watch still begins with a summary of zeros.
    expect(seen[0]).toBe(0);
    // Only the first and last values are pinned, so it doesn't matter how many updates come
    // between: 50,000 + 1 = 50,001.
    expect(seen.at(-1)).toBe(50_001);
    expect((await repo.getMonthSummary(uid, '2025-02')).transactionCount).toBe(0);
  });
});

describe('failures', () => {
  it('maps database errors and leaves neither record nor summary half written', async () => {
    // Fails one commit and then clears itself, so the raw reads further down work normally.
    engine.faults.fail('commit', new PlatformError('unavailable'), { times: 1 });
    const error = await repo.addTransaction(uid, sampleTransaction()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect((error as NetworkFailure).message).toBe(
      'Network service unavailable. Changes will be saved offline and synced when reconnected.',
    );
    // The record and its summary must stand or fall together; either one alone would leave figures
    // that disagree with the rows.
    expect([await stored('transactions/tx-1'), await stored('summaries/2025-03')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('leaves a row it cannot read out of every list, search and recount, and reports it', async () => {
    const reported: string[] = [];
    // The second argument is called with the full path of a row that cannot be read, and the paths
    // are collected for the check at the end.
    const store = new TransactionRepositoryImpl(engine, (path) => reported.push(path));
    const day = (d: number) => new Date(2025, 2, d, 12, 0);
    await store.addTransaction(uid, sampleTransaction({ id: 'a', amountPaise: 100, date: day(1) }));
    await store.addTransaction(
      uid,
      sampleTransaction({ id: 'b', amountPaise: 200, date: day(2), note: 'Chai' }),
    );
    await store.addTransaction(uid, sampleTransaction({ id: 'c', amountPaise: 400, date: day(3) }));
    // One row has text for its amount and the other a number for its note, so both a figure and a
    // text field are covered.
    const unreadable: Array<[string, DocumentData]> = [
      ['bad-amount', { amountPaise: 'lots' }],
      ['bad-note', { note: 42 }],
    ];
    for (const [id, fields] of unreadable) {
      // Dated the 5th, after all readable rows, so in newest-first order the bad rows come up
      // before any good one.
      const row = sampleTransaction({ id, amountPaise: 800, date: day(5) }).toJson();
      await engine.doc(`users/${uid}/transactions/${id}`).set({ ...row, ...fields });
    }
    // A summary whose month has no rows at all. Recalculating everything must visit months known
    // only by their summary, or the 999 would stay.
    await engine.doc(`users/${uid}/summaries/2025-01`).set({ monthKey: '2025-01', totalExpense: 999 });
    const ids = (records: readonly TransactionEntity[]) => records.map((t) => t.id);

    expect(ids(await store.getRecentTransactions(uid))).toEqual(['c', 'b', 'a']);
    // a page is filled from the rows after the ones left out
    const first = await store.getTransactionsPaginated(uid, TransactionFilter.empty, 2);
    // The two bad rows come first and do not use up places: the page still holds two records and
    // knows that `a` follows.
    expect([ids(first.transactions), first.hasMore]).toEqual([['c', 'b'], true]);
    const next = await store.getTransactionsPaginated(uid, TransactionFilter.empty, 2, {
      startAfter: first.lastDoc,
    });
    expect([ids(next.transactions), next.hasMore]).toEqual([['a'], false]);
    const search = new TransactionFilter({ searchQuery: 'chai' });
    expect(ids((await store.getTransactionsPaginated(uid, search, 5)).transactions)).toEqual(['b']);
    // the search text of every other row is made all the same, and answers alone
    await searchTextMade(store, uid);
    expect(ids((await store.getTransactionsPaginated(uid, search, 5)).transactions)).toEqual(['b']);

    await store.recalculateAllMonthSummaries(uid);
    const [march, january] = await Promise.all([stored('summaries/2025-03'), stored('summaries/2025-01')]);
    // 100 + 200 + 400 = 700 from three rows. Either bad row would have raised the count, and the
    // one with the bad note would have added its valid 800.
    expect([march?.transactionCount, march?.totalExpense]).toEqual([3, 700]);
    expect([january?.transactionCount, january?.totalExpense]).toEqual([0, 0]);
    // Compared as sets because several reads meet the same rows and may report them more than
    // once.
    expect(new Set(reported)).toEqual(new Set(unreadable.map(([id]) => `users/${uid}/transactions/${id}`)));
    // the rows stay stored until someone deletes them
    expect((await stored('transactions/bad-amount'))?.amountPaise).toBe('lots');
  });

  it('fails a summary read on a wrongly typed total', async () => {
    // A total stored as text is refused rather than turned into the number 5, which would hide the
    // damage.
    await engine.doc(`users/${uid}/summaries/2025-05`).set({ totalIncome: '5' });
    await expect(repo.getMonthSummary(uid, '2025-05')).rejects.toBeInstanceOf(UnknownFailure);
  });

  // A slash separates path segments, so `a/b/c` under `transactions` would name a document nested
  // below the record `a`.
  it.each(['a/b/c', ''])('refuses the id %j that would name another document', async (id) => {
    await expect(repo.addTransaction(uid, sampleTransaction({ id }))).rejects.toThrow(
      'cannot name a stored document',
    );
  });
});

describe('random writes', () => {
  it('keep every month summary equal to one recomputed from the stored transactions', async () => {
    // The seed is fixed, so all 3,000 steps repeat exactly and a failure can be traced.
    let seed = 20250307;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const months = ['2025-01', '2025-02', '2025-03'];
    const pick = <T>(list: readonly T[]) => list[random(list.length)]!;
    // Days stop at 28 so that every date exists in February as well. Type, source, method and
    // month all vary, so updates move amounts between maps and between months.
    const make = (id: string) =>
      sampleTransaction({
        id,
        type: pick(['expense', 'expense', 'income']),
        amountPaise: 1 + random(1_000_000),
        categoryId: pick(['cat_food', 'cat_chai', 'cat_salary']),
        sourceId: pick([null, '', 'cat_gift']),
        paymentMethod: pick(['upi', 'cash', 'credit_card']),
        date: new Date(2025, random(3), 1 + random(28), random(24)),
      });
    // Mirrors what should be stored under each id and supplies the previous version that updates
    // and deletes are given.
    const versions = new Map<string, TransactionEntity>();
    for (let step = 0; step < 3000; step++) {
      // With 60 ids over 3,000 steps the same records are written again and again, which is where
      // increments could drift from the rows.
      const id = `r${random(60)}`;
      const current = versions.get(id);
      const action = random(10);
      // An add also lands on ids that are already stored, and must then count as an edit. Ids not
      // stored always come here, since there is nothing to update or delete.
      if (action < 4 || !current) {
        const next = make(id);
        await repo.addTransaction(uid, next);
        versions.set(id, next);
      } else if (action < 8) {
        const next = make(id);
        await repo.updateTransaction(uid, next, current);
        versions.set(id, next);
      } else {
        await repo.deleteTransaction(uid, current);
        // Half of the deletes are repeated at once; the second must subtract nothing.
        if (action === 9) await repo.deleteTransaction(uid, current);
        versions.delete(id);
      }
    }
    for (const monthKey of months) {
      const {
        rows,
        stored: figuresStored,
        recounted,
      } = await storedAndRecounted(repo, engine, uid, monthKey);
      // Guards against an empty month, where two sets of zeros would agree without proving
      // anything.
      expect(rows).toBeGreaterThan(0);
      // Both sides have their zero entries removed by `summaryFigures`, so keys emptied by earlier
      // edits are not taken for differences.
      expect(figuresStored, monthKey).toEqual(recounted);
    }
    expect(versions.size).toBeGreaterThan(0);
  });
});

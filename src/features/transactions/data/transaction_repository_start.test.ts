/*
 * Checks that a fresh start can answer searches from search text an earlier start stored, and that
 * rows beyond the head still turn up later. Each test first runs history, which writes sixty rows,
 * waits until the kept text is in the stored head and closes the database. A second start over the
 * same factory and preferences then has to answer from what was stored. The tests steer the full
 * read through readAllWhen or a held load, so they can look at the answer before and after it.
 * Spies go on after history, so its own reads and deciphering are not counted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptionService } from '../../../core/services/encryption_service';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import { DocumentEngine } from '../../../platform/document_engine';
import type { ManualIdleWork } from '../../../platform/idle';
import { IndexedDbPersistence } from '../../../platform/indexed_db_storage';
import { MemoryPreferences } from '../../../platform/preferences';
import { openLayout, readHead } from '../../../platform/storage_layout';
import { sampleTransaction } from '../domain/transaction_fixtures';
import { TransactionFilter } from '../domain/transaction_filter';
import { searchTextMade } from './search_text_testing';
import { TransactionRepositoryImpl } from './transaction_repository_impl';

const uid = 'user-1';
/**
 * Whatever a test opens is put here at once, so it is closed even when an expectation throws
 * halfway.
 */
const open: Array<{ close(): void }> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none.
  // Some databases were already closed inside the test, so close has to bear a second call.
  for (const o of open.splice(0)) o.close();
  // The load spies sit on the shared prototype and would reach into the next test if they were
  // left there.
  vi.restoreAllMocks();
  setPlatform(createMemoryPlatform());
});

const search = (text: string) => new TransactionFilter({ searchQuery: text });

/** One start of the app over the device's storage: its database, its store, the device's preferences. */
function start(
  factory: IDBFactory,
  preferences: MemoryPreferences,
  options: { readAllWhen?: (work: () => void) => void } = {},
) {
  // With a head of 40 and a history of 60 rows, 20 rows lie outside the head, which the tests
  // below depend on. The options are spread last, so a test can override any of these values.
  const database = new DocumentEngine({
    persistence: new IndexedDbPersistence({ factory, name: 'tavrin' }),
    orderSaveDelayMs: 0,
    sortAtOnceUpTo: 10,
    headLength: 40,
    wholeHeadUpTo: 5,
    ...options,
  });
  open.push(database);
  // The platform is one global setting, so a later start replaces the earlier one. history counts
  // on this when it runs the idle work of the start it has just made.
  setPlatform(createMemoryPlatform({ database, preferences }));
  const store = new TransactionRepositoryImpl(database);
  open.push({ close: () => store.dispose() });
  return { database, store };
}

/** 60 expenses, one a day back from March, every tenth noted "Zomato"; the search text kept with the head. */
async function history(factory: IDBFactory, preferences: MemoryPreferences): Promise<void> {
  const { database, store } = start(factory, preferences);
  // Day numbers of zero and below roll back into earlier months: i = 3 is 28 March, i = 31 is day
  // 0 of March, so 28 February. A higher i is therefore always an older row, and the newest-first
  // order follows i.
  for (let i = 0; i < 60; i++) {
    await store.addTransaction(
      uid,
      sampleTransaction({
        id: `t${String(i).padStart(2, '0')}`,
        date: new Date(2025, 2, 31 - i, 12),
        note: i % 10 === 3 ? `Zomato order ${i}` : `Errand ${i}`,
      }),
    );
  }
  // the list's ordering, so the head keeps its first rows
  await store.getTransactionsPaginated(uid, TransactionFilter.empty, 30);
  await searchTextMade(store, uid);
  // the kept text is made in idle moments too, and gives way between its parts when slow
  await vi.waitFor(async () => {
    // Repeated on each attempt, because one run may leave further parts queued for a later idle
    // moment.
    await (platform().idle as ManualIdleWork).runAll();
    const db = await openLayout(factory, 'tavrin');
    const read = await readHead(db);
    // A missing read or one without a head leaves kept undefined. The key list is then empty, the
    // expectation fails and waitFor tries again.
    const kept = read && 'head' in read ? read.head.kept : undefined;
    // Closed before the expectation, which may throw, so failed attempts leave no connections
    // open.
    db.close();
    expect(Object.keys(kept ?? {})).toEqual([`transactions search text ${uid}`]);
  });
  // Ends the first start, so the next one must work from storage and not from this engine's
  // memory.
  database.close();
}

describe('a start with the search text the start before kept', () => {
  it('answers a search that matches nothing before any row is read or deciphered', async () => {
    const factory = new IDBFactory();
    const preferences = new MemoryPreferences();
    await history(factory, preferences);
    // Set on the prototype and before start, because start creates the persistence object itself.
    const load = vi.spyOn(IndexedDbPersistence.prototype, 'load');
    // The callback drops the work it is given, so the read of everything is never set going in
    // this test.
    const { store } = start(factory, preferences, { readAllWhen: () => {} });
    const decipher = vi.spyOn(EncryptionService.instance, 'decipher');
    const decipherMany = vi.spyOn(EncryptionService.instance, 'decipherMany');

    const none = await store.getTransactionsPaginated(uid, search('biryani'), 30);
    // hasMore false makes the empty answer final: the search was settled, not put off until the
    // rows are read.
    expect(none).toMatchObject({ transactions: [], hasMore: false });
    expect(load).not.toHaveBeenCalled();
    expect(decipher).not.toHaveBeenCalled();
    expect(decipherMany).not.toHaveBeenCalled();
  });

  it('answers a matching search from the kept text before its rows are taken in, deciphering no note', async () => {
    const factory = new IDBFactory();
    const preferences = new MemoryPreferences();
    await history(factory, preferences);
    const { store } = start(factory, preferences);
    const decipher = vi.spyOn(EncryptionService.instance, 'decipher');
    const decipherMany = vi.spyOn(EncryptionService.instance, 'decipherMany');

    const found = await store.getTransactionsPaginated(uid, search('zomato'), 30);
    // Rows 43 and 53 lie beyond the forty in the head, so finding all six shows that the kept text
    // covers more than the head's rows.
    expect(found.transactions.map((t) => t.note)).toEqual(
      [3, 13, 23, 33, 43, 53].map((i) => `Zomato order ${i}`),
    );
    expect(found.hasMore).toBe(false);
    let taken = false;
    // Not awaited, since the test wants to see this promise still pending. The flag turns true if
    // it settles.
    void store.searchTextComplete(uid).then(() => (taken = true));
    // what the answer set going settles within this turn: nothing holds the take-in up but quiet moments
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(taken).toBe(false);
    expect(decipher).not.toHaveBeenCalled();
    expect(decipherMany).not.toHaveBeenCalled();
  });

  it('finds what another tab wrote while this start answered from the kept head, once everything is read', async () => {
    const factory = new IDBFactory();
    const preferences = new MemoryPreferences();
    await history(factory, preferences);
    const readAll: Array<() => void> = [];
    // The work is collected instead of run, so the test decides when the full read happens and can
    // write from the other tab before it.
    const { store } = start(factory, preferences, { readAllWhen: (work) => readAll.push(work) });
    expect((await store.getTransactionsPaginated(uid, search('biryani'), 30)).transactions).toEqual([]);

    // another tab, which keeps no head before it closes
    const other = new DocumentEngine({
      persistence: new IndexedDbPersistence({ factory, name: 'tavrin' }),
      orderSaveDelayMs: 60_000,
    });
    open.push(other);
    // Built directly and not through start, which would replace the global platform while the
    // first store is in use.
    const writer = new TransactionRepositoryImpl(other);
    await writer.addTransaction(uid, sampleTransaction({ id: 'new', note: 'Pulao for four' }));
    // 24 March at noon is the date t07 already had (31 - 7 = 24), so the row keeps its place in
    // the order and its note changes.
    await writer.updateTransaction(
      uid,
      sampleTransaction({ id: 't07', date: new Date(2025, 2, 24, 12), note: 'Biryani again' }),
      sampleTransaction({ id: 't07' }),
    );
    writer.dispose();
    other.close();

    await vi.waitFor(() => expect(readAll).toHaveLength(1));
    readAll[0]!();
    // a row it knew, changed, and a row it did not know, added
    const found = async (text: string) =>
      (await store.getTransactionsPaginated(uid, search(text), 30)).transactions.map((t) => t.id);
    // The read finishes some time after its work is called, so the search is repeated until the
    // added row shows.
    await vi.waitFor(async () => expect(await found('pulao')).toEqual(['new']));
    // Checked without waiting: once the added row is found, the changed one must be there as well.
    expect(await found('biryani')).toEqual(['t07']);
  });

  it('answers a search with the matches in hand in time, and the rest once everything is read', async () => {
    const factory = new IDBFactory();
    const preferences = new MemoryPreferences();
    await history(factory, preferences);
    // a slow device: the read of everything waits until the test lets it go on
    let readOn: () => void = () => {};
    // The executor runs at once, so readOn is already the real resolver when this statement ends.
    const held = new Promise<void>((resolve) => (readOn = resolve));
    // Taken before the spy replaces it. Calling load by name inside the mock would call the mock
    // again without end.
    const load = IndexedDbPersistence.prototype.load;
    vi.spyOn(IndexedDbPersistence.prototype, 'load').mockImplementation(async function (
      this: IndexedDbPersistence,
    ) {
      await held;
      return load.call(this);
    });
    const { store } = start(factory, preferences);

    // the head holds the newest forty rows, four of them Zomato orders; the search has
    // looked through the first thirty-one when it must wait for the rest
    const first = await store.getTransactionsPaginated(uid, search('zomato'), 30);
    // Rows count from zero, so the first thirty-one are 0 to 30. Row 33 is in the head too, but
    // past that point, and comes with the second page.
    expect(first.transactions.map((t) => t.note)).toEqual([3, 13, 23].map((i) => `Zomato order ${i}`));
    expect(first).toMatchObject({ hasMore: true, partial: true });

    // Must come before the next request, which needs rows that the held read brings in.
    readOn();
    // Continues from the cursor of the partial page, so rows 3, 13 and 23 are not given again. Row
    // 33 was in the head, while 43 and 53 come from beyond it.
    const rest = await store.getTransactionsPaginated(uid, search('zomato'), 30, {
      startAfter: first.lastDoc,
    });
    expect(rest.transactions.map((t) => t.note)).toEqual([33, 43, 53].map((i) => `Zomato order ${i}`));
    expect(rest.hasMore).toBe(false);
  });
});

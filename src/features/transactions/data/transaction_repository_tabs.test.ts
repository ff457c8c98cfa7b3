/*
 * Checks that month summaries stay equal to the stored transactions when two tabs write at the
 * same time. Each test opens two engines over one database, with shared locks and a broadcast
 * channel between them, and fires overlapping writes without waiting for one another. Afterwards
 * the stored summaries are compared with a recount, so a test need not know which write won. Row
 * lists and searches are polled where one tab has to hear of the other's commits first.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { DocumentEngine } from '../../../platform/document_engine';
import { IndexedDbPersistence, localLocks } from '../../../platform/indexed_db_storage';
import { TransactionEntity } from '../domain/transaction_entity';
import { sampleTransaction } from '../domain/transaction_fixtures';
import { TransactionFilter } from '../domain/transaction_filter';
import { storedAndRecounted } from './summary_recount';
import { TransactionRepositoryImpl } from './transaction_repository_impl';

const uid = 'user-1';
const months = ['2025-01', '2025-02', '2025-03'];
/**
 * Filled by twoTabs and emptied after each test. engines[0] belongs to the first repository
 * returned and engines[1] to the second, and the recount needs the matching pair.
 */
let engines: DocumentEngine[] = [];

/** Two tabs of one browser: two engines over one IndexedDB database, with the origin's locks. */
async function twoTabs(): Promise<[TransactionRepositoryImpl, TransactionRepositoryImpl]> {
  const factory = new IDBFactory();
  // One lock set goes to both engines, as tabs of one origin share theirs. With a set each,
  // neither would wait for the other.
  const locks = localLocks();
  const name = `tabs-${Math.random()}`;
  engines = [1, 2].map(
    () =>
      new DocumentEngine({
        persistence: new IndexedDbPersistence({
          factory,
          name,
          locks,
          channel: (n) => new BroadcastChannel(n),
        }),
      }),
  );
  // Both engines are ready before a test writes, so the writes overlap each other and not the
  // opening of the database.
  await Promise.all(engines.map((e) => e.ready()));
  return [new TransactionRepositoryImpl(engines[0]!), new TransactionRepositoryImpl(engines[1]!)];
}

beforeEach(() => setPlatform(createMemoryPlatform()));
afterEach(() => {
  for (const e of engines) e.close();
  engines = [];
});

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number) {
  let state = seed;
  const int = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  return { int, pick: <T>(list: readonly T[]): T => list[int(list.length)]! };
}

/**
 * Fields are drawn in the order written, so adding or moving a draw changes all later records of
 * the same seed. Listing expense twice makes it two in three. Months 0 to 2 match the months that
 * are recounted, and days stop at 28 so that each date exists in February too.
 */
function randomRecord(rng: ReturnType<typeof seeded>, id: string): TransactionEntity {
  return sampleTransaction({
    id,
    type: rng.pick(['expense', 'expense', 'income']),
    amountPaise: 1 + rng.int(1_000_000),
    categoryId: rng.pick(['cat_food', 'cat_chai', 'cat_salary']),
    sourceId: rng.pick([null, '', 'cat_gift']),
    paymentMethod: rng.pick(['upi', 'cash', 'credit_card']),
    date: new Date(2025, rng.int(3), 1 + rng.int(28), rng.int(24)),
    note: rng.pick([null, 'Chai with Ravi', 'दूध']),
  });
}

/** Every month summary as stored equals one recounted from the stored transactions. */
async function expectSummariesEqualRecount(repo: TransactionRepositoryImpl, engine: DocumentEngine) {
  for (const monthKey of months) {
    const { stored, recounted } = await storedAndRecounted(repo, engine, uid, monthKey);
    // The month key is passed as the message, so a failure says which month is off.
    expect(stored, monthKey).toEqual(recounted);
  }
}

async function listed(repo: TransactionRepositoryImpl): Promise<string[]> {
  // The limit is far above the dozen or so ids used here, so a single page holds all the rows.
  const page = await repo.getTransactionsPaginated(uid, TransactionFilter.empty, 1000);
  // Sorted because tabs are compared by content, not by order. A row counts as the same when id,
  // amount and note agree, with a null note shown as empty.
  return page.transactions.map((t) => `${t.id}:${t.amountPaise}:${t.note ?? ''}`).sort();
}

describe('writes from two tabs at once', () => {
  it('a fixed-id recurring booking made by both tabs at once counts once', async () => {
    const [a, b] = await twoTabs();
    const booking = (amountPaise: number) =>
      sampleTransaction({
        id: 'rec_rent_2025-03',
        amountPaise,
        isRecurring: true,
        date: new Date(2025, 2, 1, 9),
      });
    // Three adds of one id, two of them from the same tab, so both the overlap between tabs and
    // the one within a tab are covered.
    await Promise.all([
      a.addTransaction(uid, booking(1_500_000)),
      b.addTransaction(uid, booking(1_500_000)),
      a.addTransaction(uid, booking(1_500_000)),
    ]);
    for (const repo of [a, b]) {
      const march = await repo.getMonthSummary(uid, '2025-03');
      // Counting each add would give 3 and 4,500,000. The later adds must replace the first one's
      // share of the summary.
      expect([march.transactionCount, march.totalExpense]).toEqual([1, 1_500_000]);
    }
    await expectSummariesEqualRecount(a, engines[0]!);
  });

  it('two deletes of one record, or an edit racing a delete, never count it twice or below zero', async () => {
    const [a, b] = await twoTabs();
    const lunch = sampleTransaction({ id: 'lunch', date: new Date(2025, 2, 7, 13) });
    await a.addTransaction(uid, lunch);
    // All three calls start from the same lunch record, though at most one of them can find it
    // still unchanged.
    await Promise.all([
      a.deleteTransaction(uid, lunch),
      b.deleteTransaction(uid, lunch),
      b.updateTransaction(uid, sampleTransaction({ id: 'lunch', amountPaise: 9_000 }), lunch),
    ]);
    const march = await a.getMonthSummary(uid, '2025-03');
    // The order in which the three land is not fixed, so a count of 0 or 1 is accepted. A record
    // subtracted twice would show as -1. The recount below then settles whether the count fits
    // what is stored.
    expect(march.transactionCount).toBeGreaterThanOrEqual(0);
    expect(march.transactionCount).toBeLessThanOrEqual(1);
    await expectSummariesEqualRecount(a, engines[0]!);
    await expectSummariesEqualRecount(b, engines[1]!);
  });

  it('random overlapping adds, edits, deletes and re-adds from both leave every summary equal to a recount', async () => {
    const [a, b] = await twoTabs();
    const rng = seeded(20250307);
    // Gives rec_r0_2025-01, rec_r1_2025-02, rec_r2_2025-03, rec_r3_2025-01 and then t4 to t11.
    // Twelve ids for 200 writes make the tabs collide often.
    const ids = Array.from({ length: 12 }, (_, i) => (i < 4 ? `rec_r${i}_2025-0${1 + (i % 3)}` : `t${i}`));
    // what each tab last read of each record: an edit or delete may start from a stale one
    const seen = [new Map<string, TransactionEntity>(), new Map<string, TransactionEntity>()];
    for (let round = 0; round < 25; round++) {
      const writes: Promise<unknown>[] = [];
      for (let k = 0; k < 8; k++) {
        const tab = rng.int(2);
        const repo = [a, b][tab]!;
        const id = rng.pick(ids);
        const known = seen[tab]!.get(id);
        const action = rng.int(10);
        // Drawn even when a delete follows, so each write uses up the same number of draws
        // whichever action it takes.
        const next = randomRecord(rng, id);
        // Actions 0 to 3 add, 4 to 7 edit and 8 or 9 delete. A record this tab has not seen is
        // always added, since edits and deletes need an earlier version to start from.
        if (action < 4 || !known) {
          writes.push(repo.addTransaction(uid, next));
          seen[tab]!.set(id, next);
        } else if (action < 8) {
          writes.push(repo.updateTransaction(uid, next, known));
          seen[tab]!.set(id, next);
        } else {
          // The record stays in seen, so a later edit or delete by this tab can start from one
          // that is already gone.
          writes.push(repo.deleteTransaction(uid, known));
        }
      }
      // The eight writes of a round overlap, but a round ends before the next begins.
      await Promise.all(writes);
    }
    // both tabs show the same rows once the other's commits have arrived
    await vi.waitFor(async () => expect(await listed(b)).toEqual(await listed(a)));
    await expectSummariesEqualRecount(a, engines[0]!);
    await expectSummariesEqualRecount(b, engines[1]!);
    // Two empty lists would also be equal, so this makes sure the comparison had rows to compare.
    expect((await listed(a)).length).toBeGreaterThan(0);
  });

  it('overlapping quick writes in one tab count every stored record once', async () => {
    const [a] = await twoTabs();
    const rng = seeded(7);
    const first = sampleTransaction({ id: 'x', amountPaise: 100 });
    await a.addTransaction(uid, first);
    // None of these waits for the one before, and four of them name first as the old version
    // although it may already be replaced or deleted. Each must take away what is stored at that
    // moment, not what the caller passed.
    await Promise.all([
      a.updateTransaction(uid, randomRecord(rng, 'x'), first),
      a.updateTransaction(uid, randomRecord(rng, 'x'), first),
      a.deleteTransaction(uid, first),
      a.addTransaction(uid, randomRecord(rng, 'x')),
      a.deleteTransaction(uid, first),
      a.addTransaction(uid, randomRecord(rng, 'y')),
    ]);
    await expectSummariesEqualRecount(a, engines[0]!);
  });

  it('a search in one tab finds a note another tab just wrote, and no longer the old one', async () => {
    const [a, b] = await twoTabs();
    const record = sampleTransaction({ id: 'n', note: 'Lunch at Udupi' });
    await a.addTransaction(uid, record);
    const find = async (repo: TransactionRepositoryImpl, q: string) =>
      (
        await repo.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: q }), 30)
      ).transactions.map((t) => t.id);
    // Tab a has now answered a search with the old note, so the later searches show that it lets
    // go of what it knew.
    expect(await find(a, 'udupi')).toEqual(['n']);
    await b.updateTransaction(uid, sampleTransaction({ id: 'n', note: 'Dinner at Dosa Plaza' }), record);
    // The commit of tab b reaches tab a a little later, so the search is repeated until the old
    // note is gone.
    await vi.waitFor(async () => expect(await find(a, 'udupi')).toEqual([]));
    // No further wait: when the old note stops matching, the new one must already match.
    expect(await find(a, 'dosa')).toEqual(['n']);
  });
});

/*
 * Runs the recurring controller in a test session with a fake clock and checks what ends up
 * stored: bookings, entry markers and month summaries, together with the state the controller
 * reports. `setUp` builds the session and returns helpers that work on the same database as the
 * controller. Failures and delays are injected into the engine's commits, so a test can stop or
 * hold a run at a chosen write. The session is shared with the `afterEach` hook, which disposes
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../../../core/platform_provider';
import { overrideWith } from '../../../../core/state/container';
import { computeMonthSummary } from '../../../transactions/domain/month_summary_changes';
import { FakeClock } from '../../../../platform/clock';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import type { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { paginatedTransactionsProvider } from '../../../transactions/presentation/controllers/paginated_transactions_notifier';
import { transactionRepositoryProvider } from '../../../transactions/presentation/providers/transaction_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { RecurringRepositoryImpl } from '../../data/recurring_repository_impl';
import type { RecurringEntity } from '../../domain/recurring_entity';
import { sampleRecurring } from '../../domain/recurring_fixtures';
import type { RecurringRepository } from '../../domain/recurring_repository';
import { recurringRepositoryProvider } from '../providers/recurring_providers';
import { recurringControllerProvider } from './recurring_controller';

const uid = 'asha';
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Holds the session of the running test for the hook below. A test calls `setUp` once, since a
 * second call would replace this value and leave the first container undisposed.
 */
let session: Session | null = null;
afterEach(() => {
  session?.container.dispose();
  session = null;
});

/** Signed in as "asha" with the clock at `now`; `reads` counts the catch-up's reads of the entries. */
function setUp(now: Date, options: { signedIn?: boolean } = {}) {
  const clock = new FakeClock(now);
  const reads = { count: 0 };
  session = testSession({
    bundle: { clock },
    overrides: [
      overrideWith(recurringRepositoryProvider, (ref) => {
        // The controller's repository is wrapped so that its reads are counted. The helpers use a
        // second, unwrapped repository, so looking at the entries in a test does not change the
        // count.
        const store = new RecurringRepositoryImpl(ref.watch(platformProvider).database);
        return countingReads(store, reads);
      }),
    ],
  });
  // Signing in comes before the controller is first read below, so it starts with a user unless
  // the test asks otherwise.
  if (options.signedIn ?? true) session.signIn(uid);
  const { container, bundle } = session;
  const engine = bundle.database as DocumentEngine;
  const recurring = new RecurringRepositoryImpl(engine);
  const transactions = container.read(transactionRepositoryProvider);
  return {
    clock,
    reads,
    engine,
    recurring,
    transactions,
    container,
    controller: container.read(recurringControllerProvider.notifier),
    async store(...entries: RecurringEntity[]) {
      // Writes straight to the repository, so an entry keeps the marker it was given and nothing
      // is booked for it.
      for (const entry of entries) await recurring.addRecurring(uid, entry);
    },
    async entry(id: string) {
      return (await recurring.getRecurring(uid)).find((e) => e.id === id);
    },
    async booked(): Promise<TransactionEntity[]> {
      // One page of 10,000 holds the rows of the largest case here, which has 450. Sorting by date
      // lets the tests list bookings oldest first.
      const all = await transactions.getTransactionsPaginated(uid, TransactionFilter.empty, 10_000);
      return all.transactions.sort((a, b) => a.date.getTime() - b.date.getTime());
    },
    /** Every stored summary next to a recount of the stored transactions of its month. */
    async summariesAgainstRecount() {
      // Calls `booked` through `this`, so the helper has to be called on the object `setUp`
      // returns, not taken out of it.
      const rows = await this.booked();
      // The months come from the stored rows, so a summary of a month without any row is not
      // compared.
      const months = new Set(rows.map((t) => t.monthKey));
      const pairs = [];
      for (const monthKey of months) {
        const stored = await transactions.getMonthSummary(uid, monthKey);
        // `now` stays the time given to `setUp` even after a test moves the clock. The comparison
        // below uses the count and the two totals alone.
        const recount = computeMonthSummary(
          monthKey,
          rows.filter((t) => t.monthKey === monthKey),
          now,
        );
        pairs.push({
          stored: [monthKey, stored.transactionCount, stored.totalExpense, stored.totalIncome],
          recount: [monthKey, recount.transactionCount, recount.totalExpense, recount.totalIncome],
        });
      }
      return pairs;
    },
  };
}

/**
 * Each method is forwarded by hand because spreading a class instance would leave out the methods
 * on its prototype.
 */
function countingReads(store: RecurringRepository, reads: { count: number }): RecurringRepository {
  return {
    watchRecurring: (u) => store.watchRecurring(u),
    getRecurring: (u) => {
      // Counted before the call, so a read that fails is counted too.
      reads.count++;
      return store.getRecurring(u);
    },
    addRecurring: (u, e) => store.addRecurring(u, e),
    updateRecurring: (u, e) => store.updateRecurring(u, e),
    deleteRecurring: (u, id) => store.deleteRecurring(u, id),
  };
}

function expectSummariesMatchRecount(pairs: { stored: unknown[]; recount: unknown[] }[]) {
  // An empty list passes, so the tests also check the stored bookings themselves.
  for (const { stored, recount } of pairs) expect(stored).toEqual(recount);
}

/**
 * Only the hour is read from the date; the minutes are fixed text, so a check that needs them
 * compares the date itself.
 */
const shown = (rows: TransactionEntity[]) =>
  rows.map((t) => `${t.id} ${t.date.getDate()}/${t.date.getMonth() + 1} ${t.date.getHours()}:00`);

describe('the catch-up', () => {
  it('books February, March and April of an entry last booked in January and marks April', async () => {
    // The marker of 5 January closes January. By 20 April the 5ths of February, March and April
    // have passed, which makes three bookings.
    const t = setUp(at(2025, 4, 20, 12));
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 1, 5, 9) }));
    expect(await t.controller.processMissedEntries()).toBe(3);
    const rows = await t.booked();
    expect(shown(rows)).toEqual([
      'rec_rent_2025-02 5/2 9:00',
      'rec_rent_2025-03 5/3 9:00',
      'rec_rent_2025-04 5/4 9:00',
    ]);
    expect(rows.map((r) => r.displayNote)).toEqual(Array(3).fill('Auto recurring: Rent'));
    expect(await t.entry('rent')).toMatchObject({
      lastExecutedDate: at(2025, 4, 5, 9),
      lastBookedDate: at(2025, 4, 5, 9),
    });
    // Reads the raw document, since comparing entities would not show in which text form the date
    // was stored.
    const stored = (await t.engine.doc(`users/${uid}/recurring/rent`).get()).data();
    expect(stored?.lastExecutedDate).toBe('2025-04-05T09:00:00.000');
    expect(t.controller.state).toEqual({ isLoading: false, error: null, processedCount: 3, batchSizes: [3] });
    expectSummariesMatchRecount(await t.summariesAgainstRecount());
    expect((await t.transactions.getMonthSummary(uid, '2025-03')).totalExpense).toBe(2_200_000);
  });

  it('runs unforced once per controller life, even when the first call had no user', async () => {
    const t = setUp(at(2025, 4, 20, 12), { signedIn: false });
    // Storing works without a signed-in user because the helper names the user id itself.
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 3, 5, 9) }));
    expect(await t.controller.processMissedEntries()).toBe(0);
    session!.signIn(uid);
    // The first call found no user and yet used up the one unforced run, so signing in does not
    // bring it back. Neither call gets as far as reading the entries; the forced one does and
    // books 5 April.
    expect(await t.controller.processMissedEntries()).toBe(0);
    expect(t.reads.count).toBe(0);
    expect(await t.controller.processMissedEntries({ force: true })).toBe(1);
    expect(t.reads.count).toBe(1);
  });

  it('books nothing twice when run again, or when runs overlap', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    // By 20 April the rent misses February, March and April, and the income due on the 1st misses
    // March and April: five bookings in all.
    await t.store(
      sampleRecurring({ lastExecutedDate: at(2025, 1, 5, 9) }),
      sampleRecurring({
        id: 'pay',
        type: 'income',
        categoryId: 'cat_salary',
        dayOfMonth: 1,
        lastExecutedDate: at(2025, 2, 1, 9),
      }),
    );
    // Calls made together share the one run that reads after them.
    const together = await Promise.all([
      t.controller.processMissedEntries(),
      t.controller.processMissedEntries({ force: true }),
      t.controller.processMissedEntries(),
    ]);
    // The forced call shares the first call's run and its result of 5. The second unforced call
    // gets 0, because the single unforced run was already taken.
    expect(together).toEqual([5, 5, 0]);
    expect(t.reads.count).toBe(1);
    // A forced call while a run is writing waits for it, then runs once more and finds nothing left.
    t.clock.set(at(2025, 5, 20, 12));
    // The delayed commit keeps the run busy writing. In May it has two occurrences to book, the
    // 1st for the income and the 5th for the rent.
    t.engine.faults.delay('commit', 100, { times: 1 });
    const running = t.controller.processMissedEntries({ force: true });
    // Waits until the run has read the entries. Forced calls made earlier could still share that
    // run, and the test would not show that they wait for it.
    await vi.waitFor(() => expect(t.reads.count).toBe(2), { interval: 1 });
    const forced = [
      t.controller.processMissedEntries({ force: true }),
      t.controller.processMissedEntries({ force: true }),
    ];
    expect([await running, ...(await Promise.all(forced))]).toEqual([2, 0, 0]);
    // One read for the calls made together, one for the run in May and one that both waiting
    // forced calls share.
    expect(t.reads.count).toBe(3);
    expect(await t.controller.processMissedEntries({ force: true })).toBe(0);
    const rows = await t.booked();
    expect(rows).toHaveLength(7);
    expect(new Set(rows.map((r) => r.id)).size).toBe(7);
    // April holds one rent and one income of 2,200,000 paise each, so a booking written twice
    // would show in the count and in a total.
    expect(await t.transactions.getMonthSummary(uid, '2025-04')).toMatchObject({
      transactionCount: 2,
      totalExpense: 2_200_000,
      totalIncome: 2_200_000,
    });
    expectSummariesMatchRecount(await t.summariesAgainstRecount());
  });

  it('leaves a booking already stored under its fixed id as it is, and does not count it', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    // The marker of 5 February leaves March and April open, although March already has a row under
    // its fixed id.
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 2, 5, 9) }));
    // booked earlier, then edited by the person
    const edited = sampleTransaction({
      id: 'rec_rent_2025-03',
      amountPaise: 2_100_000,
      date: at(2025, 3, 5, 9),
      note: 'Auto recurring: Rent',
    });
    await t.transactions.addTransaction(uid, edited);
    expect(await t.controller.processMissedEntries()).toBe(1);
    const rows = await t.booked();
    // March keeps its edited 2,100,000 paise and only April is new, hence the result of 1. The
    // marker still moves past both months.
    expect(rows.map((r) => [r.id, r.amountPaise])).toEqual([
      ['rec_rent_2025-03', 2_100_000],
      ['rec_rent_2025-04', 2_200_000],
    ]);
    expect((await t.transactions.getMonthSummary(uid, '2025-03')).transactionCount).toBe(1);
    expect((await t.entry('rent'))?.lastExecutedDate).toEqual(at(2025, 4, 5, 9));
  });

  it('writes 450 bookings in chunks of 200, 200 and 50', async () => {
    const t = setUp(at(2025, 4, 30, 12));
    // Days run from 1 to 28, so none is clamped and each has passed by noon on 30 April. The last
    // entry is due on the 10th: its marker of 20 October lies after October's due moment, so it
    // misses November to April. That gives 37 × 12 + 6 = 450.
    const entries = Array.from({ length: 38 }, (_, i) =>
      sampleRecurring({
        id: `e${String(i).padStart(2, '0')}`,
        amountPaise: 10_000 + i,
        dayOfMonth: 1 + (i % 28),
        // the last entry was booked in October, so it misses six months
        lastExecutedDate: i === 37 ? at(2024, 10, 20) : null,
      }),
    );
    await t.store(...entries);
    // 37 entries never booked miss twelve months each; the last misses November to April
    expect(await t.controller.processMissedEntries()).toBe(450);
    // The sizes are those of the chunks in writing order; the last one takes the remainder.
    expect(t.controller.state.batchSizes).toEqual([200, 200, 50]);
    expect(t.controller.state.processedCount).toBe(450);
    expect(await t.booked()).toHaveLength(450);
    expectSummariesMatchRecount(await t.summariesAgainstRecount());
  });

  it('stops at a failed booking, keeps what was written, moves no marker, and a later run completes', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    // Five occurrences are due: the rent on 5 February, March and April, and the Wi-Fi on 8 March
    // and April.
    await t.store(
      sampleRecurring({ lastExecutedDate: at(2025, 1, 5, 9) }),
      sampleRecurring({
        id: 'wifi',
        title: 'Wi-Fi',
        amountPaise: 99_900,
        dayOfMonth: 8,
        lastExecutedDate: at(2025, 2, 8, 9),
      }),
    );
    // The path prefix names the third rent booking, so the two before it are written. The fault
    // fires once and leaves later runs alone.
    t.engine.faults.fail('commit', new PlatformError('unavailable'), {
      pathPrefix: `users/${uid}/transactions/rec_rent_2025-04`,
      times: 1,
    });
    // The result is 0 although two rows were written, because a run that fails reports no
    // bookings.
    expect(await t.controller.processMissedEntries()).toBe(0);
    expect(t.controller.state).toEqual({
      isLoading: false,
      error: 'Network service unavailable. Changes will be saved offline and synced when reconnected.',
      processedCount: 0,
      batchSizes: [],
    });
    expect((await t.booked()).map((r) => r.id)).toEqual(['rec_rent_2025-02', 'rec_rent_2025-03']);
    // With the markers unmoved, the next run finds the same five occurrences again; the fixed ids
    // keep the two stored ones from being booked twice.
    expect((await t.entry('rent'))?.lastExecutedDate).toEqual(at(2025, 1, 5, 9));
    expect((await t.entry('wifi'))?.lastExecutedDate).toEqual(at(2025, 2, 8, 9));
    expectSummariesMatchRecount(await t.summariesAgainstRecount());

    // The first call used up the unforced run, so this one has to be forced. It counts April's
    // rent and the two Wi-Fi bookings, not the two rows already there.
    expect(await t.controller.processMissedEntries({ force: true })).toBe(3);
    expect((await t.booked()).map((r) => r.id)).toEqual([
      'rec_rent_2025-02',
      'rec_rent_2025-03',
      'rec_wifi_2025-03',
      'rec_rent_2025-04',
      'rec_wifi_2025-04',
    ]);
    // March now holds 2,200,000 for the rent and 99,900 for the Wi-Fi.
    expect((await t.transactions.getMonthSummary(uid, '2025-03')).totalExpense).toBe(2_299_900);
    expectSummariesMatchRecount(await t.summariesAgainstRecount());
  });

  it('reloads the transaction list when it exists', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    const list = t.container.read(paginatedTransactionsProvider.notifier);
    // The list is loaded while there are no bookings, so a row that shows up later can only come
    // from a reload.
    await list.loadFirstPage();
    expect(list.state.transactions).toHaveLength(0);
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 3, 5, 9) }));
    await t.controller.processMissedEntries();
    // Polled, because the reload may still be under way when the catch-up returns.
    await vi.waitFor(() => expect(list.state.transactions.map((r) => r.id)).toEqual(['rec_rent_2025-04']));
  });
});

describe('adding an entry', () => {
  it('on the 12th books the 10th at 09:00 and marks the entry with now', async () => {
    const now = at(2025, 3, 12, 18, 45);
    const t = setUp(now);
    expect(await t.controller.addRecurring(sampleRecurring({ dayOfMonth: 10 }))).toBe(true);
    expect(shown(await t.booked())).toEqual(['rec_rent_2025-03 10/3 9:00']);
    // The marker and the booking date part here: the marker is the time of adding, while the
    // booking keeps the due moment of the 10th.
    expect(await t.entry('rent')).toMatchObject({
      lastExecutedDate: now,
      lastBookedDate: at(2025, 3, 10, 9),
    });
    // A booking made on adding counts in `processedCount` but leaves `batchSizes` empty.
    expect(t.controller.state).toEqual({ isLoading: false, error: null, processedCount: 1, batchSizes: [] });
  });

  it('books nothing when the month already holds its note, however far down the month it lies', async () => {
    const now = at(2025, 3, 12, 18);
    const t = setUp(now);
    // This note differs from the entry's own in case and outer spaces and still counts as the
    // same.
    await t.transactions.addTransaction(
      uid,
      sampleTransaction({ id: 'by-hand', date: at(2025, 3, 1, 8), note: '  AUTO RECURRING: rent ' }),
    );
    // These 150 rows fall on 2 to 11 March, after the matching one of 1 March, so a search from
    // the newest row down meets it last. Their longer note begins the same way but must not match.
    for (let i = 0; i < 150; i++) {
      await t.transactions.addTransaction(
        uid,
        sampleTransaction({
          id: `later-${i}`,
          date: at(2025, 3, 2 + (i % 10), 12),
          note: 'Auto recurring: Rent, flat 2',
        }),
      );
    }
    expect(await t.controller.addRecurring(sampleRecurring({ dayOfMonth: 10 }))).toBe(true);
    expect((await t.booked()).some((r) => r.id.startsWith('rec_'))).toBe(false);
    // the row found is the month's booking
    expect(await t.entry('rent')).toMatchObject({ lastExecutedDate: now, lastBookedDate: at(2025, 3, 1, 8) });
    expect(t.controller.state.processedCount).toBe(0);
  });

  it('before its day books nothing, and the catch-up then books only this month, never the months before', async () => {
    // On 3 March the 10th is still to come. The marker therefore becomes February's due moment,
    // which leaves March open.
    const t = setUp(at(2025, 3, 3, 12));
    expect(await t.controller.addRecurring(sampleRecurring({ dayOfMonth: 10 }))).toBe(true);
    expect(await t.booked()).toEqual([]);
    // marked so that no earlier month is booked, which is no booking
    expect(await t.entry('rent')).toMatchObject({
      lastExecutedDate: at(2025, 2, 10, 9),
      lastBookedDate: null,
    });
    // Exactly 09:00 is enough for the occurrence to be due. The unforced call below still runs, so
    // adding an entry does not use it up.
    t.clock.set(at(2025, 3, 10, 9));
    expect(await t.controller.processMissedEntries()).toBe(1);
    expect(shown(await t.booked())).toEqual(['rec_rent_2025-03 10/3 9:00']);
    expect((await t.entry('rent'))?.lastBookedDate).toEqual(at(2025, 3, 10, 9));
  });

  it('paused books nothing and is marked the same way', async () => {
    // The 5th has already passed on 20 March, so it is the pause alone that keeps March from being
    // booked.
    const t = setUp(at(2025, 3, 20, 12));
    expect(await t.controller.addRecurring(sampleRecurring({ isActive: false }))).toBe(true);
    expect(await t.booked()).toEqual([]);
    expect((await t.entry('rent'))?.lastExecutedDate).toEqual(at(2025, 2, 5, 9));
  });

  // 100 crore rupees are 100,000,000,000 paise, so the second amount is one paisa above the limit
  // the message names.
  it.each([
    [0, 'Amount must be greater than zero.'],
    [100_000_000_001, 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
  ])('refuses %d paise before storing anything', async (amountPaise, message) => {
    const t = setUp(at(2025, 3, 20, 12));
    expect(await t.controller.addRecurring(sampleRecurring({ amountPaise }))).toBe(false);
    expect(t.controller.state).toEqual({
      isLoading: false,
      error: message,
      processedCount: 0,
      batchSizes: [],
    });
    expect(await t.recurring.getRecurring(uid)).toEqual([]);
  });

  it('keeps the stored entry when its booking fails, and says so', async () => {
    const t = setUp(at(2025, 3, 20, 12));
    // The prefix limits the fault to transactions, so the entry itself is still written. Without
    // `times` the fault stays in place for the whole test.
    t.engine.faults.fail('commit', new PlatformError('permission-denied'), {
      pathPrefix: `users/${uid}/transactions`,
    });
    expect(await t.controller.addRecurring(sampleRecurring())).toBe(false);
    expect(t.controller.state.error).toBe(
      'Permission denied. Please check your account session or log in again.',
    );
    // The marker is still February's, so March counts as open and a later catch-up can book it.
    expect((await t.entry('rent'))?.lastExecutedDate).toEqual(at(2025, 2, 5, 9));
  });
});

describe('booking now, pausing and resuming', () => {
  it('books an entry due on the 20th on the 3rd dated now, paused or not', async () => {
    const now = at(2025, 3, 3, 11);
    const t = setUp(now);
    // The marker of 1 March would make the catch-up take March as booked; booking now goes ahead
    // all the same.
    await t.store(sampleRecurring({ dayOfMonth: 20, isActive: false, lastExecutedDate: at(2025, 3, 1) }));
    expect(await t.controller.executeNow((await t.entry('rent'))!)).toBe(true);
    const [booking] = await t.booked();
    // The id is the fixed one for March, but the date is the moment of the call and not the 20th.
    expect([booking?.id, booking?.date]).toEqual(['rec_rent_2025-03', now]);
    expect(await t.entry('rent')).toMatchObject({ lastExecutedDate: now, lastBookedDate: now });
  });

  it('on resuming after the day books this month once under a random id; pausing and resuming again books nothing', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    // The marker of January leaves February, March and April open, yet resuming books April alone.
    await t.store(sampleRecurring({ isActive: false, lastExecutedDate: at(2025, 1, 5, 9) }));
    expect(await t.controller.toggleActive((await t.entry('rent'))!)).toBe(true);
    const rows = await t.booked();
    expect(rows).toHaveLength(1);
    // The pattern is the start of a version 4 UUID, not the `rec_` form of the fixed ids.
    expect(rows[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(rows[0]!.date).toEqual(at(2025, 4, 5, 9));
    expect(await t.entry('rent')).toMatchObject({
      isActive: true,
      lastExecutedDate: at(2025, 4, 20, 12),
      lastBookedDate: at(2025, 4, 5, 9),
    });
    await t.controller.toggleActive((await t.entry('rent'))!);
    expect((await t.entry('rent'))?.isActive).toBe(false);
    await t.controller.toggleActive((await t.entry('rent'))!);
    // Under a random id a second booking would be a new row, so a single row shows that the second
    // resume added none.
    expect(await t.booked()).toHaveLength(1);
    // the months it was paused are never booked
    expect(await t.controller.processMissedEntries({ force: true })).toBe(0);
  });

  it('on resuming before the day moves the marker, so only this month is booked when it comes', async () => {
    const t = setUp(at(2025, 4, 3, 12));
    // Left at December, the marker would let the catch-up book January, February and March as well
    // once 5 April comes: four rows instead of one.
    await t.store(
      sampleRecurring({
        isActive: false,
        lastExecutedDate: at(2024, 12, 5, 9),
        lastBookedDate: at(2024, 12, 5, 9),
      }),
    );
    await t.controller.toggleActive((await t.entry('rent'))!);
    expect(await t.booked()).toEqual([]);
    // the marker moves to March, the last booking stays December's
    expect(await t.entry('rent')).toMatchObject({
      isActive: true,
      lastExecutedDate: at(2025, 3, 5, 9),
      lastBookedDate: at(2024, 12, 5, 9),
    });
    t.clock.set(at(2025, 4, 5, 9));
    expect(await t.controller.processMissedEntries()).toBe(1);
    expect(shown(await t.booked())).toEqual(['rec_rent_2025-04 5/4 9:00']);
  });

  it('a pause from a list shown before a catch-up keeps the marker the catch-up saved', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 2, 5, 9) }));
    // This copy still has the marker of 5 February, as a list on screen would while the catch-up
    // runs.
    const shownBefore = (await t.entry('rent'))!;
    // Saving the stale copy whole would put the marker back to February. The stored entry must end
    // up both paused and marked with April.
    await Promise.all([t.controller.processMissedEntries(), t.controller.toggleActive(shownBefore)]);
    expect(await t.entry('rent')).toMatchObject({ isActive: false, lastExecutedDate: at(2025, 4, 5, 9) });
    // Judged by the old marker in this copy, April would look unbooked. The count stays at the two
    // bookings of March and April.
    await t.controller.toggleActive(shownBefore.copyWith({ isActive: false }));
    expect(await t.booked()).toHaveLength(2);
  });

  it('deletes the entry and keeps its bookings', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    await t.store(sampleRecurring({ lastExecutedDate: at(2025, 3, 5, 9) }));
    await t.controller.processMissedEntries();
    expect(await t.controller.deleteRecurring('rent')).toBe(true);
    expect(await t.recurring.getRecurring(uid)).toEqual([]);
    // April's booking outlives its entry, as transactions are stored apart from the entries.
    expect(await t.booked()).toHaveLength(1);
  });

  it('tells each failure in the state and answers false; without a user refuses without a change', async () => {
    const t = setUp(at(2025, 4, 20, 12));
    await t.store(sampleRecurring());
    const entry = (await t.entry('rent'))!;
    // With neither a prefix nor `times`, the fault meets the commits of all three operations until
    // it is cleared.
    t.engine.faults.fail('commit', new PlatformError('unavailable'));
    for (const operation of [
      () => t.controller.executeNow(entry),
      () => t.controller.toggleActive(entry),
      () => t.controller.deleteRecurring('rent'),
    ]) {
      expect(await operation()).toBe(false);
      expect(t.controller.state.error).toMatch(/^Network service unavailable/);
    }
    // Cleared first, so that the refusals below come from the missing user and not from the fault.
    t.engine.faults.clear();
    session!.signIn(null);
    const before = t.controller.state;
    expect(await t.controller.deleteRecurring('rent')).toBe(false);
    expect(await t.controller.addRecurring(entry)).toBe(false);
    // toBe compares identity: the state must be the very same object, so even an equal new state
    // would fail.
    expect(t.controller.state).toBe(before);
  });
});

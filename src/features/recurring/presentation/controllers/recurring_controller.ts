import { ValidationFailure } from '../../../../core/errors/failures';
import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { uuidV4 } from '../../../../core/utils/uuid';
import { Validators } from '../../../../core/utils/validators';
import { analysisDataProvider } from '../../../analysis';
import { currentUserProvider } from '../../../auth';
import {
  type TransactionEntity,
  TransactionFilter,
  type TransactionRepository,
  paginatedTransactionsProvider,
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  transactionRepositoryProvider,
} from '../../../transactions';
import type { RecurringEntity } from '../../domain/recurring_entity';
import type { RecurringRepository } from '../../domain/recurring_repository';
import {
  bookingId,
  bookingNote,
  bookingOf,
  dueMomentIn,
  isBookedInMonthOf,
  isDayReached,
  markerBeforeMonthOf,
  missedDueMoments,
} from '../../domain/recurring_schedule';
import { recurringRepositoryProvider, recurringStreamProvider } from '../providers/recurring_providers';

export interface RecurringState {
  /** True while `addRecurring` runs. */
  readonly isLoading: boolean;
  /** The text of the last failure. */
  readonly error: string | null;
  /** Bookings written by the last catch-up, or by the last `addRecurring` (1 or 0). */
  readonly processedCount: number;
  /** The size of each chunk of bookings the last catch-up wrote. */
  readonly batchSizes: readonly number[];
}

const initialState: RecurringState = { isLoading: false, error: null, processedCount: 0, batchSizes: [] };
/** Catch-up bookings are counted in chunks of this many. */
const bookingChunk = 200;
/** Rows read per page while looking through a month for an existing booking. */
const monthPage = 100;

interface Stores {
  readonly userId: string;
  readonly recurring: RecurringRepository;
  readonly transactions: TransactionRepository;
}

/**
 * Books recurring entries as transactions. Operations run one at a time, in the order
 * they are called, so two catch-ups never read the same entries before either has
 * saved its markers, and a pause is never overwritten by a catch-up that read the entry
 * before it. None throws: failures land in `state.error` and the result says false (or 0).
 */
export class RecurringController extends StateController<RecurringState> {
  private hasProcessedMissed = false;
  private tail: Promise<unknown> = Promise.resolve();
  /** A catch-up waiting for the running operation; later forced calls join it. */
  private queuedCatchUp: Promise<number> | null = null;

  constructor(private readonly ref: Ref) {
    super(initialState);
  }

  /**
   * Books every missed month of the last twelve for each active entry; the number of
   * bookings written. Unforced, it runs once per controller life.
   */
  processMissedEntries(options: { force?: boolean } = {}): Promise<number> {
    if (!options.force && this.hasProcessedMissed) return Promise.resolve(0);
    this.hasProcessedMissed = true;
    this.queuedCatchUp ??= this.exclusive(() => {
      this.queuedCatchUp = null;
      return this.catchUp();
    });
    return this.queuedCatchUp;
  }

  /** Stores a new entry and books the current month when its day has come. */
  addRecurring(entry: RecurringEntity): Promise<boolean> {
    return this.exclusive(async () => {
      const stores = this.stores();
      if (!stores) return false;
      this.setState({ ...initialState, isLoading: true });
      try {
        const invalid = Validators.validateAmountPaise(entry.amountPaise);
        if (invalid) throw new ValidationFailure(invalid);
        const now = DateTimeUtils.now();
        // Marked from the start, so no month before the entry existed is ever booked.
        const stored = entry.copyWith({
          id: entry.id || uuidV4(),
          lastExecutedDate: entry.lastExecutedDate ?? markerBeforeMonthOf(entry, now),
        });
        await stores.recurring.addRecurring(stores.userId, stored);
        let booked = 0;
        if (stored.isActive && isDayReached(stored, now) && !isBookedInMonthOf(stored, now)) {
          let bookedOn = await bookingDateInMonth(stores, stored, now);
          if (bookedOn === null) {
            const booking = bookingOf(stored, dueMomentIn(stored, now));
            await stores.transactions.addTransaction(stores.userId, booking);
            bookedOn = booking.date;
            booked = 1;
          }
          await stores.recurring.updateRecurring(
            stores.userId,
            stored.copyWith({ lastExecutedDate: now, lastBookedDate: bookedOn }),
          );
        }
        this.invalidateProviders();
        this.setState({ ...initialState, processedCount: booked });
        return true;
      } catch (e) {
        this.fail(e);
        return false;
      }
    });
  }

  /** Books the current month's occurrence now, active or not, booked already or not. */
  executeNow(entry: RecurringEntity): Promise<boolean> {
    return this.write(async (stores) => {
      const current = (await storedVersion(stores, entry)) ?? entry;
      const now = DateTimeUtils.now();
      const date = isDayReached(current, now) ? dueMomentIn(current, now) : now;
      await stores.transactions.addTransaction(
        stores.userId,
        bookingOf(current, date, bookingId(current, now)),
      );
      await stores.recurring.updateRecurring(
        stores.userId,
        current.copyWith({ lastExecutedDate: now, lastBookedDate: date }),
      );
    });
  }

  /**
   * Pauses or resumes the entry as the caller saw it. Resuming books the current month
   * when its day has come and it is not booked, and otherwise moves the marker to the
   * previous month, so the months it was paused are never booked.
   */
  toggleActive(entry: RecurringEntity): Promise<boolean> {
    return this.write(async (stores) => {
      const current = (await storedVersion(stores, entry)) ?? entry;
      const isActive = !entry.isActive;
      let marker = current.lastExecutedDate;
      let bookedOn = current.lastBookedDate;
      if (isActive) {
        const now = DateTimeUtils.now();
        const previousMonth = markerBeforeMonthOf(current, now);
        if (isDayReached(current, now) && !isBookedInMonthOf(current, now)) {
          bookedOn = dueMomentIn(current, now);
          await stores.transactions.addTransaction(stores.userId, bookingOf(current, bookedOn, uuidV4()));
          marker = now;
        } else if (marker === null || marker.getTime() < previousMonth.getTime()) {
          marker = previousMonth;
        }
      }
      await stores.recurring.updateRecurring(
        stores.userId,
        current.copyWith({ isActive, lastExecutedDate: marker, lastBookedDate: bookedOn }),
      );
    });
  }

  /** Deletes the entry; what it booked stays. */
  deleteRecurring(recurringId: string): Promise<boolean> {
    return this.write((stores) => stores.recurring.deleteRecurring(stores.userId, recurringId));
  }

  private async catchUp(): Promise<number> {
    const stores = this.stores();
    if (!stores) return 0;
    let written = 0;
    try {
      const entries = await stores.recurring.getRecurring(stores.userId);
      const now = DateTimeUtils.now();
      const bookings: TransactionEntity[] = [];
      const updates: RecurringEntity[] = [];
      for (const entry of entries) {
        const due = missedDueMoments(entry, now);
        if (due.length === 0) continue;
        for (const moment of due) bookings.push(bookingOf(entry, moment));
        updates.push(entry.copyWith({ lastExecutedDate: due.at(-1)!, lastBookedDate: due.at(-1)! }));
      }
      const fresh = await notYetStored(stores, bookings);
      const batchSizes: number[] = [];
      for (let start = 0; start < fresh.length; start += bookingChunk) {
        const chunk = fresh.slice(start, start + bookingChunk);
        for (const booking of chunk) {
          await stores.transactions.addTransaction(stores.userId, booking);
          written++;
        }
        batchSizes.push(chunk.length);
      }
      // Markers move only once every booking is written: a failure above leaves them all as read.
      for (const update of updates) await stores.recurring.updateRecurring(stores.userId, update);
      if (written > 0) this.invalidateProviders();
      this.setState({ isLoading: false, error: null, processedCount: written, batchSizes });
      return written;
    } catch (e) {
      // What was written before the failure stays, and the screens must show it.
      if (written > 0) this.invalidateProviders();
      this.fail(e);
      return 0;
    }
  }

  /** Runs one stored change for the signed-in user; false when there is none or it failed. */
  private write(change: (stores: Stores) => Promise<void>): Promise<boolean> {
    return this.exclusive(async () => {
      const stores = this.stores();
      if (!stores) return false;
      try {
        await change(stores);
        this.invalidateProviders();
        return true;
      } catch (e) {
        this.fail(e);
        return false;
      }
    });
  }

  private exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => {});
    return result;
  }

  private stores(): Stores | null {
    const user = this.ref.read(currentUserProvider);
    if (!user) return null;
    return {
      userId: user.id,
      recurring: this.ref.read(recurringRepositoryProvider),
      transactions: this.ref.read(transactionRepositoryProvider),
    };
  }

  private fail(error: unknown): void {
    this.setState({ ...initialState, error: String(error) });
  }

  private invalidateProviders(): void {
    this.ref.invalidate(recentTransactionsProvider);
    this.ref.invalidate(currentMonthSummaryProvider);
    this.ref.invalidate(analysisDataProvider);
    this.ref.invalidate(recurringStreamProvider);
    if (!this.ref.container.exists(paginatedTransactionsProvider)) return;
    try {
      void this.ref.read(paginatedTransactionsProvider.notifier).loadFirstPage();
    } catch {
      // the list reloads on its own next time it is shown
    }
  }
}

/** The entry as stored now, so a change made from an older list keeps what has moved since. */
async function storedVersion(stores: Stores, entry: RecurringEntity): Promise<RecurringEntity | null> {
  return (await stores.recurring.getRecurring(stores.userId)).find((e) => e.id === entry.id) ?? null;
}

/** The date of a transaction of the month of `now` that carries the entry's booking note, in any case. */
async function bookingDateInMonth(stores: Stores, entry: RecurringEntity, now: Date): Promise<Date | null> {
  const monthKey = DateTimeUtils.getMonthKey(now);
  const expected = bookingNote(entry).trim().toLowerCase();
  const filter = new TransactionFilter({
    startDate: DateTimeUtils.getMonthStartDate(monthKey),
    endDate: DateTimeUtils.getMonthEndDate(monthKey),
    // Narrows the read to rows whose note holds the text; the exact match is checked below.
    searchQuery: expected,
  });
  let limit = monthPage;
  let cursor = null;
  for (;;) {
    const page = await stores.transactions.getTransactionsPaginated(
      stores.userId,
      filter,
      limit,
      cursor ? { startAfter: cursor } : undefined,
    );
    const found = page.transactions.find((t) => t.displayNote?.trim().toLowerCase() === expected);
    if (found) return found.date;
    if (!page.hasMore) return null;
    // A store without a cursor answers from the first row again: ask it for more instead.
    if (page.lastDoc) cursor = page.lastDoc;
    else limit += monthPage;
  }
}

/** The bookings whose fixed id is not stored yet; one read per due moment. */
async function notYetStored(
  stores: Stores,
  bookings: readonly TransactionEntity[],
): Promise<TransactionEntity[]> {
  const storedIds = new Set<string>();
  const moments = new Map<number, Date>();
  for (const booking of bookings) moments.set(booking.date.getTime(), booking.date);
  for (const moment of moments.values()) {
    const filter = new TransactionFilter({ startDate: moment, endDate: moment });
    let limit = monthPage;
    for (;;) {
      const page = await stores.transactions.getTransactionsPaginated(stores.userId, filter, limit);
      if (!page.hasMore) {
        for (const t of page.transactions) storedIds.add(t.id);
        break;
      }
      limit *= 2;
    }
  }
  return bookings.filter((b) => !storedIds.has(b.id));
}

export const recurringControllerProvider = notifierProvider(
  'recurringControllerProvider',
  (ref) => new RecurringController(ref),
);

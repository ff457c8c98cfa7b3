import { RecurringEntity } from '../../features/recurring/domain/recurring_entity';

type RecurringSeedRow = readonly [
  id: string,
  title: string,
  type: 'expense' | 'income',
  amountPaise: number,
  categoryId: string,
  paymentMethod: string,
  dayOfMonth: number,
  markedMonthsBack: number,
];

// The marker is local midnight of the entry's day, in the current month or the one before.
const recurringRows: readonly RecurringSeedRow[] = [
  ['rec_salary', 'Monthly Tech Salary', 'income', 8_500_000, 'cat_salary', 'bank_transfer', 1, 0],
  ['rec_rent', 'Apartment Rent', 'expense', 2_200_000, 'cat_bills', 'bank_transfer', 5, 0],
  ['rec_netflix', 'Netflix Premium 4K', 'expense', 64_900, 'cat_entertainment', 'credit_card', 12, 1],
  ['rec_gym', 'Gym & Fitness Membership', 'expense', 250_000, 'cat_health', 'upi', 10, 0],
];

/** The demo's recurring entries as of `now`. */
export function demoRecurringEntries(now: Date): RecurringEntity[] {
  return recurringRows.map(
    ([id, title, type, amountPaise, categoryId, paymentMethod, dayOfMonth, monthsBack]) => {
      // The sample's bookings are among its transactions.
      const marker = new Date(now.getFullYear(), now.getMonth() - monthsBack, dayOfMonth);
      return new RecurringEntity({
        id,
        title,
        type,
        amountPaise,
        categoryId,
        paymentMethod,
        dayOfMonth,
        lastExecutedDate: marker,
        isActive: true,
        schemaVersion: 1,
        lastBookedDate: marker,
      });
    },
  );
}

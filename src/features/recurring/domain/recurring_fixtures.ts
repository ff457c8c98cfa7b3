import { RecurringEntity, type RecurringFields } from './recurring_entity';

/** An active 22,000-rupee rent due on the 5th, never booked, changed as the test needs. Tests only. */
export function sampleRecurring(overrides: Partial<RecurringFields> = {}): RecurringEntity {
  return new RecurringEntity({
    id: 'rent',
    title: 'Rent',
    type: 'expense',
    amountPaise: 2_200_000,
    categoryId: 'cat_bills',
    paymentMethod: 'bank_transfer',
    dayOfMonth: 5,
    lastExecutedDate: null,
    isActive: true,
    schemaVersion: 1,
    lastBookedDate: null,
    ...overrides,
  });
}

/*
 * Pins the exact wording the recurring screens show: sync results, due days, booking lines,
 * amounts and confirmations. Entries come from sampleRecurring with the fields that matter
 * overridden, and a fixed current time is passed to bookingLine, so its results do not depend on
 * the day of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { sampleRecurring } from '../../domain/recurring_fixtures';
import {
  amountText,
  bookingLine,
  dueDayOption,
  dueLine,
  executedMessage,
  syncMessage,
} from './recurring_texts';

// The active currency is shared by the whole formatter, so it is set before each test; the
// expected amounts below rely on the rupee sign.
beforeEach(() => CurrencyFormatter.setActiveCurrencyCode('INR'));

describe('recurring texts', () => {
  // Zero and a negative count both read as nothing to do, and 1 takes the singular.
  it.each([
    [0, 'All recurring entries are up to date with Dashboard!'],
    [-1, 'All recurring entries are up to date with Dashboard!'],
    [1, '1 recurring entry executed and synced with Dashboard!'],
    [3, '3 recurring entries executed and synced with Dashboard!'],
    [450, '450 recurring entries executed and synced with Dashboard!'],
  ])('a sync that booked %d says "%s"', (count, text) => {
    expect(syncMessage(count)).toBe(text);
  });

  // The days cover the English endings, including 11, which takes "th" although it ends in 1. The
  // last row passes a display name instead of a code and expects it back unchanged.
  it.each([
    [1, 'cash', '1st of month • Cash'],
    [2, 'upi', '2nd of month • UPI'],
    [3, 'credit_card', '3rd of month • Credit Card'],
    [11, 'debit_card', '11th of month • Debit Card'],
    [22, 'bank_transfer', '22nd of month • Bank Transfer'],
    [31, 'Credit Card', '31st of month • Credit Card'],
  ])('an entry due on day %d by %s shows "%s"', (dayOfMonth, paymentMethod, text) => {
    expect(dueLine(sampleRecurring({ dayOfMonth, paymentMethod }))).toBe(text);
  });

  // 26 December 2026; the rent falls due on the 28th.
  const now = new Date(2026, 11, 26, 10);
  // An unpaid entry due on the 28th, two days after the fixed "now"; months in these Date calls
  // count from 0, so 11 is December.
  const rent = (fields: Parameters<typeof sampleRecurring>[0]) =>
    sampleRecurring({ dayOfMonth: 28, ...fields });
  // A booking date wins and is shown as a payment. A lastExecutedDate alone is no payment but does
  // move the next date: marked in November, the entry is next due on 28/12/2026; marked in
  // December, it skips to 28/1/2027, across the year's end. A paused entry without a booking has
  // no next date.
  it.each([
    ['a booked expense', rent({ lastBookedDate: new Date(2025, 2, 5, 9) }), 'Paid: 5/3/2025'],
    [
      'booked income',
      rent({ type: 'income', lastBookedDate: new Date(2025, 10, 30, 9) }),
      'Received: 30/11/2025',
    ],
    // marked so that no month before it is booked, which is no payment
    ['a new entry', rent({ lastExecutedDate: new Date(2026, 10, 28, 9) }), 'Next: 28/12/2026'],
    [
      'a setup bill, marked this month',
      rent({ lastExecutedDate: new Date(2026, 11, 26, 8) }),
      'Next: 28/1/2027',
    ],
    ['an entry never marked', rent({}), 'Next: 28/12/2026'],
    ['a paused entry never booked', rent({ isActive: false }), null],
  ])('%s shows %s', (_, entry, text) => {
    expect(bookingLine(entry, now)).toBe(text);
  });

  // The same flag is given to an expense and an income. The expense stays readable, and the masked
  // income keeps its plus sign; unmasked, 8500000 paise show as ₹85,000.
  it('masks income only, when income is hidden', () => {
    const salary = sampleRecurring({ type: 'income', amountPaise: 8_500_000 });
    expect([
      amountText(sampleRecurring(), true),
      amountText(salary, true),
      amountText(salary, false),
    ]).toEqual(['-₹22,000', '+••••••••', '+₹85,000']);
  });

  // Bills and income are confirmed with different verbs, and the due days run from 1 to 28, the
  // ends of the range the dialog offers.
  it('confirms a booking made by hand and names the due days of the dialog', () => {
    expect(executedMessage(sampleRecurring())).toBe(
      'Processed bill "Rent" for this month and synced with Dashboard!',
    );
    expect(executedMessage(sampleRecurring({ type: 'income', title: 'Salary' }))).toBe(
      'Received income "Salary" for this month and synced with Dashboard!',
    );
    expect([1, 2, 3, 21, 28].map(dueDayOption)).toEqual([
      '1st of every month',
      '2nd of every month',
      '3rd of every month',
      '21st of every month',
      '28th of every month',
    ]);
  });
});

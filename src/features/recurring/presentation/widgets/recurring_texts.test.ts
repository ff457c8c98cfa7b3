import { beforeEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { sampleRecurring } from '../../domain/recurring_fixtures';
import {
  amountText,
  dueDayOption,
  dueLine,
  executedMessage,
  lastBookedLine,
  syncMessage,
} from './recurring_texts';

beforeEach(() => CurrencyFormatter.setActiveCurrencyCode('INR'));

describe('recurring texts', () => {
  it.each([
    [0, 'All recurring entries are up to date with Dashboard!'],
    [-1, 'All recurring entries are up to date with Dashboard!'],
    [1, '1 recurring entry executed and synced with Dashboard!'],
    [3, '3 recurring entries executed and synced with Dashboard!'],
    [450, '450 recurring entries executed and synced with Dashboard!'],
  ])('a sync that booked %d says "%s"', (count, text) => {
    expect(syncMessage(count)).toBe(text);
  });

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

  it('shows when an expense was paid and income received, without leading zeros', () => {
    expect(lastBookedLine(sampleRecurring({ lastExecutedDate: new Date(2025, 2, 5, 9) }))).toBe(
      'Paid: 5/3/2025',
    );
    const salary = sampleRecurring({ type: 'income', lastExecutedDate: new Date(2025, 10, 30, 9) });
    expect(lastBookedLine(salary)).toBe('Received: 30/11/2025');
    expect(lastBookedLine(sampleRecurring())).toBeNull();
  });

  it('masks income only, when income is hidden', () => {
    const salary = sampleRecurring({ type: 'income', amountPaise: 8_500_000 });
    expect([
      amountText(sampleRecurring(), true),
      amountText(salary, true),
      amountText(salary, false),
    ]).toEqual(['-₹22,000', '+••••••••', '+₹85,000']);
  });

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

// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWith } from '../../../../core/state/container';
import { streamOf } from '../../../../platform/stream';
import { categoriesStreamProvider } from '../../../categories/presentation/providers/category_providers';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { transactionFilterProvider } from '../../../transactions/presentation/providers/transaction_providers';
import { TransactionsScreen } from '../screens/transactions_screen';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
} from '../../../transactions/presentation/testing/render_transaction_screens';

// The list screen imports the add-expense screen; an empty component stands in for it, so these
// tests do not render the real form.
vi.mock('../screens/add_expense_screen', () => ({ AddExpenseScreen: () => null }));

afterEach(cleanupTransactionScreens);

/**
 * One record on each of three days, newest first; the number in an id is its day in March 2025.
 * They differ in type, category and method so that a filter can tell them apart.
 */
const records = [
  sampleTransaction({ id: 'food-7', date: new Date(2025, 2, 7, 8, 0) }),
  sampleTransaction({
    id: 'gift-6',
    type: 'income',
    categoryId: 'cat_gift',
    date: new Date(2025, 2, 6, 21, 0),
  }),
  sampleTransaction({
    id: 'cab-5',
    categoryId: 'cat_commute',
    paymentMethod: 'cash',
    date: new Date(2025, 2, 5, 9, 0),
  }),
];

/**
 * Renders the list, opens the sheet through its button and returns queries limited to the sheet,
 * so the rows behind it cannot match. The options are spread after `records`, so a test can
 * replace the records too.
 */
async function openSheet(options: Parameters<typeof renderTransactionScreen>[1] = {}) {
  const rendered = await renderTransactionScreen(<TransactionsScreen />, { records, ...options });
  await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
  const sheet = await screen.findByRole('dialog', { name: 'Filter Transactions' });
  return { ...rendered, sheet: within(sheet) };
}

/**
 * A string name must match in full, so 'All' does not find 'All Categories'. The date buttons are
 * found this way as well, by whatever text they show at that moment.
 */
const chip = (sheet: Awaited<ReturnType<typeof openSheet>>['sheet'], name: string) =>
  sheet.getByRole('button', { name });

/**
 * The picker is a second dialog on top of the sheet, so it is looked up from the whole screen. The
 * day is a yyyy-mm-dd string, set in a single change event, and it counts once OK is pressed.
 */
async function pickDay(button: HTMLElement, day: string) {
  await userEvent.click(button);
  const picker = within(await screen.findByRole('dialog', { name: 'Select date' }));
  fireEvent.change(picker.getByLabelText('Date'), { target: { value: day } });
  await userEvent.click(picker.getByRole('button', { name: 'OK' }));
}

/** The titles of the listed rows, each named by its title first and its amount last. */
const shownTitles = () =>
  screen
    .queryAllByRole('button', { name: / [-+]₹[\d,]+$/ })
    .map((row) => row.querySelector('p')?.textContent);

describe('TransactionFilterSheet', () => {
  it('applies every choice at once, keeps the search text and counts the end day whole', async () => {
    const rendered = await openSheet();
    // The search text is set after the sheet has opened. It can survive only if Apply reads it at
    // that moment instead of using a copy taken on opening.
    rendered.container
      .read(transactionFilterProvider.notifier)
      .setState(new TransactionFilter({ searchQuery: 'g' }));
    const { sheet } = rendered;
    expect(chip(sheet, 'All')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip(sheet, 'Expense'));
    // A second press on the chosen type clears it, which makes 'All' the pressed chip again.
    await userEvent.click(chip(sheet, 'Expense'));
    expect(chip(sheet, 'All')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip(sheet, 'Income'));
    await userEvent.click(chip(sheet, 'Gift'));
    await userEvent.click(chip(sheet, 'Bank Transfer'));
    // Choosing UPI after Bank Transfer replaces the method, so the result holds 'upi' alone.
    await userEvent.click(chip(sheet, 'UPI'));
    await pickDay(chip(sheet, 'From Date'), '2025-03-01');
    await pickDay(chip(sheet, 'To Date'), '2025-03-06');
    expect(chip(sheet, '01 Mar 2025')).toBeInTheDocument();
    // The test screen's current day is 7 March 2025, so 6 March reads as 'Yesterday', although the
    // stored end is the last millisecond of that day.
    expect(chip(sheet, 'Yesterday')).toBeInTheDocument();
    // Nothing changes before "Apply Filters".
    expect(rendered.container.read(transactionFilterProvider).type).toBeNull();

    await userEvent.click(sheet.getByRole('button', { name: 'Apply Filters' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const applied = rendered.container.read(transactionFilterProvider);
    // Months count from 0, so 2 is March. The start is local midnight and the end 23:59:59.999.
    // The filter is spread into a plain object so that its fields are compared, not its class.
    expect({ ...applied }).toEqual({
      type: 'income',
      categoryId: 'cat_gift',
      paymentMethod: 'upi',
      startDate: new Date(2025, 2, 1),
      endDate: new Date(2025, 2, 6, 23, 59, 59, 999),
      searchQuery: 'g',
    });
  });

  // The gift is dated 6 March 21:00, so the single-day case finds it only because the end reaches
  // 23:59:59.999; an end at midnight would miss it. In the last case the start, 7 March 00:00,
  // lies after the end, so no record can match.
  it.each([
    ['the same start and end day', '2025-03-06', '2025-03-06', ['Gift']],
    ['a range of two days', '2025-03-05', '2025-03-06', ['Gift', 'Cab & Commute']],
    ['a start after the end', '2025-03-07', '2025-03-06', []],
  ])('lists %s', async (_, from, to, expected) => {
    const { sheet } = await openSheet();
    await pickDay(chip(sheet, 'From Date'), from);
    await pickDay(chip(sheet, 'To Date'), to);
    await userEvent.click(sheet.getByRole('button', { name: 'Apply Filters' }));
    // the rows listed before the filter came may still be shown a moment after the sheet closes
    if (expected.length === 0) await screen.findByText('No matching transactions');
    // Compares the order as well as the titles: the gift of 6 March comes before the cab of 5
    // March.
    await waitFor(() => expect(shownTitles()).toEqual(expected));
  });

  it('a cancelled date picker leaves the choice as it was', async () => {
    const { sheet } = await openSheet();
    await pickDay(chip(sheet, 'From Date'), '2025-03-07');
    // The button is now named after the picked day, 7 March, which is the current day. Cancelling
    // this second picker must keep that day and not clear it.
    await userEvent.click(chip(sheet, 'Today'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Select date' })).getByText('Cancel'),
    );
    expect(chip(sheet, 'Today')).toBeInTheDocument();
    expect(chip(sheet, 'To Date')).toBeInTheDocument();
  });

  it('"Reset" clears the filter with its search text at once; the search field keeps its text', async () => {
    const rendered = await renderTransactionScreen(<TransactionsScreen />, { records });
    await userEvent.type(screen.getByLabelText('Search transactions'), 'cab');
    // The typed text reaches the filter with a delay. Without this wait, Reset could run before
    // there is any search text to clear.
    await waitFor(() => expect(rendered.container.read(transactionFilterProvider).searchQuery).toBe('cab'));
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Filter Transactions' }));
    await userEvent.click(sheet.getByRole('button', { name: 'Reset' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // toBe asks for the shared empty instance itself, not just a filter with equal fields.
    expect(rendered.container.read(transactionFilterProvider)).toBe(TransactionFilter.empty);
    expect(screen.getByLabelText('Search transactions')).toHaveValue('cab');
    // The gift row does not match 'cab', so its return shows that the list follows the cleared
    // filter and not the text still in the field.
    expect(await screen.findByRole('button', { name: /^Gift .* \+₹500$/ })).toBeInTheDocument();
  });

  it('offers only "All Categories" while the category list has not arrived', async () => {
    // The replaced stream never gives a value, so the categories stay in their loading state for
    // the whole test.
    const { sheet } = await openSheet({
      overrides: [overrideWith(categoriesStreamProvider, () => streamOf(() => () => {}))],
    });
    expect(chip(sheet, 'All Categories')).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.queryByRole('button', { name: 'Food & Dining' })).toBeNull();
    // Six are 'All Methods' and the five payment methods, which do not depend on the category
    // list.
    expect(sheet.getAllByRole('button', { name: /Methods|Cash|Card|UPI|Transfer/ })).toHaveLength(6);
  });
});

// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { PlatformError } from '../../../../platform/database';
import type { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { selectedMonthKeyProvider } from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { selectedYearProvider } from '../controllers/analysis_controller';
import { MonthlyAnalysisScreen } from './monthly_analysis_screen';

// The tests render the analysis screen over a given set of transactions and read the result the
// way a user would, by roles, labels and visible text. Each test begins with show, which returns
// only once the first analysis has been drawn; the small query helpers then search the global
// screen, so they work only after it. Later steps click the period, timeframe and refresh controls
// and wait for the recomputed content. The provider container and the root navigator hold state,
// so the cleanup runs after every test.
afterEach(cleanupTransactionScreens);

// The test clock stands at Friday 7 March 2025, 10:30.
const spend = (id: string, amountPaise: number, date: Date, categoryId = 'cat_food', paymentMethod = 'upi') =>
  sampleTransaction({ id, amountPaise, date, categoryId, paymentMethod });
/**
 * 10,000,000 paise is ₹1,00,000. It is paid by UPI on 1 March, the same method and day as a
 * spending record below, so income leaking into a spending card would change that card's figures.
 */
const salary = sampleTransaction({
  id: 'salary',
  type: 'income',
  amountPaise: 10_000_000,
  categoryId: 'cat_salary',
  sourceId: 'cat_salary',
  paymentMethod: 'upi',
  date: new Date(2025, 2, 1, 9),
});

/**
 * The analysis is computed asynchronously, so the heading is awaited before anything is queried.
 * It is matched by its beginning alone because its end names the period. The default width of 400
 * gives the narrow layout.
 */
async function show(records: readonly TransactionEntity[] = [], width = 400) {
  const rendered = await renderTransactionScreen(<MonthlyAnalysisScreen />, { records, width });
  await screen.findByText(/^Spending Overview/);
  return rendered;
}

/**
 * getByRole throws when no region or more than one has this exact name, so calling card already
 * asserts that the card is there. Absence has to be checked with queryByRole instead.
 */
const card = (name: string) => screen.getByRole('region', { name });
const stepperText = () => within(screen.getByRole('group', { name: 'Period' })).getByRole('status');
/**
 * Names come in document order, which is what the layout tests compare, since jsdom computes no
 * positions.
 */
const sectionNames = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

describe('MonthlyAnalysisScreen', () => {
  it('shows an empty month as zeros, a falling arrow, no rings or bars, and a flat six-month trend', async () => {
    await show();
    expect(screen.getByRole('heading', { level: 1, name: 'Monthly Analysis' })).toBeInTheDocument();
    expect(stepperText()).toHaveTextContent('March 2025');
    expect(screen.getByLabelText('Spent: ₹0')).toHaveTextContent('₹0');
    expect(screen.getByText('Spending Overview • March 2025')).toBeInTheDocument();
    // Text content joins neighbouring elements without a space: this is the amount ₹0 followed by
    // 0.0%. With no income the share is shown as zero rather than as a failed division.
    expect(card('Net Savings')).toHaveTextContent('₹00.0% of income saved');
    // The icon is drawn from its name as text, so the name shows up in the card's text content.
    expect(card('vs Last Month')).toHaveTextContent('arrow_downward');
    expect(card('vs Last Month')).toHaveTextContent('0.0%₹0 spent');
    expect(card('Top Spending Categories')).toHaveTextContent('No expense data available for this month');
    expect(screen.queryByRole('region', { name: 'Expense by Category' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Expense by Payment Method' })).toBeNull();
    expect(screen.queryByRole('region', { name: /^Daily Spending/ })).toBeNull();
    const trend = within(card('6-Month Trend (Income vs Expense)'));
    const table = trend.getByRole('table', { name: '6-Month Trend (Income vs Expense)' });
    // The first row holds the column headings and is dropped. The six months end with the selected
    // one, so from March 2025 they reach back over the new year to October.
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent),
    ).toEqual(['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'].map((m) => `${m}₹0₹0`));
  });

  it('shows the month from its stored transactions, spending alone in the spending cards', async () => {
    // March spending is 30,000 + 20,000 + 490 = 50,490 paise, or ₹504.90. February's 40,000 paise
    // serve only as the previous month.
    await show([
      spend('feb', 40_000, new Date(2025, 1, 3)),
      spend('lunch', 30_000, new Date(2025, 2, 1, 13)),
      spend('fuel', 20_000, new Date(2025, 2, 4, 8), 'cat_fuel', 'cash'),
      spend('chai', 490, new Date(2025, 2, 5, 16), 'cat_chai', 'cash'),
      salary,
    ]);
    expect(screen.getByLabelText('Spent: ₹504.90')).toBeInTheDocument();
    // 10,000,000 − 50,490 = 9,949,510 paise are left, which is 99.495% of the income and rounds to
    // 99.5%.
    expect(card('Net Savings')).toHaveTextContent('₹99,495.1099.5% of income saved');
    expect(card('vs Last Month')).toHaveTextContent('arrow_upward');
    // The rise is 50,490 − 40,000 = 10,490 paise, and 10,490 / 40,000 = 26.2%.
    expect(card('vs Last Month')).toHaveTextContent('+26.2%+₹104.90 spent');
    const rows = within(card('Top Spending Categories')).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'restaurantFood & Dining₹300 (59.4%)',
      'local_gas_stationFuel & Petrol₹200 (39.6%)',
      'emoji_food_beverageChai & Beverages₹4.90 (1.0%)',
    ]);
    const byCategory = within(card('Expense by Category'));
    expect(byCategory.queryByText(/Salary/)).toBeNull();
    const slices = within(byCategory.getByRole('table')).getAllByRole('row').slice(1);
    expect(slices.map((r) => r.textContent)).toEqual([
      'Food & Dining₹30059.4%',
      'Fuel & Petrol₹20039.6%',
      'Chai & Beverages₹4.901.0%',
    ]);
    // 1 % of the ring is too thin for its share to be written on it
    expect(byCategory.getByText('59%')).toBeInTheDocument();
    expect(byCategory.queryByText('1%')).toBeNull();
    // UPI stays at the ₹300 of lunch although the salary also came by UPI; cash adds fuel and
    // chai, 200 + 4.90.
    const byMethod = within(card('Expense by Payment Method'));
    expect(byMethod.getByText('UPI: ₹300', { selector: 'p' })).toBeInTheDocument();
    expect(byMethod.getByText('Cash: ₹204.90', { selector: 'p' })).toBeInTheDocument();
    // Only days with spending get a row, and 1 March shows ₹300 without the salary of that day.
    const bars = within(card('Daily Spending (INR)')).getByRole('table');
    expect(
      within(bars)
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent),
    ).toEqual(['2025-03-01₹300', '2025-03-04₹200', '2025-03-05₹4.90']);
  });

  it('draws a key that names no category with the category icon, and payment methods by their names', async () => {
    // The shares are taken of 60,000 paise: 50.0%, 33.3% and 16.7%. The unknown key keeps its
    // place in the ranking and is shown as it is stored.
    await show([
      spend('old', 30_000, new Date(2025, 2, 1, 13), 'cat_deleted_long_ago', 'credit_card'),
      spend('cab', 20_000, new Date(2025, 2, 2, 13), 'cat_fuel', 'bank_transfer'),
      spend('card', 10_000, new Date(2025, 2, 3, 13), 'cat_food', 'debit_card'),
    ]);
    const rows = within(card('Top Spending Categories')).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'categorycat_deleted_long_ago₹300 (50.0%)',
      'local_gas_stationFuel & Petrol₹200 (33.3%)',
      'restaurantFood & Dining₹100 (16.7%)',
    ]);
    const byMethod = within(card('Expense by Payment Method'));
    for (const text of ['Credit Card: ₹300', 'Bank Transfer: ₹200', 'Debit Card: ₹100'])
      expect(byMethod.getByText(text, { selector: 'p' })).toBeInTheDocument();
  });

  it('steps the app-wide month and switches to the year of the month shown', async () => {
    const { container } = await show();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(container.read(selectedMonthKeyProvider)).toBe('2025-02');
    expect(await screen.findByText('Spending Overview • February 2025')).toBeInTheDocument();
    // Three more steps from February cross the new year to November 2024. Each click is awaited
    // because a step starts from the month the last one left.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(stepperText()).toHaveTextContent('November 2024');

    // The selected year starts as the clock's 2025, so 2024 here can only have come from the month
    // shown.
    await userEvent.click(screen.getByRole('button', { name: 'Year' }));
    expect(stepperText()).toHaveTextContent('2024');
    expect(await screen.findByText('Spending Overview • 2024')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Monthly Spending in 2024 (INR)' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '12-Month Trend (Income vs Expense)' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(container.read(selectedYearProvider)).toBe(2022);
    // the same segment again takes the year of the month once more
    await userEvent.click(screen.getByRole('button', { name: 'Year' }));
    expect(stepperText()).toHaveTextContent('2024');
    // Stepping through years leaves the selected month alone, which is why the second press of
    // Year could return to 2024.
    expect(container.read(selectedMonthKeyProvider)).toBe('2024-11');
  });

  it('steps weeks by their short range and labels the bars Mon to Sun', async () => {
    // Saturday 8 March is the day after the test clock's today but inside the same Monday to
    // Sunday week, so it still counts.
    await show([spend('sat', 12_000, new Date(2025, 2, 8, 18))]);
    await userEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(stepperText()).toHaveTextContent('03 – 09 Mar');
    expect(await screen.findByText('Spending Overview • 03 Mar – 09 Mar 2025')).toBeInTheDocument();
    const chart = card('Daily Spending (Mon–Sun)');
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) expect(chart).toHaveTextContent(day);
    expect(screen.getByLabelText('Spent: ₹120')).toBeInTheDocument();
    expect(card('7-Day Trend (Income vs Expense)')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(stepperText()).toHaveTextContent('10 – 16 Mar');
    expect(await screen.findByText('No expense data available for this week')).toBeInTheDocument();
    // Seven more steps after the first make eight weeks: 3 March plus 56 days is 28 April. That
    // week ends in May, so the label names both months.
    for (let i = 0; i < 7; i++) await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(stepperText()).toHaveTextContent('28 Apr – 04 May');
  });

  it('lays the cards out in two columns on a wide window', async () => {
    await show([spend('lunch', 30_000, new Date(2025, 2, 1, 13))], 1280);
    expect(sectionNames()).toEqual([
      'Net Savings',
      'vs Last Month',
      '6-Month Trend (Income vs Expense)',
      'Daily Spending (INR)',
      'Top Spending Categories',
      'Expense by Category',
      'Expense by Payment Method',
    ]);
    expect(screen.getByLabelText('Spent: ₹300')).toHaveStyle({ fontSize: '40px' });
  });

  it('keeps the narrow order on a phone', async () => {
    await show([spend('lunch', 30_000, new Date(2025, 2, 1, 13))]);
    expect(sectionNames()).toEqual([
      'Net Savings',
      'vs Last Month',
      'Top Spending Categories',
      'Expense by Category',
      'Expense by Payment Method',
      'Daily Spending (INR)',
      '6-Month Trend (Income vs Expense)',
    ]);
  });

  it('tells a failing store read in place of the content, and the refresh control reads again', async () => {
    const { engine } = await show([spend('lunch', 30_000, new Date(2025, 2, 1, 13))]);
    // The fault is set after show, so the first load succeeds and only the refresh meets the
    // failure.
    engine.faults.fail('get', new PlatformError('permission-denied', 'no'));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The message follows from the error's code; its own text, 'no', is not what the user reads.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to load analysis: Permission denied. Please check your account session or log in again.',
    );
    expect(screen.queryByTestId('analysis-scroller')).toBeNull();
    // The fault stays in force until it is cleared, so this has to come before the second refresh.
    engine.faults.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByLabelText('Spent: ₹300')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a way back only when opened as a page of its own', async () => {
    await show();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // show renders the screen outside the navigator's stack, hence no Back button at first. The
    // pushed copy is a page on that stack, and pressing Back brings the depth to 0 again.
    void rootNavigator.push(() => <MonthlyAnalysisScreen />);
    const back = await screen.findByRole('button', { name: 'Back' });
    await userEvent.click(back);
    expect(rootNavigator.depth).toBe(0);
  });
});

// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { morningBriefingHook } from '../../../../core/services/morning_briefing_hook';
import { overrideWith, overrideWithValue } from '../../../../core/state/container';
import { PlatformError } from '../../../../platform/database';
import type { MemoryFileSharing } from '../../../../platform/share';
import { streamOf } from '../../../../platform/stream';
import { UserEntity } from '../../../auth/domain/user_entity';
import { AuthController } from '../../../auth/presentation/controllers/auth_controller';
import { currentUserProvider } from '../../../auth/presentation/providers/auth_providers';
import { RecurringRepositoryImpl } from '../../../recurring/data/recurring_repository_impl';
import { sampleRecurring } from '../../../recurring/domain/recurring_fixtures';
import { RecurringController } from '../../../recurring/presentation/controllers/recurring_controller';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
} from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  lastSnackBar,
  renderTransactionScreen,
  topPage,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { recurringStreamProvider } from '../../../recurring/presentation/providers/recurring_providers';
import { DashboardScreen } from './dashboard_screen';
import { appRoutes } from '../../../../config/routes';

// The screens' clock stands at Friday 7 March 2025, 10:30.
// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(
    ['/budgets', '/goals', '/feedback', '/transactions/any', '/splits'].map((address) =>
      appRoutes.preload(address),
    ),
  ),
);
afterEach(cleanupTransactionScreens);

const shown = { hide_balance: false };
const lunch = sampleTransaction({
  id: 'lunch',
  note: 'Lunch',
  amountPaise: 35_000,
  date: new Date(2025, 2, 7, 9),
});
const fuel = sampleTransaction({
  id: 'fuel',
  categoryId: 'cat_fuel',
  amountPaise: 70_000,
  date: new Date(2025, 2, 3, 18),
});
const pay = sampleTransaction({
  id: 'pay',
  type: 'income',
  categoryId: 'cat_freelance',
  sourceId: 'cat_freelance',
  amountPaise: 200_000,
  date: new Date(2025, 2, 1, 10),
});

async function open(options: Parameters<typeof renderTransactionScreen>[1] & { monthKey?: string } = {}) {
  const actions = { transactions: vi.fn(), recurring: vi.fn(), analysis: vi.fn() };
  const view = await renderTransactionScreen(
    <DashboardScreen
      onViewAllTransactions={actions.transactions}
      onViewRecurring={actions.recurring}
      onOpenAnalysis={actions.analysis}
    />,
    options,
  );
  if (options.monthKey) view.container.read(selectedMonthKeyProvider.notifier).setState(options.monthKey);
  return { ...view, actions };
}

const region = (name: string) => screen.getByRole('region', { name });
const figure = (testId: string) => screen.findByTestId(testId).then((el) => el.textContent);

describe('the dashboard', () => {
  it("greets by the hour, masks the balance until revealed and shows the month's figures", async () => {
    await open({ records: [lunch, fuel, pay] });
    expect(screen.getByRole('heading', { name: 'Good morning, Friend.' })).toBeInTheDocument();
    expect(screen.getByText('Friday, 7 March')).toBeInTheDocument();
    expect(screen.getByText('March 2025')).toBeInTheDocument();

    expect(await screen.findByLabelText('Balance hidden')).toBeInTheDocument();
    expect(screen.queryByTestId('balance-amount')).toBeNull();
    expect(await screen.findByText('+₹••••••')).toBeInTheDocument();
    expect(screen.getByText('₹•••• / day')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tap to reveal' }));
    expect(await figure('balance-amount')).toBe('₹950');
    expect(await figure('net-savings')).toBe('₹950');

    expect(await figure('total-spent')).toBe('₹1,050');
    expect(await figure('daily-average')).toBe('₹150');
    expect(screen.getByText('per day, across 7 days so far')).toBeInTheDocument();
    // Without budgets the month's income is the limit: 950 left over 25 days.
    expect(await figure('safe-per-day')).toBe('₹38');
    expect(await figure('pacing-left')).toBe('₹950 left');
    expect(await figure('pacing-today')).toBe('Today: ₹350');
    expect(within(region('Daily Spending Pacing')).getByText('Day 7 of 31')).toBeInTheDocument();

    await userEvent.click(within(region('Monthly balance')).getByRole('button', { name: 'Hide balance' }));
    expect(await screen.findByLabelText('Balance hidden')).toBeInTheDocument();
    expect(screen.queryByTestId('net-savings')).toBeNull();
  });

  it("measures a past month by its own days, not by today's", async () => {
    const february = [
      sampleTransaction({ id: 'feb-rent', amountPaise: 28_000, date: new Date(2025, 1, 10) }),
      sampleTransaction({ id: 'feb-pay', type: 'income', amountPaise: 56_000, date: new Date(2025, 1, 1) }),
    ];
    await open({ records: february, preferences: shown, monthKey: '2025-02' });
    await waitFor(async () => expect(await figure('total-spent')).toBe('₹280'));
    expect(await figure('daily-average')).toBe('₹10');
    expect(screen.getByText('per day, across 28 days so far')).toBeInTheDocument();
    const pacing = within(await screen.findByRole('region', { name: 'Daily Spending Pacing' }));
    expect(pacing.getByText('Day 28 of 28')).toBeInTheDocument();
    expect(pacing.getByText('0 d left')).toBeInTheDocument();
    expect(pacing.getByText('₹280 left')).toBeInTheDocument();
    // Today is not a day of February: the card says nothing about it.
    expect(screen.queryByTestId('pacing-today')).toBeNull();
    // The header keeps naming the calendar month.
    expect(screen.getByText('March 2025')).toBeInTheDocument();
  });

  it('paces against the stored overall budget as it changes, and opens the budgets page', async () => {
    const view = await open({ records: [lunch, fuel, pay], preferences: shown });
    expect(await figure('safe-per-day')).toBe('₹38');
    const overall = view.engine.doc('users/asha/budgets/overall');
    // a category budget is not the month's limit, nor is an overall one of 0
    await view.engine.doc('users/asha/budgets/cat_food').set({ categoryId: 'cat_food', limitPaise: 10_000 });
    await overall.set({ categoryId: 'overall', limitPaise: 0 });
    await waitFor(async () => expect(await figure('safe-per-day')).toBe('₹38'));
    await overall.set({ categoryId: 'overall', limitPaise: 300_000 });
    // 3,000 − 1,050 spent over the 25 days left
    await waitFor(async () => expect(await figure('safe-per-day')).toBe('₹78'));
    expect(await figure('pacing-left')).toBe('₹1,950 left');
    await overall.set({ categoryId: 'overall', limitPaise: 100_000 });
    await waitFor(() =>
      expect(within(region('Daily Spending Pacing')).getByText('Depleted ⚠️')).toBeVisible(),
    );

    await userEvent.click(screen.getByRole('button', { name: /^Daily Spending Pacing\b.*, open budgets$/ }));
    expect(await topPage().findByRole('heading', { name: 'Budgets' })).toBeInTheDocument();
  });

  it("puts the first unfinished stored goal first among the advisor's tips, and opens the goals page", async () => {
    const view = await open({ records: [lunch, fuel, pay] });
    const advisor = within(await screen.findByRole('region', { name: 'Savings advisor' }));
    await waitFor(() => expect(advisor.queryByText('Getting Started')).toBeNull());
    expect(advisor.queryByText(/^Goal: /)).toBeNull();
    const goals = 'users/asha/goals';
    await view.engine
      .doc(`${goals}/a`)
      .set({ name: 'Bike', targetAmountPaise: 50_000, savedAmountPaise: 50_000 });
    await view.engine
      .doc(`${goals}/b`)
      .set({ name: 'Goa trip', targetAmountPaise: 90_000, savedAmountPaise: 15_000 });
    expect(await advisor.findByText('Goal: Goa trip')).toBeInTheDocument();
    expect(advisor.getByText(/^₹750 to go\./)).toBeInTheDocument();
    expect(advisor.queryByText('Goal: Bike')).toBeNull();
    expect(advisor.getAllByRole('listitem')[0]).toHaveAccessibleName('Goal: Goa trip');

    await userEvent.click(advisor.getByRole('button', { name: 'View Goal' }));
    expect(await topPage().findByRole('heading', { name: 'Savings & Investments' })).toBeInTheDocument();
  });

  it.each([
    ['absent', true, null],
    ['0', true, 0],
    ['1', false, 1],
  ] as const)(
    'with an onboarding version %s, invites to finish the setup between the pills and the pacing: %s',
    async (_, invited, version) => {
      const user = UserEntity.fromJson({ email: 'asha@example.in', onboardingVersion: version }, 'asha');
      await open({ overrides: [overrideWithValue(currentUserProvider, user)] });
      const pacing = await screen.findByRole('region', { name: 'Daily Spending Pacing' });
      // the card shows once it has read whether it was dismissed
      const setup = (timeout?: number) =>
        screen.findByRole('region', { name: 'Finish your setup 🚀' }, { timeout });
      if (!invited) {
        await expect(setup(500)).rejects.toThrow();
        return;
      }
      const card = await setup();
      const pills = screen.getByRole('button', { name: /^DAILY AVERAGE\b.*, open analysis$/ });
      expect(pills.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(card.compareDocumentPosition(pacing) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    },
  );

  it('shows the error in place of the balance and leaves out the cards that need the summary', async () => {
    await open({
      overrides: [
        overrideWith(currentMonthSummaryProvider, () =>
          streamOf((_, fail) => {
            queueMicrotask(() => fail(new PlatformError('permission-denied')));
            return () => {};
          }),
        ),
      ],
    });
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Error: /);
    expect(screen.queryByText('TOTAL SPENT')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Savings advisor' })).toBeNull();
    expect(screen.queryByRole('region', { name: "This month's health" })).toBeNull();
    expect(region('Recurring and bills')).toBeInTheDocument();
    expect(region('Recent transactions')).toBeInTheDocument();
  });

  it.each([
    [959, false],
    [960, true],
  ])('at %i wide offers the feedback button: %s', async (width, offered) => {
    await open({ width });
    await screen.findByRole('region', { name: 'Recent transactions' });
    // its code comes in a chunk of its own, which the app's route fetches with the page
    if (offered) await screen.findByRole('button', { name: 'Send Feedback / Report a Bug' });
    expect(screen.queryAllByRole('button', { name: 'Send Feedback / Report a Bug' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('opens the feedback page from its floating button', async () => {
    await open({ width: 1280 });
    await userEvent.click(await screen.findByRole('button', { name: 'Send Feedback / Report a Bug' }));
    expect(
      await topPage().findByRole('heading', { name: 'Send Feedback / Report a Bug' }),
    ).toBeInTheDocument();
  });

  it('asks before a swiped row is deleted, and tells a failed delete with its reason', async () => {
    const view = await open({ records: [lunch] });
    // The waits look in the card alone: the whole dashboard, asked again on every change it
    // draws, would take the time that drawing needs.
    const card = within(await screen.findByRole('region', { name: 'Recent transactions' }));
    const row = () => card.getByRole('button', { name: /^Lunch\b.*−₹350$/ });
    // A refused swipe slides the row back before it can be swiped again.
    const slidBack = () => waitFor(() => expect(row()).toHaveStyle({ transform: 'translateX(0px)' }));
    const swipe = async () => {
      const target = await card.findByRole('button', { name: /^Lunch\b.*−₹350$/ });
      Object.defineProperty(target, 'offsetWidth', { value: 360, configurable: true });
      fireEvent.pointerDown(target, { clientX: 340, button: 0, pointerId: 1 });
      fireEvent.pointerMove(target, { clientX: 100, pointerId: 1 });
      fireEvent.pointerUp(target, { clientX: 100, pointerId: 1 });
      return within(await screen.findByRole('dialog'));
    };

    let dialog = await swipe();
    expect(dialog.getByText('Delete Expense?')).toBeInTheDocument();
    expect(dialog.getByText(/^Are you sure you want to delete this expense of ₹350\?/)).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await slidBack();
    expect(await view.stored()).toHaveLength(1);

    view.engine.faults.fail('commit', new PlatformError('unavailable'), { times: 1 });
    dialog = await swipe();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // the bar last shown: it leaves on its own after a few seconds, which drawing the card can take
    await waitFor(() =>
      expect(lastSnackBar()).toEqual({
        message:
          'Failed to delete expense: Network service unavailable. Changes will be saved offline and synced when reconnected.',
        kind: 'error',
      }),
    );
    await slidBack();
    expect(await view.stored()).toHaveLength(1);

    rootScaffoldMessenger.clear();
    dialog = await swipe();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(lastSnackBar()).toEqual({ message: 'Expense of ₹350 deleted successfully', kind: 'error' }),
    );
    await waitFor(() => expect(card.queryByRole('button', { name: /^Lunch\b.*−₹350$/ })).toBeNull());
    expect(await view.stored()).toHaveLength(0);
    expect(await card.findByText('No transactions found')).toBeInTheDocument();
  });

  it('opens the analysis from a pill but not from a tap on its chart, which names the day', async () => {
    const { actions } = await open({ records: [fuel] });
    const chart = await screen.findByTestId('spending-sparkline');
    fireEvent.pointerMove(chart, { clientX: 4, pointerType: 'mouse' });
    expect(await screen.findByText('1 Mar:')).toBeInTheDocument();
    fireEvent.pointerLeave(chart, { pointerType: 'mouse' });
    expect(await screen.findByText('7d tracked • Live trend')).toBeInTheDocument();
    await userEvent.click(chart);
    expect(actions.analysis).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /^DAILY AVERAGE\b.*, open analysis$/ }));
    expect(actions.analysis).toHaveBeenCalledTimes(1);
  });

  it('shows no sample figures without recurring expenses, and counts those booked this month', async () => {
    const view = await open({ preferences: shown });
    const card = within(await screen.findByRole('region', { name: 'Recurring and bills' }));
    expect(await card.findByText('No active recurring expenses')).toBeInTheDocument();
    expect(card.queryByTestId('monthly-commitment')).toBeNull();

    const store = new RecurringRepositoryImpl(view.engine);
    await store.addRecurring(
      'asha',
      sampleRecurring({
        id: 'rent',
        amountPaise: 500_000,
        lastExecutedDate: new Date(2025, 2, 5),
        lastBookedDate: new Date(2025, 2, 5),
      }),
    );
    await store.addRecurring('asha', sampleRecurring({ id: 'wifi', amountPaise: 120_000 }));
    await store.addRecurring('asha', sampleRecurring({ id: 'gym', amountPaise: 99_900, isActive: false }));
    expect(await card.findByText('1 of 2 paid this month')).toBeInTheDocument();
    expect(card.getByTestId('monthly-commitment').textContent).toBe('₹6,200');
    await userEvent.click(card.getByRole('button', { name: 'Manage recurring payments' }));
    expect(view.actions.recurring).toHaveBeenCalledTimes(1);
  });

  it('gives a new account the starter checklist', async () => {
    await open();
    const advisor = within(await screen.findByRole('region', { name: 'Savings advisor' }));
    expect(advisor.getByTestId('advisor-amount').textContent).toBe('Up to 20%');
    expect(advisor.getByText('Getting Started')).toBeInTheDocument();
    expect(advisor.getByText('Log your everyday spends')).toBeInTheDocument();
    expect(advisor.queryByText('Set a concrete savings target')).toBeNull();
    await userEvent.click(advisor.getByRole('button', { name: 'View all 3 recommendations →' }));
    expect(advisor.getByText('Set a concrete savings target')).toBeInTheDocument();
    expect(advisor.getByRole('button', { name: 'Show less' })).toBeInTheDocument();
  });

  it('refreshes on a pull: the forced catch-up first, the user last', async () => {
    const steps: string[] = [];
    vi.spyOn(RecurringController.prototype, 'processMissedEntries').mockImplementation(async (options) => {
      steps.push(`catch-up ${JSON.stringify(options)}`);
      return 0;
    });
    vi.spyOn(AuthController.prototype, 'reloadUser').mockImplementation(async () => {
      steps.push('reload user');
      return true;
    });
    const view = await open();
    await screen.findByRole('region', { name: 'Recent transactions' });
    const invalidate = view.container.invalidate.bind(view.container);
    vi.spyOn(view.container, 'invalidate').mockImplementation((p) => {
      const named = [
        [currentMonthSummaryProvider, 'summary'],
        [recentTransactionsProvider, 'recent'],
        [recurringStreamProvider, 'recurring'],
      ] as const;
      steps.push(`invalidate ${named.find(([q]) => q === p)?.[1] ?? 'other'}`);
      invalidate(p);
    });
    const scroller = screen.getByTestId('dashboard-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(steps).toContain('reload user'));
    expect(steps).toEqual([
      'catch-up {"force":true}',
      'invalidate summary',
      'invalidate recent',
      'invalidate recurring',
      'reload user',
    ]);
  });

  it('asks the morning briefing to follow each summary once the page is quiet', async () => {
    const sync = vi.spyOn(morningBriefingHook, 'syncWhenQuiet');
    const view = await open();
    await waitFor(() => expect(sync).toHaveBeenCalled());
    const before = sync.mock.calls.length;
    await view.seed([lunch]);
    await waitFor(() => expect(sync.mock.calls.length).toBeGreaterThan(before));
  });

  it('tells of a stored row that does not read, hands it out, and drops it once confirmed, recounting the month', async () => {
    const view = await open({ records: [lunch, fuel], preferences: shown });
    expect(await figure('total-spent')).toBe('₹1,050');
    // a row whose amount no longer reads, still counted in the stored summary
    const bad = { ...lunch.toJson(), id: 'bad', amountPaise: 'abc', date: '2025-03-07T05:00:00.000Z' };
    await view.engine.doc('users/asha/transactions/bad').set(bad);
    await view.engine.doc('users/asha/summaries/2025-03').update({ totalExpense: 5_000_000 });
    view.container.invalidate(recentTransactionsProvider);

    const notice = await screen.findByRole('region', { name: 'Some stored records could not be read' });
    expect(notice).toHaveTextContent(
      '1 record on this device could not be read. Nothing was deleted, but your lists and totals may leave out what they held.',
    );
    await waitFor(async () => expect(await figure('total-spent')).toBe('₹50,000'));
    const sharing = view.bundle.share as MemoryFileSharing;
    sharing.canShare = false;
    await userEvent.click(within(notice).getByRole('button', { name: 'Download records' }));
    await waitFor(() => expect(lastSnackBar()?.message).toBe('Records file downloaded.'));
    const [file] = sharing.downloaded;
    expect(file?.name).toBe('tavrin_damaged_records_2025-03-07.json');
    const saved = JSON.parse(await file!.content.text()) as { records: unknown[] };
    expect(saved.records).toEqual([{ document: 'users/asha/transactions/bad', fields: bad }]);
    rootScaffoldMessenger.clear();

    // nothing goes without the confirmation
    await userEvent.click(within(notice).getByRole('button', { name: 'Drop records' }));
    const dialog = await screen.findByRole('dialog', { name: 'Drop the records that could not be read?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect((await view.engine.doc('users/asha/transactions/bad').get()).exists).toBe(true);
    await userEvent.click(within(notice).getByRole('button', { name: 'Drop records' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Drop records' }),
    );
    await waitFor(() => expect(lastSnackBar()?.message).toBe('Records dropped. Month summaries recounted.'));
    expect(screen.queryByRole('region', { name: 'Some stored records could not be read' })).toBeNull();
    expect((await view.engine.doc('users/asha/transactions/bad').get()).exists).toBe(false);
    await waitFor(async () => expect(await figure('total-spent')).toBe('₹1,050'));
  });
});

// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Activity } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useProvider } from '../../../../core/state/hooks';
import { PlatformError } from '../../../../platform/database';
import type { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { paginatedTransactionsProvider } from '../../../transactions/presentation/controllers/paginated_transactions_notifier';
import { transactionFilterProvider } from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  shownSnackBar,
  topPage,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { TransactionsScreen } from './transactions_screen';
import { appRoutes } from '../../../../config/routes';

// Replaces the expense form with a heading that names the record it was given, so a test can tell
// an edit from a blank entry and see which record arrived. Vitest hoists this call above the
// imports, so the screen under test gets the replacement. The income form stays the real one.
vi.mock('./add_expense_screen', () => ({
  AddExpenseScreen: (props: { transaction?: TransactionEntity }) => (
    <h1>{props.transaction ? `Edit Expense ${props.transaction.id}` : 'New Expense'}</h1>
  ),
}));

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(['/transactions/any', '/add-income'].map((address) => appRoutes.preload(address))),
);
// Runs after each test, so pages opened on top of the list do not reach the next one.
afterEach(cleanupTransactionScreens);

/**
 * The expected headings treat 7 March 2025 as today, so these dates have to move together with the
 * clock the tests run under.
 */
const lunch = sampleTransaction({ id: 'lunch', date: new Date(2025, 2, 7, 9, 15), note: 'Lunch with Ravi' });
/**
 * Half an hour before midnight, to test the day boundary. It is also the one record paid in cash,
 * which the search test relies on.
 */
const cab = sampleTransaction({
  id: 'cab',
  amountPaise: 25_000,
  categoryId: 'cat_commute',
  paymentMethod: 'cash',
  date: new Date(2025, 2, 6, 23, 30),
});
/**
 * 8,500,000 paise is the ₹85,000 that shows once income is not hidden.
 */
const salary = sampleTransaction({
  id: 'salary',
  type: 'income',
  amountPaise: 8_500_000,
  categoryId: 'cat_salary',
  sourceId: 'cat_salary',
  paymentMethod: 'bank_transfer',
  date: new Date(2025, 2, 1, 10, 0),
});

/**
 * Leaving hideIncome out writes no preference at all, so the app's default applies. That differs
 * from passing false, which stores an explicit choice.
 */
async function showList(records: readonly TransactionEntity[], options: { hideIncome?: boolean } = {}) {
  return renderTransactionScreen(<TransactionsScreen />, {
    records,
    preferences: options.hideIncome === undefined ? {} : { hide_income_on_dashboard: options.hideIncome },
  });
}

/** The list drawn hidden once its rows are read, as the home view draws the tabs not yet shown. */
function HiddenOnceLoaded() {
  // Nothing is drawn while the first page loads, so the list mounts for the first time already
  // hidden and with its rows in hand. React does not run effects inside a hidden Activity, so
  // whatever shows must come from rendering alone.
  const loaded = !useProvider(paginatedTransactionsProvider).isLoading;
  return (
    loaded && (
      <Activity mode="hidden">
        <TransactionsScreen />
      </Activity>
    )
  );
}

/**
 * Matches the button's whole accessible name, which starts with the category and ends with the
 * signed amount. It throws if no row or more than one fits, so patterns must be specific enough.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });
/** The menu button beside a row (not inside it). */
const rowMenu = (name: RegExp) =>
  within(row(name).closest<HTMLElement>('[role="listitem"]')!).getByRole('button', { name: 'More actions' });
/**
 * Reads the filter from the container, so a test can check the state itself and not only its
 * effect on the list.
 */
const filter = (rendered: Awaited<ReturnType<typeof renderTransactionScreen>>) =>
  rendered.container.read(transactionFilterProvider);

describe('TransactionsScreen', () => {
  it('shows progress first, then rows by local day with titles, times, methods and masked salary', async () => {
    await showList([lunch, cab, salary]);
    // Checked before anything is awaited, while the first read is still pending.
    expect(screen.getByLabelText('Loading transactions')).toBeInTheDocument();

    const headings = await screen.findAllByRole('heading', { level: 2 });
    // Only the two nearest days get a word; 1 March falls back to its date.
    expect(headings.map((h) => h.textContent)).toEqual(['Today', 'Yesterday', '01 Mar 2025']);
    expect(row(/^Food & Dining .* -₹500$/)).toHaveTextContent('09:15 AM');
    expect(row(/^Food & Dining/)).toHaveTextContent('UPI');
    expect(row(/^Food & Dining/)).toHaveTextContent('Lunch with Ravi');
    // 23:30 of the day before is yesterday, whatever the UTC date.
    expect(row(/^Cab & Commute .* -₹250$/)).toHaveTextContent('11:30 PM');
    // Hiding income is on by default.
    expect(row(/^Salary .* \+••••••••$/)).toBeInTheDocument();
    // The label depends on the income preference: with income hidden the button adds an expense
    // directly, otherwise it reads Add Entry and offers a choice.
    expect(screen.getByRole('button', { name: 'Add Expense' })).toBeInTheDocument();
    expect(screen.queryByText('Filtered view')).toBeNull();
  });

  it('with income shown, signs every amount and offers expense and income', async () => {
    // An expense whose note mentions salary. Its amount must still carry a minus, so the sign has
    // to follow the type and not the words.
    const salaryNote = sampleTransaction({ id: 'adv', note: 'salary advance' });
    await showList([salary, salaryNote], { hideIncome: false });
    expect(await screen.findByRole('button', { name: /^Salary .* \+₹85,000$/ })).toBeInTheDocument();
    expect(row(/^Food & Dining .* -₹500$/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    expect(await screen.findByText('Add Transaction')).toBeInTheDocument();
    expect(screen.getByText('Salary, Freelance, Business, Investment')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Add Income'));
    // Searches the page on top only, as the list beneath may still be in the document.
    expect(await topPage().findByRole('heading', { name: 'Add Income' })).toBeInTheDocument();
  });

  it('while income is hidden the add button opens a blank expense at once', async () => {
    await showList([], { hideIncome: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Add Expense' }));
    expect(await topPage().findByRole('heading', { name: 'New Expense' })).toBeInTheDocument();
  });

  it('shows the empty state without a filter line when there is nothing', async () => {
    await showList([]);
    expect(await screen.findByText('No matching transactions')).toBeInTheDocument();
    expect(screen.getByText('Try clearing search filters or add a new entry.')).toBeInTheDocument();
    expect(screen.queryByText('Filtered view')).toBeNull();
  });

  it('a record whose category is unknown shows the resolver label', async () => {
    // The id belongs to no category, yet the row must show a readable label in place of the raw
    // id.
    await showList([sampleTransaction({ id: 'x', categoryId: 'deleted-id', note: 'Netflix' })]);
    expect(await screen.findByRole('button', { name: /^Entertainment .* -₹500$/ })).toBeInTheDocument();
  });

  it('opens an income on the income screen and an expense on the expense screen', async () => {
    await showList([lunch, salary]);
    // The income is opened by tapping its row and the expense through its menu, so both ways into
    // the edit page are covered.
    await userEvent.click(await screen.findByRole('button', { name: /^Salary/ }));
    expect(await topPage().findByRole('heading', { name: 'Edit Income' })).toBeInTheDocument();
    // The list has to be on top again before the next row's menu can be used.
    await userEvent.click(topPage().getByRole('button', { name: 'Back' }));

    await userEvent.click(rowMenu(/^Food & Dining/));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    expect(await topPage().findByRole('heading', { name: 'Edit Expense lunch' })).toBeInTheDocument();
  });

  it('sets the search once, 350 ms after the last key; the clear button sets an empty text', async () => {
    const rendered = await showList([lunch, cab]);
    await screen.findByRole('button', { name: /^Cab & Commute/ });
    // Collects the search text of each filter change. Four keys that end in a single entry show
    // that the delay restarts with each key and that no partial word gets through.
    const assigned: (string | null)[] = [];
    let assignedAt = 0;
    rendered.container.listen(transactionFilterProvider, (_, next) => {
      assigned.push(next.searchQuery);
      assignedAt = performance.now();
    });
    const field = screen.getByLabelText('Search transactions');
    let lastKeyAt = 0;
    // Overwritten on each input event, so it ends up holding the time of the last key.
    field.addEventListener('input', () => (lastKeyAt = performance.now()));

    // keys with no pause between them, so a slow machine cannot let the delay run out mid-word;
    // the delay is read from the clock, as a busy machine can take it up before the next look
    await userEvent.setup({ delay: null }).type(field, 'cash');
    await waitFor(() => expect(assigned).toEqual(['cash']));
    // One millisecond under the delay, which leaves room for rounding between the timer and the
    // clock.
    expect(assignedAt - lastKeyAt).toBeGreaterThanOrEqual(349);
    // The word is in neither row's note, but the cab was paid in cash and the lunch by UPI, so
    // only the lunch goes.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Food & Dining/ })).toBeNull());
    expect(row(/^Cab & Commute/)).toBeInTheDocument();
    expect(screen.getByText('Filtered view')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The field empties at once, while the filter change is awaited separately below.
    expect(screen.getByLabelText('Search transactions')).toHaveValue('');
    await waitFor(() => expect(assigned).toEqual(['cash', '']));
    expect(screen.queryByText('Filtered view')).toBeNull();
    expect(await screen.findByRole('button', { name: /^Food & Dining/ })).toBeInTheDocument();
  });

  it('"Clear Filters" empties the search field and every filter field', async () => {
    const rendered = await showList([lunch]);
    // Set on the notifier directly, without passing through the search field. The text fits the
    // lunch's note but the type does not, so the list comes out empty: both conditions must hold.
    rendered.container
      .read(transactionFilterProvider.notifier)
      .setState(new TransactionFilter({ type: 'income', searchQuery: 'lunch' }));
    expect(await screen.findByText('No matching transactions')).toBeInTheDocument();
    // Material UI marks a hidden badge with this class, so finding none means that the dot is
    // showing.
    expect(screen.getByTestId('filter-dot').querySelector('.MuiBadge-invisible')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Clear Filters' }));
    // Compares identity, so clearing must put back the shared empty filter and not an equal copy.
    expect(filter(rendered)).toBe(TransactionFilter.empty);
    expect(await screen.findByRole('button', { name: /^Food & Dining/ })).toBeInTheDocument();
  });

  it('deletes only after "Delete" in the confirmation, then tells so', async () => {
    const rendered = await showList([lunch, cab]);
    // Opens the row's menu and picks Delete, then returns the confirmation without answering it,
    // so the test can run it once for each answer.
    const askDelete = async () => {
      await userEvent.click(rowMenu(/^Cab & Commute/));
      await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      return screen.findByRole('dialog');
    };
    await screen.findByRole('button', { name: /^Cab & Commute/ });

    let dialog = await askDelete();
    expect(dialog).toHaveTextContent('Delete Expense?');
    expect(dialog).toHaveTextContent(
      'Are you sure you want to delete this expense of ₹250? This will permanently remove the entry and update your monthly totals.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Looks in the store and not just at the screen: asking alone must not remove anything.
    expect(await rendered.stored()).toHaveLength(2);

    dialog = await askDelete();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Expense of ₹250 deleted successfully', kind: 'error' }),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Cab & Commute/ })).toBeNull());
    // The row's disappearance could be a matter of display, so the store is checked too, and the
    // other record must have stayed.
    expect((await rendered.stored()).map((t) => t.id)).toEqual(['lunch']);
  });

  it('a failed delete is told as a failure and the row stays', async () => {
    const rendered = await showList([lunch]);
    await screen.findByRole('button', { name: /^Food & Dining/ });
    // Set up after the list has loaded and before the delete, so the fault hits the commit that
    // removes the record.
    rendered.engine.faults.fail('commit', new PlatformError('unavailable'));
    await userEvent.click(rowMenu(/^Food & Dining/));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Network service unavailable. Changes will be saved offline and synced when reconnected.',
        kind: 'error',
      }),
    );
    // Row and stored record are checked separately, since a row could vanish from the list while
    // its record remains.
    expect(row(/^Food & Dining/)).toBeInTheDocument();
    expect(await rendered.stored()).toHaveLength(1);
  });

  it('a swipe towards the start asks first; a refused swipe slides back', async () => {
    const rendered = await showList([lunch]);
    // The row slides as a whole: its button and the menu button beside it.
    const target = (await screen.findByRole('button', { name: /^Food & Dining/ })).parentElement!;
    // jsdom does no layout and reports a width of 0, so the row is given one. The swipe from 340
    // to 100 then covers 240 of 360 px, two thirds of the row.
    Object.defineProperty(target, 'offsetWidth', { value: 360 });
    const swipe = () => {
      // The shared pointer id ties the three events into one gesture, and button 0 marks the
      // primary button or a touch.
      fireEvent.pointerDown(target, { clientX: 340, button: 0, pointerId: 1 });
      fireEvent.pointerMove(target, { clientX: 100, pointerId: 1 });
      fireEvent.pointerUp(target, { clientX: 100, pointerId: 1 });
    };

    swipe();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // back at rest, where a row has no transform of its own
    await waitFor(() => expect(target.style.transform).toBe(''));
    expect(await rendered.stored()).toHaveLength(1);

    // The same element is swiped again, which shows that a refused swipe leaves the row ready for
    // another.
    swipe();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Food & Dining/ })).toBeNull());
    expect(await rendered.stored()).toEqual([]);
  });

  it('a record added again under an id swiped away earlier shows again', async () => {
    const rendered = await showList([lunch]);
    // The record is first removed by a confirmed swipe, because the row's state after sliding away
    // is what this test is about.
    const target = (await screen.findByRole('button', { name: /^Food & Dining/ })).parentElement!;
    Object.defineProperty(target, 'offsetWidth', { value: 360 });
    fireEvent.pointerDown(target, { clientX: 340, button: 0, pointerId: 1 });
    fireEvent.pointerMove(target, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(target, { clientX: 100, pointerId: 1 });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await screen.findByText('No matching transactions');

    // The same id goes back into the store, and the reload that follows makes the list read it. If
    // the list still treated that id as swiped away, the row would stay missing.
    await rendered.seed([lunch]);
    await rendered.container.read(paginatedTransactionsProvider.notifier).loadFirstPage();
    expect(await screen.findByRole('button', { name: /^Food & Dining/ })).toBeInTheDocument();
  });

  it('drawn while hidden, as a tab not yet shown is, it draws its first lines', async () => {
    await renderTransactionScreen(<HiddenOnceLoaded />, { records: [lunch, cab] });
    // Role queries skip elements that are hidden from view, so they have to be asked for
    // explicitly.
    const lines = await screen.findAllByRole('listitem', { hidden: true });
    // Day headings and rows are items of one flat list, so this checks their order as well as
    // their presence.
    expect(lines.map((line) => line.textContent)).toEqual([
      'Today',
      expect.stringContaining('Lunch with Ravi'),
      'Yesterday',
      expect.stringContaining('Cab & Commute'),
    ]);
  });

  it('reads the next page in an idle moment within two windows of the end, and at once within 200 px', async () => {
    // Holds idle work instead of running it, so the test decides when an idle moment comes. push
    // returns the new length, which serves as the handle a real requestIdleCallback would return.
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // The stubs are global, so they must be taken back even when an expectation fails.
    try {
      // Each record is one second older than the one before, which gives a definite order. The 75
      // records fill pages of 30, 30 and 15.
      const records = Array.from({ length: 75 }, (_, i) =>
        sampleTransaction({ id: `t${i}`, date: new Date(2025, 2, 7, 9, 0, -i) }),
      );
      const rendered = await showList(records);
      await screen.findAllByRole('button', { name: /^Food & Dining/ });
      // Reads the state afresh on each call, as a value kept from before a load would be out of
      // date.
      const paged = () => rendered.container.read(paginatedTransactionsProvider);
      expect(paged().transactions).toHaveLength(30);

      const scroller = screen.getByTestId('transaction-scroller');
      // Without layout these sizes would be 0. With a window of 800 px, two windows are 1,600 px,
      // the distance at which the idle read is due.
      Object.defineProperties(scroller, {
        scrollHeight: { value: 4000, configurable: true },
        clientHeight: { value: 800, configurable: true },
      });
      // What is left below is 4,000 less the position and the 800 px window. At 1,000 that leaves
      // 2,200, beyond the 1,600 limit; at 1,700 it leaves 1,500, within it; at 3,100 it leaves
      // 100, under the 200 px that calls for an immediate read.
      const scrollTo = (top: number) => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      };
      // 2,200 px left: nothing asked
      scrollTo(1000);
      expect(idle).toHaveLength(0);
      expect(paged().isLoadingMore).toBe(false);

      // 1,500 px left: one read waits for an idle moment, however often the list scrolls meanwhile
      scrollTo(1700);
      scrollTo(1750);
      expect(idle).toHaveLength(1);
      expect(paged().isLoadingMore).toBe(false);
      // Plays the idle moment by hand and empties the queue, so the later check for no waiting
      // work starts from zero.
      idle.shift()!();
      await waitFor(() => expect(paged().transactions).toHaveLength(60));

      // 100 px left: the next page is asked for at once
      scrollTo(3100);
      // Checked straight after the scroll, with no wait between, which is what tells this read
      // from the idle one.
      expect(paged().isLoadingMore).toBe(true);
      expect(idle).toHaveLength(0);
      // The last page is short: 60 and 15 make the full 75.
      await waitFor(() => expect(paged().transactions).toHaveLength(75));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

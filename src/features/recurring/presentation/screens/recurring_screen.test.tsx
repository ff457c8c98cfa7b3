// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../../platform/database';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  shownSnackBar,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { RecurringRepositoryImpl } from '../../data/recurring_repository_impl';
import type { RecurringEntity } from '../../domain/recurring_entity';
import { sampleRecurring } from '../../domain/recurring_fixtures';
import { RecurringScreen } from './recurring_screen';

// The screens' clock stands at Friday 7 March 2025, 10:30.
afterEach(cleanupTransactionScreens);

/**
 * Renders the screen first and stores the entries afterwards, so they reach it through the live
 * stream. A test must therefore await the first sight of a card before using the synchronous
 * `card`. The returned `entries` is a function that reads the store again on each call, not a
 * snapshot.
 */
async function open(entries: RecurringEntity[] = [], preferences?: Record<string, boolean>) {
  const view = await renderTransactionScreen(<RecurringScreen />, { preferences });
  const recurring = new RecurringRepositoryImpl(view.engine);
  for (const entry of entries) await recurring.addRecurring('asha', entry);
  const storedEntries = async () => recurring.getRecurring('asha');
  return { ...view, recurring, entries: storedEntries };
}

/**
 * Matches the accessible name of the list item and throws at once when the card is not on screen
 * yet.
 */
const card = (title: string) => screen.getByRole('listitem', { name: title });

/**
 * The button is searched inside the card, but the menu on the whole screen, so an earlier menu
 * must be gone before this is called again: two open menus would make the lookup fail.
 */
async function menuOf(title: string) {
  await userEvent.click(within(card(title)).getByRole('button', { name: `More actions for ${title}` }));
  return within(await screen.findByRole('menu'));
}

/**
 * The select is opened by a mouse down event rather than a click, and the option is then taken
 * from the single open listbox.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

// Expected results follow from the clock at 7 March 2025: an entry due on the 1st or 5th has had
// its day this month, one due on the 22nd has not. Dates on the cards read day/month/year, so
// 5/3/2025 is 5 March.
describe('the recurring screen', () => {
  it('invites a first entry, and adding a salary books this month and lists it masked', async () => {
    const view = await open();
    expect(await screen.findByText('No Recurring Entries')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add First Entry' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('button', { name: 'Expense (Bills)' })).toHaveAttribute('aria-pressed', 'true');
    // Typing the title alone must switch the type from expense to income and select the Salary
    // category; nothing else is clicked in between.
    await userEvent.type(dialog.getByLabelText('Title'), 'Monthly salary');
    expect(dialog.getByRole('button', { name: 'Income (Received)' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Salary');
    // The third decimal is dropped, not rounded: 85000.555 becomes 85000.55, which is stored below
    // as 8,500,055 paise.
    await userEvent.type(dialog.getByLabelText('Amount (₹)'), '85000.555');
    expect(dialog.getByLabelText('Amount (₹)')).toHaveValue('85000.55');
    await userEvent.click(dialog.getByRole('button', { name: 'Save Recurring' }));

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Recurring entry added and synced with Dashboard!',
        kind: 'info',
      }),
    );
    const salary = within(await screen.findByRole('listitem', { name: 'Monthly salary' }));
    expect(salary.getByText('1st of month • Bank Transfer')).toBeInTheDocument();
    // No preference was passed to `open`, and income is masked in that case; the sign stays
    // visible.
    expect(salary.getByText('+••••••••')).toBeInTheDocument();
    // booked on its day, the 1st, not on the day it was added
    expect(await salary.findByText('Received: 1/3/2025')).toBeInTheDocument();
    const [entry, ...others] = await view.entries();
    expect(others).toEqual([]);
    expect(entry).toMatchObject({ type: 'income', amountPaise: 8_500_055, categoryId: 'cat_salary' });
    // The marker holds the moment the entry was added, 7 March 10:30, while the booking itself is
    // dated at the due moment, 1 March 9:00. The card shows the booking date.
    expect(entry!.lastExecutedDate).toEqual(new Date(2025, 2, 7, 10, 30));
    // The booking id is made of the entry id and the month, which lets a later catch-up recognise
    // March as already stored.
    expect((await view.stored()).map((t) => [t.id, t.date, t.sourceId])).toEqual([
      [`rec_${entry!.id}_2025-03`, new Date(2025, 2, 1, 9), 'cat_salary'],
    ]);
  });

  it('keeps the dialog open while the title, amount or category is missing, and tells an amount too large', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add Recurring' }));
    const dialog = within(await screen.findByRole('dialog'));
    // The first save has neither title nor amount and the second has only the title; both must
    // leave the dialog open.
    await userEvent.click(dialog.getByRole('button', { name: 'Save Recurring' }));
    await userEvent.type(dialog.getByLabelText('Title'), 'Rent');
    await userEvent.click(dialog.getByRole('button', { name: 'Save Recurring' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The limit of 100 crore is 1,000,000,000 rupees, and this amount is twice that.
    await userEvent.type(dialog.getByLabelText('Amount (₹)'), '2000000000');
    expect(dialog.getByText('Amount exceeds maximum allowable limit (₹100.0Cr).')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Save Recurring' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(shownSnackBar()).toBeNull();
  });

  it('offers the due days with ordinals and saves the chosen day and method', async () => {
    const view = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add Recurring' }));
    const dialog = within(await screen.findByRole('dialog'));
    await userEvent.type(dialog.getByLabelText('Title'), 'Netflix');
    await userEvent.type(dialog.getByLabelText('Amount (₹)'), '649');
    fireEvent.mouseDown(dialog.getByRole('combobox', { name: 'Monthly Due Day' }));
    const days = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(days.map((d) => d.textContent).slice(0, 3)).toEqual([
      '1st of every month',
      '2nd of every month',
      '3rd of every month',
    ]);
    // The list ends at 28, a day that exists in February too, so a due day can be found in any
    // month.
    expect(days.at(-1)?.textContent).toBe('28th of every month');
    // The list starts at the 1st, so index 21 is the 22nd.
    fireEvent.click(days[21]!);
    await choose('Payment Method', 'Credit Card');
    await userEvent.click(dialog.getByRole('button', { name: 'Save Recurring' }));
    expect(await screen.findByText('22nd of month • Credit Card')).toBeInTheDocument();
    // its day has not come: nothing is booked yet, and the month can still be marked as paid
    expect(await view.entries()).toMatchObject([{ dayOfMonth: 22, paymentMethod: 'credit_card' }]);
    expect(await view.stored()).toEqual([]);
    const menu = await menuOf('Netflix');
    expect(menu.getByRole('menuitem', { name: 'Mark as Paid this month' })).toBeInTheDocument();
  });

  it('syncs with the count booked, then says all is up to date', async () => {
    // The marker stands in January and the due day is the 5th, so on 7 March both February and
    // March are missed: two bookings, with the card showing the later one.
    await open([sampleRecurring({ lastExecutedDate: new Date(2025, 0, 5, 9) })]);
    await screen.findByText('5th of month • Bank Transfer');
    await userEvent.click(screen.getByRole('button', { name: 'Sync with Dashboard' }));
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe('2 recurring entries executed and synced with Dashboard!'),
    );
    expect(await within(card('Rent')).findByText('Paid: 5/3/2025')).toBeInTheDocument();
    cleanupTransactionScreens();
    // The first sync moved the marker to 5 March, so nothing is due any more and the count is 0.
    await userEvent.click(screen.getByRole('button', { name: 'Sync with Dashboard' }));
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe('All recurring entries are up to date with Dashboard!'),
    );
  });

  it('tells a failed sync as a failure, never as up to date', async () => {
    // March must still be due here: with nothing to book, the sync would write nothing and the
    // commit fault below would not be met.
    const view = await open([sampleRecurring({ lastExecutedDate: new Date(2025, 1, 5, 9) })]);
    await screen.findByText('Rent');
    view.engine.faults.fail('commit', new PlatformError('unavailable'));
    await userEvent.click(screen.getByRole('button', { name: 'Sync with Dashboard' }));
    // A failed catch-up also returns 0, the same as one with nothing due, so the count alone
    // cannot tell them apart and the error text must be shown.
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message:
          "Couldn't sync recurring entries: Network service unavailable. Changes will be saved offline and synced when reconnected.",
        kind: 'error',
      }),
    );
  });

  it('offers only Delete for an entry booked this month and for a paused one', async () => {
    // Rent has its marker in March and Pay in February, so only Pay still has this month open. Gym
    // is paused, which is enough to withhold the manual booking.
    await open([
      sampleRecurring({ id: 'a', title: 'Rent', lastExecutedDate: new Date(2025, 2, 5, 9) }),
      sampleRecurring({ id: 'b', title: 'Gym', isActive: false }),
      sampleRecurring({ id: 'c', title: 'Pay', type: 'income', lastExecutedDate: new Date(2025, 1, 1, 9) }),
    ]);
    await screen.findByText('Rent');
    for (const [title, items] of [
      ['Rent', ['Delete']],
      ['Gym', ['Delete']],
      ['Pay', ['Record Received this month', 'Delete']],
    ] as const) {
      const menu = await menuOf(title);
      expect(menu.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
      // The menu must be closed and gone before the next pass, since `menuOf` expects a single
      // one.
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
  });

  it('marks an expense paid this month by hand and confirms it', async () => {
    const view = await open([sampleRecurring({ lastExecutedDate: new Date(2025, 1, 5, 9) })]);
    await screen.findByText('Rent');
    await userEvent.click((await menuOf('Rent')).getByRole('menuitem', { name: 'Mark as Paid this month' }));
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe(
        'Processed bill "Rent" for this month and synced with Dashboard!',
      ),
    );
    // Booking by hand moves the marker to the current moment, so a later catch-up does not treat
    // March as missed.
    expect((await view.entries())[0]!.lastExecutedDate).toEqual(new Date(2025, 2, 7, 10, 30));
    // Rs 22,000 is 2,200,000 paise, counted once; a double booking would give 4,400,000.
    expect((await view.repository.getMonthSummary('asha', '2025-03')).totalExpense).toBe(2_200_000);
  });

  it('shows expense amounts and masks income while income is hidden', async () => {
    // The preference is switched off here, so the income of 8,500,000 paise appears in clear as
    // 85,000 rupees.
    await open(
      [
        sampleRecurring(),
        sampleRecurring({ id: 'pay', title: 'Pay', type: 'income', amountPaise: 8_500_000, dayOfMonth: 1 }),
      ],
      { hide_income_on_dashboard: false },
    );
    expect(
      await within(await screen.findByRole('listitem', { name: 'Rent' })).findByText('-₹22,000'),
    ).toBeInTheDocument();
    expect(within(card('Pay')).getByText('+₹85,000')).toBeInTheDocument();
  });

  it('pauses and deletes through the store, and tells a failure of either', async () => {
    const view = await open([sampleRecurring()]);
    await screen.findByText('Rent');
    await userEvent.click(within(card('Rent')).getByRole('switch', { name: 'Rent active' }));
    // The store is checked first, then the switch, which has to follow the stored value.
    await waitFor(async () => expect((await view.entries())[0]!.isActive).toBe(false));
    await waitFor(() => expect(within(card('Rent')).getByRole('switch')).not.toBeChecked());

    // Resuming on 7 March books the month before it saves the entry, so one failed commit under
    // the transactions path stops the change with the entry still paused.
    view.engine.faults.fail('commit', new PlatformError('permission-denied'), {
      times: 1,
      pathPrefix: 'users/asha/transactions',
    });
    await userEvent.click(within(card('Rent')).getByRole('switch', { name: 'Rent active' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: `Couldn't resume "Rent": Permission denied. Please check your account session or log in again.`,
        kind: 'error',
      }),
    );
    cleanupTransactionScreens();
    // The fault covers a single commit under the recurring path: the first delete fails and leaves
    // the entry in place, and the second one goes through.
    view.engine.faults.fail('commit', new PlatformError('unavailable'), {
      times: 1,
      pathPrefix: 'users/asha/recurring',
    });
    await userEvent.click((await menuOf('Rent')).getByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^Couldn't delete "Rent": Network service/));
    expect(await view.entries()).toHaveLength(1);
    await userEvent.click((await menuOf('Rent')).getByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('No Recurring Entries')).toBeInTheDocument();
  });

  it('shows why the entries could not be read', async () => {
    const view = await open();
    // Written straight to the database, past the repository, because a numeric title must fail
    // when the entry is read back. The screen then names the field and the offending value.
    await view.engine.doc('users/asha/recurring/bad').set({ title: 7 });
    expect(
      await screen.findByText(
        'Failed to load recurring items: Field "title" must be text, not 7.',
      ),
    ).toBeInTheDocument();
  });
});

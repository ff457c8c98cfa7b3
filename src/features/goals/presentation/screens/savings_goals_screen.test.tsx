// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { PlatformError } from '../../../../platform/database';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  shownSnackBar,
  testNow,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { SavingsGoalsScreen } from './savings_goals_screen';

afterEach(cleanupTransactionScreens);

/**
 * Maps a goal id to its raw document fields. The values are untyped, so a test can leave fields
 * out or store a type id such as 'Travel'.
 */
type Stored = Record<string, Record<string, unknown>>;

/**
 * Renders the screen first and writes the goals afterwards, so they reach the page as live updates
 * rather than as its first data. The heading it waits for does not depend on the goals, so a plan
 * may not be drawn yet on return; that is why callers go on with findBy queries or waitFor.
 */
async function openGoals(goals: Stored = {}) {
  const view = await renderTransactionScreen(<SavingsGoalsScreen />);
  for (const [id, data] of Object.entries(goals)) await view.engine.doc(`users/asha/goals/${id}`).set(data);
  await screen.findByRole('heading', { name: 'Savings & Investments' });
  return view;
}

/**
 * Reads the collection straight from the engine, so an assertion sees what was stored and not what
 * the page shows. The spread comes last, so an id field inside a document would win over the
 * document's own id.
 */
const stored = async (view: Awaited<ReturnType<typeof openGoals>>) =>
  (await view.engine.collection('users/asha/goals').get()).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * Matches the exact accessible name and throws when no such plan is drawn, so it doubles as a
 * presence check. It does not wait.
 */
const plan = (name: string) => screen.getByRole('listitem', { name });
const portfolio = () => screen.getByRole('region', { name: 'Portfolio' });

/**
 * Opens the dialog through the icon button in the page's action area; the page has a second
 * button, 'New Plan', that starts the same flow.
 */
async function openAddGoal() {
  await userEvent.click(screen.getByRole('button', { name: 'Add Savings Plan' }));
  return screen.findByRole('dialog', { name: 'New Savings / Investment' });
}

describe('SavingsGoalsScreen list', () => {
  it('totals every goal in the portfolio card and shows each plan with its progress', async () => {
    // Saved 15,000,000 + 5,000,000 paise is ₹2,00,000, and the targets 10,000,000 + 30,000,000
    // paise are ₹4,00,000, hence 50.0% funded. The surplus of Goa counts towards the total in
    // full.
    await openGoals({
      a: { name: 'Goa', targetAmountPaise: 10_000_000, savedAmountPaise: 15_000_000, savingTypeId: 'stocks' },
      b: { name: 'Car', targetAmountPaise: 30_000_000, savedAmountPaise: 5_000_000, savingTypeId: 'sip' },
    });
    // Waiting for the final percentage matters: the goals are written one after the other, so the
    // card could briefly show figures for the first goal alone.
    await waitFor(() => expect(portfolio()).toHaveTextContent('50.0% Funded'));
    expect(portfolio()).toHaveTextContent('₹2,00,000');
    expect(portfolio()).toHaveTextContent('Target: ₹4,00,000');
    expect(within(portfolio()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(plan('Goa')).toHaveTextContent('ACHIEVED! 🎉');
    // Goa has 150% of its target saved, but the card's own percentage stops at 100.0.
    expect(plan('Goa')).toHaveTextContent('Target: ₹1,00,000 (100.0%)');
    expect(plan('Car')).not.toHaveTextContent('ACHIEVED');
    expect(plan('Car')).toHaveTextContent('Saved: ₹50,000');
    // 5,000,000 of 30,000,000 paise is 16.67%, shown with one decimal.
    expect(plan('Car')).toHaveTextContent('(16.7%)');
  });

  // Each row gives a title, the stored amounts, the portfolio text, the plan's own percentage and
  // the bar value. Past the target, the portfolio text runs on to 150.0% while bar and plan stop
  // at 100. With a target of 0 the division is avoided and the result is 0.0%, yet the plan still
  // counts as achieved, because 0 saved is not below a target of 0.
  it.each([
    [
      'one goal past its target',
      { targetAmountPaise: 1_000_000, savedAmountPaise: 1_500_000 },
      '150.0% Funded',
      '(100.0%)',
      '100',
    ],
    ['a goal without a target', { targetAmountPaise: 0, savedAmountPaise: 0 }, '0.0% Funded', '(0.0%)', '0'],
  ])('%s', async (_, amounts, funded, progress, bar) => {
    await openGoals({ g: { name: 'Solo', ...amounts } });
    await waitFor(() => expect(portfolio()).toHaveTextContent(funded));
    expect(within(portfolio()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', bar);
    expect(plan('Solo')).toHaveTextContent('ACHIEVED! 🎉');
    expect(plan('Solo')).toHaveTextContent(progress);
  });

  it('filters by asset class by the stored type id, while the portfolio and "All Plans" count every goal', async () => {
    // Coins and Trip have no saved amount, which counts as 0. The portfolio is therefore 50 saved
    // of 100 + 100 + 200 = 400, or 12.5%.
    await openGoals({
      a: { name: 'Shares', savingTypeId: 'stocks', targetAmountPaise: 100, savedAmountPaise: 50 },
      b: { name: 'Coins', savingTypeId: 'gold', targetAmountPaise: 100 },
      c: { name: 'Trip', savingTypeId: 'Travel', targetAmountPaise: 200 },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Stocks & Gold' }));
    // Comparing the whole list of labels proves both that Trip is left out and that the order is
    // kept.
    expect(screen.getAllByRole('listitem').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Shares',
      'Coins',
    ]);
    expect(screen.getByRole('button', { name: 'Stocks & Gold' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'All Plans (3)' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Other Goals' }));
    // Trip is stored under the id 'Travel', and this filter does not pick it up even though its
    // card carries the 'Goal' label checked below. The filter goes by the stored id, not by the
    // type the card displays.
    expect(screen.getByText('No plans in this category')).toBeInTheDocument();
    // Checked while the filtered list is empty, to show that the total ignores the filter.
    expect(portfolio()).toHaveTextContent('12.5% Funded');
    await userEvent.click(screen.getByRole('button', { name: 'All Plans (3)' }));
    expect(within(plan('Trip')).getByText('Goal')).toBeInTheDocument();
    // Finds the icon by its name, which the icon renders as text.
    expect(within(plan('Trip')).getByText('savings')).toBeInTheDocument();
  });

  it('offers a first plan when there is none, and says why goals cannot be shown', async () => {
    const view = await openGoals();
    expect(await screen.findByText('Build Your Wealth Vault')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Create First Saving Plan' }));
    expect(await screen.findByRole('dialog', { name: 'New Savings / Investment' })).toBeInTheDocument();
    // A number in the name field makes the document unreadable. It is written while the page is
    // already up, so the live stream itself has to turn into the error text. The add dialog is
    // still open at this point; text queries, unlike role queries, also find content hidden behind
    // it.
    await view.engine.doc('users/asha/goals/bad').set({ name: 7 });
    expect(await screen.findByText(/^Failed to load goals: Field "name"/)).toBeInTheDocument();
  });
});

describe('SavingsGoalsScreen add-goal dialog', () => {
  it('fills from a preset and creates the plan with a new id', async () => {
    const view = await openGoals();
    const dialog = await openAddGoal();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Dream Home Down Payment' }));
    expect(within(dialog).getByLabelText('Plan / Goal Name')).toHaveValue('Dream Home Down Payment');
    // The field holds whole rupees, while the stored goal further down holds paise: 1,500,000 ×
    // 100 = 150,000,000.
    expect(within(dialog).getByLabelText('Target Amount (₹)')).toHaveValue('1500000');
    expect(within(dialog).getByRole('button', { name: 'Real Estate' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(dialog).getByRole('button', { name: 'Real Estate colour' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // 1,095 days is three times 365. 29 February 2028 falls within the span, so 7 March 2025 leads
    // to 6 March 2028 and not to the 7th, as the stored targetDate below confirms.
    const due = DateTimeUtils.formatDate(DateTimeUtils.plusDays(testNow, 1_095));
    expect(
      within(dialog).getByRole('button', { name: new RegExp(`^Target Completion Date ${due}$`) }),
    ).toBeInTheDocument();
    // Picking a swatch after the preset replaces the colour but leaves the type at real_estate,
    // which the stored goal shows.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Lavender' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Plan' }));
    // The dialog closes with the goal before the screen writes it, so the store has to be polled
    // until the document turns up.
    await waitFor(async () => expect(await stored(view)).toHaveLength(1));
    const [goal] = await stored(view);
    expect(goal).toMatchObject({
      name: 'Dream Home Down Payment',
      targetAmountPaise: 150_000_000,
      savedAmountPaise: 0,
      savingTypeId: 'real_estate',
      colorValue: 0xffa78bfa,
      targetDate: '2028-03-06T10:30:00.000',
      createdAt: '2025-03-07T10:30:00.000',
    });
    // The id has the 36-character shape of a UUID, which means it was made by the dialog and used
    // as the document's name.
    expect(goal!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await screen.findByRole('listitem', { name: 'Dream Home Down Payment' })).toBeInTheDocument();
  });

  it('lets a type choice rename only a name that is empty or a type label, and suggests its targets', async () => {
    await openGoals();
    const dialog = await openAddGoal();
    const name = within(dialog).getByLabelText('Plan / Goal Name');
    expect(name).toHaveAttribute('placeholder', 'e.g. SIP (Systematic Plan)');
    // SIP is already the selected type, so this tap changes nothing and the name stays empty.
    await userEvent.click(within(dialog).getByRole('button', { name: 'SIP' }));
    expect(name).toHaveValue('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gold' }));
    expect(name).toHaveValue('Gold & Silver');
    // 'Gold & Silver' was filled in by the previous choice and is itself a type label, so the next
    // choice may replace it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'FD' }));
    expect(name).toHaveValue('Fixed Deposit (FD)');
    expect(
      within(dialog).getByText('Guaranteed capital return with bank/corporate term deposits'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '₹2,50,000' }));
    expect(within(dialog).getByLabelText('Target Amount (₹)')).toHaveValue('250000');
    // From here on the name is the user's own text. The choice of Crypto must leave it alone but
    // still move the colour to that type.
    await userEvent.clear(name);
    await userEvent.type(name, 'My own vault');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Crypto' }));
    expect(name).toHaveValue('My own vault');
    expect(within(dialog).getByRole('button', { name: 'Crypto colour' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The blank name is three spaces, so it passes only if the name is trimmed before the check. An
  // empty amount must be refused just like a typed 0.
  it.each([
    ['a blank name', '   ', '5000'],
    ['an amount of 0', 'Trip', '0'],
    ['no amount', 'Trip', ''],
  ])('stays open and stores nothing with %s', async (_, nameText, amountText) => {
    const view = await openGoals();
    const dialog = await openAddGoal();
    await userEvent.type(within(dialog).getByLabelText('Plan / Goal Name'), nameText);
    if (amountText) await userEvent.type(within(dialog).getByLabelText('Target Amount (₹)'), amountText);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Plan' }));
    expect(dialog).toBeInTheDocument();
    expect(await stored(view)).toEqual([]);
  });

  it('tells a refused create in a red bar', async () => {
    const view = await openGoals();
    // The next commit is made to fail with a quota error. The dialog itself still closes normally;
    // the failure shows up in the screen's write afterwards.
    view.engine.faults.fail('commit', new PlatformError('resource-exhausted'));
    const dialog = await openAddGoal();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Monthly Index Fund SIP' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Plan' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Daily operation quota has been reached. Please retry after quota resets.',
        kind: 'error',
      }),
    );
  });
});

describe('SavingsGoalsScreen deposits and deletes', () => {
  // ₹1,000 saved of ₹10,000, in paise. The cards and dialogs show the stored id 'Travel' under the
  // general savings label.
  const goa = {
    g1: { name: 'Goa', targetAmountPaise: 1_000_000, savedAmountPaise: 100_000, savingTypeId: 'Travel' },
  };

  async function openDeposit() {
    await userEvent.click(await screen.findByRole('button', { name: 'Add Money to Goal' }));
    return screen.findByRole('dialog', { name: 'Add Funds: Goa' });
  }

  it('adds quick chips to the typed amount in whole units and deposits it', async () => {
    const view = await openGoals(goa);
    const dialog = await openDeposit();
    expect(dialog).toHaveTextContent('Current Saved: ₹1,000 / ₹10,000');
    const amount = within(dialog).getByLabelText('Contribution Amount (₹)');
    expect(amount).toHaveFocus();
    // 12.50 + 1,000 is 1,012.50, and the field then reads 1013: a chip rounds the sum to whole
    // rupees.
    await userEvent.type(amount, '12.50');
    await userEvent.click(within(dialog).getByRole('button', { name: '+₹1.0k' }));
    expect(amount).toHaveValue('1013');
    await userEvent.clear(amount);
    // On an emptied field the chips count from 0 and add up: 1,000 + 2,500 = 3,500.
    await userEvent.click(within(dialog).getByRole('button', { name: '+₹1.0k' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '+₹2.5k' }));
    expect(amount).toHaveValue('3500');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Deposit' }));
    // ₹3,500 on top of ₹1,000 gives ₹4,500, or 450,000 paise in the store.
    await waitFor(() => expect(plan('Goa')).toHaveTextContent('Saved: ₹4,500'));
    expect((await stored(view))[0]).toMatchObject({ savedAmountPaise: 450_000 });
  });

  it('keeps the deposit dialog open for an amount that is not above 0', async () => {
    const view = await openGoals(goa);
    const dialog = await openDeposit();
    // The first attempt leaves the field empty, the second types 0.00; neither may close the
    // dialog or change the balance.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Deposit' }));
    await userEvent.type(within(dialog).getByLabelText('Contribution Amount (₹)'), '0.00');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Deposit' }));
    expect(dialog).toBeInTheDocument();
    expect((await stored(view))[0]).toMatchObject({ savedAmountPaise: 100_000 });
  });

  it('tells a deposit to a plan deleted meanwhile in a red bar', async () => {
    const view = await openGoals(goa);
    const dialog = await openDeposit();
    // The plan disappears while the dialog still holds the older goal. The deposit must then fail
    // with its own message, and the empty store at the end shows that it did not create the
    // document again.
    await view.engine.doc('users/asha/goals/g1').delete();
    await userEvent.type(within(dialog).getByLabelText('Contribution Amount (₹)'), '500');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Deposit' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'This savings plan no longer exists, so nothing was added to it.',
        kind: 'error',
      }),
    );
    expect(await stored(view)).toEqual([]);
  });

  it('deletes after asking and says so; a cancelled question keeps the plan', async () => {
    const view = await openGoals(goa);
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Goa' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete Plan' }));
    let confirm = await screen.findByRole('dialog', { name: 'Delete Savings Plan?' });
    expect(confirm).toHaveTextContent(
      'Are you sure you want to delete "Goa" (General Savings / Dream Goal)? Any progress tracked in this plan will be removed.',
    );
    // Cancel must leave the document in place. The question is then opened a second time, and
    // confirm is looked up anew because the first dialog is finished.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(await stored(view)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Options for Goa' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete Plan' }));
    confirm = await screen.findByRole('dialog', { name: 'Delete Savings Plan?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // A completed delete also uses the 'error' kind, so the message text is what tells it from a
    // failure.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Deleted "Goa"', kind: 'error' }));
    expect(await stored(view)).toEqual([]);
    expect(await screen.findByText('Build Your Wealth Vault')).toBeInTheDocument();
  });

  it('tells a refused delete with its reason and never as deleted', async () => {
    const view = await openGoals(goa);
    // Set after the seed goal has been written, so the refusal meets the delete and not the setup.
    view.engine.faults.fail('commit', new PlatformError('unavailable'));
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Goa' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete Plan' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Savings Plan?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe(
        'Network service unavailable. Changes will be saved offline and synced when reconnected.',
      ),
    );
    // Dismissing the failure bar would bring up a queued 'Deleted' bar if there were one. Finding
    // null proves that no success message was waiting behind it.
    rootScaffoldMessenger.hideCurrent();
    expect(shownSnackBar()).toBeNull();
    expect(plan('Goa')).toBeInTheDocument();
    expect(await stored(view)).toHaveLength(1);
  });
});

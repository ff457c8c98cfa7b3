// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { overrideWithValue } from '../../../../core/state/container';
import { PlatformError } from '../../../../platform/database';
import { expenseCategoriesProvider } from '../../../categories/presentation/providers/category_providers';
import type { SplitExpenseEntity } from '../../domain/split_entities';
import {
  cleanupSplitScreens,
  paiseOf,
  renderSplitScreen,
  testUid,
  type SplitSeed,
} from '../testing/render_split_screens';
import { CreateSplitExpenseScreen, type CreateSplitExpenseScreenProps } from './create_split_expense_screen';

// Registered at file level, so it runs after each test in all the describe blocks below.
afterEach(cleanupSplitScreens);

/**
 * Rahul is seeded before Priya, yet the tests below expect Priya first. The screen's order of
 * friends is therefore not the order of seeding, and the name lists in the tests must follow the
 * screen.
 */
const twoFriends = async (seed: SplitSeed) => {
  await seed.friend('Rahul Sharma', { upiId: 'rahul@okaxis' });
  await seed.friend('Priya Iyer');
};

/**
 * Renders a plain home page first and pushes the screen on top of it, so that closing the screen
 * after a save has a page to go back to. The default options are replaced as a whole, not merged:
 * a caller that passes its own object must name the seed again, and passing an empty object gives
 * a screen without friends.
 */
async function openScreen(
  props: CreateSplitExpenseScreenProps = {},
  options: Parameters<typeof renderSplitScreen>[1] = { seed: twoFriends },
) {
  const view = await renderSplitScreen(<p>home</p>, options);
  // The push changes React state from outside an event handler, so it needs act. The void makes
  // the callback return undefined, which keeps act synchronous instead of waiting on whatever push
  // returns.
  act(() => void rootNavigator.push(() => <CreateSplitExpenseScreen {...props} />));
  await screen.findByLabelText('Total Bill Amount *');
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the figure shown in the breakdown and turns it back into whole paise, so the tests compare
 * integers and not formatted text.
 */
const shareOf = (name: string) => paiseOf(screen.getByLabelText(`Share of ${name}`).textContent);

/**
 * Typing appends to what a field holds, hence the clearing first. An empty text stops after the
 * clearing.
 */
async function typeInto(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text) await userEvent.type(field(label), text);
}

async function chooseMode(label: string) {
  await userEvent.click(screen.getByRole('button', { name: label }));
}

async function fillBill(title: string, amount: string) {
  await typeInto('What was this expense for? *', title);
  await typeInto('Total Bill Amount *', amount);
}

/**
 * Resolves once the click is handled, not once the bill is stored, because the form's submit
 * handler does not wait for its save. Tests that expect a result must follow this with waitFor.
 * The button has this name only while no save is running.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save & Record Split' }));
/**
 * Gives an empty string while no snack bar is shown, so a waitFor around it simply retries until
 * the text arrives.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? '';

describe('live shares', () => {
  // Shares are in paise, in the order You, Priya, Rahul. 100 split equally is 10000 / 3 = 3333
  // with 1 left over, which goes to the first person. Untouched percentages start at 33.3, giving
  // 3330 each, and the missing 10 make the first share 3340. At 10 % each of 1000, the 70000 not
  // handed out also lands on the first. By shares, 101 paise leave 2 over, so two people get 34
  // and one gets 33.
  it.each([
    { mode: 'Equally', field: null, amount: '100', values: [], shares: [3334, 3333, 3333] },
    {
      mode: 'Exact Amount',
      field: 'Amount',
      amount: '300',
      values: ['100', '120.50', '79.50'],
      shares: [10000, 12050, 7950],
    },
    { mode: 'By Percentage', field: 'Percentage', amount: '100', values: [], shares: [3340, 3330, 3330] },
    {
      mode: 'By Percentage',
      field: 'Percentage',
      amount: '1000',
      values: ['50', '30', '20'],
      shares: [50000, 30000, 20000],
    },
    {
      mode: 'By Percentage',
      field: 'Percentage',
      amount: '1000',
      values: ['10', '10', '10'],
      shares: [80000, 10000, 10000],
    },
    {
      mode: 'By Shares',
      field: 'Shares',
      amount: '1000',
      values: ['2', '1', '1'],
      shares: [50000, 25000, 25000],
    },
    { mode: 'By Shares', field: 'Shares', amount: '1.01', values: [], shares: [34, 34, 33] },
  ])('$mode on $amount with $values gives $shares, adding up to the bill', async (c) => {
    await openScreen();
    await typeInto('Total Bill Amount *', c.amount);
    await chooseMode(c.mode);
    const names = ['You', 'Priya Iyer', 'Rahul Sharma'];
    // Rows with an empty values list type nothing here and so test the figures that a mode starts
    // with.
    for (const [i, value] of c.values.entries()) await typeInto(`${c.field} for ${names[i]}`, value);
    const shown = names.map(shareOf);
    expect(shown).toEqual(c.shares);
    // Exact amounts are not spread over the bill, so an exact row with nothing typed would not
    // have to add up. Each row now in the table passes this condition and has its sum checked.
    if (c.mode !== 'Exact Amount' || c.values.length > 0) {
      expect(shown.reduce((a, b) => a + b, 0)).toBe(paiseOf(c.amount));
    }
    // Rebuilds the own share as the switch's caption prints it: 3334 becomes ₹33.34, while 50000
    // loses its .00 and becomes ₹500. No digit grouping is added, and the own shares in the table
    // all stay below ₹1000.
    expect(screen.getByText(/Only your share/)).toHaveTextContent(
      `(₹${(c.shares[0]! / 100).toFixed(2).replace(/\.00$/, '')})`,
    );
  });

  // The hint and the breakdown differ on purpose: the hint shows a rounded ₹33.33, while the
  // shares have to add up to the full 10000 paise.
  it('shows the rounded per-person figure for an equal split, and the breakdown hands out every paisa', async () => {
    await openScreen();
    await typeInto('Total Bill Amount *', '100.00');
    // The count and the figure sit in two adjacent spans, so their texts join without a space.
    expect(screen.getByRole('status')).toHaveTextContent('3 sharing equally~₹33.33 / person');
    // The exact name matches the chip under "Split with whom?"; the payer chip reads "Rahul paid".
    // Clicking it takes him out, which leaves 10000 / 2 = 5000 each.
    await userEvent.click(screen.getByRole('button', { name: 'Rahul Sharma' }));
    expect(screen.getByRole('status')).toHaveTextContent('2 sharing equally~₹50 / person');
    expect([shareOf('You'), shareOf('Priya Iyer')]).toEqual([5000, 5000]);
  });

  it('keeps typed values when the method changes: amounts become percentages', async () => {
    await openScreen();
    await typeInto('Total Bill Amount *', '200');
    await chooseMode('Exact Amount');
    await typeInto('Amount for You', '50');
    await typeInto('Amount for Priya Iyer', '25');
    await chooseMode('By Percentage');
    expect(field('Percentage for You')).toHaveValue('50');
    expect(field('Percentage for Priya Iyer')).toHaveValue('25');
    // Nobody typed into Rahul's field. It carries over the 0 it showed as an amount and does not
    // start at the 33.3 of a fresh percentage field.
    expect(field('Percentage for Rahul Sharma')).toHaveValue('0');
    // 50 % and 25 % of 200, the largest (the user) taking the missing quarter.
    expect([shareOf('You'), shareOf('Priya Iyer'), shareOf('Rahul Sharma')]).toEqual([15000, 5000, 0]);
  });
});

describe('validation', () => {
  it('asks for a title, an amount and a friend before anything is stored', async () => {
    const view = await openScreen();
    // Both fields are empty, and one attempt has to report both of them.
    await save();
    expect(screen.getByText('Please enter a title')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid amount')).toBeInTheDocument();

    // A typed zero is refused just like an empty amount.
    await fillBill('Cab', '0');
    await save();
    expect(screen.getByText('Enter a valid amount')).toBeInTheDocument();

    await typeInto('Total Bill Amount *', '300');
    // Everyone starts selected, so the button reads "Clear" and one click empties the selection.
    // The friend check is only reached now that title and amount are both valid.
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await save();
    await waitFor(() => expect(snackText()).toBe('Please select at least one friend to split with'));
    // Two places are checked: state() holds the split bills, stored() the personal expenses.
    expect(view.state().expenses).toEqual([]);
    expect(await view.stored()).toEqual([]);
  });

  // The first two shares are 100 each, so a third of 50 makes 250 of 300 and a third of 150 makes
  // 350: ₹50 off in either direction.
  it.each([
    ['50', 'Underallocated by ₹50. Ensure total exact amounts equal bill total.'],
    ['150', 'Overallocated by ₹50. Ensure total exact amounts equal bill total.'],
  ])('refuses exact amounts that miss the bill (third share %s)', async (third, message) => {
    const view = await openScreen();
    await fillBill('Groceries', '300');
    await chooseMode('Exact Amount');
    await typeInto('Amount for You', '100');
    await typeInto('Amount for Priya Iyer', '100');
    await typeInto('Amount for Rahul Sharma', third);
    await save();
    await waitFor(() => expect(snackText()).toBe(message));
    expect(view.state().expenses).toEqual([]);
  });

  // Percentages of 150, 150 and 0 make 300, which is 200 too many; three times 10 leaves 70 open.
  // The live breakdown still shows shares adding up to the bill for 10, 10, 10, so a full
  // breakdown does not mean that the bill can be saved.
  it.each([
    {
      mode: 'By Percentage',
      field: 'Percentage',
      values: ['150', '150', '0'],
      message: 'Overallocated by 200%. Ensure total percentages equal 100%.',
    },
    {
      mode: 'By Percentage',
      field: 'Percentage',
      values: ['10', '10', '10'],
      message: 'Underallocated by 70%. Ensure total percentages equal 100%.',
    },
    {
      mode: 'By Shares',
      field: 'Shares',
      values: ['0', '0', '0'],
      message: 'Nobody has a share. Ensure at least one person has 1 or more shares.',
    },
  ])('refuses $mode of $values, which cannot divide the bill', async (c) => {
    const view = await openScreen();
    await fillBill('Chai', '10');
    await chooseMode(c.mode);
    const names = ['You', 'Priya Iyer', 'Rahul Sharma'];
    for (const [i, value] of c.values.entries()) await typeInto(`${c.field} for ${names[i]}`, value);
    await save();
    await waitFor(() => expect(snackText()).toBe(c.message));
    expect(view.state().expenses).toEqual([]);
    expect(await view.stored()).toEqual([]);
  });

  // Three times 33.3 is only 99.9, yet it must pass, or the untouched form could not be saved. Of
  // 1000 paise each person gets 333, and the 1 left over goes to the user.
  it('saves the percentages it starts with, 33.3 for each of three', async () => {
    const view = await openScreen();
    await fillBill('Chai', '10');
    await chooseMode('By Percentage');
    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    expect(view.state().expenses[0]!.participants.map((p) => p.shareAmountPaise)).toEqual([334, 333, 333]);
  });

  it('with no friends offers only "You" and "+ Add Friend", and says who is missing', async () => {
    // The empty options leave out the seed, so there are no friends to offer and nothing for
    // "Select All" or "Clear" to act on.
    await openScreen({}, {});
    expect(screen.queryByRole('button', { name: /Select All|Clear/ })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add Friend' })).toBeInTheDocument();
    await fillBill('Chai', '40');
    await save();
    await waitFor(() => expect(snackText()).toBe('Please select at least one friend to split with'));
  });
});

describe('saving', () => {
  it('records the own share as a personal expense and links the split to it', async () => {
    const view = await openScreen();
    // The trailing space and the thousands comma are deliberate: the title must be stored trimmed,
    // and the amount must be read as 150000 paise.
    await fillBill('Goa cab ', '1,500');
    await chooseMode('By Percentage');
    await typeInto('Percentage for You', '40');
    await typeInto('Percentage for Priya Iyer', '35');
    await typeInto('Percentage for Rahul Sharma', '25');
    await save();
    await waitFor(() => expect(snackText()).toContain('Split for "Goa cab" recorded!'));
    // The amount field being gone shows that the screen has closed, while the snack bar outlives
    // it.
    expect(screen.queryByLabelText('Total Bill Amount *')).toBeNull();

    const [own] = await view.stored();
    // 40 % of 150000 is 60000. Only this part counts as personal spending, and the full amount
    // stays on the bill.
    expect(own).toMatchObject({
      amountPaise: 60000,
      categoryId: 'cat_food',
      paymentMethod: 'upi',
      note: 'Split: Goa cab (Your share)',
      type: 'expense',
    });
    const [bill] = view.state().expenses;
    expect(bill).toMatchObject({ title: 'Goa cab', totalAmountPaise: 150000, splitType: 'percentage' });
    expect(bill!.transactionId).toBe(own!.id);
    expect(bill!.participants.map((p) => [p.name, p.shareAmountPaise, p.percentage])).toEqual([
      ['You', 60000, 40],
      ['Priya Iyer', 52500, 35],
      ['Rahul Sharma', 37500, 25],
    ]);
  });

  it('stops when the personal expense cannot be written: the error shows, nothing points at it', async () => {
    const view = await openScreen();
    // Makes the next commit below the user's transactions fail once. The own share is written
    // before the split, so this stops the save at its first write.
    view.engine.faults.fail('commit', new PlatformError('permission-denied'), {
      pathPrefix: `users/${testUid}/transactions`,
      times: 1,
    });
    await fillBill('Dinner', '900');
    await save();
    await waitFor(() =>
      expect(snackText()).toBe('Permission denied. Please check your account session or log in again.'),
    );
    // The field is still there with its text, so the screen stayed open and the user can try
    // again.
    expect(field('What was this expense for? *')).toHaveValue('Dinner');
    expect(view.state().expenses).toEqual([]);
    expect(await view.stored()).toEqual([]);

    // The fault is used up, so the same form now goes through, and exactly one expense may result
    // from the two attempts.
    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    const stored = await view.stored();
    expect(stored).toHaveLength(1);
    expect(view.state().expenses[0]!.transactionId).toBe(stored[0]!.id);
  });

  it('keeps the recorded share when the split fails, and a second try does not record it again', async () => {
    const view = await openScreen();
    // Here the second write fails: the own share is already stored when the commit of the split is
    // refused.
    view.engine.faults.fail('commit', new PlatformError('unavailable'), {
      pathPrefix: 'split_groups',
      times: 1,
    });
    await fillBill('Dinner', '900');
    await save();
    await waitFor(() => expect(snackText()).toContain('Network service unavailable'));
    expect(await view.stored()).toHaveLength(1);
    expect(field('Total Bill Amount *')).toHaveValue('900');

    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    const stored = await view.stored();
    // One entry of 90000 / 3 = 30000 means that the second attempt updated the first one's
    // expense; adding another would give two.
    expect(stored.map((t) => t.amountPaise)).toEqual([30000]);
    expect(view.state().expenses[0]!.transactionId).toBe(stored[0]!.id);
  });

  // With the category list overridden as empty, neither the bill nor the list can supply a
  // category, and only the screen's constant is left.
  it('falls back to a built-in category that exists when no category is known', async () => {
    const view = await openScreen(
      {},
      { seed: twoFriends, overrides: [overrideWithValue(expenseCategoriesProvider, [])] },
    );
    await fillBill('Snacks', '90');
    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    expect((await view.stored())[0]!.categoryId).toBe('cat_food');
  });
});

describe('editing', () => {
  // Creates the bill through the form with the switch at its default, on. The returned bill is
  // therefore linked to a stored personal expense of 60000 / 3 = 20000 paise.
  async function savedBill(view: Awaited<ReturnType<typeof openScreen>>): Promise<SplitExpenseEntity> {
    await fillBill('Movie night', '600');
    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    return view.state().expenses[0]!;
  }

  it('opens with the stored values and the switch off; saving then records nothing new', async () => {
    const view = await openScreen();
    const bill = await savedBill(view);
    act(() => void rootNavigator.push(() => <CreateSplitExpenseScreen expense={bill} />));
    await screen.findByText('Edit split');
    expect(field('Total Bill Amount *')).toHaveValue('600');
    expect(screen.getByRole('switch', { name: 'Record in Personal Expenses' })).not.toBeChecked();
    // The user's share rises to 25000, but with the switch off the personal expense must stay at
    // 20000 and the link must survive.
    await typeInto('Total Bill Amount *', '750');
    await save();
    await waitFor(() => expect(snackText()).toContain('"Movie night" updated'));
    const [edited] = view.state().expenses;
    expect([edited!.id, edited!.totalAmountPaise, edited!.transactionId]).toEqual([
      bill.id,
      75000,
      bill.transactionId,
    ]);
    expect((await view.stored()).map((t) => t.amountPaise)).toEqual([20000]);
  });

  it('with "record my share" on updates the linked personal expense instead of adding one', async () => {
    const view = await openScreen();
    const bill = await savedBill(view);
    act(() => void rootNavigator.push(() => <CreateSplitExpenseScreen expense={bill} />));
    await screen.findByText('Edit split');
    await typeInto('Total Bill Amount *', '900');
    await userEvent.click(screen.getByRole('switch', { name: 'Record in Personal Expenses' }));
    await save();
    await waitFor(() => expect(view.state().expenses[0]!.totalAmountPaise).toBe(90000));
    const stored = await view.stored();
    // The id is the one linked before the edit, and the amount follows the new total: 90000 / 3 =
    // 30000.
    expect(stored.map((t) => [t.id, t.amountPaise])).toEqual([[bill.transactionId, 30000]]);
    expect(view.state().expenses[0]!.transactionId).toBe(bill.transactionId);
  });
});

describe('in a group', () => {
  it('offers only the other members, all chosen, under the group name and without "+ Add Friend"', async () => {
    // The id exists only once the seed has run. renderSplitScreen is awaited before the push, so
    // the screen gets the real value.
    let groupId = '';
    const view = await renderSplitScreen(<p>home</p>, {
      seed: async (seed) => {
        await twoFriends(seed);
        // Rahul is a friend but not a member of this group, so he must not be offered. Neha is
        // passed by name only, without a friend id.
        groupId = await seed.group('Flat 302', [seed.friendId('Priya Iyer')], ['Neha']);
      },
    });
    act(() => void rootNavigator.push(() => <CreateSplitExpenseScreen groupId={groupId} />));
    await screen.findByText('Add to Flat 302');
    const sharers = within(screen.getByRole('region', { name: 'Split with whom?' }));
    // The section also holds the "Clear" button. Only the chips for people carry aria-pressed, so
    // filtering on it leaves just those.
    expect(
      sharers
        .getAllByRole('button')
        .filter((b) => b.hasAttribute('aria-pressed'))
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['You', 'true'],
      ['Priya Iyer', 'true'],
      ['Neha', 'true'],
    ]);
    expect(screen.queryByRole('button', { name: '+ Add Friend' })).toBeNull();
    await fillBill('Wi-Fi', '300');
    await save();
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    expect(view.state().expenses[0]).toMatchObject({ groupId, totalAmountPaise: 30000 });
    expect(view.state().expenses[0]!.participants.map((p) => p.shareAmountPaise)).toEqual([
      10000, 10000, 10000,
    ]);
  });
});

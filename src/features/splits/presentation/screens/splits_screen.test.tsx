// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { overrideWithValue } from '../../../../core/state/container';
import { streamOf } from '../../../../platform/stream';
import { navigationIndexProvider, ShellPage } from '../../../../core/navigation/navigation_index';
import { InMemorySplitBackend } from '../../data/split_backend';
import { selfKey } from '../../domain/split_entities';
import { SplitSession, splitSessionProvider } from '../controllers/split_session';
import { cleanupSplitScreens, renderSplitScreen, type SplitSeed } from '../testing/render_split_screens';
import { SplitsDashboardCard } from '../widgets/splits_dashboard_card';
import { SplitsScreen } from './splits_screen';
import { appRoutes } from '../../../../config/routes';

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(
    ['/splits/groups/any', '/splits/new', '/splits/expenses/any'].map((address) =>
      appRoutes.preload(address),
    ),
  ),
);
// Registered at the top level of the module, so it runs after the tests of both describe blocks
// below, not just the first.
afterEach(cleanupSplitScreens);

/** Rahul owes the user 500, the user owes Priya 300, Meera is even. */
async function seedBalances(seed: SplitSeed) {
  // Shares are in paise. The user pays Dinner and Rahul's share is 50000, so he owes ₹500; Priya
  // pays Cab and the user's share is 30000, so the user owes ₹300. Many expectations below rest on
  // these two numbers and on there being exactly three friends.
  const rahul = await seed.friend('Rahul Sharma', { upiId: 'rahul@okaxis' });
  const priya = await seed.friend('Priya Iyer');
  await seed.friend('Meera');
  await seed.bill('Dinner', selfKey, [
    [selfKey, 50000],
    [rahul, 50000],
  ]);
  await seed.bill('Cab', priya, [
    [selfKey, 30000],
    [priya, 30000],
  ]);
}

/**
 * A function rather than a constant, so the query runs against the page as it stands at the moment
 * of the call.
 */
const summary = () => within(screen.getByRole('region', { name: 'Summary' }));
/**
 * Gives the labels in document order, so comparing with an array checks the order of the tabs as
 * well as their counts.
 */
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The screen keeps its four pages in the document at the same time, so a test can read a page by
 * its index without choosing its tab first. The index follows the order of the tabs: 0 friends, 1
 * groups, 2 splits, 3 settlements.
 */
const panel = (i: number) => within(document.getElementById(`splits-panel-${i}`)!);
/**
 * Climbs from the name to the card around it, so that later queries see one friend's buttons only.
 * The name must occur exactly once in the friends panel, or getByText throws.
 */
const friendCard = (name: string) => panel(0).getByText(name).closest('.MuiCard-root') as HTMLElement;
/**
 * Gives an empty string when no snack bar is showing, so a failed expectation reports a text
 * difference instead of a null access.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? '';

describe('SplitsScreen', () => {
  it('while the store loads shows only the bar, the button and a progress indicator', async () => {
    const silent = new InMemorySplitBackend();
    // The stream's function ignores what it is given and returns an empty teardown, so no snapshot
    // ever arrives and the state stays loading. That is also why the render below must not wait
    // for the load.
    silent.watchAll = () => streamOf(() => () => {});
    await renderSplitScreen(<SplitsScreen />, {
      waitForLoad: false,
      overrides: [overrideWithValue(splitSessionProvider, new SplitSession(silent, 'asha', 'Asha'))],
    });
    expect(screen.getByRole('heading', { name: 'Splits & Debts' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Split an Expense' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading splits' })).toBeInTheDocument();
    // The queryAll form returns an empty array where getAll would throw, which makes the absence
    // of tabs testable.
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('with nothing yet shows zero everywhere and how to begin', async () => {
    await renderSplitScreen(<SplitsScreen />);
    // A string matches the whole text of an element, so the two tiles match here while the net
    // line, which reads "+₹0", does not and is checked by itself.
    expect(summary().getAllByText('₹0')).toHaveLength(2);
    expect(summary().getByText('+₹0')).toBeInTheDocument();
    expect(tabNames()).toEqual(['Friends (0)', 'Groups (0)', 'Splits (0)', 'Settlements (0)']);
    // The filter chips are left out altogether while there are no friends, rather than shown with
    // zero counts.
    expect(panel(0).queryByRole('group', { name: 'Filter friends' })).toBeNull();
    expect(panel(0).getByText('No friends added yet')).toBeInTheDocument();
    expect(panel(2).getByText('No split expenses yet')).toBeInTheDocument();
    expect(panel(3).getByText('No settlements recorded')).toBeInTheDocument();
  });

  it('sums the balances, counts them in the filters and tells each friend card its direction', async () => {
    await renderSplitScreen(<SplitsScreen />, { seed: seedBalances });
    // The net line is the difference of the two tiles: 50000 - 30000 = 20000 paise, shown as
    // +₹200.
    expect(summary().getByText('₹500')).toBeInTheDocument();
    expect(summary().getByText('₹300')).toBeInTheDocument();
    expect(summary().getByText('+₹200')).toBeInTheDocument();
    expect(tabNames()).toEqual(['Friends (3)', 'Groups (0)', 'Splits (2)', 'Settlements (0)']);
    const chips = within(panel(0).getByRole('group', { name: 'Filter friends' }));
    expect(chips.getAllByRole('button').map((c) => c.textContent)).toEqual([
      'All (3)',
      'Owes you (1)',
      'You owe (1)',
      'Settled (1)',
    ]);

    // The three friends cover the three signs of a balance: above zero offers Settle and a
    // reminder, below zero only Settle, and zero neither of them.
    const rahul = within(friendCard('Rahul Sharma'));
    expect(rahul.getByText('owes you')).toBeInTheDocument();
    expect(rahul.getByRole('button', { name: 'Settle' })).toBeInTheDocument();
    expect(rahul.getByRole('button', { name: 'Send Reminder' })).toBeInTheDocument();
    expect(rahul.getByText('rahul@okaxis')).toBeInTheDocument();
    const priya = within(friendCard('Priya Iyer'));
    expect(priya.getByText('you owe')).toBeInTheDocument();
    expect(priya.getByRole('button', { name: 'Settle' })).toBeInTheDocument();
    expect(priya.queryByRole('button', { name: 'Send Reminder' })).toBeNull();
    const meera = within(friendCard('Meera'));
    expect(meera.getByText('Settled Up ✓')).toBeInTheDocument();
    expect(meera.queryByRole('button', { name: 'Settle' })).toBeNull();

    // The counts in the chip names come from the complete list of friends, so this name stays the
    // same whichever filter is chosen.
    await userEvent.click(chips.getByRole('button', { name: 'You owe (1)' }));
    expect(panel(0).queryByText('Rahul Sharma')).toBeNull();
    expect(panel(0).getByText('Priya Iyer')).toBeInTheDocument();
  });

  it('warns of an open balance before deleting a friend from the card menu', async () => {
    const view = await renderSplitScreen(<SplitsScreen />, { seed: seedBalances });
    await userEvent.click(
      within(friendCard('Rahul Sharma')).getByRole('button', { name: 'More for Rahul Sharma' }),
    );
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete Friend' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete Friend?' }));
    // The amount in the warning comes from the seeded Dinner: 50000 paise, written without a sign.
    expect(
      dialog.getByText('Rahul Sharma has an active balance of ₹500. Are you sure you want to remove them?'),
    ).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // The card does not wait for the deletion, so the test has to poll the state. The expected
    // order is not the seeding order, in which Priya came before Meera.
    await waitFor(() => expect(view.state().friends.map((f) => f.name)).toEqual(['Meera', 'Priya Iyer']));
  });

  it('says when the filter hides everybody and keeps the chips', async () => {
    // The void makes the callback resolve to nothing, as the friend's id that seed.friend returns
    // is not needed here.
    await renderSplitScreen(<SplitsScreen />, { seed: async (seed) => void (await seed.friend('Meera')) });
    // A chip with a count of zero can still be chosen, which is how a list with friends in it can
    // end up showing nobody.
    await userEvent.click(panel(0).getByRole('button', { name: 'Owes you (0)' }));
    expect(panel(0).getByText('No friends match this filter')).toBeInTheDocument();
    expect(panel(0).getByRole('button', { name: 'All (1)' })).toBeInTheDocument();
  });

  it('adds a friend by name at once, trimmed, and ignores blanks', async () => {
    const view = await renderSplitScreen(<SplitsScreen />);
    const input = panel(0).getByLabelText('Quick add friend');
    await userEvent.type(input, '   ');
    await userEvent.click(panel(0).getByRole('button', { name: '+ Add' }));
    // A blank name returns before the field is cleared, so the typed spaces stay where they are.
    expect(input).toHaveValue('   ');
    expect(view.state().friends).toEqual([]);

    await userEvent.clear(input);
    // The {Enter} presses the key, so this goes through the key handler of the field, while the
    // blank case above went through the button.
    await userEvent.type(input, '  Ravi Kumar  {Enter}');
    expect(input).toHaveValue('');
    // Checked without waiting: the message and the emptied field do not depend on the store having
    // taken the friend, which the next line does wait for.
    expect(snackText()).toBe('Ravi Kumar added to your friends!');
    await waitFor(() => expect(view.state().friends.map((f) => f.name)).toEqual(['Ravi Kumar']));
    // the chosen tab, its count changed, is still the one the keyboard's Tab stops on
    await waitFor(() => expect(tabNames()[0]).toBe('Friends (1)'));
    // Only the chosen tab carries tabindex 0. Had the changed label caused the tab to be made
    // anew, this place in the keyboard order could have moved to another tab.
    expect(screen.getByRole('tab', { name: 'Friends (1)' })).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('tab', { name: 'Groups (0)' })).toHaveAttribute('tabindex', '-1');
  });

  it("lists named groups only, with the user's own position, while every bill shows under Splits", async () => {
    await renderSplitScreen(<SplitsScreen />, {
      seed: async (seed) => {
        await seedBalances(seed);
        // Rahul joins by his id and Neha by name alone. With the user that makes the 3 people on
        // the card, and Neha raises the friends from three to four.
        const groupId = await seed.group('Goa Trip', [seed.friendId('Rahul Sharma')], ['Neha']);
        await seed.bill(
          'Villa',
          seed.friendId('Rahul Sharma'),
          [
            [selfKey, 25000],
            [seed.friendId('Rahul Sharma'), 25000],
          ],
          { groupId },
        );
      },
    });
    expect(tabNames()).toEqual(['Friends (4)', 'Groups (1)', 'Splits (3)', 'Settlements (0)']);
    const card = panel(1).getByText('Goa Trip').closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('3 people • 1 expenses')).toBeInTheDocument();
    // The group counts only its own bill: Rahul paid Villa and the user's share is 25000, so the
    // user owes ₹250 here, although Dinner leaves Rahul owing overall. Comparing textContent keeps
    // the line break, which text queries would collapse into a space.
    expect(within(card).getByText(/you owe/).textContent).toBe('you owe\n₹250');
    expect(panel(1).queryByText('Rahul Sharma')).toBeNull();
    // Dinner and Cab were seeded without a groupId, so they add nothing to the Groups count but
    // still appear here beside Villa.
    expect(panel(2).getAllByText(/^(Dinner|Cab|Villa)$/)).toHaveLength(3);
  });

  it('opens a new group once the dialog returns it, and none when cancelled', async () => {
    await renderSplitScreen(<SplitsScreen />, {
      seed: async (seed) => void (await seed.friend('Priya Iyer')),
    });
    await userEvent.click(panel(1).getByRole('button', { name: 'New group' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'New group' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A depth of zero shows that cancelling opened no page on the navigator.
    expect(rootNavigator.depth).toBe(0);

    await userEvent.click(panel(1).getByRole('button', { name: 'New group' }));
    // The second dialog is a new element, so the queries have to be bound again; those of the
    // cancelled one point at removed nodes.
    dialog = within(await screen.findByRole('dialog', { name: 'New group' }));
    await userEvent.type(dialog.getByLabelText('Group name'), 'Flat 302');
    await userEvent.click(dialog.getByRole('checkbox', { name: 'Priya Iyer' }));
    await userEvent.click(dialog.getByTestId('create_group_btn'));
    expect(await screen.findByRole('heading', { name: 'Flat 302' })).toBeInTheDocument();
    expect(screen.getByText('No expenses yet. Add the first one!')).toBeInTheDocument();
  });

  it('shows each bill with its local date, payer and shares, and deletes it after asking', async () => {
    const view = await renderSplitScreen(<SplitsScreen />, { seed: seedBalances });
    const cab = panel(2).getByText('Cab').closest('.MuiCard-root') as HTMLElement;
    // The day is taken from the stored bill with getDate, which is local like the formatting on
    // the card, so the expectation holds in whatever time zone the test runs.
    const day = view
      .state()
      .expenses.find((e) => e.title === 'Cab')!
      .date.getDate();
    expect(within(cab).getByText(`${day} Mar 2025 • Paid by Priya Iyer • 2 people`)).toBeInTheDocument();
    // The pattern needs a colon before the rupee sign, which picks out the share chips and passes
    // over the total of the bill.
    expect(
      within(cab)
        .getAllByText(/: ₹/)
        .map((c) => c.textContent),
    ).toEqual(['You: ₹300', 'Priya Iyer: ₹300']);

    await userEvent.click(within(cab).getByRole('button', { name: 'Share Receipt' }));
    // Sharing finishes after the click, so the optional access tolerates an empty record until the
    // first text arrives.
    await waitFor(() => expect(view.sharing.sharedTexts[0]?.subject).toBe('Split Bill: Cab'));
    expect(view.sharing.sharedTexts[0]!.text).toContain('• You: ₹300 *(You Owe Priya Iyer)*');

    await userEvent.click(within(cab).getByRole('button', { name: 'Delete Split' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete Split?' }));
    expect(
      dialog.getByText(
        'Are you sure you want to delete "Cab"? Friend balances will be adjusted accordingly.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // Only Cab goes; Dinner must remain, which shows that the id of the right card was used.
    await waitFor(() => expect(view.state().expenses.map((e) => e.title)).toEqual(['Dinner']));
  });

  it('tells a settlement the user paid by bank, and undoes it after asking', async () => {
    const view = await renderSplitScreen(<SplitsScreen />, {
      seed: async (seed) => {
        await seedBalances(seed);
        // Pays the 30000 paise of Cab in full. The type 'paid' gives the row its wording "You
        // paid", as against the friend paying the user.
        await seed.settleUp(seed.friendId('Priya Iyer'), 30000, 'bank_transfer', 'paid');
      },
    });
    const row = panel(3).getByText('You paid Priya Iyer').closest('.MuiCard-root') as HTMLElement;
    // The pattern is tied to the end of the line, so it skips the date and time before it, which
    // depend on the clock and the zone. The method is seeded in small letters and shown in
    // capitals.
    expect(within(row).getByText(/ • via BANK_TRANSFER$/)).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Undo Settlement' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Undo Settlement?' }));
    expect(
      dialog.getByText(
        'Are you sure you want to delete this settlement of ₹300 with Priya Iyer? The balance will be restored.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(view.state().settlements).toEqual([]));
  });
});

describe('SplitsDashboardCard', () => {
  it('with everything settled says so and offers no tiles', async () => {
    await renderSplitScreen(<SplitsDashboardCard dark={false} />, {
      // A friend without any bill has a zero balance, so there is somebody in the store and still
      // nothing to settle.
      seed: async (seed) => void (await seed.friend('Meera')),
    });
    expect(screen.getByText('All balances settled. Tap to split a bill with friends.')).toBeInTheDocument();
    expect(screen.queryByText('Owed to you')).toBeNull();
    expect(screen.queryByText('You owe')).toBeNull();
  });

  it('shows only what is owed to the user when the user owes nothing', async () => {
    await renderSplitScreen(<SplitsDashboardCard dark={false} />, {
      seed: async (seed) => {
        const rahul = await seed.friend('Rahul');
        await seed.bill('Chai', selfKey, [
          [selfKey, 1250],
          [rahul, 1250],
        ]);
      },
    });
    // 1250 paise is not a whole number of rupees, so both decimals are shown, unlike ₹500 or ₹5
    // elsewhere.
    expect(screen.getByText('Owed to you').nextSibling).toHaveTextContent('₹12.50');
    expect(screen.queryByText('You owe')).toBeNull();
  });

  it('shows both totals unnetted, owed first, and opens the hub on a tap', async () => {
    const view = await renderSplitScreen(<SplitsDashboardCard dark />, {
      // Both debts are 500 paise on purpose: netted they would cancel to zero and the tiles would
      // vanish, so seeing ₹5 twice proves that the card keeps the directions apart.
      seed: async (seed) => {
        const rahul = await seed.friend('Rahul');
        const priya = await seed.friend('Priya');
        await seed.bill('Chai', selfKey, [
          [selfKey, 500],
          [rahul, 500],
        ]);
        await seed.bill('Cab', priya, [
          [selfKey, 500],
          [priya, 500],
        ]);
      },
    });
    const labels = screen.getAllByText(/^(Owed to you|You owe)$/);
    // The matches come in document order, so the array also fixes that the amount owed to the user
    // stands first.
    expect(labels.map((l) => [l.textContent, l.nextSibling?.textContent])).toEqual([
      ['Owed to you', '₹5'],
      ['You owe', '₹5'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Splits & Debts/ }));
    expect(await screen.findByRole('heading', { name: 'Splits & Debts' })).toBeInTheDocument();
    expect(view.container.read(navigationIndexProvider)).toBe(ShellPage.splits);
    // The pop changes state outside of userEvent, so it needs act for React to finish rendering
    // before the next line looks at the card.
    act(() => rootNavigator.pop());
    expect(screen.getByText('Owed to you')).toBeVisible();
  });
});

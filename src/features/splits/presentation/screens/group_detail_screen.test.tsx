// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { PlatformError } from '../../../../platform/database';
import {
  selfKey,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
} from '../../domain/split_entities';
import { splitSessionProvider } from '../controllers/split_session';
import { cleanupSplitScreens, renderSplitScreen, testNow, testUid } from '../testing/render_split_screens';
import { GroupDetailScreen } from './group_detail_screen';
import { appRoutes } from '../../../../config/routes';

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(
    ['/splits/groups/any/new', '/splits/expenses/any'].map((address) => appRoutes.preload(address)),
  ),
);
afterEach(cleanupSplitScreens);

/** "Flat 302": the user, Priya and Neha; the user paid a 900 dinner shared by all three. */
async function openFlat(options: { withBill?: boolean } = {}) {
  // Filled in by the seed callback, which needs to have run before the page is pushed below, since
  // the pushed closure reads this variable.
  let groupId = '';
  // The home paragraph lies under the group page, so a test can tell that the page has closed by
  // seeing "home" again.
  const view = await renderSplitScreen(<p>home</p>, {
    seed: async (seed) => {
      const priya = await seed.friend('Priya Iyer');
      groupId = await seed.group('Flat 302', [priya], ['Neha']);
      if (options.withBill === false) return;
      // Neha joins by name alone, without an id in hand as Priya has, so her id is looked up after
      // the group is made.
      const neha = seed.friendId('Neha');
      await seed.bill(
        'Dinner',
        selfKey,
        [
          [selfKey, 30000],
          [priya, 30000],
          [neha, 30000],
        ],
        { groupId },
      );
    },
  });
  // `void` keeps the callback from returning what `push` gives, because `act` treats a returned
  // promise as asynchronous work that has to be awaited.
  act(() => void rootNavigator.push(() => <GroupDetailScreen groupId={groupId} />));
  await screen.findByRole('heading', { name: 'Flat 302' });
  return { ...view, groupId };
}

/**
 * Each matched name is widened to its parent row, whose text content joins name and balance
 * without a space, hence "Youget back ₹600". The pattern is anchored to whole texts and lists the
 * names in use: a member with another name would be left out of the result, so extend it along
 * with the seeds.
 */
const balanceRows = () =>
  within(screen.getByRole('region', { name: 'Balances' }))
    .getAllByText(/^(You|Priya Iyer|Neha|Ravi)$/)
    .map((name) => name.parentElement!.textContent);
/**
 * Gives an empty string while no snack bar is shown, so a `waitFor` around it sees a plain
 * mismatch and tries again.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? '';

describe('GroupDetailScreen', () => {
  it("shows where each member stands, the user first, and the bill with the user's share", async () => {
    await openFlat();
    // The user paid 90,000 paise and owes 30,000 of it, so 60,000 comes back; the other two owe
    // 30,000 each and the three positions add up to zero.
    expect(balanceRows()).toEqual(['Youget back ₹600', 'Priya Iyerowes ₹300', 'Nehaowes ₹300']);
    // Only the day is taken from `testNow`; the month is written out in the expected text, so
    // `testNow` has to stay in March.
    const day = testNow.getDate();
    expect(screen.getByText(`${day} Mar • You paid • your share ₹300`)).toBeInTheDocument();
    expect(screen.getByText('₹900')).toBeInTheDocument();
  });

  it('without bills shows everyone settled up and the empty text', async () => {
    await openFlat({ withBill: false });
    expect(balanceRows()).toEqual(['Yousettled up', 'Priya Iyersettled up', 'Nehasettled up']);
    expect(screen.getByText('No expenses yet. Add the first one!')).toBeInTheDocument();
  });

  it('lets the creator delete the group after asking, and closes once it is gone', async () => {
    const { state, groupId } = await openFlat();
    await userEvent.click(screen.getByRole('button', { name: 'Delete group' }));
    let dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Delete Flat 302?')).toBeInTheDocument();
    expect(
      dialog.getByText('All its expenses and settlements will be deleted for everyone in the group.'),
    ).toBeInTheDocument();
    // Declining ends the flow before the delete action is called, so the group must still be in
    // the state.
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(state().groups.some((g) => g.group.id === groupId)).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Delete group' }));
    // The dialog is looked up anew because the earlier queries are bound to the element of the
    // first, cancelled dialog.
    dialog = within(await screen.findByRole('dialog'));
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // Visibility is checked because `getByText` alone would also accept a home paragraph that is
    // in the document but hidden.
    await waitFor(() => expect(screen.getByText('home')).toBeVisible());
    expect(state().groups.some((g) => g.group.id === groupId)).toBe(false);
  });

  it('shows a store refusal in red and keeps the bill', async () => {
    const { state, engine } = await openFlat();
    // Set after `openFlat` so that the seeding is not hit by the fault, and limited to one commit,
    // the one the deletion makes.
    engine.faults.fail('commit', new PlatformError('permission-denied'), { times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Delete expense' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Delete "Dinner"?')).toBeInTheDocument();
    expect(dialog.getByText('Balances in Flat 302 will update for everyone.')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(snackText()).toBe('Permission denied. Please check your account session or log in again.'),
    );
    expect(state().expenses).toHaveLength(1);
  });

  it('in a group someone else made offers no group deletion and refuses to delete their bill', async () => {
    const view = await renderSplitScreen(<p>home</p>);
    // The records are written through the session's backend so that `createdBy` and the payer can
    // be somebody other than the signed-in user. The assertion relies on a session being present
    // once the screen is rendered.
    const backend = view.container.read(splitSessionProvider)!.backend;
    const ravi = new SplitMember({ id: 'uid-ravi', uid: 'uid-ravi', name: 'Ravi' });
    const me = new SplitMember({ id: testUid, uid: testUid, name: 'Asha' });
    const group = new SplitGroupEntity({
      id: 'g-ravi',
      name: 'Office lunch',
      type: 'group',
      createdBy: 'uid-ravi',
      members: [ravi, me],
      createdAt: testNow,
      updatedAt: testNow,
    });
    // The group goes in first because the bill is then saved under its id.
    await backend.saveGroup(group);
    await backend.saveExpense(
      group.id,
      new SplitExpenseEntity({
        id: 'lunch',
        title: 'Thali',
        totalAmountPaise: 40000,
        payerId: 'uid-ravi',
        splitType: 'equal',
        participants: [ravi, me].map(
          (m) =>
            new SplitParticipant({
              friendId: m.id,
              name: m.name,
              shareAmountPaise: 20000,
              paidAmountPaise: 0,
            }),
        ),
        date: testNow,
        createdAt: testNow,
        updatedAt: testNow,
        createdBy: 'uid-ravi',
      }),
    );
    // The writes reach the controller's state on their own time; waiting here means that the page
    // opens with the bill already there.
    await waitFor(() => expect(view.state().expenses).toHaveLength(1));
    act(() => void rootNavigator.push(() => <GroupDetailScreen groupId="g-ravi" />));
    await screen.findByRole('heading', { name: 'Office lunch' });
    // `queryByRole` returns null for an absent button, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Delete group' })).toBeNull();
    expect(balanceRows()).toEqual(['Youowe ₹200', 'Ravigets back ₹200']);
    // The bill was stored with the user's uid as `friendId`, yet the screen prints a share only
    // for a participant under `selfKey`. Seeing ₹200 therefore also proves that the user's entry
    // is rekeyed on its way into the state.
    expect(screen.getByText(`${testNow.getDate()} Mar • Ravi paid • your share ₹200`)).toBeInTheDocument();

    // The button is there on another person's bill too; the refusal comes from the delete call
    // after the dialog is confirmed, and its text reaches the snack bar through `String(error)`.
    await userEvent.click(screen.getByRole('button', { name: 'Delete expense' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snackText()).toBe('Bad state: Only the person who added Thali can delete it'));
    expect(view.state().expenses).toHaveLength(1);
  });

  it('says so when the group is gone', async () => {
    await renderSplitScreen(<p>home</p>);
    // Nothing is seeded, so the id matches no group and the placeholder has to settle on its
    // missing text after loading.
    act(() => void rootNavigator.push(() => <GroupDetailScreen groupId="missing" />));
    expect(await screen.findByText('This group no longer exists.')).toBeInTheDocument();
  });
});

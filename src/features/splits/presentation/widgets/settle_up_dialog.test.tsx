// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { selfKey, SplitFriendEntity } from '../../domain/split_entities';
import { cleanupSplitScreens, renderSplitScreen, testNow } from '../testing/render_split_screens';
import { openSettleUp } from './settle_up_dialog';

afterEach(cleanupSplitScreens);

/**
 * Builds a friend that exists in no state, which is enough for tests that never record anything. A
 * negative balance means the user owes, so the dialog opens on "You paid".
 */
function friendOf(fields: { name: string; upiId?: string | null; balance: number; id?: string }) {
  return new SplitFriendEntity({
    id: fields.id ?? 'p1',
    name: fields.name,
    upiId: fields.upiId ?? null,
    netBalancePaise: fields.balance,
    createdAt: testNow,
    updatedAt: testNow,
  });
}

async function openFor(friend: SplitFriendEntity, seeded?: Parameters<typeof renderSplitScreen>[1]) {
  const view = await renderSplitScreen(<p>home</p>, seeded);
  // The `!` is needed because the value is assigned inside the callback below, where the compiler
  // cannot see that it happens before the return.
  let result!: Promise<boolean | undefined>;
  // The braces matter: returning the dialog's promise would make `act` wait for a dialog that
  // nobody has closed yet.
  act(() => {
    result = openSettleUp(friend);
  });
  const dialog = within(await screen.findByRole('dialog', { name: 'Settle Up' }));
  // The promise travels inside an object, so awaiting `openFor` does not also wait for the
  // dialog's result.
  return { ...view, dialog, result };
}

/**
 * Searches the whole document, as the message is not part of the dialog. With no message showing
 * it gives an empty string, so a `waitFor` can keep retrying.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? '';

describe('SettleUpDialog', () => {
  it('opens on what the user owes, with the amount and the UPI button and its payee', async () => {
    // -25050 paise must open as 250.50: the sign goes into the direction and the field gets the
    // bare amount.
    const { dialog } = await openFor(
      friendOf({ name: 'Rahul Kumar Sharma', upiId: 'rahul@okaxis', balance: -25050 }),
    );
    expect(dialog.getByText('with Rahul Kumar Sharma')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'You paid Rahul' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByLabelText('Settlement Amount')).toHaveValue('250.50');
    expect(dialog.getByRole('radio', { name: 'UPI' })).toBeChecked();
    expect(dialog.getByRole('button', { name: 'Open UPI App (rahul@okaxis)' })).toBeInTheDocument();
    expect(dialog.getByText('Pays Rahul Kumar Sharma at rahul@okaxis')).toBeInTheDocument();
  });

  it('opens on what the friend owes without the UPI button until the user is the payer', async () => {
    // Here the friend owes, so the UPI button stays hidden although an ID is saved. Whole rupees
    // come without decimals: 30000 gives 300.
    const { dialog } = await openFor(friendOf({ name: 'Priya Iyer', upiId: 'priya@ybl', balance: 30000 }));
    expect(dialog.getByRole('button', { name: 'Priya paid you' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByLabelText('Settlement Amount')).toHaveValue('300');
    expect(dialog.queryByRole('button', { name: /Open UPI App/ })).toBeNull();
    await userEvent.click(dialog.getByRole('button', { name: 'You paid Priya' }));
    expect(dialog.getByRole('button', { name: 'Open UPI App (priya@ybl)' })).toBeInTheDocument();
  });

  // Covers how the link is put together: spaces around the ID are dropped, its own @ stays, the
  // name is percent-encoded, and the amount has two decimals, with an empty field giving 0.00.
  it.each([
    [
      'Rahul Sharma',
      ' rahul.sharma@okaxis ',
      '1250.50',
      'upi://pay?pa=rahul.sharma@okaxis&pn=Rahul%20Sharma&am=1250.50&cu=INR',
    ],
    ['Anil @ Office', 'anil-99@ybl', '', 'upi://pay?pa=anil-99@ybl&pn=Anil%20%40%20Office&am=0.00&cu=INR'],
    [
      'राहुल शर्मा',
      'rahul@upi',
      '10',
      'upi://pay?pa=rahul@upi&pn=%E0%A4%B0%E0%A4%BE%E0%A4%B9%E0%A5%81%E0%A4%B2%20%E0%A4%B6%E0%A4%B0%E0%A5%8D%E0%A4%AE%E0%A4%BE&am=10.00&cu=INR',
    ],
  ])('opens the payment link for %j at %j', async (name, upiId, amount, link) => {
    // Any negative balance would do: it makes the user the payer, without which there is no UPI
    // button to click.
    const { dialog, launcher } = await openFor(friendOf({ name, upiId, balance: -100 }));
    await userEvent.clear(dialog.getByLabelText('Settlement Amount'));
    // For the row without an amount the field stays empty after the clear, which is the case it
    // checks.
    if (amount) await userEvent.type(dialog.getByLabelText('Settlement Amount'), amount);
    await userEvent.click(dialog.getByRole('button', { name: /Open UPI App/ }));
    await waitFor(() => expect(launcher.opened).toEqual([link]));
    // Opening the payment app records nothing, so the dialog must still be there to confirm the
    // payment afterwards.
    expect(dialog.getByRole('button', { name: 'Confirm Settle Up' })).toBeInTheDocument();
  });

  // A space, an extra `&am=1` parameter, letters outside the Latin alphabet and a doubled @ each
  // make the ID unusable.
  it.each(['rahul sharma@okaxis', 'rahul@okaxis&am=1', 'राहुल@upi', 'rahul@@okaxis'])(
    'launches nothing for the UPI ID %j and says why',
    async (upiId) => {
      const { dialog, launcher } = await openFor(friendOf({ name: 'Rahul', upiId, balance: -100 }));
      await userEvent.click(dialog.getByRole('button', { name: /Open UPI App/ }));
      await waitFor(() =>
        expect(snackText()).toBe(`${upiId} is not a valid UPI ID, so no payment app was opened.`),
      );
      // Checked after the message has appeared, when the click has been dealt with; earlier, an
      // empty list would prove nothing.
      expect(launcher.opened).toEqual([]);
    },
  );

  // Two ways to fail: the launcher answers that no app takes the link, or the attempt ends in an
  // error, whose text goes into the message.
  it.each([
    [false, 'No UPI application found on device.'],
    [new Error('blocked'), 'Could not launch UPI: blocked'],
  ])('tells the user when no app takes the link (%s)', async (answer, message) => {
    const { dialog, launcher } = await openFor(
      friendOf({ name: 'Rahul', upiId: 'rahul@upi', balance: -100 }),
    );
    launcher.canOpenAnswer = answer;
    await userEvent.click(dialog.getByRole('button', { name: /Open UPI App/ }));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(launcher.opened).toEqual([]);
  });

  it('records one settlement for two quick taps and closes with true', async () => {
    // The id exists only once the seed has run, so it is kept here to compare with the recorded
    // settlement.
    let rahul = '';
    const view = await renderSplitScreen(<p>home</p>, {
      seed: async (seed) => {
        rahul = await seed.friend('Rahul');
        await seed.bill('Dinner', selfKey, [
          [selfKey, 50000],
          [rahul, 50000],
        ]);
      },
    });
    // Taken from the state, unlike in the other tests, because the settlement has to bring this
    // friend's balance from 50000 to 0.
    const friend = view.state().friends[0]!;
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = openSettleUp(friend);
    });
    const dialog = within(await screen.findByRole('dialog', { name: 'Settle Up' }));
    await userEvent.type(dialog.getByLabelText('Note (Optional)'), ' Paid via GPay ');
    await userEvent.click(dialog.getByRole('radio', { name: 'Cash' }));
    const confirm = dialog.getByRole('button', { name: 'Confirm Settle Up' });
    // Both clicks land in one `act`, before the button is redrawn as disabled, so it is the
    // dialog's ref that has to stop the second.
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(await result).toBe(true);
    await waitFor(() => expect(view.state().settlements).toHaveLength(1));
    // The spaces typed around the note are gone, and the direction came from the positive balance
    // without a choice by the user.
    expect(view.state().settlements[0]).toMatchObject({
      friendId: rahul,
      amountPaise: 50000,
      type: 'received',
      paymentMethod: 'cash',
      note: 'Paid via GPay',
    });
    expect(view.state().friends[0]!.netBalancePaise).toBe(0);
    expect(snackText()).toBe('Settlement of ₹500 recorded!');
  });

  it('does nothing for a zero amount until one is entered', async () => {
    // Zero is not above 0, so the dialog falls to the "You paid" side with 0 in the field.
    const { dialog, state } = await openFor(friendOf({ name: 'Rahul', balance: 0 }));
    expect(dialog.getByRole('button', { name: 'You paid Rahul' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByLabelText('Settlement Amount')).toHaveValue('0');
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm Settle Up' }));
    // Confirming a zero amount must neither close the dialog nor record anything.
    expect(screen.getByRole('dialog', { name: 'Settle Up' })).toBeInTheDocument();
    expect(state().settlements).toEqual([]);
  });
});

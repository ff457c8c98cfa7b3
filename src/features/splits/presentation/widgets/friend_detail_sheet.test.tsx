// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { selfKey } from '../../domain/split_entities';
import {
  cleanupSplitScreens,
  renderSplitScreen,
  testNow,
  type SplitSeed,
} from '../testing/render_split_screens';
import { openFriendDetail } from './friend_detail_sheet';

afterEach(cleanupSplitScreens);

/** Rahul owes 400 (500 of a dinner less a 100 gift he paid), the user owes Priya 300, Meera is even. */
async function seedBalances(seed: SplitSeed) {
  const rahul = await seed.friend('Rahul Sharma', { upiId: 'rahul@okaxis', phone: '+91 98765 43210' });
  const priya = await seed.friend('Priya Iyer');
  await seed.friend('Meera');
  // 86,400,000 is the milliseconds in a day. The dates set the bills apart, so the history has an
  // order to check: Dinner falls on 4 March, Gift on 6 March, and Trip, which passes no date, is
  // expected on 7 March.
  const daysAgo = (days: number) => ({ date: new Date(testNow.getTime() - days * 86_400_000) });
  // Amounts are in paise. The user paid and Rahul's share is 50000, so this bill alone puts him at
  // +₹500.
  await seed.bill(
    'Dinner',
    selfKey,
    [
      [selfKey, 50000],
      [rahul, 50000],
    ],
    daysAgo(3),
  );
  // Priya paid and the user's share is 30000, which makes her balance -₹300; her own share creates
  // no debt.
  await seed.bill(
    'Cab',
    priya,
    [
      [selfKey, 30000],
      [priya, 30000],
    ],
    daysAgo(2),
  );
  // Rahul paid but is not a participant, so this bill reaches his history through the payer alone.
  // It lowers what he owes from 50000 to 40000.
  await seed.bill('Gift', rahul, [[selfKey, 10000]], daysAgo(1));
  // The user has no part in this one. It must appear in Rahul's history while leaving the 400 and
  // 300 balances as they are.
  await seed.bill('Trip', priya, [
    [rahul, 20000],
    [priya, 20000],
  ]);
}

async function openSheet(name: string) {
  const view = await renderSplitScreen(<p>home</p>, { seed: seedBalances });
  const friend = view.state().friends.find((f) => f.name === name)!;
  // `void` keeps the promise from being returned to `act`, which would otherwise turn asynchronous
  // and wait for the sheet to close.
  act(() => void openFriendDetail(friend));
  const sheet = within(await screen.findByRole('dialog', { name }));
  return { ...view, sheet, friend };
}

describe('FriendDetailSheet', () => {
  // One row for each sign of the balance: a reminder needs a friend who owes, while settling needs
  // a balance other than zero.
  it.each([
    ['Rahul Sharma', 'Owes you in total', '₹400', true, true],
    ['Priya Iyer', 'You owe them', '₹300', false, true],
    ['Meera', 'Balance', 'Settled Up ✓', false, false],
  ])('%s: "%s" %s, reminder %s, settle %s', async (name, label, amount, remind, settle) => {
    const { sheet } = await openSheet(name);
    const balance = within(sheet.getByRole('region', { name: 'Balance' }));
    expect(balance.getByText(label)).toBeInTheDocument();
    expect(balance.getByText(amount)).toBeInTheDocument();
    // `queryByRole` gives null instead of throwing, so the same line can check that a button is
    // there or missing.
    expect(balance.queryByRole('button', { name: 'Send Reminder' }) !== null).toBe(remind);
    expect(balance.queryByRole('button', { name: 'Settle Up' }) !== null).toBe(settle);
  });

  it('lists every bill the friend paid or shares, with who paid and their share', async () => {
    const { sheet } = await openSheet('Rahul Sharma');
    expect(sheet.getByText('rahul@okaxis')).toBeInTheDocument();
    expect(sheet.getByText('+91 98765 43210')).toBeInTheDocument();
    expect(sheet.getByText('Shared History (3)')).toBeInTheDocument();
    // The nearest `div` around a title holds just the title and date. Its parent is the whole row,
    // which also contains the icon and the share.
    const rows = ['Trip', 'Gift', 'Dinner'].map(
      (title) => sheet.getByText(title).closest('div')!.parentElement!,
    );
    // The icon's name is part of the row's text and is cut out first. Gift shows ₹0 because Rahul
    // has no share in it, and Trip says "Someone else" because Priya is neither the user nor the
    // friend on show.
    expect(rows.map((r) => r.textContent.replace('receipt_long', ''))).toEqual([
      'Trip7 Mar 2025 • Paid by Someone else₹200their share',
      'Gift6 Mar 2025 • Paid by Rahul Sharma₹0their share',
      'Dinner4 Mar 2025 • Paid by You₹500their share',
    ]);
    expect(sheet.queryByText(/Settlement Payments/)).toBeNull();
  });

  it('follows a settlement recorded from it while it stays open', async () => {
    const { sheet, state } = await openSheet('Priya Iyer');
    await userEvent.click(sheet.getByRole('button', { name: 'Settle Up' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Settle Up' }));
    // Nothing is typed: the dialog starts from the balance of -30000, so it already holds 300,
    // "You paid" and UPI.
    await userEvent.click(dialog.getByRole('button', { name: 'Confirm Settle Up' }));
    await waitFor(() => expect(sheet.getByText('Settlement Payments (1)')).toBeInTheDocument());
    expect(sheet.getByText('You paid Priya Iyer')).toBeInTheDocument();
    expect(sheet.getByText('7 Mar 2025 via UPI')).toBeInTheDocument();
    expect(
      within(sheet.getByRole('region', { name: 'Balance' })).getByText('Settled Up ✓'),
    ).toBeInTheDocument();
    expect(state().friends.find((f) => f.name === 'Priya Iyer')!.netBalancePaise).toBe(0);
  });

  it('shares a reminder of what the friend owes', async () => {
    const { sheet, sharing } = await openSheet('Rahul Sharma');
    await userEvent.click(sheet.getByRole('button', { name: 'Send Reminder' }));
    await waitFor(() =>
      expect(sharing.sharedTexts).toEqual([
        {
          subject: 'Tavrin Split Reminder',
          text: 'Hey Rahul Sharma! Just a friendly reminder from Tavrin regarding our shared expenses. Outstanding balance is ₹400. Let me know when settled! 😊',
        },
      ]),
    );
  });

  it('with nothing shared shows the empty history, and deleting closes it and removes the friend', async () => {
    const { sheet, state } = await openSheet('Meera');
    expect(sheet.getByText('Shared History (0)')).toBeInTheDocument();
    expect(sheet.getByText('No shared expenses yet.')).toBeInTheDocument();
    await userEvent.click(sheet.getByRole('button', { name: 'Delete Friend' }));
    const confirm = within(await screen.findByRole('dialog', { name: 'Delete Friend?' }));
    expect(confirm.getByText('Are you sure you want to remove Meera from your friends?')).toBeInTheDocument();
    await userEvent.click(confirm.getByRole('button', { name: 'Delete' }));
    // The sheet does not wait for the deletion before it closes, so the closed sheet and the
    // shorter friend list are awaited separately.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Meera' })).toBeNull());
    await waitFor(() => expect(state().friends.map((f) => f.name)).toEqual(['Priya Iyer', 'Rahul Sharma']));
  });
});

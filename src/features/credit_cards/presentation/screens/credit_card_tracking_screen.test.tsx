// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../../../core/platform_provider';
import { NotificationService } from '../../../../core/services/notification_service';
import { overrideWith } from '../../../../core/state/container';
import { FakeClock } from '../../../../platform/clock';
import { createMemoryNotifications, type PermissionAnswer } from '../../../../platform/local_notifications';
import { MemoryLogger } from '../../../../platform/logger';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { selectedMonthKeyProvider } from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  shownSnackBar,
  testNow,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { CreditCardReminder, creditCardReminderProvider } from '../credit_card_reminder';
import { CreditCardTrackingScreen } from './credit_card_tracking_screen';

// Runs after each test, so a screen or snack bar from one is not found by the next.
afterEach(cleanupTransactionScreens);

/**
 * Renders the screen over in-memory notifications and preferences, with four transactions: two
 * March card payments, one that is not by card, and one February card payment. Returns the
 * rendered view together with readers for what is scheduled and stored.
 */
async function open(options: { permission?: PermissionAnswer; stored?: Record<string, boolean> } = {}) {
  const { notifications, surface } = createMemoryNotifications(new FakeClock(testNow));
  // Sets the answer to the next permission request; unless a test says otherwise it is granted.
  surface.nextPermissionAnswer = options.permission ?? 'granted';
  // A denial has to hold for the current state as well as for the next answer.
  if (options.permission === 'denied') surface.granted = false;
  const view = await renderTransactionScreen(<CreditCardTrackingScreen />, {
    preferences: options.stored,
    records: [
      sampleTransaction({ id: 'card-1', paymentMethod: 'credit_card', amountPaise: 185_000 }),
      sampleTransaction({
        id: 'card-2',
        paymentMethod: 'credit_card',
        amountPaise: 64_900,
        date: new Date(2025, 2, 2),
      }),
      sampleTransaction({ id: 'upi-1', amountPaise: 4_000 }),
      sampleTransaction({
        id: 'feb',
        paymentMethod: 'credit_card',
        amountPaise: 310_000,
        date: new Date(2025, 1, 8),
      }),
    ],
    overrides: [
      overrideWith(creditCardReminderProvider, (ref) => {
        // The provider normally takes the shared notification service. Here it gets a new one
        // built on this test's notifications, preferences and clock, so the readers below see what
        // the screen causes and tests do not share reminders.
        const { preferences, clock } = ref.read(platformProvider);
        const service = new NotificationService({
          notifications,
          preferences,
          logger: new MemoryLogger(),
          clock,
        });
        return new CreditCardReminder(preferences, service);
      }),
    ],
  });
  // Looks afresh on each call and keeps just the entries with id 1003, so other notifications
  // cannot upset the counts.
  const pending = async () => (await notifications.pending()).filter((s) => s.notification.id === 1003);
  // Day first, then switch; null stands for a key that was not written.
  const stored = async () => [
    await view.bundle.preferences.getInt('cc_due_day'),
    await view.bundle.preferences.getBool('cc_reminder_enabled'),
  ];
  return { ...view, pending, stored, surface };
}

/**
 * Functions rather than stored elements, so each use finds the control as it is in the document at
 * that moment.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Enable Bill Due-Date Reminder' });
const dayList = () => screen.getByRole('combobox', { name: 'Monthly Due Day' });

/**
 * MUI's select opens on mouse down, not on click, and puts its options in a popup outside the
 * field. The list is therefore looked up on the whole screen and awaited.
 */
async function chooseDay(label: string) {
  fireEvent.mouseDown(dayList());
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
}

describe('the credit-card screen', () => {
  it('first shows the 15th with the reminder off and schedules nothing', async () => {
    const view = await open();
    expect(await screen.findByText('15th of each month')).toBeInTheDocument();
    expect(dayList()).toHaveTextContent('15th');
    expect(reminderSwitch()).not.toBeChecked();
    expect(
      screen.getByText('Receive a notification on your device 2 days before the due date'),
    ).toBeInTheDocument();
    expect(await view.pending()).toEqual([]);
    // Both still null: opening the screen reads the choice but does not write the defaults back.
    expect(await view.stored()).toEqual([null, null]);
  });

  it('lists the days 1st to 28th with their ordinals', async () => {
    await open();
    fireEvent.mouseDown(dayList());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(28);
    // Index i holds day i + 1. The picks cover the irregular endings: 11 to 13 take "th", while 21
    // to 23 go back to "st", "nd" and "rd".
    expect([0, 1, 2, 3, 10, 11, 12, 20, 21, 22, 27].map((i) => options[i]!.textContent)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
      '23rd',
      '28th',
    ]);
  });

  it('shows the month’s credit-card spending, and follows the month chosen elsewhere', async () => {
    const view = await open();
    // 185,000 + 64,900 = 249,900 paise, shown as ₹2,499. Counting the payment that is not by card
    // would give ₹2,539, and counting February's would add ₹3,100.
    expect(await screen.findByText('₹2,499')).toBeInTheDocument();
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    // Set through the container rather than the screen, as another screen would do it.
    view.container.read(selectedMonthKeyProvider.notifier).setState('2025-02');
    expect(await screen.findByText('₹3,100')).toBeInTheDocument();
    expect(screen.getByText('February 2025')).toBeInTheDocument();
    view.container.read(selectedMonthKeyProvider.notifier).setState('2024-12');
    // December has no records, so the amount falls back to zero instead of staying blank.
    expect(await screen.findByText('₹0')).toBeInTheDocument();
  });

  it('turned on stores the day, schedules the reminder and says so; a new day moves it', async () => {
    const view = await open();
    await userEvent.click(reminderSwitch());
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Credit card reminder set for the 15th of each month.',
        kind: 'success',
      }),
    );
    // The 15th was on show but not stored before; turning the switch on writes both halves of the
    // choice.
    expect(await view.stored()).toEqual([15, true]);
    expect((await view.pending())[0]?.notification.body).toContain('due on the 15th.');
    cleanupTransactionScreens();

    await chooseDay('22nd');
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe('Credit card reminder set for the 22nd of each month.'),
    );
    expect(await view.stored()).toEqual([22, true]);
    // The rest of the list must be empty: a new day replaces the earlier reminder, and the 15th
    // must not stay scheduled beside the 22nd.
    const [reminder, ...others] = await view.pending();
    expect(others).toEqual([]);
    expect(reminder?.notification.body).toContain('due on the 22nd.');
    expect(screen.getByText('22nd of each month')).toBeInTheDocument();
  });

  // The save ends as cancelled, an outcome the screen shows no message for. The day is kept so
  // that it is there when the reminder is turned on later.
  it('off, a new day is stored and the reminder cancelled without a word', async () => {
    const view = await open({ stored: { cc_reminder_enabled: false } });
    await chooseDay('5th');
    await waitFor(async () => expect(await view.stored()).toEqual([5, false]));
    expect(await view.pending()).toEqual([]);
    expect(shownSnackBar()).toBeNull();
  });

  // Four clicks go on, off, on, off. Saves still waiting may be skipped, but the last one must win
  // in the switch, the store and the schedule alike.
  it('switched on and off quickly ends off, with nothing scheduled', async () => {
    const view = await open();
    await userEvent.click(reminderSwitch());
    await userEvent.click(reminderSwitch());
    await userEvent.click(reminderSwitch());
    await userEvent.click(reminderSwitch());
    expect(reminderSwitch()).not.toBeChecked();
    await waitFor(async () => expect(await view.stored()).toEqual([15, false]));
    // Gives a late scheduling time to show up; checking at once could pass before it had happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(await view.pending()).toEqual([]);
  });

  it('says when notifications are not allowed instead of confirming the reminder', async () => {
    const view = await open({ permission: 'denied' });
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(shownSnackBar()?.kind).toBe('warning'));
    expect(shownSnackBar()?.message).toBe(
      "Notifications are not allowed for Tavrin, so the reminder for the 15th cannot be shown. Allow notifications for this site in your browser's settings.",
    );
    // The choice is stored although notifications are denied, because storing comes before the
    // permission is looked at.
    expect(await view.stored()).toEqual([15, true]);
  });

  it('opens with the stored switch', async () => {
    await open({ stored: { cc_reminder_enabled: true } });
    // The switch starts off and changes once the stored choice has been read, hence the wait.
    await waitFor(() => expect(reminderSwitch()).toBeChecked());
    // Loading goes through no save, so there is no outcome to announce.
    expect(shownSnackBar()).toBeNull();
  });
});

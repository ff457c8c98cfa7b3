// @vitest-environment jsdom
import type { DocumentDatabase } from '../../../../platform/database';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { NotificationService } from '../../../../core/services/notification_service';
import type { ProviderContainer } from '../../../../core/state/container';
import { PlatformError } from '../../../../platform/database';
import type { ManualIdleWork } from '../../../../platform/idle';
import type { MemoryTextRecognition } from '../../../../platform/text_recognition';
import { defaultExpenseCategories } from '../../../categories/domain/default_categories';
import {
  splitControllerProvider,
  SplitState,
} from '../../../splits/presentation/controllers/split_controller';
import { sharedPreferencesProvider } from '../../../splits/presentation/controllers/split_session';
import {
  Confidence,
  Field,
  ParsedReceipt,
  TxnDirection,
  TxnStatus,
  type ParsedReceiptFields,
} from '../../../upi_import/models/parsed_receipt';
import { UpiImportResult } from '../../../upi_import/models/upi_import_result';
import { UpiImportCoordinator } from '../../../upi_import/services/upi_import_coordinator';
import { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { transactionActionControllerProvider } from '../../../transactions/presentation/controllers/transaction_action_controller';
import {
  cleanupTransactionScreens,
  refusingStorage,
  renderTransactionScreen,
  lastSnackBar,
  shownSnackBar,
  testNow,
  topPage,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { AddExpenseScreen, type AddExpenseScreenProps } from './add_expense_screen';
import { appRoutes } from '../../../../config/routes';

/**
 * Held at module level because tests read its calls and some swap its behaviour, such as a promise
 * that never settles or one that logs its turn. A test that needs another answer sets it before
 * pressing save.
 */
let notify: MockInstance<NotificationService['showTransactionNotification']>;
beforeEach(() => {
  // A fresh spy for each test, answering at once, so that by default a notification succeeds
  // without the real service being called.
  notify = vi.spyOn(NotificationService.instance, 'showTransactionNotification').mockResolvedValue();
});
// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() => Promise.all(['/add-income'].map((address) => appRoutes.preload(address))));
afterEach(cleanupTransactionScreens);

/** The screen pushed over a home page; `result` is what it closes with. */
async function openExpense(
  props: AddExpenseScreenProps = {},
  records: readonly TransactionEntity[] = [],
  width?: number,
  database?: DocumentDatabase,
) {
  // `records` are put in the store before the form opens, so an edited or duplicated expense must
  // be passed here as well as in `props` where the form needs it. `database` lets a test supply
  // its own storage, and `width` picks the narrow or wide layout.
  const rendered = await renderTransactionScreen(<h1>Home</h1>, { records, width, database });
  let result!: Promise<unknown>;
  // The push runs inside `act` so its renders are flushed. Its promise is kept but not awaited
  // here, as it settles when the screen closes; `act` runs the callback at once, which is why
  // `result` can be declared with `!`.
  act(() => {
    result = rootNavigator.push(() => <AddExpenseScreen {...props} />);
  });
  await screen.findByRole('heading', { name: props.transaction ? 'Edit Expense' : 'Add Expense' });
  // the cards below the form's top follow its first frame
  await screen.findByLabelText('Note');
  // `result` must travel inside an object. Returning the promise itself from an async function
  // would make `await openExpense()` wait for the form to close, and the test could never reach
  // the steps that close it.
  return { ...rendered, result };
}

/**
 * These are functions, not constants, so each use queries the document as it stands now. A string
 * label has to match in full, so 'Amount' does not also pick up 'Amount to record'.
 */
const amountField = () => screen.getByLabelText('Amount');
const noteField = () => screen.getByLabelText('Note');
/**
 * Gives the attribute's text, so callers compare with the string 'true' and not with a boolean.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * It clicks and does not wait for the form to close, because several tests expect it to stay open.
 * A test that expects success follows it with `closed()`. In edit mode the button has another
 * name, 'Update expense'.
 */
const save = (name = 'Save expense') => userEvent.click(screen.getByRole('button', { name }));
// a saved expense's bar comes in a task after the frame that closes its form
const closed = async () => {
  await screen.findByRole('heading', { name: 'Home' });
  // The timer is set inside the frame callback, so it fires in a later task than that frame.
  // Waiting for the heading alone could let a test look for the snack bar too early.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
};
// a save's notification waits for an idle moment after the frame that closes the form
const idleMoment = (bundle: { idle: unknown }) => act(() => (bundle.idle as ManualIdleWork).runAll());

async function addFriends(container: ProviderContainer, ...names: string[]) {
  // The subscription comes first, so the controller has a listener throughout the setup, and the
  // preferences are loaded before the first friend is added.
  container.listen(splitControllerProvider, () => {});
  await container.read(sharedPreferencesProvider.future);
  // Friends are added one after another, each awaited, so the returned list can be destructured in
  // the order of `names`.
  for (const name of names) await container.read(splitControllerProvider.notifier).addFriend(name);
  // The count matches when the store starts without friends, so call this once per test with all
  // the names it needs.
  await waitFor(() => expect(container.read(splitControllerProvider).friends).toHaveLength(names.length));
  return container.read(splitControllerProvider).friends;
}

describe('opening the form', () => {
  it("gives a new expense's amount the focus, with the field's own caret only", async () => {
    await openExpense();
    expect(amountField()).toHaveFocus();
    expect(screen.queryByTestId('amount-caret')).toBeNull();
  });

  it("leaves an edited expense's amount unfocused, marked by the still caret", async () => {
    const transaction = sampleTransaction({ amountPaise: 15_050 });
    // The same record is given twice: as the prop that puts the form in edit mode, and as the
    // stored row that an edit would change.
    await openExpense({ transaction }, [transaction]);
    expect(amountField()).not.toHaveFocus();
    expect(screen.getByTestId('amount-caret')).toBeInTheDocument();
  });
});

describe('saving a new expense', () => {
  it('stores it, announces it, closes with it, and Undo takes it back', async () => {
    const { stored, result, bundle } = await openExpense();
    expect(pressed('Food & Dining')).toBe('true');
    expect(pressed('UPI')).toBe('true');
    await userEvent.type(amountField(), '250');
    await userEvent.click(screen.getByRole('button', { name: 'Groceries' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await userEvent.type(noteField(), '  Veg market ');
    // The sign is the true minus character U+2212, so an ordinary hyphen in the expected text
    // would not match.
    expect(screen.getByLabelText('Amount to record')).toHaveTextContent('−₹250');
    await save();

    await closed();
    const [record] = await stored();
    // Amounts are typed in rupees and stored in paise, so 250 becomes 25 000. The note loses its
    // outer spaces. The date was not touched in the form, so it is the default one; months count
    // from zero, so 2 is March.
    expect(record).toMatchObject({
      type: 'expense',
      amountPaise: 25_000,
      categoryId: 'cat_groceries',
      paymentMethod: 'cash',
      note: 'Veg market',
      date: new Date(2025, 2, 7, 10, 30),
      importSource: 'manual',
    });
    expect(await result).toEqual(record);
    // Checked before the idle work is run: the form has closed and the record is stored, yet the
    // notification has not been sent. Running the idle work first would hide a notification sent
    // too early.
    expect(notify).not.toHaveBeenCalled();
    await idleMoment(bundle);
    expect(notify).toHaveBeenCalledWith('Expense Recorded 💸', '₹250 recorded for Groceries.');
    expect(rootScaffoldMessenger.current()).toMatchObject({
      message: 'Expense recorded ✓',
      kind: 'success',
      durationMs: 5000,
    });

    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(async () => expect(await stored()).toEqual([]));
  });

  it('closes once saved while the notification still waits for an answer the browser holds back', async () => {
    // A promise that never settles stands for a permission prompt left unanswered. If saving
    // awaited the notification, `closed()` would time out here.
    notify.mockReturnValue(new Promise<void>(() => {}));
    const { stored } = await openExpense();
    await userEvent.type(amountField(), '90');
    await save();
    await closed();
    expect(await stored()).toHaveLength(1);
    expect(shownSnackBar()).toEqual({ message: 'Expense recorded ✓', kind: 'success' });
  });

  it('records only the user share of a split, stores the bill, and Undo removes both', async () => {
    const { container, stored, bundle } = await openExpense();
    const [rahul, priya] = await addFriends(container, 'Rahul', 'Priya');
    // One shared log for three separate calls, so their relative order can be checked, which
    // separate spies would not show at a glance.
    const order: string[] = [];
    const actions = container.read(transactionActionControllerProvider.notifier);
    const splits = container.read(splitControllerProvider.notifier);
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const add = actions.addTransaction.bind(actions);
    // The comma expression logs the call and then returns the real method's result, so the save
    // still goes through. `addSplitExpense` is wrapped in the same way.
    vi.spyOn(actions, 'addTransaction').mockImplementation((t) => (order.push('expense'), add(t)));
    const addSplit = splits.addSplitExpense.bind(splits);
    vi.spyOn(splits, 'addSplitExpense').mockImplementation((e) => (order.push('split'), addSplit(e)));
    // `void` drops the number that `push` returns, so the mock resolves to undefined as the real
    // method's type asks.
    notify.mockImplementation(async () => void order.push('notification'));

    await userEvent.type(amountField(), '1');
    await userEvent.click(screen.getByRole('switch', { name: 'Split with Friends' }));
    // Turning the switch on has already selected the first friend, so only Priya needs a click.
    // Clicking Rahul as well would toggle the choice already made.
    expect(screen.getByRole('button', { name: rahul!.name })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: priya!.name }));
    // ₹1 is 100 paise among three people: 33 each leaves 1 paisa over, and the user's share takes
    // it. That gives 34 for the user and 66 owed by the two friends.
    expect(screen.getByText('Your personal share').nextSibling).toHaveTextContent('₹0.34');
    expect(screen.getByText('Friends owe you').nextSibling).toHaveTextContent('₹0.66');
    await save();

    await closed();
    await idleMoment(bundle);
    // The expense comes first because the bill refers to it by `transactionId`, and the
    // notification comes last, once both have been stored.
    expect(order).toEqual(['expense', 'split', 'notification']);
    const [record] = await stored();
    expect(record).toMatchObject({ amountPaise: 34, note: 'Split with 2 friends (Your share of ₹1)' });
    await waitFor(() => expect(container.read(splitControllerProvider).expenses).toHaveLength(1));
    const [bill] = container.read(splitControllerProvider).expenses;
    expect(bill).toMatchObject({ transactionId: record!.id, totalAmountPaise: 100, title: 'Food & Dining' });
    // The user's share leads the list. The parts add up to the whole bill, 34 + 33 + 33 = 100, so
    // rounding neither loses nor invents a paisa.
    expect(bill!.participants.map((p) => p.shareAmountPaise)).toEqual([34, 33, 33]);
    expect(notify).toHaveBeenCalledWith(
      'Split Expense Recorded 💸',
      '₹0.34 personal share recorded (₹1 split with 2 friends).',
    );
    expect(shownSnackBar()).toEqual({ message: 'Split expense recorded ✓', kind: 'success' });

    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(async () => expect(await stored()).toEqual([]));
    await waitFor(() => expect(container.read(splitControllerProvider).expenses).toEqual([]));
  });

  it('Undo removes the split bill even before the split list shows it', async () => {
    const { container, stored } = await openExpense();
    await addFriends(container, 'Rahul');
    const splits = container.read(splitControllerProvider.notifier);
    await userEvent.type(amountField(), '90');
    await userEvent.click(screen.getByRole('switch', { name: 'Split with Friends' }));
    await save();
    await closed();
    await waitFor(() => expect(container.read(splitControllerProvider).expenses).toHaveLength(1));

    // While the getter answers with the loading state, Undo cannot find the bill by searching the
    // controller's list. It has to know which bill to delete from the save itself.
    const stale = vi.spyOn(splits, 'state', 'get').mockReturnValue(SplitState.loading);
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(async () => expect(await stored()).toEqual([]));
    // The real getter is put back before the list is checked, so that the last assertion reads the
    // controller's actual state and not the stubbed one.
    stale.mockRestore();
    await waitFor(() => expect(container.read(splitControllerProvider).expenses).toEqual([]));
  });

  it('says when Undo could not remove the split bill', async () => {
    const { container, stored } = await openExpense();
    await addFriends(container, 'Rahul');
    const splits = container.read(splitControllerProvider.notifier);
    vi.spyOn(splits, 'deleteSplitExpense').mockRejectedValue(new Error('Split store unavailable'));
    await userEvent.type(amountField(), '90');
    await userEvent.click(screen.getByRole('switch', { name: 'Split with Friends' }));
    await save();
    await closed();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Error: Split store unavailable', kind: 'error' }),
    );
    // The expense is gone even though removing its bill failed: Undo does not put the expense back
    // when its second half fails, it reports the error.
    expect(await stored()).toEqual([]);
  });

  it('a split with no split session to store it in is told as not saved', async () => {
    const { container, stored } = await openExpense();
    await addFriends(container, 'Rahul');
    const splits = container.read(splitControllerProvider.notifier);
    // Null means that no bill was stored, and it arrives as an ordinary answer, not as a
    // rejection. The form must check the returned value to notice it.
    vi.spyOn(splits, 'addSplitExpense').mockResolvedValue(null);
    await userEvent.type(amountField(), '90');
    await userEvent.click(screen.getByRole('switch', { name: 'Split with Friends' }));
    await save();
    await closed();
    // The expense keeps the user's half, 4 500 of 9 000 paise, even though there is no bill to
    // explain the rest. That is why the message sends the user to Splits.
    expect((await stored())[0]).toMatchObject({ amountPaise: 4_500 });
    expect(rootScaffoldMessenger.current()).toMatchObject({
      message: "Expense saved, but the split couldn't be saved. Add it from Splits.",
      kind: 'error',
    });
    // Two bars are queued, with the error in front. Hiding it brings up the success bar, which
    // shows that the warning did not replace the usual confirmation.
    act(() => rootScaffoldMessenger.hideCurrent());
    expect(rootScaffoldMessenger.current()).toMatchObject({ message: 'Expense recorded ✓', kind: 'success' });
  });

  it('with the split on and no friend records the full amount as a plain expense', async () => {
    const { stored } = await openExpense();
    await userEvent.type(amountField(), '80');
    await userEvent.click(screen.getByRole('switch', { name: 'Split with Friends' }));
    expect(screen.queryByText('Your personal share')).toBeNull();
    await save();
    await closed();
    // With nobody to share with, the full ₹80 is stored as 8 000 paise, and the note stays null
    // instead of getting the text about a split.
    expect((await stored())[0]).toMatchObject({ amountPaise: 8_000, note: null });
    expect(shownSnackBar()?.message).toBe('Expense recorded ✓');
  });

  it.each([
    [
      'is full',
      'QuotaExceededError',
      'Your device storage is full, so this change was not saved. Free up some space and try again.',
    ],
    ['refuses the write', 'UnknownError', 'The device storage could not save this change. Please try again.'],
  ] as const)(
    'keeps the form and says the expense was not saved when the device storage %s',
    async (_, reason, message) => {
      const storage = refusingStorage();
      const { stored } = await openExpense({}, [], undefined, storage.database);
      // Writes are refused only after the form has opened, so the failure falls on the save and
      // not on the setup.
      storage.refuseWrites(reason);
      await userEvent.type(amountField(), '900');
      await save();
      await waitFor(() => expect(shownSnackBar()).toEqual({ message, kind: 'error' }));
      vi.restoreAllMocks();
      expect(topPage().getByRole('heading', { name: 'Add Expense' })).toBeInTheDocument();
      // The typed amount survives the failure, so the user can free some space and press save
      // again without entering it anew.
      expect(amountField()).toHaveValue('900');
      expect(await stored()).toEqual([]);
      expect(notify).not.toHaveBeenCalled();
    },
  );
});

describe('validation', () => {
  it.each(['', '0', '0.00'])('keeps the save button off for the amount %j', async (typed) => {
    await openExpense();
    if (typed) await userEvent.type(amountField(), typed);
    expect(screen.getByRole('button', { name: 'Save expense' })).toBeDisabled();
  });

  it.each([
    [{ initialAmount: 1_000_000_001 }, 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
    [{ initialAmount: 10, initialNote: 'n'.repeat(201) }, 'Note must be at most 200 characters (201/200).'],
  ])('shows the message under its field and writes nothing: %o', async (props, message) => {
    const { stored } = await openExpense(props);
    // Unlike a zero amount, these values leave the button enabled, so the check happens on the
    // press. Its message appears in the form, which is why no snack bar is expected.
    await save();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(shownSnackBar()).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('keeps only an amount with at most two decimals as it is typed', async () => {
    await openExpense();
    await userEvent.type(amountField(), '12.345');
    // The third decimal is refused as it is typed, not rounded in. The quick-add button then works
    // on the kept value: 12.34 + 500 = 512.34.
    expect(amountField()).toHaveValue('12.34');
    await userEvent.click(screen.getByRole('button', { name: '+₹500' }));
    expect(amountField()).toHaveValue('512.34');
  });
});

describe('the date, note and summary', () => {
  it('takes a picked day and keeps the time when the time picker is cancelled', async () => {
    const { stored } = await openExpense({ initialAmount: 40 });
    // The pattern is anchored at the start only, because just the day matters here and the
    // button's name may go on after it.
    await userEvent.click(screen.getByRole('button', { name: /^Today, 7 Mar/ }));
    const dayPicker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.change(within(dayPicker).getByLabelText('Date'), { target: { value: '2025-03-06' } });
    await userEvent.click(within(dayPicker).getByRole('button', { name: 'OK' }));
    const timePicker = await screen.findByRole('dialog', { name: 'Select time' });
    // The time picker opens after the day is confirmed, and cancelling it does not undo the day.
    // The stored date therefore joins the new day, 6 March, with the old time, 10:30.
    await userEvent.click(within(timePicker).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: /^Yesterday, 6 Mar/ })).toBeInTheDocument();
    await save();
    await closed();
    expect((await stored())[0]!.date).toEqual(new Date(2025, 2, 6, 10, 30));
  });

  it('points a salary note to income and replaces itself by the income screen', async () => {
    await openExpense();
    // The keyword is in capitals and in the middle of the note, so the match must ignore case and
    // must not need the note to start with it.
    await userEvent.type(noteField(), 'March SALARY credit');
    const hint = screen.getByRole('note');
    expect(hint).toHaveTextContent(
      'Salary is income you receive, not an expense you pay. Did you mean to log Income?',
    );
    await userEvent.click(within(hint).getByRole('button', { name: 'Add Income' }));
    await topPage().findByRole('heading', { name: 'Add Income' });
    // The depth stays at 1 because the income screen takes the place of this one. Pushing it on
    // top would leave the expense form beneath, and going back would return to it.
    expect(rootNavigator.depth).toBe(1);
  });

  it('sums up the expense in the wide layout, where Cancel closes with nothing', async () => {
    const { result } = await openExpense({ initialAmount: 99.5 }, [], 1200);
    const summary = screen.getByRole('region', { name: 'Summary' });
    expect(summary).toHaveTextContent('−₹99.50');
    // Text content joins a label and its value without a space, hence 'CategoryFood & Dining'.
    expect(summary).toHaveTextContent('CategoryFood & Dining');
    expect(summary).toHaveTextContent('Paid withUPI');
    expect(summary).toHaveTextContent('DateToday, 7 Mar');
    expect(screen.queryByLabelText('Amount to record')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await closed();
    // Closing without a save resolves to undefined, while a save resolves to the stored record, so
    // the caller can tell the two apart.
    expect(await result).toBeUndefined();
  });
});

describe('the duplicate guard', () => {
  // Builds an earlier expense of a chosen age. Spreading an entity gives a plain object, so the
  // constructor is called again to get a real entity. The age is set through `createdAt` and
  // counted from `testNow`, and the id includes both arguments.
  const madeAgo = (seconds: number, categoryId = 'cat_food') =>
    new TransactionEntity({
      ...sampleTransaction({ id: `old-${seconds}-${categoryId}`, categoryId }),
      createdAt: new Date(testNow.getTime() - seconds * 1000),
    });

  // The guard's window is open at its far end: 89 seconds still asks and 90 does not. The last row
  // is well within that time but in another category, so an equal amount alone is not enough.
  it.each([
    [89, 'cat_food', true],
    [90, 'cat_food', false],
    [10, 'cat_shopping', false],
  ])('an equal expense made %d s earlier in %s asks first: %s', async (seconds, categoryId, asks) => {
    const { stored } = await openExpense({}, [madeAgo(seconds, categoryId)]);
    // This has to equal the fixture's default amount. With another value the two expenses would
    // not count as identical, and the first row would see no question.
    await userEvent.type(amountField(), '500');
    await save();
    if (asks) {
      const dialog = await screen.findByRole('dialog', { name: 'Possible Duplicate Expense' });
      expect(dialog).toHaveTextContent(
        'An identical expense of ₹500 was recorded in this category less than 2 minutes ago. Do you want to record another one?',
      );
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(await stored()).toHaveLength(1);
      expect(shownSnackBar()).toBeNull();
      // Cancelling leaves the form open and does not count as consent, so a second press asks
      // again. The final two records are the seeded one and the one added by 'Add Anyway'.
      await save();
      await userEvent.click(await screen.findByRole('button', { name: 'Add Anyway' }));
    }
    await closed();
    expect(await stored()).toHaveLength(2);
  });
});

describe('editing', () => {
  // Sets values that the form does not show for editing: `createdAt`, `upiRef` and `importSource`.
  // An update that rebuilt the record from the form's fields alone would lose them.
  const original = () =>
    new TransactionEntity({
      ...sampleTransaction({ amountPaise: 15_050, note: 'Dinner', paymentMethod: 'credit_card' }),
      createdAt: new Date(2025, 2, 1),
      upiRef: '507398765432',
      importSource: 'upiScreenshot',
    });

  it('shows the record without scan or split, keeps what the form does not hold, and offers no Undo', async () => {
    const transaction = original();
    const { stored, bundle } = await openExpense({ transaction }, [transaction]);
    expect(amountField()).toHaveValue('150.50');
    expect(noteField()).toHaveValue('Dinner');
    expect(pressed('Credit Card')).toBe('true');
    expect(screen.queryByRole('button', { name: /Scan UPI/ })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Split with Friends' })).toBeNull();

    // The field already holds '150.50' and typing adds to it, so it has to be emptied first.
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '200');
    await save('Update expense');
    await closed();
    // Matching the whole array shows that the record was updated in place: the same id, and no
    // second row beside it.
    expect(await stored()).toEqual([
      expect.objectContaining({
        id: 'tx-1',
        amountPaise: 20_000,
        createdAt: new Date(2025, 2, 1),
        upiRef: '507398765432',
        importSource: 'upiScreenshot',
      }),
    ]);
    await idleMoment(bundle);
    expect(notify).toHaveBeenCalledWith('Expense Updated ✏️', '₹200 recorded for Food & Dining.');
    expect(rootScaffoldMessenger.current()).toMatchObject({ message: 'Expense recorded ✓' });
    // The bar has the same message as for a new expense, so the missing action is what sets an
    // edit apart.
    expect(rootScaffoldMessenger.current()?.action).toBeUndefined();
  });

  it('deletes after asking and says so on the page beneath', async () => {
    const transaction = original();
    const { stored } = await openExpense({ transaction }, [transaction]);
    // Two buttons carry this name. This test presses the second and the failing delete presses the
    // first, so both are covered.
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete Expense' })[1]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to delete this expense of ₹150.50?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await closed();
    expect(lastSnackBar()).toEqual({ message: 'Expense of ₹150.50 deleted successfully', kind: 'error' });
    expect(await stored()).toEqual([]);
  });

  it('tells a failed delete as a failure and stays open', async () => {
    const transaction = original();
    const { engine, stored } = await openExpense({ transaction }, [transaction]);
    // The fault is set after the form has opened, so it meets the commit of the delete. The
    // platform's error code must reach the user as a readable sentence.
    engine.faults.fail('commit', new PlatformError('permission-denied'));
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete Expense' })[0]!);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Permission denied. Please check your account session or log in again.',
        kind: 'error',
      }),
    );
    expect(topPage().getByRole('heading', { name: 'Edit Expense' })).toBeInTheDocument();
    expect(await stored()).toHaveLength(1);
  });
});

describe('a deep link', () => {
  it.each<[AddExpenseScreenProps, string, string]>([
    [{ initialAmount: 250, initialCategory: 'food', initialNote: 'Lunch' }, '250', 'Food & Dining'],
    [{ initialAmount: 99.5, initialCategory: 'GROCER' }, '99.50', 'Groceries'],
    [{ initialCategory: 'nothing like it' }, '', 'Food & Dining'],
  ])('fills %o', async (props, amount, category) => {
    await openExpense(props);
    expect(amountField()).toHaveValue(amount);
    expect(pressed(category)).toBe('true');
    expect(noteField()).toHaveValue(props.initialNote ?? '');
  });
});

describe('importing a payment screenshot', () => {
  const food = defaultExpenseCategories()[0]!;
  const paidAt = new Date(2025, 2, 6, 21, 15);
  // A successful outgoing payment, in which a test overrides just what it is about; `fields` is
  // spread last so that it wins. The amount is in rupees, so 349 is later stored as 34 900 paise.
  const receiptOf = (fields: Partial<ParsedReceiptFields> = {}) =>
    new ParsedReceipt({
      ...ParsedReceipt.empty,
      isUpiReceipt: true,
      status: TxnStatus.success,
      direction: TxnDirection.debit,
      sourceApp: 'gpay',
      amount: new Field(349, Confidence.high),
      payeeName: new Field('Zomato', Confidence.high),
      message: new Field('Dinner', Confidence.medium),
      upiRef: new Field('507398765432', Confidence.high),
      transactionAt: new Field(paidAt, Confidence.high),
      ...fields,
    });
  const importing = (answer: UpiImportResult | Error) => {
    // The spy sits on the prototype, so it catches whichever coordinator instance the screen uses
    // without the test having to get hold of it.
    const spy = vi.spyOn(UpiImportCoordinator.prototype, 'importFromImage');
    if (answer instanceof Error) spy.mockRejectedValue(answer);
    else spy.mockResolvedValue(answer);
  };
  const openWith = (answer: UpiImportResult | Error) => {
    // The import must be mocked before the form opens, because a `screenshotPath` starts it
    // without a further click.
    importing(answer);
    return openExpense({ screenshotPath: 'shared:1' });
  };

  it.each([
    ['adding', false, 1],
    ['editing', true, 0],
  ])(
    'while %s, starts the recogniser in an idle moment after the form opens, or not',
    async (_, edit, warmed) => {
      const transaction = sampleTransaction({ amountPaise: 15_050 });
      const { bundle } = await openExpense(edit ? { transaction } : {}, edit ? [transaction] : []);
      const recognition = bundle.textRecognition as MemoryTextRecognition;
      // Checked before the idle work runs, so that a recogniser started during the opening itself
      // would fail the test in both rows.
      expect(recognition.warmed).toBe(0);
      await act(() => (bundle.idle as ManualIdleWork).runAll());
      expect(recognition.warmed).toBe(warmed);
    },
  );

  it('fills amount, payee note, day, time and UPI, and learns the category the person chose', async () => {
    const { stored, bundle } = await openWith(new UpiImportResult(receiptOf(), food, null));
    await screen.findByText('Auto-filled from Google Pay');
    expect(amountField()).toHaveValue('349');
    expect(noteField()).toHaveValue('Zomato · Dinner · UTR: 507398765432');
    expect(screen.getByText('UPI Ref (UTR): 507398765432')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Yesterday, 6 Mar/ })).toBeInTheDocument();
    expect(pressed('UPI')).toBe('true');

    // The import suggested the food category, so choosing another is a correction. Saving stores
    // it as a rule under the payee's name in lower case, 'zomato', for later receipts.
    await userEvent.click(screen.getByRole('button', { name: 'Shopping' }));
    await save();
    await closed();
    expect((await stored())[0]).toMatchObject({
      amountPaise: 34_900,
      categoryId: 'cat_shopping',
      date: paidAt,
      upiRef: '507398765432',
      sourceApp: 'gpay',
      importSource: 'upiScreenshot',
    });
    // The rule is read with retries because it may be written after the form has closed.
    await waitFor(async () =>
      expect(JSON.parse((await bundle.preferences.getString('merchant_category_rules_cache'))!)).toEqual({
        zomato: 'cat_shopping',
      }),
    );
  });

  it.each([
    [Confidence.medium, 'Recognized with medium confidence — please check', '349'],
    [Confidence.low, 'Amount could not be confidently read — please enter', ''],
  ])('with a %s amount says so and fills the amount: %j', async (confidence, hint, amount) => {
    await openWith(new UpiImportResult(receiptOf({ amount: new Field(349, confidence) }), null, null));
    expect(await screen.findByText(hint)).toBeInTheDocument();
    expect(amountField()).toHaveValue(amount);
    expect(noteField()).toHaveValue('Zomato · Dinner · UTR: 507398765432');
    if (!amount) expect(amountField()).toHaveFocus();
  });

  it.each([
    [
      'no receipt',
      new UpiImportResult(ParsedReceipt.empty, null, null),
      "This doesn't look like a UPI payment screenshot.",
    ],
    [
      'a failed read',
      new Error('Recognition timed out'),
      "Couldn't read the screenshot. You can enter details manually.",
    ],
  ])('for %s leaves the form and says why', async (_, answer, message) => {
    await openWith(answer);
    await waitFor(() => expect(shownSnackBar()).toEqual({ message, kind: 'error' }));
    expect(amountField()).toHaveValue('');
    // The scan button is enabled again after either failure, so another screenshot can be tried.
    expect(await screen.findByRole('button', { name: /^Scan UPI Screenshot/ })).toBeEnabled();
  });

  it.each([
    [TxnStatus.failed, 'Failed UPI Payment'],
    [TxnStatus.pending, 'Pending UPI Payment'],
  ])('asks before a %s payment and imports nothing on Cancel', async (status, title) => {
    await openWith(new UpiImportResult(receiptOf({ status }), null, null));
    const dialog = await screen.findByRole('dialog', { name: title });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the field is checked; otherwise the amount could be empty
    // merely because the question was still unanswered.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(amountField()).toHaveValue('');
    expect(screen.queryByText(/Auto-filled/)).toBeNull();
  });

  it('asks about a repeated reference, dated in local time', async () => {
    const earlier = new TransactionEntity({
      ...sampleTransaction({
        amountPaise: 34_900,
        upiRef: '507398765432',
        date: new Date(2025, 2, 6, 1, 30),
      }),
    });
    await openWith(new UpiImportResult(receiptOf(), null, earlier));
    const dialog = await screen.findByRole('dialog', { name: 'Duplicate Transaction' });
    expect(dialog).toHaveTextContent(
      'Already added on 6 Mar 2025 — ₹349 to Zomato. Do you want to add it anyway?',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Anyway' }));
    await waitFor(() => expect(amountField()).toHaveValue('349'));
  });

  it('warns without asking about an expense of the same amount around that time; clearing drops the import', async () => {
    // The amount matches but the reference is null, so this is a likely duplicate and not a
    // certain one. It gets a banner, whereas an equal reference opens a dialog.
    const near = sampleTransaction({ amountPaise: 34_900, upiRef: null });
    const { stored } = await openWith(new UpiImportResult(receiptOf(), food, near));
    expect(
      await screen.findByText('Possible duplicate: An expense of ₹349 was recorded around this time.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Clear imported details' }));
    expect(screen.queryByText(/Possible duplicate/)).toBeNull();
    // Clearing drops the link to the receipt, not what was filled in. The amount stays and is
    // saved, but as a manual expense without a reference.
    expect(amountField()).toHaveValue('349');
    await save();
    await closed();
    expect((await stored())[0]).toMatchObject({ amountPaise: 34_900, importSource: 'manual', upiRef: null });
  });

  const credit = receiptOf({ direction: TxnDirection.credit, amount: new Field(1250.5, Confidence.high) });

  it('takes a dismissed money-received question as an expense', async () => {
    await openWith(new UpiImportResult(credit, null, null));
    const dialog = await screen.findByRole('dialog', { name: 'Money Received' });
    expect(dialog).toHaveTextContent(
      'This screenshot shows money received (₹1,250.50), not spent. Would you like to add it as Income instead?',
    );
    // Dismissing this question goes on with the import as an expense, unlike cancelling the
    // question about a failed or pending payment, which fills nothing.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(amountField()).toHaveValue('1250.50'));
  });

  it('replaces itself by the income screen with the amount and payee', async () => {
    await openWith(new UpiImportResult(credit, null, null));
    const dialog = await screen.findByRole('dialog', { name: 'Money Received' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Switch to Income' }));
    await topPage().findByRole('heading', { name: 'Add Income' });
    expect(topPage().getByLabelText('Amount')).toHaveValue('1250.50');
    expect(screen.queryByRole('heading', { name: 'Add Expense' })).toBeNull();
    expect(rootNavigator.depth).toBe(1);
  });
});

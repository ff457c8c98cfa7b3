// @vitest-environment jsdom
import type { DocumentDatabase } from '../../../../platform/database';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { NotificationService } from '../../../../core/services/notification_service';
import { PlatformError } from '../../../../platform/database';
import type { ManualIdleWork } from '../../../../platform/idle';
import { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { recentTransactionsProvider } from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  refusingStorage,
  renderTransactionScreen,
  lastSnackBar,
  shownSnackBar,
  testNow,
  topPage,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { AddIncomeScreen, type AddIncomeScreenProps } from './add_income_screen';
import { appRoutes } from '../../../../config/routes';

// Vitest hoists this call above the imports, so the route for "/categories" resolves to this stub.
// A bare heading is all the "Manage Sources" test needs in order to tell that the page has opened.
vi.mock('../../../categories/presentation/screens/manage_categories_screen', () => ({
  ManageCategoriesScreen: () => <h1>Manage Categories</h1>,
}));

/**
 * Set anew before each test, so call counts start from a fresh spy. It resolves at once unless a
 * test replaces the result, as the one with a held-back notification does.
 */
let notify: MockInstance<NotificationService['showTransactionNotification']>;
beforeEach(() => {
  notify = vi.spyOn(NotificationService.instance, 'showTransactionNotification').mockResolvedValue();
});
// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() => Promise.all(['/categories'].map((address) => appRoutes.preload(address))));
afterEach(cleanupTransactionScreens);

/** The screen pushed over a home page, so closing it shows "Home". */
async function openIncome(props: AddIncomeScreenProps = {}, database?: DocumentDatabase) {
  // Home has to be drawn first: it is the page beneath, and finding its heading again is how the
  // tests know that the form has closed after a save or a delete.
  const rendered = await renderTransactionScreen(<h1>Home</h1>, { database });
  act(() => void rootNavigator.push(() => <AddIncomeScreen {...props} />));
  // The heading depends on whether a record was passed, so waiting for it also confirms that the
  // screen opened in the intended mode before a test touches its fields.
  await screen.findByRole('heading', { name: props.transaction ? 'Edit Income' : 'Add Income' });
  return rendered;
}

const amountField = () => screen.getByLabelText('Amount');
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; a button
 * without the attribute would give null and fail both comparisons.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * The name is matched as a whole, so the editing tests must pass 'Update Income'; the default
 * label belongs to a new entry.
 */
const save = (name = 'Save Income') => userEvent.click(screen.getByRole('button', { name }));
// a save's notification waits for an idle moment after the frame that closes the form
const idleMoment = (bundle: { idle: unknown }) => act(() => (bundle.idle as ManualIdleWork).runAll());
/**
 * Both ids start as the source that a new form preselects, which lets the duplicate test match it
 * without choosing one. Overrides are spread last and so win over every default here.
 */
const incomeOf = (overrides: Parameters<typeof sampleTransaction>[0] = {}) =>
  sampleTransaction({
    id: 'inc-1',
    type: 'income',
    categoryId: 'cat_salary',
    sourceId: 'cat_salary',
    ...overrides,
  });

describe('AddIncomeScreen, new income', () => {
  it('opens on the first source, "Bank Transfer" and "Today", with the amount focused', async () => {
    await openIncome();
    expect(pressed('Salary')).toBe('true');
    expect(pressed('Pocket Money')).toBe('false');
    expect(pressed('Bank Transfer')).toBe('true');
    expect(screen.getByLabelText('Date')).toHaveValue('Today');
    expect(amountField()).toHaveFocus();
  });

  it('takes a starting amount and note', async () => {
    // The starting amount is in currency units, not paise: 1250.5 is shown as 1250.50, padded to
    // two decimals.
    await openIncome({ initialAmount: 1250.5, initialNote: 'Refund from Ravi' });
    expect(amountField()).toHaveValue('1250.50');
    expect(screen.getByLabelText('Note (Optional, max 200 chars)')).toHaveValue('Refund from Ravi');
  });

  it('quick chips add whole units, half going up; letters and a third decimal are refused', async () => {
    await openIncome();
    await userEvent.type(amountField(), '1500');
    await userEvent.click(screen.getByRole('button', { name: '+₹5.0k' }));
    expect(amountField()).toHaveValue('6500');

    await userEvent.clear(amountField());
    // Typed key by key: the x is dropped, and so is the last 5, which would be a third decimal,
    // leaving 10.50.
    await userEvent.type(amountField(), '1x0.505');
    expect(amountField()).toHaveValue('10.50');
    // 10.50 plus 1,000 is 1,010.50, and the half goes up to the whole unit 1011.
    await userEvent.click(screen.getByRole('button', { name: '+₹1.0k' }));
    expect(amountField()).toHaveValue('1011');
  });

  it.each([
    ['', 'Please enter an amount.'],
    ['0', 'Amount must be greater than zero.'],
    ['0.00', 'Amount must be greater than zero.'],
  ])('refuses the amount %j inline, with no bar and no write', async (typed, message) => {
    const { stored } = await openIncome();
    // The first row leaves the field untouched, so it covers an amount that was not entered rather
    // than one that is zero.
    if (typed) await userEvent.type(amountField(), typed);
    await save();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(shownSnackBar()).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('saves the chosen source into both ids, the method, the trimmed note and the opening time', async () => {
    const { stored, clock, bundle } = await openIncome();
    // A minute passes between opening and saving, yet the record is expected to carry testNow as
    // its date. A form that took the time on saving would be a minute late here and fail.
    clock.advance(60_000);
    await userEvent.type(amountField(), '2500');
    await userEvent.click(screen.getByRole('button', { name: 'Freelance' }));
    await userEvent.click(screen.getByRole('button', { name: 'UPI' }));
    await userEvent.type(screen.getByLabelText('Note (Optional, max 200 chars)'), '  Logo design  ');
    await save();

    await screen.findByRole('heading', { name: 'Home' });
    const [record] = await stored();
    // The typed 2500 is in rupees and is stored as 250,000 paise. The one chosen source must land
    // in both categoryId and sourceId.
    expect(record).toMatchObject({
      type: 'income',
      amountPaise: 250_000,
      categoryId: 'cat_freelance',
      sourceId: 'cat_freelance',
      paymentMethod: 'upi',
      note: 'Logo design',
      date: testNow,
    });
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(record!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Checked on both sides of the idle moment: the form has already closed and the record is
    // stored, but the notification goes out when the idle work is run.
    expect(notify).not.toHaveBeenCalled();
    await idleMoment(bundle);
    expect(notify).toHaveBeenCalledWith('Income Recorded 💰', '₹2,500 added to Tavrin.');
  });

  it('closes once saved while the notification still waits for an answer the browser holds back', async () => {
    // This promise never settles, so a save that awaited the notification before closing would
    // never bring Home back, and the test would time out.
    notify.mockReturnValue(new Promise<void>(() => {}));
    const { stored } = await openIncome();
    await userEvent.type(amountField(), '40');
    await save();
    await screen.findByRole('heading', { name: 'Home' });
    expect(await stored()).toHaveLength(1);
  });

  it('a picked day is stored at its local midnight; cancelling the picker changes nothing', async () => {
    const { stored } = await openIncome();
    await userEvent.click(screen.getByLabelText('Date'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.getByLabelText('Date')).toHaveValue('Today');

    await userEvent.click(screen.getByLabelText('Date'));
    // The form and the picker each have a field labelled "Date", so the lookups below are confined
    // to the dialog.
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Date'), { target: { value: '2025-03-07' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await userEvent.type(amountField(), '100');
    await save();
    await screen.findByRole('heading', { name: 'Home' });
    // Months count from zero, so 2 is March. Building the date from its parts gives local
    // midnight; parsing '2025-03-07' would give midnight UTC, a different moment in most time
    // zones.
    expect((await stored())[0]!.date).toEqual(new Date(2025, 2, 7));
  });

  it.each([
    [30_000, true],
    [95_000, false],
  ])('an identical income made %d ms earlier asks first: %s', async (ago, asks) => {
    const rendered = await openIncome();
    // The 500,000 paise equal the 5000 typed below, and the source is the preselected one, so the
    // two rows of the table differ in nothing but the age of createdAt.
    const earlier = new TransactionEntity({
      ...incomeOf({ amountPaise: 500_000 }),
      createdAt: new Date(testNow.getTime() - ago),
    });
    await rendered.seed([earlier]);
    // Some screen keeps the recent list loaded, as the dashboard does.
    rendered.container.listen(recentTransactionsProvider, () => {});
    // Awaited so that the seeded income is in the loaded list before Save is pressed.
    await rendered.container.read(recentTransactionsProvider.future);

    await userEvent.type(amountField(), '5000');
    await save();
    if (asks) {
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Possible Duplicate Income')).toBeInTheDocument();
      expect(dialog).toHaveTextContent(
        'An identical income of ₹5,000 was recorded in this source less than 2 minutes ago.',
      );
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(amountField()).toHaveValue('5000');
      // One record is the seeded one, so cancelling wrote nothing. The next save asks again, and
      // "Add Anyway" then brings the count to two.
      expect(await rendered.stored()).toHaveLength(1);
      await save();
      await userEvent.click(await screen.findByRole('button', { name: 'Add Anyway' }));
    }
    await screen.findByRole('heading', { name: 'Home' });
    expect(await rendered.stored()).toHaveLength(2);
  });

  it('a save the device storage refuses says it was not saved and keeps the form', async () => {
    const storage = refusingStorage();
    const { stored } = await openIncome({}, storage.database);
    // Refusal is switched on after the screen has opened, so it is the save that meets it.
    storage.refuseWrites('UnknownError');
    await userEvent.type(amountField(), '900');
    await save();
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'The device storage could not save this change. Please try again.',
        kind: 'error',
      }),
    );
    vi.restoreAllMocks();
    expect(topPage().getByRole('heading', { name: 'Add Income' })).toBeInTheDocument();
    expect(amountField()).toHaveValue('900');
    expect(screen.getByRole('button', { name: 'Save Income' })).toBeEnabled();
    expect(await stored()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('"Manage Sources" opens the category screen', async () => {
    await openIncome();
    await userEvent.click(screen.getByRole('button', { name: 'Manage Sources' }));
    expect(await screen.findByRole('heading', { name: 'Manage Categories' })).toBeInTheDocument();
  });
});

describe('AddIncomeScreen, editing', () => {
  // Builds the record to edit, unlike the stored() of the rendered screen, which reads back what
  // was saved. It holds what an edit could lose: a null sourceId beside a set categoryId, a method
  // the form has no chip for, and import details. The 150 paise read as ₹1.50.
  const stored = () =>
    new TransactionEntity({
      ...incomeOf({ amountPaise: 150, categoryId: 'cat_gift', sourceId: null, paymentMethod: 'credit_card' }),
      note: 'Diwali gift',
      createdAt: new Date(2025, 2, 1),
      upiRef: '412345678901',
      importSource: 'upiScreenshot',
    });

  it('shows the record, keeps an unoffered method and writes the source into both ids', async () => {
    const original = stored();
    const rendered = await openIncome({ transaction: original });
    await rendered.seed([original]);
    expect(amountField()).toHaveValue('1.50');
    expect(screen.getByLabelText('Note (Optional, max 200 chars)')).toHaveValue('Diwali gift');
    expect(pressed('Gift')).toBe('true');
    // The record's credit_card is not among these chips, so none may appear chosen; a default
    // slipping in here would overwrite the method on saving.
    for (const method of ['Cash', 'Bank Transfer', 'UPI']) expect(pressed(method)).toBe('false');
    expect(screen.getByLabelText('Date')).toHaveValue('Today');

    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '2');
    await save('Update Income');
    await screen.findByRole('heading', { name: 'Home' });
    // The list holds exactly one record with the same id, so the edit replaced the income rather
    // than adding another. The null sourceId has been filled from the category, while the method,
    // creation time and import details came through unchanged.
    expect(await rendered.stored()).toEqual([
      expect.objectContaining({
        id: 'inc-1',
        amountPaise: 200,
        categoryId: 'cat_gift',
        sourceId: 'cat_gift',
        paymentMethod: 'credit_card',
        createdAt: new Date(2025, 2, 1),
        upiRef: '412345678901',
        importSource: 'upiScreenshot',
      }),
    ]);
    await idleMoment(rendered.bundle);
    expect(notify).toHaveBeenCalledWith('Income Updated ✏️', '₹2 added to Tavrin.');
  });

  it('keeps a note this device cannot decipher while the shown note is left alone', async () => {
    const unreadable = 'enc:v1:AAAAAAAAAAAAAAAAAAAAAA==:AAAA';
    const rendered = await renderTransactionScreen(<h1>Home</h1>);
    const doc = rendered.engine.doc('users/asha/transactions/inc-1');
    // Written straight to the document, so the note in storage is exactly this string.
    await doc.set({ ...stored().toJson(), note: unreadable });
    // The screen is given the record as the app reads it back, not the raw document, because the
    // unreadable note has to pass through that reading first.
    const [asRead] = await rendered.stored();
    act(() => void rootNavigator.push(() => <AddIncomeScreen transaction={asRead} />));
    await screen.findByRole('heading', { name: 'Edit Income' });
    expect(screen.getByLabelText('Note (Optional, max 200 chars)')).toHaveValue('');

    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '3');
    await save('Update Income');
    await screen.findByRole('heading', { name: 'Home' });
    // Read from the document itself: the amount changed to 300 paise while the note's stored text
    // stayed. Saving the empty field as the new note would have wiped it.
    expect((await doc.get()).data()).toMatchObject({ amountPaise: 300, note: unreadable });
  });

  it('never asks about duplicates', async () => {
    const original = stored();
    const rendered = await openIncome({ transaction: original });
    // Same amount and source, created at the present moment: a new income like this would be the
    // closest possible duplicate. Home must still appear with no dialog answered.
    await rendered.seed([new TransactionEntity({ ...original, createdAt: testNow })]);
    rendered.container.listen(recentTransactionsProvider, () => {});
    await rendered.container.read(recentTransactionsProvider.future);
    await save('Update Income');
    await screen.findByRole('heading', { name: 'Home' });
    expect(screen.queryByText('Possible Duplicate Income')).toBeNull();
  });

  it('deletes after the confirmation and says so on the page beneath', async () => {
    const original = stored();
    const rendered = await openIncome({ transaction: original });
    await rendered.seed([original]);
    // The edit screen has two delete buttons with different names. This test uses one and the
    // failure test below uses "Delete Income", so both ways in are exercised.
    await userEvent.click(screen.getByRole('button', { name: 'Delete Income Entry' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to delete this income entry of ₹1.50?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await screen.findByRole('heading', { name: 'Home' });
    expect(lastSnackBar()).toEqual({ message: 'Income of ₹1.50 deleted successfully', kind: 'error' });
    expect(await rendered.stored()).toEqual([]);
  });

  it('a failed delete is told as a failure and the screen stays', async () => {
    const original = stored();
    const rendered = await openIncome({ transaction: original });
    await rendered.seed([original]);
    // Set after seeding, so that the seed's own write goes through and the delete is what meets
    // the failure.
    rendered.engine.faults.fail('commit', new PlatformError('permission-denied'));
    await userEvent.click(screen.getByRole('button', { name: 'Delete Income' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Permission denied. Please check your account session or log in again.',
        kind: 'error',
      }),
    );
    expect(topPage().getByRole('heading', { name: 'Edit Income' })).toBeInTheDocument();
    // The income is still stored, so the failure message and the open screen agree with the data.
    expect(await rendered.stored()).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../../../../core/navigation/snack_bar';
import { ProviderScope } from '../../../../core/state/hooks';
import { isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { ManageCategoriesScreen } from './manage_categories_screen';
import { attachTestNavigation } from '../../../../test/app_navigation';

let session: Session;

/**
 * Signs in, prepares the data and renders the screen. Demo mode is switched on before rendering,
 * so the screen starts on the demo store.
 */
async function openScreen(options: { stored?: number; demo?: boolean } = {}) {
  session = testSession();
  session.signIn('asha');
  if (options.demo) session.container.read(isDemoModeProvider.notifier).enable();
  const db = session.bundle.database;
  for (let i = 0; i < (options.stored ?? 0); i++) {
    // Written straight to the database, so the limit check plays no part. Without a stored order
    // these entries sort after the built-in ones.
    await db.doc(`users/asha/categories/own${i}`).set({ name: `Own ${i}`, type: 'expense' });
  }
  attachTestNavigation();
  render(
    <ProviderScope container={session.container}>
      <NavigatorHost home={<ManageCategoriesScreen />} />
      <SnackBarHost />
    </ProviderScope>,
  );
}

// The screen is unmounted before its container is disposed, so no mounted component is left using
// it. The navigator and the messenger are shared by all tests here and must be emptied, or a
// dialog or message could carry over.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
  session.container.dispose();
});

/**
 * getByRole throws if it finds more than one list, so this also relies on a single tab's list
 * being shown.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
/**
 * Picks the name by the class Material UI gives a list item's primary text, leaving out the rest
 * of the row.
 */
const rowNames = () => rows().map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);

/**
 * Returns right after the click on "Save", without waiting for the dialog to close or the new row
 * to appear. Callers wait for the outcome they expect, which lets the same helper serve additions
 * that are refused.
 */
async function addCategory(name: string, choose?: { icon?: string; color?: string }) {
  await userEvent.click(screen.getByRole('button', { name: 'Add Category' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.type(within(dialog).getByLabelText('Category Name'), name);
  if (choose?.icon) await userEvent.click(within(dialog).getByRole('button', { name: choose.icon }));
  if (choose?.color) await userEvent.click(within(dialog).getByRole('button', { name: choose.color }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

describe('ManageCategoriesScreen', () => {
  it('shows the built-in categories of each tab without buttons and counts no stored one', async () => {
    await openScreen();
    // The heading counts stored categories, so it says 0 while 18 built-in rows are on show.
    expect(screen.getByRole('heading', { name: 'Categories (0/50)' })).toBeInTheDocument();
    expect(rows()).toHaveLength(18);
    expect(within(rows()[0]!).getByText('Food & Dining')).toBeInTheDocument();
    expect(screen.getAllByText('Default Category')).toHaveLength(18);
    expect(screen.queryByRole('button', { name: /^Edit / })).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Income Sources' }));
    expect(rowNames()).toHaveLength(8);
    expect(rowNames()[0]).toBe('Salary');
  });

  it('adds an income source with its glyph and colour, trimmed, after the built-in ones', async () => {
    await openScreen();
    await userEvent.click(screen.getByRole('tab', { name: 'Income Sources' }));
    await addCategory('  Rent received ', { icon: 'Home', color: 'Sky blue' });
    // The 8 built-in sources and the new one, which is stored with order 0 and therefore sorts as
    // 100, at the end.
    await waitFor(() => expect(rowNames()).toHaveLength(9));
    expect(rowNames().at(-1)).toBe('Rent received');
    expect(screen.getByRole('heading', { name: 'Categories (1/50)' })).toBeInTheDocument();
    const stored = await session.bundle.database.collection('users/asha/categories').get();
    // objectContaining leaves the id out of the comparison, since the database makes it up.
    expect(stored.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        name: 'Rent received',
        type: 'income',
        iconCodePoint: 63477,
        colorValue: 0xff38bdf8,
        isDefault: false,
        sortOrder: 0,
      }),
    ]);
  });

  it('keeps the dialog open for a name of blanks only', async () => {
    await openScreen();
    await addCategory('   ');
    // The name is empty once trimmed, so "Save" neither closes the dialog nor stores anything.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await session.bundle.database.collection('users/asha/categories').get()).docs).toHaveLength(0);
  });

  it('edits an own category under its id and deletes it after asking', async () => {
    await openScreen({ stored: 1 });
    // findByRole waits, because the stored row is missing until the live list replaces the
    // built-in fallback.
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Own 0' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Category' });
    const field = within(dialog).getByLabelText('Category Name');
    await userEvent.clear(field);
    await userEvent.type(field, 'Books');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rowNames()).toContain('Books'));
    // Read under the original id: the edit has to change this document, not create a second one.
    expect((await session.bundle.database.doc('users/asha/categories/own0').get()).data()).toMatchObject({
      name: 'Books',
      sortOrder: 0,
    });

    await userEvent.click(screen.getByRole('button', { name: 'Delete Books' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Category?' });
    expect(confirm).toHaveTextContent(
      'Are you sure you want to delete "Books"? Existing transactions will retain their historical record.',
    );
    // The button in the row merely opens the question; this one inside the dialog carries out the
    // deletion.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowNames()).not.toContain('Books'));
    expect((await session.bundle.database.doc('users/asha/categories/own0').get()).exists).toBe(false);
  });

  it('says why an addition past the limit of 50 was refused', async () => {
    await openScreen({ stored: 50 });
    // Waits for the live list. The dialog still opens at 50 of 50, and the refusal comes from the
    // repository when saving.
    await screen.findByRole('heading', { name: 'Categories (50/50)' });
    await addCategory('One more');
    // The text is that of the repository's exception, passed on through the controller to the
    // snack bar.
    await waitFor(() =>
      expect(rootScaffoldMessenger.current()).toMatchObject({
        message: 'Category limit of 50 reached. Please delete unused categories before adding a new one.',
        kind: 'error',
      }),
    );
    expect(rowNames()).not.toContain('One more');
  });

  it('adds to the end of the demo list, past any limit', async () => {
    await openScreen({ demo: true });
    await addCategory('Zoo');
    await addCategory('Art');
    // The demo list keeps the order of addition; the merged database list would sort "Art" before
    // "Zoo".
    await waitFor(() => expect(rowNames().slice(-2)).toEqual(['Zoo', 'Art']));
  });
});

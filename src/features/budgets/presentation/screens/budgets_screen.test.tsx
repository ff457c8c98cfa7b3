// @vitest-environment jsdom
import { getContrastRatio } from '@mui/material/styles';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../../platform/database';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { AppColors } from '../../../../core/theme/app_theme';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { selectedMonthKeyProvider } from '../../../transactions/presentation/providers/transaction_providers';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  shownSnackBar,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import { BudgetsScreen } from './budgets_screen';

afterEach(cleanupTransactionScreens);

type Stored = Record<string, Record<string, unknown>>;

/** The screen over stored budgets and food expenses of 7 March 2025 (paise each). */
async function openBudgets(budgets: Stored, spent: readonly number[] = [], width = 400) {
  // Ids tx-0, tx-1 and so on keep the amounts apart as separate records, so [4_000, 4_000] adds up
  // to 8,000 paise.
  const view = await renderTransactionScreen(<BudgetsScreen />, {
    width,
    records: spent.map((amountPaise, i) => sampleTransaction({ id: `tx-${i}`, amountPaise })),
  });
  // Stored only after the screen is rendered, so the cards arrive through the live stream. Tests
  // therefore wait with `findBy…` or `waitFor` before looking at a card.
  for (const [id, data] of Object.entries(budgets))
    await view.engine.doc(`users/asha/budgets/${id}`).set(data);
  await screen.findByRole('heading', { name: 'Budgets', level: 1 });
  return view;
}

/**
 * Finds a card by its accessible name, which is the budget's name. It throws when no card or more
 * than one matches, so names within a test must differ.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Reads the documents straight from the engine, keyed by id, so a test sees what was stored and
 * not what the screen shows.
 */
const storedBudgets = async (view: Awaited<ReturnType<typeof openBudgets>>) =>
  Object.fromEntries(
    (await view.engine.collection('users/asha/budgets').get()).docs.map((d) => [d.id, d.data()]),
  );

/**
 * The options button carries the budget's name, so the right card's menu opens even among several.
 */
async function openEditDialog(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: `Options for ${name}` }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
  return screen.findByRole('dialog', { name: 'Edit Budget' });
}

/**
 * The dialog's title tells the two uses apart: "Set Monthly Budget" for a new one, "Edit Budget"
 * for an existing one.
 */
async function openNewBudgetDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'New Budget' }));
  return screen.findByRole('dialog', { name: 'Set Monthly Budget' });
}

describe('BudgetsScreen cards', () => {
  // The rows sit on the edges of the status rules: 7,900 of 10,000 is 0.79 and still within, 8,000
  // is 0.8 and caution, 10,000 is exceeded. The 20,000 row is twice the limit, yet shows 150 %
  // because the ratio is capped at 1.5.
  it.each([
    // spent, shown percent, badge, colour of the bar (the words take a shade of it that reads)
    [[4_000, 4_000], '80% of ₹100', '80%+ USED', 'rgb(255, 176, 32)'],
    [[10_000], '100% of ₹100', 'EXCEEDED', 'rgb(252, 76, 114)'],
    [[15_000, 5_000], '150% of ₹100', 'EXCEEDED', 'rgb(252, 76, 114)'],
    [[7_900], '79% of ₹100', null, 'rgb(18, 183, 106)'],
  ])('a limit of 10,000 paise with %j spent shows %s', async (spent, percent, badge, color) => {
    await openBudgets({ cat_food: { name: 'Food', categoryId: 'cat_food', limitPaise: 10_000 } }, spent);
    // A card can first appear at 0 %, while the month's summary is still loading, so the wait is
    // for the percent and not just for the card.
    const food = await waitFor(() => {
      const found = card('Food');
      expect(found).toHaveTextContent(percent);
      return found;
    });
    // `queryByText` answers null for a missing badge, where `getByText` would throw.
    if (badge) expect(within(food).getByText(badge)).toBeInTheDocument();
    else expect(within(food).queryByText(/USED|EXCEEDED/)).toBeNull();
    const bar = within(food).getByRole('progressbar');
    expect(bar.querySelector('.MuiLinearProgress-bar')).toHaveStyle({ backgroundColor: color });
    const figure = getComputedStyle(within(food).getByText(/^Spent: /)).color;
    // 4.5 is the WCAG AA minimum for normal text. The bar may keep the plain status colour, but
    // the words have to be readable on the light surface.
    expect(getContrastRatio(figure, AppColors.light.surface)).toBeGreaterThanOrEqual(4.5);
    // `parseInt` takes the leading number, 80 from "80% of ₹100". The bar stops at 100 while the
    // text goes on to 150.
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(Math.min(100, Math.trunc(parseInt(percent, 10))));
  });

  it('counts the month for the overall budget, 0 for a category not spent on, and an absent limit as exceeded', async () => {
    // 30,000 paise of food is 30 % of the overall 100,000, but leaves Fuel at 0. The third budget
    // has no stored limit, which is read as 0; spending 0 already reaches it, so it is exceeded at
    // 0 %.
    await openBudgets(
      {
        overall: { name: 'Whole month', categoryId: null, limitPaise: 100_000 },
        cat_fuel: { name: 'Fuel', categoryId: 'cat_fuel', limitPaise: 50_000 },
        empty: { name: 'No limit', categoryId: 'cat_chai' },
      },
      [30_000],
    );
    await waitFor(() => expect(card('Whole month')).toHaveTextContent('Spent: ₹300'));
    expect(card('Whole month')).toHaveTextContent('30% of ₹1,000');
    expect(card('Fuel')).toHaveTextContent('Spent: ₹0');
    expect(card('Fuel')).toHaveTextContent('0% of ₹500');
    expect(card('No limit')).toHaveTextContent('EXCEEDED');
    expect(card('No limit')).toHaveTextContent('0% of ₹0');
  });

  it('shows every budget at 0 spent in a month without spending, and steps the app-wide month', async () => {
    // Stored without a `categoryId`, this budget still counts as overall: it shows the food
    // expense as its own.
    const view = await openBudgets({ overall: { name: 'All', limitPaise: 100_000 } }, [30_000]);
    await waitFor(() => expect(card('All')).toHaveTextContent('Spent: ₹300'));
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next Month' }));
    // The month's label changes at once, so no waiting is needed here; the amount below comes from
    // a summary that has to load.
    expect(screen.getByText('April 2025')).toBeInTheDocument();
    await waitFor(() => expect(card('All')).toHaveTextContent('Spent: ₹0'));
    // Two steps back from April pass March and end in February. The provider is read directly,
    // since the month is shared with other pages and not kept by this screen.
    await userEvent.click(screen.getByRole('button', { name: 'Previous Month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous Month' }));
    expect(view.container.read(selectedMonthKeyProvider)).toBe('2025-02');
  });

  it('lays the cards out in columns of at most 480 pixels on a wide window', async () => {
    await openBudgets(
      { a: { name: 'A', limitPaise: 1 }, b: { name: 'B', categoryId: 'cat_food', limitPaise: 1 } },
      [],
      1280,
    );
    const grid = await screen.findByRole('list', { name: 'Budgets' });
    // On a 1280 pixel window the grid is min(1280, 1200) − 32 = 1168 pixels wide. Two columns
    // would be wider than 480 each, so there are three, even with two cards to fill them.
    expect(grid).toHaveStyle({ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(2);
  });

  it('offers a first budget when there is none', async () => {
    await openBudgets({});
    expect(await screen.findByText('No budgets configured')).toBeInTheDocument();
    // The empty state's own button has to open the same dialog as "New Budget".
    await userEvent.click(screen.getByRole('button', { name: 'Create First Budget' }));
    expect(await screen.findByRole('dialog', { name: 'Set Monthly Budget' })).toBeInTheDocument();
  });

  it('says why the budgets cannot be shown', async () => {
    // A limit stored as text cannot be read as a budget. The failure names the field, and the
    // screen shows it after its own prefix.
    await openBudgets({ bad: { limitPaise: 'lots' } });
    expect(await screen.findByText(/^Failed to load budgets: Field "limitPaise"/)).toBeInTheDocument();
  });
});

describe('BudgetsScreen dialog', () => {
  it.each([
    ['a new budget', {}, null, 'Overall Monthly Budget'],
    [
      'the overall budget',
      { overall: { name: 'Month', categoryId: 'overall', limitPaise: 100 } },
      'Month',
      'Overall Monthly Budget',
    ],
    [
      'a category budget',
      { cat_food: { name: 'Food', categoryId: 'cat_food', limitPaise: 100 } },
      'Food',
      'Food & Dining Category',
    ],
  ])('shows the type chosen for %s in its field, as its list marks it', async (_, stored, name, type) => {
    await openBudgets(stored);
    // A null name in the table stands for the new-budget case, which has no card to open.
    const dialog = name === null ? await openNewBudgetDialog() : await openEditDialog(name);
    const field = within(dialog).getByRole('combobox', { name: 'Budget Type' });
    expect(field).toHaveTextContent(type);
    await userEvent.click(field);
    // `getByRole` fails unless exactly one option is selected, so the closed field and the open
    // list have to agree on a single choice.
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent(type);
  });

  it('stores a new category budget on that category, overwriting the one it has', async () => {
    // The extra `note` field is unknown to the budget entity. Finding it again at the end shows
    // that a save merges into the document and doesn't replace it.
    const view = await openBudgets({
      cat_food: { name: 'Old', categoryId: 'cat_food', limitPaise: 100, note: 'kept' },
    });
    const dialog = await openNewBudgetDialog();
    await userEvent.click(within(dialog).getByLabelText('Budget Type'));
    await userEvent.click(screen.getByRole('option', { name: 'Food & Dining Category' }));
    // Choosing a type also fills in the name, so this test never types one.
    expect(within(dialog).getByLabelText('Budget Name')).toHaveValue('Food & Dining Budget');
    const amount = within(dialog).getByLabelText('Monthly Limit (₹)');
    // A third decimal is refused while typing, which leaves 12.34.
    await userEvent.type(amount, '12.345');
    expect(amount).toHaveValue('12.34');
    await userEvent.clear(amount);
    // The comma works as a decimal separator: 2500,5 is ₹2,500.50, or 250,050 paise.
    await userEvent.type(amount, '2500,5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Budget' }));
    await waitFor(async () =>
      expect(await storedBudgets(view)).toEqual({
        cat_food: {
          id: 'cat_food',
          name: 'Food & Dining Budget',
          categoryId: 'cat_food',
          limitPaise: 250_050,
          schemaVersion: 1,
          note: 'kept',
        },
      }),
    );
  });

  it('keeps the dialog open for a limit that is not above 0, and names an unnamed overall budget', async () => {
    const view = await openBudgets({});
    const dialog = await openNewBudgetDialog();
    const save = within(dialog).getByRole('button', { name: 'Save Budget' });
    // Pressed with an empty amount first, then with 0. Neither is above 0, so the dialog stays
    // open and nothing is stored.
    await userEvent.click(save);
    await userEvent.type(within(dialog).getByLabelText('Monthly Limit (₹)'), '0');
    await userEvent.click(save);
    expect(dialog).toBeInTheDocument();
    expect(await storedBudgets(view)).toEqual({});
    // A name of spaces is trimmed to nothing and replaced by the default name.
    await userEvent.type(within(dialog).getByLabelText('Budget Name'), '   ');
    await userEvent.clear(within(dialog).getByLabelText('Monthly Limit (₹)'));
    // 30000 is typed in rupees and stored as 3,000,000 paise.
    await userEvent.type(within(dialog).getByLabelText('Monthly Limit (₹)'), '30000');
    await userEvent.click(save);
    await waitFor(async () =>
      expect((await storedBudgets(view)).overall).toMatchObject({
        name: 'Overall Budget',
        categoryId: null,
        limitPaise: 3_000_000,
      }),
    );
  });

  it('edits a budget on its own document, showing and keeping the limit in whole units', async () => {
    const view = await openBudgets({
      cat_food: { name: 'Food', categoryId: 'cat_food', limitPaise: 123_456 },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Food' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Budget' });
    // 123,456 paise is ₹1,234.56, shown rounded as 1235; saving it untouched stores 123,500.
    expect(within(dialog).getByLabelText('Monthly Limit (₹)')).toHaveValue('1235');
    await userEvent.click(within(dialog).getByLabelText('Budget Type'));
    await userEvent.click(screen.getByRole('option', { name: 'Fuel & Petrol Category' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Budget' }));
    // The budget moves to the fuel category but stays in the document cat_food, because an edit
    // keeps the existing id.
    await waitFor(async () =>
      expect(await storedBudgets(view)).toEqual({
        cat_food: {
          id: 'cat_food',
          name: 'Fuel & Petrol Budget',
          categoryId: 'cat_fuel',
          limitPaise: 123_500,
          schemaVersion: 1,
        },
      }),
    );
  });

  it('tells a refused save and a refused delete in a red bar, and keeps the card', async () => {
    const view = await openBudgets({ cat_food: { name: 'Food', categoryId: 'cat_food', limitPaise: 500 } });
    // Without `times` the fault outlasts the first commit, so it refuses both the save and the
    // later delete.
    view.engine.faults.fail('commit', new PlatformError('permission-denied'));
    const dialog = await openNewBudgetDialog();
    await userEvent.type(within(dialog).getByLabelText('Monthly Limit (₹)'), '100');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Budget' }));
    const refused = {
      message: 'Permission denied. Please check your account session or log in again.',
      kind: 'error',
    };
    await waitFor(() => expect(shownSnackBar()).toEqual(refused));

    // The first message is taken down so that the second check can't pass on the bar left by the
    // save.
    rootScaffoldMessenger.hideCurrent();
    expect(shownSnackBar()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Options for Food' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(shownSnackBar()).toEqual(refused));
    expect(card('Food')).toBeInTheDocument();
    // The refused save was for an overall budget, which would have appeared here as a second
    // document, `overall`.
    expect(Object.keys(await storedBudgets(view))).toEqual(['cat_food']);
  });

  it('deletes at once, without asking', async () => {
    const view = await openBudgets({ cat_food: { name: 'Food', categoryId: 'cat_food', limitPaise: 500 } });
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Food' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The empty state appears without any further click, so no question stands between the menu
    // and the deletion. Success shows no message.
    expect(await screen.findByText('No budgets configured')).toBeInTheDocument();
    expect(await storedBudgets(view)).toEqual({});
    expect(shownSnackBar()).toBeNull();
  });
});

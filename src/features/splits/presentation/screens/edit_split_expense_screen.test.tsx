// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { selfKey } from '../../domain/split_entities';
import { cleanupSplitScreens, renderSplitScreen, type SplitSeed } from '../testing/render_split_screens';
import { EditSplitExpenseScreen } from './edit_split_expense_screen';

afterEach(cleanupSplitScreens);

/**
 * Two shares of 30,000 paise make a 60,000 paise bill, which the amount field shows in whole units
 * as "600".
 */
const movieNight = async (seed: SplitSeed) => {
  const rahul = await seed.friend('Rahul Sharma');
  await seed.bill('Movie night', selfKey, [
    [selfKey, 30_000],
    [rahul, 30_000],
  ]);
};

describe('EditSplitExpenseScreen', () => {
  it('opened by its key alone, edits the bill once the splits are loaded', async () => {
    // No `expense` prop is given, so the bill can come only from the loaded splits; the id has to
    // equal the one the seed gives this title.
    await renderSplitScreen(<EditSplitExpenseScreen expenseId="bill-Movie night" />, { seed: movieNight });
    expect(await screen.findByText('Edit split')).toBeInTheDocument();
    expect(screen.getByLabelText('Total Bill Amount *')).toHaveValue('600');
  });

  it('says so for a key that names no bill', async () => {
    // The seeded bill makes this a failed lookup among existing splits, not an empty list.
    await renderSplitScreen(<EditSplitExpenseScreen expenseId="gone" />, { seed: movieNight });
    expect(await screen.findByText('This split no longer exists.')).toBeInTheDocument();
  });
});

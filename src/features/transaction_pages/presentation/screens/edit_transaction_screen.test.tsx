// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { cleanupTransactionScreens, renderTransactionScreen } from '../../../transactions/presentation/testing/render_transaction_screens';
import { EditTransactionScreen } from './edit_transaction_screen';

// Clears what a test rendered, so the next one's queries do not find its leftovers.
afterEach(cleanupTransactionScreens);

/**
 * No type is given, so the fixture's default applies, which the first case expects to be an
 * expense.
 */
const lunch = sampleTransaction({ id: 'lunch', note: 'Lunch with Ravi' });
const salary = sampleTransaction({
  id: 'salary',
  type: 'income',
  categoryId: 'cat_salary',
  note: 'March salary',
});

describe('EditTransactionScreen', () => {
  // The first entry of each row only completes the test's name. Both records are stored in both
  // cases, so the id alone must select the right record and, through its type, the right form.
  it.each([
    ['an expense on the expense form', 'lunch', 'Edit Expense', 'Lunch with Ravi'],
    ['an income on the income form', 'salary', 'Edit Income', 'March salary'],
  ])('opened by its key alone, reads %s', async (_, id, title, note) => {
    await renderTransactionScreen(<EditTransactionScreen transactionId={id} />, { records: [lunch, salary] });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(await screen.findByDisplayValue(note)).toBeInTheDocument();
  });

  it('says so for a key that names no stored transaction', async () => {
    await renderTransactionScreen(<EditTransactionScreen transactionId="gone" />, { records: [lunch] });
    // Queried without waiting, so the placeholder has to be there before the read settles.
    expect(screen.getByLabelText('Loading transaction')).toBeInTheDocument();
    expect(await screen.findByText('This transaction no longer exists.')).toBeInTheDocument();
  });

  it('shows the record it is handed at once, without reading it', async () => {
    // Shares its id with the stored record but not its note, so the note on screen tells which of
    // the two was used.
    const handed = sampleTransaction({ id: 'lunch', note: 'As the list showed it' });
    await renderTransactionScreen(<EditTransactionScreen transactionId="lunch" transaction={handed} />, {
      records: [lunch],
    });
    // A query that does not wait: a form that appeared only after a read would fail here.
    expect(screen.getByRole('heading', { name: 'Edit Expense' })).toBeInTheDocument();
    // the note's card follows the form's first frame
    expect(await screen.findByDisplayValue('As the list showed it')).toBeInTheDocument();
  });
});

/*
 * Collects a budget's type, name and monthly limit in a dialog and hands back an entity; storing
 * it is left to the caller. The fields live in local state, filled from the existing budget if
 * there is one. Saving builds the entity and closes the route with it, cancelling closes it with
 * null, and that value becomes the result of the function that opened the dialog.
 */
import { Button, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AmountField } from '../../../../core/widgets/amount_field';
import type { CategoryEntity } from '../../../categories';
import { BudgetEntity, overallBudgetId } from '../../domain/budget_entity';

// Not empty: a select shows nothing for an empty value, whatever its list marks as chosen.
const overallChoice = overallBudgetId;

/**
 * Suggests a name for the chosen type: "Food & Dining" gives "Food & Dining Budget". An id that
 * isn't listed is used as it is.
 */
function nameFor(categoryId: string, categories: readonly CategoryEntity[]): string {
  if (categoryId === overallChoice) return 'Overall Monthly Budget';
  return `${categories.find((c) => c.id === categoryId)?.name ?? categoryId} Budget`;
}

function BudgetDialog(props: { categories: readonly CategoryEntity[]; existing?: BudgetEntity }) {
  const { categories, existing } = props;
  const route = useRoute();
  const [categoryId, setCategoryId] = useState(
    existing && !existing.isOverall ? (existing.categoryId ?? overallChoice) : overallChoice,
  );
  const [name, setName] = useState(existing?.name ?? '');
  // Shown in whole rupees, so 123,456 paise becomes "1235" and is saved as 123,500 unless retyped.
  const [amountText, setAmountText] = useState(existing ? String(Math.round(existing.limitPaise / 100)) : '');
  // A budget of a category that is no longer listed keeps it as a choice.
  const unlisted = categoryId !== overallChoice && !categories.some((c) => c.id === categoryId);

  const save = () => {
    const limitPaise = CurrencyFormatter.parseToPaise(amountText);
    // Covers an empty amount as well as 0; the dialog simply stays open.
    if (limitPaise <= 0) return;
    const chosen = categoryId === overallChoice ? null : categoryId;
    // An edit keeps its id even when the category changes, so it stays on its own document. A new
    // budget takes the category's id, or the overall id, so a second one for the same category
    // lands on the first.
    route.close(
      new BudgetEntity({
        id: existing?.id ?? chosen ?? overallBudgetId,
        name: name.trim() || (chosen === null ? 'Overall Budget' : 'Category Budget'),
        categoryId: chosen,
        limitPaise,
        schemaVersion: 1,
      }),
    );
  };

  return (
    <>
      <DialogTitle>{existing ? 'Edit Budget' : 'Set Monthly Budget'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <TextField
            select
            label="Budget Type"
            value={categoryId}
            onChange={(e) => {
              setCategoryId(e.target.value);
              // Choosing a type replaces whatever name was there, including one typed by hand.
              setName(nameFor(e.target.value, categories));
            }}
            fullWidth
          >
            <MenuItem value={overallChoice}>Overall Monthly Budget</MenuItem>
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {`${c.name} Category`}
              </MenuItem>
            ))}
            {unlisted && <MenuItem value={categoryId}>{`${categoryId} Category`}</MenuItem>}
          </TextField>
          <TextField label="Budget Name" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
          <AmountField
            label="Monthly Limit"
            placeholder="e.g. 25000"
            value={amountText}
            onChange={setAmountText}
            onSubmit={save}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save Budget
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a new budget, or changes to `existing`; resolves with the budget to store,
 * or null when cancelled. A limit that is not above 0 keeps the dialog open.
 */
export async function showAddEditBudgetDialog(
  categories: readonly CategoryEntity[],
  options: { existing?: BudgetEntity } = {},
): Promise<BudgetEntity | null> {
  // A dialog closed without a value also counts as cancelled, so callers have just null to check.
  return (
    (await showDialog<BudgetEntity | null>(() => (
      <BudgetDialog categories={categories} existing={options.existing} />
    ))) ?? null
  );
}

/*
 * Collects the fields of a new recurring entry and closes with the finished entity, without saving
 * it. The fields live in one immutable form object, and each edit replaces it, either by a plain
 * spread or through withType and withTitle when other fields must follow. Category, amount in
 * paise and amount error are derived from the form on each render, so they cannot drift from what
 * was typed. Saving passes the form and the derived category to recurringFromForm, and the dialog
 * stays open as long as no entry comes out.
 */
import {
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { limitAmountInput } from '../../../../core/utils/amount_input';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { Validators } from '../../../../core/utils/validators';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../../../categories';
import { PaymentMethods } from '../../../transactions';
import { dueDayOption } from './recurring_texts';
import {
  categoryChoices,
  effectiveCategoryId,
  initialRecurringForm,
  recurringDueDays,
  recurringFromForm,
  recurringPaymentMethods,
  withTitle,
  withType,
  type RecurringType,
} from './recurring_form';

// White words on the chosen chip: the deep shades.
const typeChips: ReadonlyArray<{ type: RecurringType; label: string; color: string }> = [
  { type: 'expense', label: 'Expense (Bills)', color: AppColors.pinkRedDeep },
  { type: 'income', label: 'Income (Received)', color: AppColors.incomeGreenDeep },
];

/**
 * Keyed by type, so the placeholder changes with the chosen chip, and the compiler demands a hint
 * for both types.
 */
const titleHints: Record<RecurringType, string> = {
  expense: 'e.g. Apartment Rent, Netflix, Wi-Fi, EMI',
  income: 'e.g. Monthly Salary, Freelance Retainer',
};

/** Asks for a new recurring entry; closes with it, or with nothing when cancelled. */
export function AddRecurringDialog() {
  const route = useRoute();
  const expense = useProvider(expenseCategoriesProvider);
  const income = useProvider(incomeCategoriesProvider);
  const [form, setForm] = useState(initialRecurringForm);
  // Handed to withType and withTitle as a function because they need the choices of the type being
  // switched to, which may differ from those on screen.
  const choicesOf = (type: RecurringType) => categoryChoices(type, expense, income);
  const choices = choicesOf(form.type);
  // The form may hold no category, or one that is not among the present choices. This settles on
  // one that is: at first the form holds null, and the first expense category is shown. The select
  // and save both use this value, so what is stored is what the user saw.
  const categoryId = effectiveCategoryId(form, choices);
  const symbol = CurrencyFormatter.activeSymbol;
  // Parsed anew on each render from the typed text; "15000.5" gives 1500050 paise. Zero means
  // there is no usable amount yet, and then no error is shown.
  const amountPaise = CurrencyFormatter.parseToPaise(form.amountText);
  // Only a figure beyond what can be stored is told; a missing one just keeps the dialog open.
  const amountError = amountPaise > 0 ? Validators.validateAmountPaise(amountPaise) : null;

  // Two checks stand before closing. The upper limit is tested through amountError, since
  // recurringFromForm itself looks for a missing title, amount or category and not for too large a
  // figure. If either check fails, the button leaves the dialog and its contents as they are.
  const save = () => {
    const entry = amountError === null ? recurringFromForm(form, categoryId) : null;
    if (entry) route.close(entry);
  };

  return (
    <>
      <DialogTitle>Add Recurring Entry</DialogTitle>
      <DialogContent>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <Stack direction="row" spacing={1} role="group" aria-label="Type">
            {typeChips.map(({ type, label, color }) => {
              // Drives both the filled look and aria-pressed, so the choice is told to screen
              // readers as well as by colour. Pressing the chosen chip again returns the same form
              // object and keeps the picked category.
              const chosen = form.type === type;
              return (
                <Chip
                  key={type}
                  label={label}
                  aria-pressed={chosen}
                  variant={chosen ? 'filled' : 'outlined'}
                  onClick={() => setForm(withType(form, type, choicesOf))}
                  sx={{
                    fontWeight: 600,
                    ...(chosen && { bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color } }),
                  }}
                />
              );
            })}
          </Stack>
          <TextField
            label="Title"
            placeholder={titleHints[form.type]}
            value={form.title}
            onChange={(e) => setForm(withTitle(form, e.target.value, choicesOf))}
            autoFocus
            slotProps={{
              htmlInput: { autoCapitalize: 'words', style: { textOverflow: 'ellipsis' } },
              inputLabel: { shrink: true },
            }}
          />
          <TextField
            label={`Amount (${symbol})`}
            placeholder="e.g. 15000"
            value={form.amountText}
            onChange={(e) => setForm({ ...form, amountText: limitAmountInput(e.target.value) })}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              inputLabel: { shrink: true },
              input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
            }}
          />
          <TextField
            select
            label="Monthly Due Day"
            value={form.dayOfMonth}
            onChange={(e) => setForm({ ...form, dayOfMonth: Number(e.target.value) })}
          >
            {recurringDueDays.map((day) => (
              <MenuItem key={day} value={day}>
                {dueDayOption(day)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Category"
            value={categoryId ?? ''}
            onChange={(e) => setForm({ ...form, categoryId: e.target.value })}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Payment Method"
            value={form.paymentMethod}
            onChange={(e) => setForm({ ...form, paymentMethod: e.target.value })}
          >
            {recurringPaymentMethods.map((code) => (
              <MenuItem key={code} value={code}>
                {PaymentMethods.displayName(code)}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save Recurring
        </Button>
      </DialogActions>
    </>
  );
}

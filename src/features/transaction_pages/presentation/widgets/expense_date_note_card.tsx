/*
 * Edits the expense's date, time and note, and shows a reference taken from a parsed receipt. The
 * date button opens two dialogs in turn and sends one change after both have closed, while the
 * note sends a change at each keystroke. A note containing "salary" in any letter case brings up a
 * hint whose button hands over to onSwitchToIncome.
 */
import { Box, Button, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showDatePickerDialog } from '../../../../core/widgets/date_picker_dialog';
import { showTimePickerDialog } from '../../../../core/widgets/time_picker_dialog';
import { formatDateHeader, pickedTimeOfDay } from '../screens/add_expense_form';
import { ExpenseCard, type ExpenseCardProps } from './expense_card';

/**
 * Multiplied by the 86,400,000 ms in a day to give the last date on offer, counted from the moment
 * the dialog is opened.
 */
const daysAhead = 365;

/** When the money went, the note, the receipt's reference and the hint that salary is income. */
export function ExpenseDateNoteCard(
  props: ExpenseCardProps & { noteError: string | null; onSwitchToIncome: () => void },
) {
  const { form, onChange, narrow } = props;
  const mounted = useMounted();
  // Undefined when there is no parsed receipt, and the reference row is then left out, as it is
  // for an empty value.
  const upiRef = form.parsedReceipt?.upiRef.value;

  const pickDate = async () => {
    const now = DateTimeUtils.now();
    // Months count from 0 in the Date constructor, so the earliest date is 1 January 2020.
    const date = await showDatePickerDialog({
      initialDate: form.selectedDate,
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(now.getTime() + daysAhead * 86_400_000),
    });
    // Dismissing the date dialog ends the whole flow, so the time is not asked for and nothing
    // changes. The mounted check follows each await because the card may have gone while a dialog
    // was open.
    if (!date || !mounted()) return;
    const time = await showTimePickerDialog(form.selectedTime);
    if (!mounted()) return;
    // Dismissing just the time dialog still keeps the new date: spreading an absent time adds no
    // key, so selectedTime is left out of the change instead of being overwritten.
    onChange({ selectedDate: date, ...(time && { selectedTime: pickedTimeOfDay(form.selectedTime, time) }) });
  };

  return (
    <ExpenseCard delayMs={150} narrow={narrow}>
      <ButtonBase onClick={() => void pickDate()} className="expense-date-button">
        <AppIcon icon="calendar_today" size={20} />
        <span className="expense-date-text">{formatDateHeader(form.selectedDate, DateTimeUtils.now())}</span>
        <span className="expense-date-change">Change</span>
      </ButtonBase>
      <TextField
        value={form.noteText}
        onChange={(e) => onChange({ noteText: e.target.value })}
        placeholder={'Add a note, like "Dinner with friends"'}
        error={props.noteError !== null}
        helperText={props.noteError}
        fullWidth
        multiline
        maxRows={4}
        className="expense-note"
        slotProps={{
          htmlInput: { maxLength: 200, autoCapitalize: 'sentences', 'aria-label': 'Note' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AppIcon icon="edit_note" />
              </InputAdornment>
            ),
          },
        }}
      />
      {upiRef && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25, color: 'text.secondary' }}>
          <AppIcon icon="tag" size={16} />
          <Typography variant="bodySmall" sx={{ color: 'inherit', wordBreak: 'break-all' }}>
            {`UPI Ref (UTR): ${upiRef}`}
          </Typography>
        </Box>
      )}
      {form.noteText.toLowerCase().includes('salary') && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            mt: 1.5,
            p: 1.5,
            borderRadius: 3,
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
          }}
        >
          <AppIcon icon="info" size={20} />
          <Typography variant="bodyMedium" sx={{ flex: 1, color: 'inherit' }}>
            Salary is income you receive, not an expense you pay. Did you mean to log Income?
          </Typography>
          <Button variant="text" size="small" onClick={props.onSwitchToIncome} sx={{ flexShrink: 0 }}>
            Add Income
          </Button>
        </Box>
      )}
    </ExpenseCard>
  );
}

import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { showDialog } from '../navigation/dialogs';
import { useRoute } from '../navigation/navigator';

export interface DatePickerOptions {
  /** The day shown when the picker opens. */
  initialDate: Date;
  /** The earliest and latest days that can be picked (their times are ignored). */
  firstDate: Date;
  lastDate: Date;
}

const dayPattern = 'yyyy-MM-dd';

/** A "yyyy-MM-dd" text as local midnight of that day, or null when it is not a whole day. */
function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function DatePickerDialog(props: DatePickerOptions) {
  const route = useRoute();
  const [text, setText] = useState(format(props.initialDate, dayPattern));
  const first = format(props.firstDate, dayPattern);
  const last = format(props.lastDate, dayPattern);
  const picked = readDay(text);
  // The texts sort as the days do.
  const inRange = picked !== null && text >= first && text <= last;
  return (
    <>
      <DialogTitle>Select date</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={!inRange}
          helperText={inRange ? ' ' : 'Out of range.'}
          slotProps={{ htmlInput: { min: first, max: last }, inputLabel: { shrink: true } }}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button variant="contained" disabled={!inRange} onClick={() => route.close(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a day; resolves with local midnight of the picked day, or null when cancelled. */
export async function showDatePickerDialog(options: DatePickerOptions): Promise<Date | null> {
  return (await showDialog<Date | null>(() => <DatePickerDialog {...options} />)) ?? null;
}

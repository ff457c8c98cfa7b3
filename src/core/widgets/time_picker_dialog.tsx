/*
 * Asks for a time of day in a dialog built on the browser's time input. The field's text is the
 * one piece of state; on each render it is parsed again, and that result drives the error, the OK
 * button and the value handed back.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../navigation/dialogs';
import { useRoute } from '../navigation/navigator';

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A time input takes two digits for each part, so 9 and 5 have to become "09:05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" as a time of day, or null when it is not one. */
function readTime(text: string): PickedTime | null {
  // Anchored at the start alone: "09:30:15" reads as 9:30 with the seconds dropped, while "9:30"
  // and an empty field do not match.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  // Two digits can still be out of range: "24:00" and "12:60" match the pattern and are refused
  // here.
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePickerDialog(props: { initialTime: PickedTime }) {
  const route = useRoute();
  const [text, setText] = useState(`${pad(props.initialTime.hour)}:${pad(props.initialTime.minute)}`);
  // While this is null OK is disabled, so that button closes the route with a valid time.
  const picked = readTime(text);
  return (
    <>
      <DialogTitle>Select time</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          label="Time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={picked === null}
          helperText={picked === null ? 'Enter a time.' : ' '}
          slotProps={{ inputLabel: { shrink: true } }}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => route.close(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for an hour and minute; resolves with them, or null when cancelled. */
export async function showTimePickerDialog(initialTime: PickedTime): Promise<PickedTime | null> {
  // A dialog that ends without a value gives null too, the same as Cancel.
  return (await showDialog<PickedTime | null>(() => <TimePickerDialog initialTime={initialTime} />)) ?? null;
}

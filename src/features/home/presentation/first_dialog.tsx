import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { AmountField } from '../../../core/widgets/amount_field';
import { ExpenseFormStyles } from '../../transaction_pages';

const noChange = () => {};

/**
 * A form dialog as the pages' dialogs are drawn: a title, a choice, a text and an amount
 * field, the two buttons and a saving button's spinner. Its words are no page's, so nothing
 * looks for them. With it the add-expense form's sheet, which stays in the page from then on.
 */
export function FirstDialogParts() {
  return (
    <>
      <ExpenseFormStyles />
      <Dialog open disablePortal>
        <DialogTitle>–</DialogTitle>
        <DialogContent>
          <Stack spacing={2.5} sx={{ pt: 1 }}>
            <TextField select label="–" value="–" fullWidth>
              <MenuItem value="–">–</MenuItem>
            </TextField>
            <TextField label="–" value="" fullWidth />
            <AmountField label="–" placeholder="–" value="" onChange={noChange} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button>–</Button>
          <Button variant="contained">–</Button>
          <CircularProgress size={22} color="inherit" />
        </DialogActions>
      </Dialog>
    </>
  );
}

/*
 * Shows a confirmation dialog with the caller's title and message and turns the way it closes into
 * a boolean. The buttons close the dialog's own route with false or true, and that value becomes
 * the result of the awaited `showDialog` call. Nothing is deleted here; the caller acts on the
 * answer.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';

function DeleteTransactionDialog(props: { title: string; message: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppIcon icon="warning_amber" color={AppColors.pinkRed} />
        {props.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before a record is deleted; true only for "Delete", however else the dialog closes. */
export async function confirmTransactionDelete(title: string, message: string): Promise<boolean> {
  // The strict comparison turns a close without a value into false, so dismissing counts as
  // declining.
  return (
    (await showDialog<boolean>(() => <DeleteTransactionDialog title={title} message={message} />)) === true
  );
}

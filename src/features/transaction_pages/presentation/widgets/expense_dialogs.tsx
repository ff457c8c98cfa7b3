/*
 * Puts the questions that can hold up an expense and hands each answer back as a promise, leaving
 * it to the caller to act on it. The yes/no questions share one confirm dialog through askToAdd.
 * Money received has three answers, so it has a dialog of its own, whose buttons close their route
 * with the choice, and showDialog resolves to that value.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { format } from 'date-fns';
import { confirmDialog, showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { TxnStatus } from '../../../upi_import';

/** Paragraphs split by an empty line, as the dialogs' texts have them. */
function DialogText(props: { text: string }) {
  // 'pre-line' keeps the \n\n inside the texts as an empty line; with normal white space the two
  // paragraphs would run together.
  return <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{props.text}</DialogContentText>;
}

export type MoneyReceivedChoice = 'cancel' | 'expense' | 'income';

function MoneyReceivedDialog(props: { amount: string }) {
  // Each button must close with an explicit value. Closing Cancel with null or undefined would be
  // read by askMoneyReceived as 'expense'.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Money Received</DialogTitle>
      <DialogContent>
        <DialogText
          text={`This screenshot shows money received (${props.amount}), not spent.\n\nWould you like to add it as Income instead?`}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => route.close('cancel')}>Cancel</Button>
        <Button onClick={() => route.close('expense')}>Add as Expense</Button>
        <Button variant="contained" onClick={() => route.close('income')} autoFocus>
          Switch to Income
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The confirm button is styled as destructive unless the caller passes false, as
 * askDuplicateReceipt does.
 */
const askToAdd = (title: string, text: string, destructive = true) =>
  confirmDialog({ title, message: <DialogText text={text} />, confirmLabel: 'Add Anyway', destructive });

export function askPossibleDuplicate(amount: string): Promise<boolean> {
  return askToAdd(
    'Possible Duplicate Expense',
    `An identical expense of ${amount} was recorded in this category less than 2 minutes ago.\n\nDo you want to record another one?`,
  );
}

/** Asks before importing a failed or pending payment; any other status goes on. */
export async function askImportStatus(status: TxnStatus): Promise<boolean> {
  // A failed or pending status resolves to the user's answer; the others resolve to true without
  // opening a dialog.
  if (status === TxnStatus.failed) {
    return askToAdd(
      'Failed UPI Payment',
      'This payment failed — nothing was charged according to the receipt. Do you still want to record it?',
    );
  }
  if (status === TxnStatus.pending) {
    return askToAdd('Pending UPI Payment', 'This payment is still pending. Do you want to record it now?');
  }
  return true;
}

/** Closing it without a choice counts as keeping the expense. */
export async function askMoneyReceived(amount: string): Promise<MoneyReceivedChoice> {
  return (await showDialog<MoneyReceivedChoice>(() => <MoneyReceivedDialog amount={amount} />)) ?? 'expense';
}

/** The stored record the receipt repeats, with its day in local time. */
export function askDuplicateReceipt(date: Date, amount: string, payee: string): Promise<boolean> {
  return askToAdd(
    'Duplicate Transaction',
    `Already added on ${format(date, 'd MMM yyyy')} — ${amount} to ${payee}.\n\nDo you want to add it anyway?`,
    false,
  );
}

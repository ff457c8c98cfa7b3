/*
 * Decides whether a receipt's payment is already recorded. An equal reference anywhere in the list
 * settles it at once; otherwise amount and time must both be present, and the first transaction
 * agreeing in paise, time window and note is returned.
 */
import type { TransactionEntity } from '../../transactions';
import type { ParsedReceipt } from '../models/parsed_receipt';

const windowSeconds = 120;

function toPaise(rupees: number): number {
  // Rounding the absolute value sends halves away from zero: -0.125 gives -13, where Math.round
  // alone would give -12.
  return Math.sign(rupees) * Math.round(Math.abs(rupees) * 100);
}

/** Looks among recent transactions for one that records the same payment as a receipt. */
export class DuplicateChecker {
  findDuplicate(
    transactions: readonly TransactionEntity[],
    receipt: ParsedReceipt,
  ): TransactionEntity | null {
    const ref = receipt.upiRef.value?.trim();
    if (ref) {
      const sameRef = transactions.find((t) => t.upiRef === ref);
      if (sameRef) return sameRef;
    }

    const amount = receipt.amount.value;
    const at = receipt.transactionAt.value;
    if (amount === null || at === null) return null;
    const paise = toPaise(amount);
    const payee = receipt.payeeName.value?.trim().toLowerCase() ?? '';

    return (
      transactions.find((t) => {
        if (t.amountPaise !== paise) return false;
        if (Math.trunc(Math.abs(t.date.getTime() - at.getTime()) / 1000) > windowSeconds) return false;
        const note = (t.displayNote ?? '').toLowerCase();
        // An empty note is contained in any payee, so a transaction without a note passes on
        // amount and time alone.
        return payee === '' || note.includes(payee) || payee.includes(note);
      }) ?? null
    );
  }
}

/*
 * Derives a receipt's outcome and the way its money moved from phrases in the lowercased text. The
 * two methods share no state and are judged apart: a refund text reads as failed, yet counts as
 * credit when it says "credited to". Text that matches nothing gives unknown from both.
 */
import { TxnDirection, TxnStatus } from '../models/parsed_receipt';

// Failure words come first: "unsuccessful" also contains "successful".
const statusKeywords: ReadonlyArray<[TxnStatus, readonly string[]]> = [
  [
    TxnStatus.failed,
    ['failed', 'declined', 'unsuccessful', 'transaction failed', 'payment failed', 'reversed', 'refund'],
  ],
  [TxnStatus.pending, ['pending', 'processing', 'in progress', 'awaiting']],
  [
    TxnStatus.success,
    [
      'successful',
      'transaction successful',
      'payment successful',
      'payment to',
      'paid to',
      'paid successfully',
      'completed',
      'sent',
      'money received',
      'received from',
      'credited to',
    ],
  ],
];

const creditKeywords = ['received from', 'credited to', 'money received', 'you received'];
const debitKeywords = ['paid to', 'payment to', 'sent to', 'debited from', 'paid successfully to'];

export const StatusDetector = {
  detectStatus(text: string): TxnStatus {
    const lower = text.toLowerCase();
    const hit = statusKeywords.find(([, words]) => words.some((w) => lower.includes(w)));
    return hit?.[0] ?? TxnStatus.unknown;
  },

  detectDirection(text: string): TxnDirection {
    const lower = text.toLowerCase();
    // Credit is tested first, so a text with both "Received from Anita" and "Paid to Ramesh" is
    // credit.
    if (creditKeywords.some((w) => lower.includes(w))) return TxnDirection.credit;
    // The pattern catches a line such as "To: Sharma Store", which has none of the debit phrases.
    if (debitKeywords.some((w) => lower.includes(w)) || /\bto:\s*[\w\s]+/i.test(lower)) {
      return TxnDirection.debit;
    }
    return TxnDirection.unknown;
  },
};

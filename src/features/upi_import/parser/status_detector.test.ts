/*
 * Checks status and direction separately, each as a table of receipt texts and expected values.
 * Several rows hold words from two groups, so they fix the precedence as well as the keywords: the
 * refund row is failed although "credited to" is a success phrase.
 */
import { describe, expect, it } from 'vitest';
import { TxnDirection, TxnStatus } from '../models/parsed_receipt';
import { StatusDetector } from './status_detector';

describe('StatusDetector', () => {
  it.each([
    ['Payment Unsuccessful', TxnStatus.failed],
    ['Payment failed\nPaid to Ramesh', TxnStatus.failed],
    ['Refund of ₹50 credited to your account', TxnStatus.failed],
    ['Transaction declined by bank', TxnStatus.failed],
    ['Payment Pending', TxnStatus.pending],
    ['Your payment is processing', TxnStatus.pending],
    ['Transaction Successful', TxnStatus.success],
    ['Paid to Ramesh', TxnStatus.success],
    ['Money sent', TxnStatus.success],
    ['Received from Anita', TxnStatus.success],
    ['Hello world', TxnStatus.unknown],
  ])('status of %j is %s', (text, status) => {
    expect(StatusDetector.detectStatus(text)).toBe(status);
  });

  // Credit wins when both sides appear. A bare "to:" stays unknown because the pattern wants at
  // least one word character or blank after the colon.
  it.each([
    ['Received from Anita\nPaid to Ramesh', TxnDirection.credit],
    ['Refund credited to your account', TxnDirection.credit],
    ['You received ₹200', TxnDirection.credit],
    ['Paid to Ramesh', TxnDirection.debit],
    ['Debited from XXXX1234', TxnDirection.debit],
    ['To: Sharma Store', TxnDirection.debit],
    ['to:', TxnDirection.unknown],
    ['Transaction Successful', TxnDirection.unknown],
  ])('direction of %j is %s', (text, direction) => {
    expect(StatusDetector.detectDirection(text)).toBe(direction);
  });
});
